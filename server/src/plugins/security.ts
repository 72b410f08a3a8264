// Security headers on every answer (pages, assets, the API's JSON), and the cross-origin calls
// of the phone packages. The policy allows what the game's own pages use and nothing more.
import cors from "@fastify/cors";
import helmet from "helmet";
import type { FastifyInstance } from "fastify";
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

async function security(app: FastifyInstance): Promise<void> {
  // The headers' middleware is made once here: the Fastify wrapper rebuilds it, policy parsing
  // and all, at every request, which cost more than the rest of an update's own work.
  const setSecurityHeaders = helmet({
    // No upgrade-insecure-requests: `npm start` serves plain http, whose requests it would break.
    contentSecurityPolicy: { useDefaults: false, directives },
    // For browsers older than frame-ancestors.
    xFrameOptions: { action: "deny" },
    // Nothing here needs the Referer, and a page's address is nobody else's business.
    referrerPolicy: { policy: "no-referrer" },
    // Sent below, over HTTPS only.
    strictTransportSecurity: false,
  });
  // One hook, and not an async one, for both: each hook and each promise costs every request.
  app.addHook("onRequest", (request, reply, done) => {
    // Over plain http browsers ignore HSTS anyway; an answer over HTTPS (directly, or per a
    // trusted proxy's X-Forwarded-Proto) carries it. No includeSubDomains: the operator's other
    // hosts are not ours to pin.
    if (request.protocol === "https") reply.header("strict-transport-security", HSTS);
    setSecurityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });

  // The phone packages call the API from Capacitor's origin, with a bearer token and JSON bodies:
  // their preflights must be answered, as those of the origins the operator lists. No
  // credentials: sessions never ride on cookies.
  await app.register(cors, {
    origin: [...PHONE_APP_ORIGINS, ...app.config.corsOrigins],
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE"],
    allowedHeaders: ["authorization", "content-type"],
    maxAge: 600,
  });
}

export default fp(security, { name: "security" });
