// The app's HTTP client for the game server, typed by the shared route table: every answer is
// read through its route's schema, so a screen only ever gets an answer of the contract's shape.
import { FormatRegistry, type Static, type TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { routes, type RouteKey, type Routes } from "@quib/common/api/contract.ts";
import { systemClock, type Clock } from "../platform/clock";
import { Emitter } from "../utils/Emitter";
import { session } from "../platform/session";
import { isLimitKind, type LimitKind } from "@quib/common/api/limits.ts";

type ParamsOf<K extends RouteKey> = Routes[K] extends { params: infer P extends TSchema }
  ? Static<P>
  : undefined;
type QueryOf<K extends RouteKey> = Routes[K] extends { query: infer Q extends TSchema }
  ? Static<Q>
  : undefined;
type BodyOf<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : undefined;
type HeadersOf<K extends RouteKey> = Routes[K] extends { headers: infer H extends TSchema }
  ? Static<H>
  : undefined;
export type ReplyOf<K extends RouteKey> = Routes[K] extends { response: infer R extends TSchema }
  ? Static<R>
  : unknown;

/** The server or its database could not be reached. */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NetworkError";
  }
}

/** The server refused the request (bad input, not signed in, another family's pet, too many tries). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The server's code for the refusal, when it gave one ("other_family"). */
    readonly code: string | null = null,
    /** A limit's wait before the next try (the answer's Retry-After), in seconds. */
    readonly retryAfterS: number | null = null,
    /** The limit reached, by its code, when the server named it. */
    readonly limit: LimitKind | null = null,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** A refused request: the error, the route and the values in its address. */
export interface Refusal {
  error: ApiError;
  key: RouteKey;
  params: Readonly<Record<string, string>>;
  /** The robot whose pet the request was about, from its address or its body. */
  petAddress: string | undefined;
}

export interface ApiRequest<K extends RouteKey> {
  params?: ParamsOf<K>;
  /** The route's query string (a page's cursor); values left undefined are not sent. */
  query?: QueryOf<K>;
  body?: BodyOf<K>;
  /** The route's own headers (a write's id). */
  headers?: HeadersOf<K>;
  /** Gives up (as a lost connection) after this long without an answer; the client's default if unset. */
  timeoutMs?: number;
  /** Hears the headers of an answer that did what was asked (a file's name). */
  onHeaders?: (headers: Headers) => void;
}

/** How long a request may go unanswered before it counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 15_000;

export interface ApiTransport {
  fetch: typeof fetch;
  baseUrl: string;
  /** The time-out of requests that name none (REQUEST_TIMEOUT_MS by default). */
  timeoutMs?: number;
  /** Runs the time-outs; the system clock by default, so fake timers drive them. */
  clock?: Pick<Clock, "setTimeout" | "clearTimeout">;
}

function defaultBaseUrl(): string {
  const configured = (import.meta.env?.VITE_API_URL as string | undefined) ?? "";
  return configured.replace(/\/$/, "");
}

/** `work`, or a NetworkError as soon as `signal` aborts (a body that stalls mid-way). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new NetworkError("no answer in time"));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new NetworkError("no answer in time"));
    signal.addEventListener("abort", onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener("abort", onAbort));
  });
}

// The formats the contract names, which TypeBox's checker leaves to the one using it.
if (!FormatRegistry.Has("date-time")) {
  FormatRegistry.Set(
    "date-time",
    (text) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) && !Number.isNaN(Date.parse(text)),
  );
}

/**
 * The schema an answer is read with: the route's, with every object open to fields a newer
 * server adds (a phone keeps its package for long). TypeBox's checker rather than its compiler:
 * the page's security policy allows no code made at run time.
 */
const readers = new Map<RouteKey, TSchema>();
function readerOf(key: RouteKey): TSchema {
  let reader = readers.get(key);
  if (reader === undefined) {
    reader = openObjects(routes[key].response);
    readers.set(key, reader);
  }
  return reader;
}

/** A copy of `schema`, its type marks kept, whose objects take fields it does not name. */
export function openObjects<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map(openObjects) as T;
  if (typeof schema !== "object" || schema === null) return schema;
  const copy: Record<string | symbol, unknown> = {};
  for (const key of Reflect.ownKeys(schema)) {
    copy[key] = openObjects((schema as Record<string | symbol, unknown>)[key]);
  }
  if (copy.additionalProperties === false) copy.additionalProperties = true;
  return copy as T;
}

export class ApiClient {
  /** The session token of the signed-in player, sent with every request. */
  token: string | null = null;

  /** Every refusal, for the parts of the app that react to one whichever call it came from. */
  readonly refusals = new Emitter<[Refusal]>();

  constructor(private readonly transport: ApiTransport) {}

  get baseUrl(): string {
    return this.transport.baseUrl;
  }

  url<K extends RouteKey>(key: K, params?: ParamsOf<K>, query?: QueryOf<K>): string {
    let path: string = routes[key].url;
    for (const [name, value] of Object.entries((params ?? {}) as Record<string, string>)) {
      path = path.replace(`:${name}`, encodeURIComponent(value));
    }
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries((query ?? {}) as Record<string, unknown>)) {
      if (value !== undefined) search.set(name, String(value));
    }
    const rest = search.toString();
    return `${this.transport.baseUrl}${path}${rest === "" ? "" : `?${rest}`}`;
  }

  async call<K extends RouteKey>(key: K, request: ApiRequest<K> = {}): Promise<ReplyOf<K>> {
    const route = routes[key];
    const headers: Record<string, string> = { ...(request.headers as Record<string, string>) };
    if (request.body !== undefined) headers["content-type"] = "application/json";
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    // A request that never answers (a dead link that still looks up) must end: the time-out
    // covers the answer's body too, and a late answer after it is dropped.
    const clock = this.transport.clock ?? systemClock;
    const limit = request.timeoutMs ?? this.transport.timeoutMs ?? REQUEST_TIMEOUT_MS;
    const abort = new AbortController();
    const timer = clock.setTimeout(
      () => abort.abort(new NetworkError(`no answer within ${limit} ms`)),
      limit,
    );
    let response: Response;
    let text: string;
    try {
      try {
        response = await this.transport.fetch(this.url(key, request.params, request.query), {
          method: route.method,
          headers,
          body: request.body === undefined ? undefined : JSON.stringify(request.body),
          signal: abort.signal,
        });
      } catch (error) {
        throw new NetworkError(`server unreachable: ${String(error)}`);
      }
      text = await untilAborted(
        response.text().catch(() => ""),
        abort.signal,
      );
    } finally {
      clock.clearTimeout(timer);
    }
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = undefined;
    }
    const busy = response.status === 503 && (data as { code?: unknown } | null)?.code === "busy";
    // A gateway or a database out of reach: for the player, the server is not there. A server
    // that says it is busy is there, and says when to come back.
    if (!busy && [502, 503, 504].includes(response.status)) {
      throw new NetworkError(`server answered ${response.status}`);
    }
    if (data === undefined) {
      throw new ApiError(response.status, `unreadable answer (${response.status})`);
    }
    if (!response.ok) {
      const body = data as { message?: unknown; code?: unknown; limit?: unknown } | null;
      const message = typeof body?.message === "string" ? body.message : `HTTP ${response.status}`;
      const error = new ApiError(
        response.status,
        message,
        typeof body?.code === "string" ? body.code : null,
        Number(response.headers.get("retry-after")) || null,
        isLimitKind(body?.limit) ? body.limit : null,
      );
      const params = (request.params ?? {}) as Record<string, string>;
      const pet = (request.body as { pet?: { address?: unknown } } | undefined)?.pet;
      const petAddress =
        params.address ?? (typeof pet?.address === "string" ? pet.address : undefined);
      this.refusals.emit({ error, key, params, petAddress });
      throw error;
    }
    // An answer out of the contract is no answer: the caller fails as for an unreadable one.
    const reader = readerOf(key);
    if (!Value.Check(reader, data)) {
      const first = Value.Errors(reader, data).First();
      const where = first ? `: ${first.path || "/"} ${first.message}` : "";
      throw new ApiError(
        response.status,
        `answer out of the contract (${response.status})${where}`,
      );
    }
    request.onHeaders?.(response.headers);
    return data as ReplyOf<K>;
  }
}

/** The app's one client; the base address is the page's own server unless configured. */
export const api = new ApiClient({
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: defaultBaseUrl(),
});
session.readFrom(() => api.token);
