// Which pages may open the simulator's sockets. A browser says which page opens a socket
// (`Origin`) and lets any page open one to any server: without this check, another site's page
// could reach the player's robots from the player's own browser.
import type { FastifyRequest } from "fastify";

export const FOREIGN_PAGE = "this page may not reach the simulated robots";

/** An origin as browsers write it: http and https without their default ports, in lower case. */
function canonical(origin: string): string {
  try {
    const url = new URL(origin);
    if (url.protocol === "http:" || url.protocol === "https:") return url.origin;
  } catch {
    // Not an address ("null", from a sandboxed frame or a file): compared as it is.
  }
  return origin.toLowerCase();
}

/**
 * The page's own origin (its scheme and host as this server sees them, through the proxies
 * TRUST_PROXY names) or one of `listed` may; a socket without an origin is no page's (a script,
 * a test), and signs in with a session token like any other.
 */
export function socketOriginAllowed(request: FastifyRequest, listed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const asked = canonical(origin);
  if (listed.has(asked) || listed.has(origin)) return true;
  const host = request.host;
  if (typeof host !== "string" || host === "") return false;
  return asked === canonical(`${request.protocol}://${host}`);
}
