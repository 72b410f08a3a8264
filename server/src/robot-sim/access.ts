// Who is asking: every control request and every socket of the simulator belongs to a signed-in
// player, known by the game's session token.
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { USERS } from "../accounts/accounts.ts";
import { simPlayerOf, type SimPlayer } from "./players.ts";
import { CLOSE_SIGNED_OUT, CLOSE_UNCHECKED, isWireSignIn } from "./wire.ts";

/** The player a session token belongs to, or null when it is not a live session. */
export type PlayerLookup = (token: string) => Promise<SimPlayer | null>;

/** The same words the game's own routes answer a missing or ended session with. */
export const SIGN_IN_FIRST = "sign in first";
export const SESSION_ENDED = "the session has ended, sign in again";
export const CANNOT_CHECK = "the session could not be checked, try again shortly";
export const SIMULATOR_FAILED = "the simulator failed";

/** The game's sessions; the player is known by the account's e-mail address. */
export function sessionPlayers(app: FastifyInstance): PlayerLookup {
  const users = app.store.collection(USERS);
  return async (token) => {
    const session = await app.sessions.lookup(token);
    if (!session) return null;
    const user = await users.findOne({ username: session.username });
    return typeof user?.email === "string" ? simPlayerOf(user.email) : null;
  };
}

export interface SocketAccessOptions {
  players: PlayerLookup;
  now: () => number;
  /** How long an unsigned socket may stay open. */
  signInWithinMs: number;
  /** A session is looked up again when its last check is this old (a log-out ends it). */
  recheckAfterMs: number;
  /** Told of what went wrong before the socket was closed with 1011. */
  failed(error: unknown): void;
}

/** The session could not be looked up (the database is unreachable, say). */
class Unchecked extends Error {
  constructor(readonly reason: unknown) {
    super(CANNOT_CHECK);
  }
}

export interface SocketHandlers {
  signedIn(player: SimPlayer): void;
  /** A message after the sign-in, parsed (undefined when it was not JSON). */
  message(value: unknown): void;
  closed(): void;
}

export interface SignedInSocket {
  /** Runs `step` after every message before it, while the session is still live. */
  run(step: () => void): void;
}

/**
 * A simulator socket: its first message must be `{ token }` of a live session, or the socket
 * is closed with the reason. Everything after runs in order, and only while the session lives.
 */
export function signedInSocket(
  socket: WebSocket,
  options: SocketAccessOptions,
  handlers: SocketHandlers,
): SignedInSocket {
  let token: string | null = null;
  let checkedAt = 0;
  let ended = false;
  let queue: Promise<void> = Promise.resolve();

  const lookUp = async (candidate: string) => {
    try {
      return await options.players(candidate);
    } catch (error) {
      throw new Unchecked(error);
    }
  };

  const end = (code: number, reason: string) => {
    if (ended) return;
    ended = true;
    socket.close(code, reason);
  };
  const deadline = setTimeout(() => {
    if (token === null) end(CLOSE_SIGNED_OUT, SIGN_IN_FIRST);
  }, options.signInWithinMs);
  deadline.unref?.();

  /** True while the session lives; looks it up again once the last check is old enough. */
  const live = async (): Promise<boolean> => {
    if (token === null) return false;
    if (options.now() - checkedAt < options.recheckAfterMs) return true;
    if ((await lookUp(token)) === null) {
      end(CLOSE_SIGNED_OUT, SESSION_ENDED);
      return false;
    }
    checkedAt = options.now();
    return true;
  };

  const signIn = async (value: unknown) => {
    if (!isWireSignIn(value)) return end(CLOSE_SIGNED_OUT, SIGN_IN_FIRST);
    const player = await lookUp(value.token);
    if (player === null) return end(CLOSE_SIGNED_OUT, SESSION_ENDED);
    if (ended) return;
    token = value.token;
    checkedAt = options.now();
    clearTimeout(deadline);
    handlers.signedIn(player);
  };

  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => {
      options.failed(error instanceof Unchecked ? error.reason : error);
      end(CLOSE_UNCHECKED, error instanceof Unchecked ? CANNOT_CHECK : SIMULATOR_FAILED);
    });
  };

  socket.on("message", (data: Buffer) => {
    let value: unknown;
    try {
      value = JSON.parse(data.toString("utf8"));
    } catch {
      value = undefined;
    }
    enqueue(async () => {
      if (ended) return;
      if (token === null) return signIn(value);
      if (await live()) handlers.message(value);
    });
  });
  socket.on("close", () => {
    ended = true;
    clearTimeout(deadline);
    // Only a socket that signed in has anything to let go of.
    if (token !== null) handlers.closed();
  });

  return {
    run(step) {
      enqueue(async () => {
        if (!ended && (await live())) step();
      });
    },
  };
}
