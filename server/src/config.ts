// Server settings, all from the environment (see .env.example at the repository root).
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

export interface MongoConfig {
  host: string;
  port: string;
  user: string | undefined;
  password: string | undefined;
}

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
  dataDir: string;
  /** Set when the records live in MongoDB; otherwise the embedded store is used. */
  mongo: MongoConfig | undefined;
  otp: OtpConfig;
  /** The built app (served at "/") and the game's assets. */
  appDir: string;
  publicDir: string;
  catalogueFile: string;
  sessionTtlMs: number;
  logLevel: string;
  /** Behind a reverse proxy the client address comes from X-Forwarded-For. */
  trustProxy: boolean;
  /**
   * The simulated robot and its control page, each player's own behind their session. On by
   * default only on the embedded store (development, tests, one machine); a server on MongoDB,
   * which players reach, has it only when the setting asks for it.
   */
  robotSim: boolean;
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

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = resolve(env.QUIB_DATA_DIR || resolve(repoRoot, "data"));
  const mongoHost = env.MONGO_DRIVER_HOST?.trim();
  return {
    port: int(env.PORT, 8080, "PORT"),
    host: env.HOST || "0.0.0.0",
    dataDir,
    mongo: mongoHost
      ? {
          host: mongoHost,
          port: env.MONGO_DRIVER_PORT?.trim() || "5301",
          user: env.MONGO_USER || undefined,
          password: env.MONGO_PASSWORD || undefined,
        }
      : undefined,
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
    sessionTtlMs: int(env.SESSION_TTL_DAYS, 30, "SESSION_TTL_DAYS") * 24 * 3600 * 1000,
    logLevel: env.LOG_LEVEL || "info",
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    // On by itself only on the embedded store, which is how `mongo` above is decided too.
    robotSim: onOff(env.QUIB_ROBOT_SIM, !mongoHost, "QUIB_ROBOT_SIM"),
  };
}
