// Small request helpers shared by the route tests.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";

/** A fresh write id, as a device picks one per action. */
export const writeId = () => randomBytes(8).toString("hex");

/** The headers of one signed-in request: its session and a write id of its own. */
export const asPlayer = (token: string | undefined, id = writeId()) => ({
  ...(token ? { authorization: `Bearer ${token}` } : {}),
  "idempotency-key": id,
});

export interface NewPlayer {
  username: string;
  email: string;
  password: string;
  country?: string | null;
}

/** A password no rule refuses: six characters, not a common one. */
export const PASSWORD = "bark42";

export function player(username: string, extra: Partial<NewPlayer> = {}): NewPlayer {
  return { username, email: `${username}@example.com`, password: PASSWORD, ...extra };
}

export async function register(app: FastifyInstance, who: NewPlayer, remoteAddress?: string) {
  const response = await app.inject({
    method: "POST",
    url: "/api/accounts",
    payload: { country: null, ...who },
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json() };
}

export async function signIn(
  app: FastifyInstance,
  login: string,
  password: string,
  options: { by?: "name" | "email"; remoteAddress?: string } = {},
) {
  const response = await app.inject({
    method: "POST",
    url: "/api/sessions",
    payload: { by: options.by ?? (login.includes("@") ? "email" : "name"), login, password },
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

export async function me(app: FastifyInstance, token: string | undefined) {
  const response = await app.inject({
    method: "GET",
    url: "/api/me",
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: response.statusCode, body: response.json() };
}

let writes = 0;
/** One write of the player's record through an action's change: the room's cleaning time. */
export function setCleanTime(app: FastifyInstance, token: string, value: number) {
  return app.inject({
    method: "POST",
    url: "/api/changes",
    headers: { authorization: `Bearer ${token}` },
    payload: { id: `clean-time-${++writes}`, at: 0, user: { set: { lastCleanTime: value } } },
  });
}
