// Security headers on every answer (pages, assets, the API's JSON), and the cross-origin calls
// of the phone packages. The policy allows what the game's own pages use and nothing more.
import cors from "@fastify/cors";
import helmet from "helmet";
import type { FastifyInstance } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import fp from "fastify-plugin";

/** Where Capacitor serves the packaged app from: Android (its default https scheme), iOS. */
export const PHONE_APP_ORIGINS = ["https://localhost", "capacitor://localhost"];

const SELF = "'self'";

const directives = {
  "default-src": [SELF],
  // The built modules and the database worker; WebAssembly for the device's SQLite database.
  "script-src": [SELF, "'wasm-unsafe-eval'"],
  "script-src-attr": ["'none'"],
  // Built stylesheets only. Style props set through the style object, which no policy blocks.
  "style-src": [SELF],
  // blob: the catalogue's pictures, fetched with the session and shown from memory.
  "img-src": [SELF, "blob:"],
  // Sounds are the game's own files, played through Web Audio.
  "media-src": [SELF],
  "font-src": [SELF],
  // The API and the simulated robot's sockets: 'self' covers ws: and wss: on this host.
  "connect-src": [SELF],
  "worker-src": [SELF],
  "object-src": ["'none'"],
  "base-uri": [SELF],
  "form-action": [SELF],
  "frame-ancestors": ["'none'"],
};

/** A year, once a browser has seen the game over HTTPS. */
const HSTS = "max-age=31536000";

let worked: { plain: Record<string, string>; overHttps: Record<string, string> } | null = null;

/**
 * The security headers of an answer. The policy has no per-answer part (no nonces), so they are
 * worked out once, and each answer takes them with its own headers, written out together,
 * instead of a middleware setting them on the answer one at a time at every request (the Fastify
 * wrapper even rebuilds helmet, policy parsing and all, each time).
 */
export function securityHeaders(overHttps: boolean): Record<string, string> {
  if (worked === null) {
    const plain = headersOf(
      helmet({
        // No upgrade-insecure-requests: `npm start` serves plain http, which it would break.
        contentSecurityPolicy: { useDefaults: false, directives },
        // For browsers older than frame-ancestors.
        xFrameOptions: { action: "deny" },
        // Nothing here needs the Referer, and a page's address is nobody else's business.
        referrerPolicy: { policy: "no-referrer" },
        // Sent over HTTPS only.
        strictTransportSecurity: false,
      }),
    );
    // Over plain http browsers ignore HSTS anyway. No includeSubDomains: the operator's other
    // hosts are not ours to pin.
    worked = { plain, overHttps: { ...plain, "strict-transport-security": HSTS } };
  }
  return overHttps ? worked.overHttps : worked.plain;
}

async function security(app: FastifyInstance): Promise<void> {
  // One hook, and not an async one: each hook and each promise costs every request.
  app.addHook("onRequest", (request, reply, done) => {
    // An answer over HTTPS (directly, or per a trusted proxy's X-Forwarded-Proto) carries HSTS.
    reply.headers(securityHeaders(request.protocol === "https"));
    done();
  });

  // The phone packages call the API from Capacitor's origin, with a bearer token and JSON bodies:
  // their preflights must be answered, as those of the origins the operator lists. No
  // credentials: sessions never ride on cookies.
  await app.register(cors, {
    origin: [...PHONE_APP_ORIGINS, ...app.config.corsOrigins],
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
    allowedHeaders: ["authorization", "content-type", "idempotency-key"],
    // The export's file name, which the phone's share sheet names the file by.
    exposedHeaders: ["content-disposition"],
    maxAge: 600,
  });
}

/** The headers a header middleware sets on an answer (it only sets and removes fixed ones). */
function headersOf(
  middleware: (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void,
): Record<string, string> {
  const set: Record<string, string> = {};
  const answer = {
    setHeader: (name: string, value: string | number | readonly string[]) => {
      set[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    },
    removeHeader: (name: string) => void delete set[name.toLowerCase()],
  };
  let failed: unknown = null;
  middleware({} as IncomingMessage, answer as unknown as ServerResponse, (error) => {
    failed = error ?? null;
  });
  if (failed) throw failed;
  return set;
}

export default fp(security, { name: "security" });
