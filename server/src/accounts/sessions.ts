// Sessions: one random bearer token per sign-in, stored only as its hash. A session ends when
// left unused for the idle lifetime, and in any case at the end of its absolute lifetime from the
// sign-in; an account keeps at most MAX_SESSIONS, and a new one ends the oldest. A session nobody
// comes back for is deleted by the store once its `expireAt` has passed (a TTL index); until then
// a look-up finds it ended by its times.
import fp from "fastify-plugin";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { endIn, type StoredBefore } from "../store/expiry.ts";
import type { Doc } from "../store/port.ts";
import { hashToken, newToken } from "./tokens.ts";

export const SESSIONS = "sessions";
const RENEW_EVERY_MS = 24 * 60 * 60_000;
/** Live sessions one account may hold: its phones, tablets and browsers. */
export const MAX_SESSIONS = 10;

/** Sessions stored before they carried their end as a date. */
export const SESSIONS_STORED_BEFORE: StoredBefore = {
  collection: SESSIONS,
  identify: (doc) => (typeof doc.tokenHash === "string" ? { tokenHash: doc.tokenHash } : null),
  end: (doc) => endIn(doc, "expiresAt"),
};

export interface SessionService {
  /** Starts a session; the returned token is the only copy of the secret. */
  create(username: string): Promise<{ token: string; tokenHash: string; expiresAt: number }>;
  /**
   * The player a live token belongs to, or null; using a session keeps it alive. `until`: when
   * it ends unless it is used again.
   */
  lookup(token: string): Promise<{ username: string; tokenHash: string; until: number } | null>;
  revoke(token: string): Promise<void>;
  /** Ends every session of the player except the one whose hash is given. */
  revokeAllFor(username: string, exceptTokenHash?: string): Promise<number>;
  /** Keeps the player's sessions when the player takes a new name. */
  rename(oldName: string, newName: string): Promise<void>;
  /**
   * Tells `listener` of every session this server ends (a log-out, a password reset, the cap on
   * sessions, expiry), by its token's hash, as it ends. Returns the way to stop listening.
   */
  onEnded(listener: (tokenHash: string) => void): () => void;
}

declare module "fastify" {
  interface FastifyInstance {
    authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    sessions: SessionService;
  }
  interface FastifyRequest {
    player: { username: string };
    /** Hash of the bearer token that `authenticate` accepted. */
    sessionTokenHash: string | null;
  }
}

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== "string") return null;
  const match = /^Bearer[ ]+([A-Za-z0-9_-]{16,256})\s*$/.exec(header);
  return match?.[1] ?? null;
}

function sessionService(app: FastifyInstance): SessionService {
  const sessions = app.store.collection(SESSIONS);
  const listeners = new Set<(tokenHash: string) => void>();
  /** Deletes one session and tells whoever holds something open on it. */
  const end = async (tokenHash: string): Promise<number> => {
    const removed = await sessions.findOneAndDelete({ tokenHash });
    ended(tokenHash);
    return removed === null ? 0 : 1;
  };
  // Also for a session another process deleted first: what this one holds open on it must go.
  const ended = (tokenHash: string): void => {
    for (const listener of [...listeners]) {
      try {
        listener(tokenHash);
      } catch (error) {
        app.log.error({ err: error }, "a listener of ended sessions failed");
      }
    }
  };

  /** The absolute end; sessions made before it was stored end that long after their start. */
  const endOf = (doc: Doc): number =>
    typeof doc.endsAt === "number"
      ? doc.endsAt
      : (typeof doc.createdAt === "number" ? doc.createdAt : 0) + app.config.sessionMaxMs;

  /** Ends the account's oldest live sessions beyond MAX_SESSIONS, and any that have ended. */
  const endOldest = async (username: string, now: number): Promise<void> => {
    const mine = await sessions.find({ username });
    const live = mine.filter(
      (doc) => typeof doc.expiresAt === "number" && doc.expiresAt > now && endOf(doc) > now,
    );
    // Oldest first; sessions of one moment keep their stored order.
    const byAge = [...live].sort((a, b) => Number(a.createdAt) - Number(b.createdAt));
    const over = new Set([...mine.filter((doc) => !live.includes(doc))]);
    for (const doc of byAge.slice(0, Math.max(0, byAge.length - MAX_SESSIONS))) over.add(doc);
    for (const doc of over) {
      if (typeof doc.tokenHash === "string") await end(doc.tokenHash);
    }
  };

  return {
    async create(username) {
      const now = app.clock.now();
      const token = newToken();
      const tokenHash = hashToken(token);
      const endsAt = now + app.config.sessionMaxMs;
      const expiresAt = Math.min(now + app.config.sessionTtlMs, endsAt);
      await sessions.insertOne({
        tokenHash,
        username,
        createdAt: now,
        expiresAt,
        endsAt,
        expireAt: new Date(expiresAt),
      });
      await endOldest(username, now);
      return { token, tokenHash, expiresAt };
    },

    async lookup(token) {
      const tokenHash = hashToken(token);
      const doc = await sessions.findOne({ tokenHash });
      if (!doc || typeof doc.username !== "string" || typeof doc.expiresAt !== "number") {
        return null;
      }
      const now = app.clock.now();
      const endsAt = endOf(doc);
      if (doc.expiresAt <= now || endsAt <= now) {
        await end(tokenHash);
        return null;
      }
      // A session in use stays alive until its absolute end; one left idle runs out sooner.
      const renewed = Math.min(now + app.config.sessionTtlMs, endsAt);
      let until = Math.min(doc.expiresAt, endsAt);
      if (renewed - doc.expiresAt >= RENEW_EVERY_MS) {
        await sessions.updateOne(
          { tokenHash },
          { $set: { expiresAt: renewed, expireAt: new Date(renewed) } },
        );
        until = renewed;
      }
      return { username: doc.username, tokenHash, until };
    },

    async revoke(token) {
      await end(hashToken(token));
    },

    async revokeAllFor(username, exceptTokenHash) {
      let count = 0;
      for (const doc of await sessions.find({ username })) {
        if (doc.tokenHash === exceptTokenHash || typeof doc.tokenHash !== "string") continue;
        count += await end(doc.tokenHash);
      }
      return count;
    },

    async rename(oldName, newName) {
      for (const doc of await sessions.find({ username: oldName })) {
        await sessions.updateOne(
          { tokenHash: doc.tokenHash ?? null },
          { $set: { username: newName } },
        );
      }
    },

    onEnded(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

async function sessionsPlugin(app: FastifyInstance): Promise<void> {
  const service = sessionService(app);
  app.decorate("sessions", service);
  dateAtStart(app, SESSIONS_STORED_BEFORE);
  app.decorateRequest("player", null as unknown as { username: string });
  app.decorateRequest("sessionTokenHash", null);

  app.decorate("authenticate", async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token === null ? null : await service.lookup(token);
    if (!session) {
      await reply.status(401).send({
        statusCode: 401,
        error: "Unauthorized",
        message: token === null ? "sign in first" : "the session has ended, sign in again",
      });
      return reply;
    }
    request.player = { username: session.username };
    request.sessionTokenHash = session.tokenHash;
  });
}

export default fp(sessionsPlugin, { name: "sessions", dependencies: ["core"] });
