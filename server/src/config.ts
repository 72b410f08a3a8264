// Server settings, all from the environment (see .env.example at the repository root).
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import proxyAddr from "@fastify/proxy-addr";
import { storeSettingsFromEnv, type MongoSettings } from "./store/settings.ts";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** `MONGO_URL`, or the host, port and user settings (see store/settings.ts). */
export type MongoConfig = MongoSettings;

export interface OtpConfig {
  /** Base address of the one-time-code e-mail service; requests go to its "/v2/" path. */
  endpoint: string | undefined;
  sender: string;
  /** Where code mails are written when no service is configured. */
  outboxDir: string;
  /** How long a mailed code stays valid (10 minutes unless set, e.g. shorter in tests). */
  codeTtlMs: number;
}

export interface ServerConfig {
  port: number;
  host: string;
  /**
   * How many connections the system keeps waiting while the server is busy (LISTEN_BACKLOG);
   * beyond them a new one waits a second or more for its first retry.
   */
  listenBacklog: number;
  /** A request must have arrived whole within this, and its headers within the other. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  dataDir: string;
  /** Set when the records live in MongoDB; otherwise the embedded store is used. */
  mongo: MongoConfig | undefined;
  otp: OtpConfig;
  /** The built app (served at "/") and the game's assets. */
  appDir: string;
  publicDir: string;
  catalogueFile: string;
  /** A session left unused this long ends (SESSION_TTL_DAYS). */
  sessionTtlMs: number;
  /** Every session ends this long after its sign-in, used or not (SESSION_MAX_DAYS). */
  sessionMaxMs: number;
  logLevel: string;
  /** Readable log lines instead of JSON (LOG_PRETTY; on by default in development). */
  logPretty: boolean;
  /**
   * Behind reverse proxies the client address comes from X-Forwarded-For: the number of proxies
   * in front of the server, or their addresses; false takes the connection's own address.
   */
  trustProxy: TrustProxy;
  /**
   * The simulated robot and its control page, each player's own behind their session. On by
   * default only on the embedded store (development, tests, one machine); a server on MongoDB,
   * which players reach, has it only when the setting asks for it.
   */
  robotSim: boolean;
  /**
   * The key the simulated robots' addresses are made with (QUIB_ROBOT_SIM_SECRET); unset, the
   * simulator makes one in the data folder at its first start and keeps it there.
   */
  robotSimSecret: string | undefined;
  /** Origins besides the phone packages' whose pages may call the API (CORS_ORIGINS). */
  corsOrigins: string[];
  /** Who may read `/metrics`; null when neither METRICS_TOKEN nor METRICS_ALLOW is set. */
  metrics: MetricsAccess | null;
}

/** `/metrics` answers a request that brings the token and comes from a listed address. */
export interface MetricsAccess {
  /** METRICS_TOKEN, sent as `Authorization: Bearer <token>`; unset, no token is asked for. */
  token: string | undefined;
  /** METRICS_ALLOW: addresses and ranges, as TRUST_PROXY takes them; unset, any address. */
  allow: string[] | undefined;
}

const SWITCH_ON = ["1", "true", "on", "yes"];
const SWITCH_OFF = ["0", "false", "off", "no"];

/** A setting that is on or off; unset, `fallback`. */
function onOff(value: string | undefined, fallback: boolean, name: string): boolean {
  const text = (value ?? "").trim().toLowerCase();
  if (text === "") return fallback;
  if (SWITCH_ON.includes(text)) return true;
  if (SWITCH_OFF.includes(text)) return false;
  throw new Error(`${name} must be on or off, got "${value}"`);
}

export type TrustProxy = false | number | string[];

const TRUST_ALL = ["true", "on", "yes", "all", "*"];
/** More hops than this would let a client's own X-Forwarded-For entries be taken. */
const MAX_PROXY_HOPS = 10;
const TRUST_PROXY_HELP =
  "give the number of proxies in front of the server (TRUST_PROXY=1) or their addresses " +
  "(TRUST_PROXY=10.0.0.5,10.1.0.0/16)";

/**
 * TRUST_PROXY: a hop count or a comma-separated list of proxy addresses and CIDR ranges (or
 * "loopback", "linklocal", "uniquelocal"). Trusting every sender is refused: any client could
 * then choose its own address and step out of every per-address limit.
 */
export function trustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? "").trim();
  if (text === "" || SWITCH_OFF.includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > MAX_PROXY_HOPS) {
      throw new Error(
        `TRUST_PROXY=${text}: at most ${MAX_PROXY_HOPS} proxies; ${TRUST_PROXY_HELP}`,
      );
    }
    return hops === 0 ? false : hops;
  }
  const entries = text.split(",").map((entry) => entry.trim());
  for (const entry of entries) {
    if (TRUST_ALL.includes(entry.toLowerCase()) || /\/0+$/.test(entry)) {
      throw new Error(
        `TRUST_PROXY=${text} would trust every client's X-Forwarded-For; ${TRUST_PROXY_HELP}`,
      );
    }
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new Error(
        `TRUST_PROXY: "${entry}" is not a proxy address or range; ${TRUST_PROXY_HELP}`,
      );
    }
  }
  return entries;
}

/** The setting as Fastify takes it: a hop count is trusted from the connection outwards. */
export function fastifyTrustProxy(setting: TrustProxy): false | string[] | TrustFunction {
  if (typeof setting !== "number") return setting;
  return (_address, hop) => hop < setting;
}
type TrustFunction = (address: string, hop: number) => boolean;

/**
 * CORS_ORIGINS: comma-separated origins ("https://play.example.com"), each a scheme and a host
 * with an optional port and nothing after it. "*" is refused: any page on the web could then
 * drive a player's session from their browser.
 */
export function corsOrigins(value: string | undefined): string[] {
  const entries = (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  const originOf = (entry: string): string | null => {
    try {
      const url = new URL(entry);
      // Schemes of their own (capacitor://) have no origin of the web's kind.
      return url.origin !== "null" ? url.origin : `${url.protocol}//${url.host}`;
    } catch {
      return null;
    }
  };
  for (const entry of entries) {
    const origin = originOf(entry);
    if (origin === null || origin !== entry.replace(/\/$/, "")) {
      throw new Error(
        `CORS_ORIGINS: "${entry}" is not an origin; give scheme and host, e.g. https://play.example.com`,
      );
    }
  }
  return entries.map((entry) => entry.replace(/\/$/, ""));
}

function int(value: string | undefined, fallback: number, name: string, least = 0): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < least) {
    throw new Error(
      `${name} must be a whole number${least > 0 ? ` of ${least} or more` : ""}, got "${value}"`,
    );
  }
  return n;
}

/** Short keys could be guessed, and with them every player's simulated robot's address. */
export const MIN_ROBOT_SIM_SECRET = 32;

export function robotSimSecret(value: string | undefined): string | undefined {
  const text = (value ?? "").trim();
  if (text === "") return undefined;
  if (text.length < MIN_ROBOT_SIM_SECRET) {
    throw new Error(
      `QUIB_ROBOT_SIM_SECRET must be at least ${MIN_ROBOT_SIM_SECRET} characters (openssl rand -hex 32)`,
    );
  }
  return text;
}

/** A token short enough to guess would open the server's figures to anyone. */
export const MIN_METRICS_TOKEN = 32;

/**
 * METRICS_TOKEN and METRICS_ALLOW; either turns `/metrics` on, and with both a scrape needs
 * both. A list that takes in every address is refused: the token alone says so plainly.
 */
export function metricsAccess(
  tokenValue: string | undefined,
  allowValue: string | undefined,
): MetricsAccess | null {
  const token = (tokenValue ?? "").trim() || undefined;
  if (token !== undefined && token.length < MIN_METRICS_TOKEN) {
    throw new Error(
      `METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN} characters (openssl rand -hex 32)`,
    );
  }
  const listed = (allowValue ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of listed) {
    const everyone = TRUST_ALL.includes(entry.toLowerCase()) || /\/0+$/.test(entry);
    let readable = !everyone;
    try {
      proxyAddr.compile(entry);
    } catch {
      readable = false;
    }
    if (!readable) {
      throw new Error(
        `METRICS_ALLOW: "${entry}" is not an address or a range of some (10.0.0.5, ` +
          `10.1.0.0/16, loopback); to take any address, leave it unset and set METRICS_TOKEN`,
      );
    }
  }
  const allow = listed.length > 0 ? listed : undefined;
  return token === undefined && allow === undefined ? null : { token, allow };
}

/**
 * Node's 511 overflows in a burst of 1,000 players connecting at once (after a restart, say):
 * those past it wait 1 to 15 s for their retries. The system caps it at its own limit
 * (net.core.somaxconn on Linux, 4096 by default since 5.4).
 */
const DEFAULT_LISTEN_BACKLOG = 4096;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.QUIB_DATA_DIR || resolve(repoRoot, "data"));
  const store = storeSettingsFromEnv(env, dataDir);
  const mongo = store.kind === "mongodb" ? store : undefined;
  return {
    port: int(env.PORT, 8080, "PORT"),
    // This machine only, unless told otherwise (HOST=0.0.0.0 to take players from the network).
    host: env.HOST || "127.0.0.1",
    listenBacklog: int(env.LISTEN_BACKLOG, DEFAULT_LISTEN_BACKLOG, "LISTEN_BACKLOG", 1),
    // The game's requests are small: 30 s is plenty even on a poor mobile link, and a client
    // that sends a byte at a time is let go of instead of holding a connection for ever.
    requestTimeoutMs: 30_000,
    headersTimeoutMs: 15_000,
    dataDir,
    mongo,
    otp: {
      endpoint: env.OTP_SERVICE_URL?.trim() || undefined,
      sender: env.OTP_SENDER_EMAIL?.trim() || "no-reply@quibcare.local",
      outboxDir: resolve(env.QUIB_OUTBOX_DIR || resolve(dataDir, "outbox")),
      codeTtlMs: int(env.OTP_CODE_TTL_SECONDS, 600, "OTP_CODE_TTL_SECONDS") * 1000,
    },
    appDir: resolve(env.QUIB_APP_DIR || resolve(repoRoot, "app/dist")),
    publicDir: resolve(env.QUIB_PUBLIC_DIR || resolve(repoRoot, "app/public")),
    catalogueFile: resolve(
      env.QUIB_CATALOGUE_FILE || resolve(repoRoot, "server/seed/catalogue.json"),
    ),
    sessionTtlMs: int(env.SESSION_TTL_DAYS, 14, "SESSION_TTL_DAYS") * 24 * 3600 * 1000,
    sessionMaxMs: int(env.SESSION_MAX_DAYS, 30, "SESSION_MAX_DAYS") * 24 * 3600 * 1000,
    logLevel: env.LOG_LEVEL || "info",
    logPretty: onOff(env.LOG_PRETTY, env.NODE_ENV === "development", "LOG_PRETTY"),
    trustProxy: trustProxy(env.TRUST_PROXY),
    // On by itself only on the embedded store, which is how `mongo` above is decided too.
    robotSim: onOff(env.QUIB_ROBOT_SIM, !mongo, "QUIB_ROBOT_SIM"),
    robotSimSecret: robotSimSecret(env.QUIB_ROBOT_SIM_SECRET),
    corsOrigins: corsOrigins(env.CORS_ORIGINS),
    metrics: metricsAccess(env.METRICS_TOKEN, env.METRICS_ALLOW),
  };
}
