// Registers a route from its entry in the contract: its method and address, the schemas its
// input is checked against, the schema of every answer it gives (the serializer writes answers by
// them, and the API document shows them), and the session check when the entry needs one. A
// route file then holds only what the route does.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { TSchema } from "@sinclair/typebox";
import type {
  ContextConfigDefault,
  FastifyBaseLogger,
  FastifyInstance,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from "fastify";
import { routes, type RouteEntry, type RouteKey, type Routes } from "@quib/common/api/contract.ts";

/** The name of the bearer session in the API document's security schemes. */
export const SESSION_SCHEME = "session";

type Part<E, F extends string> = E extends { readonly [P in F]: infer S extends TSchema }
  ? S
  : undefined;

/** The route schema of a contract entry, as Fastify's types read it. */
export interface ContractSchema<K extends RouteKey> extends FastifySchema {
  params: Part<Routes[K], "params">;
  querystring: Part<Routes[K], "query">;
  headers: Part<Routes[K], "headers">;
  body: Part<Routes[K], "body">;
  response: { 200: Routes[K]["response"] } & Routes[K]["errors"];
}

/** A route's handler, its request and reply typed by the route's entry. */
export type ContractHandler<K extends RouteKey> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  ContractSchema<K>,
  TypeBoxTypeProvider,
  FastifyBaseLogger
>;

/** Any server instance, whichever type provider its plugin was written with. */
type AnyInstance = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  any
>;

/** The Fastify schema of an entry, with what the API document says of the operation. */
export function routeSchema(key: RouteKey): FastifySchema & Record<string, unknown> {
  const entry: RouteEntry = routes[key];
  return {
    operationId: key,
    summary: entry.summary,
    tags: [entry.tag],
    // An empty list says it outright: the operation needs no session.
    security: entry.session ? [{ [SESSION_SCHEME]: [] }] : [],
    ...(entry.params ? { params: entry.params } : {}),
    ...(entry.query ? { querystring: entry.query } : {}),
    ...(entry.headers ? { headers: entry.headers } : {}),
    ...(entry.body ? { body: entry.body } : {}),
    response: {
      200: entry.media
        ? { content: { [entry.media]: { schema: entry.response } } }
        : entry.response,
      ...entry.errors,
    },
  };
}

/** Registers the route of `key` with `handler`; a route that needs a session checks it first. */
export function contractRoute<K extends RouteKey>(
  app: AnyInstance,
  key: K,
  handler: ContractHandler<K>,
): void {
  const entry: RouteEntry = routes[key];
  app.route({
    method: entry.method,
    url: entry.url,
    ...(entry.session ? { preHandler: app.authenticate } : {}),
    schema: routeSchema(key),
    handler: handler as unknown as RouteHandlerMethod,
  });
}
