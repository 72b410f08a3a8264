// Small request helpers shared by the route tests.
import type { FastifyInstance } from "fastify";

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
