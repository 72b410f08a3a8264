// The app's HTTP client for the game server, typed by the shared route table.
import type { Static, TSchema } from "@sinclair/typebox";
import { routes, type RouteKey, type Routes } from "@quib/common/api/contract.ts";

type ParamsOf<K extends RouteKey> = Routes[K] extends { params: infer P extends TSchema }
  ? Static<P>
  : undefined;
type BodyOf<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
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

/** The server refused the request (bad input, not signed in, too many tries). */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export interface ApiRequest<K extends RouteKey> {
  params?: ParamsOf<K>;
  body?: BodyOf<K>;
}

export interface ApiTransport {
  fetch: typeof fetch;
  baseUrl: string;
}

function defaultBaseUrl(): string {
  const configured = (import.meta.env?.VITE_API_URL as string | undefined) ?? "";
  return configured.replace(/\/$/, "");
}

export class ApiClient {
  /** The session token of the signed-in player, sent with every request. */
  token: string | null = null;

  constructor(private readonly transport: ApiTransport) {}

  get baseUrl(): string {
    return this.transport.baseUrl;
  }

  url<K extends RouteKey>(key: K, params?: ParamsOf<K>): string {
    let path: string = routes[key].url;
    for (const [name, value] of Object.entries((params ?? {}) as Record<string, string>)) {
      path = path.replace(`:${name}`, encodeURIComponent(value));
    }
    return `${this.transport.baseUrl}${path}`;
  }

  async call<K extends RouteKey>(key: K, request: ApiRequest<K> = {}): Promise<ReplyOf<K>> {
    const route = routes[key];
    const headers: Record<string, string> = {};
    if (request.body !== undefined) headers["content-type"] = "application/json";
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    let response: Response;
    try {
      response = await this.transport.fetch(this.url(key, request.params), {
        method: route.method,
        headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      });
    } catch (error) {
      throw new NetworkError(`server unreachable: ${String(error)}`);
    }
    if (response.status === 503 || response.status === 502 || response.status === 504) {
      throw new NetworkError(`server answered ${response.status}`);
    }
    const text = await response.text();
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      throw new ApiError(response.status, `unreadable answer (${response.status})`);
    }
    if (!response.ok) {
      const message = (data as { message?: string } | null)?.message ?? `HTTP ${response.status}`;
      throw new ApiError(response.status, message);
    }
    return data as ReplyOf<K>;
  }
}

/** The app's one client; the base address is the page's own server unless configured. */
export const api = new ApiClient({
  fetch: (input, init) => globalThis.fetch(input, init),
  baseUrl: defaultBaseUrl(),
});
