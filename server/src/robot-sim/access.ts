// Who is asking: every control request and every socket of the simulator belongs to a signed-in
// player, known by the game's session token.
import type { FastifyInstance } from "fastify";
import type { WebSocket } from "ws";
import { USERS } from "../accounts/accounts.ts";
import { accountIdOf } from "../accounts/identity.ts";
import { simPlayerOf, type SimPlayer } from "./players.ts";
import { CLOSE_SIGNED_OUT, CLOSE_UNCHECKED, isWireSignIn } from "./wire.ts";

/** A live session: whose it is, and when it ends unless it is used again. */
export interface SimSession {
  player: SimPlayer;
  tokenHash: string;
  until: number;
}

/** The session of a token, or null when it is not a live session. */
export type PlayerLookup = (token: string) => Promise<SimSession | null>;

/** The same words the game's own routes answer a missing or ended session with. */
export const SIGN_IN_FIRST = "sign in first";
export const SESSION_ENDED = "the session has ended, sign in again";
export const CANNOT_CHECK = "the session could not be checked, try again shortly";
export const SIMULATOR_FAILED = "the simulator failed";

/** The game's sessions; the player is known by the account's own id, which outlives a rename. */
export function sessionPlayers(app: FastifyInstance, secret: string): PlayerLookup {
  const users = app.store.collection(USERS);
  return async (token) => {
    const session = await app.sessions.lookup(token);
    if (!session) return null;
    const user = await users.findOne({ username: session.username });
    if (!user) return null;
    return {
      player: simPlayerOf(accountIdOf(user), secret),
      tokenHash: session.tokenHash,
      until: session.until,
    };
  };
}

export interface SocketAccessOptions {
  players: PlayerLookup;
  now: () => number;
  /** How long an unsigned socket may stay open. */
  signInWithinMs: number;
  /** A session is looked up again when its last check is this old (a log-out elsewhere ends it). */
  recheckAfterMs: number;
  /** Calls `ended` as soon as the session of `tokenHash` ends here; returns the way to stop. */
  onSessionEnd(tokenHash: string, ended: () => void): () => void;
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
  /** The socket is closed, or its session has ended: nothing more goes to it. */
  closed(): void;
}

export interface SignedInSocket {
  /** Runs `step` after every message before it, while the session is still live. */
  run(step: () => void): void;
  /**
   * Whether something may be sent now: the socket's session has neither ended nor run out. One
   * found run out is looked up again, and the socket closed if it has ended.
   */
  open(): boolean;
}

/** Timers of more than about 24.8 days fire at once; a later end is waited for in steps. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * A simulator socket: its first message must be `{ token }` of a live session, or the socket
 * is closed with the reason. Everything after runs in order, and only while the session lives.
 * The session ending here (a log-out, a password reset, the cap on sessions) closes the socket
 * at once; running out closes it when it does.
 */
export function signedInSocket(
  socket: WebSocket,
  options: SocketAccessOptions,
  handlers: SocketHandlers,
): SignedInSocket {
  let token: string | null = null;
  let until = 0;
  let checkedAt = 0;
  let ended = false;
  let released = false;
  let stopWatching = () => {};
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let queue: Promise<void> = Promise.resolve();

  const lookUp = async (candidate: string) => {
    try {
      return await options.players(candidate);
    } catch (error) {
      throw new Unchecked(error);
    }
  };

  /** Lets go of the player's robots once: nothing reaches this socket after. */
  const release = () => {
    clearTimeout(deadline);
    clearTimeout(expiry);
    stopWatching();
    if (released || token === null) return;
    released = true;
    handlers.closed();
  };

  const end = (code: number, reason: string) => {
    if (ended) return;
    ended = true;
    release();
    socket.close(code, reason);
  };
  const deadline = setTimeout(() => {
    if (token === null) end(CLOSE_SIGNED_OUT, SIGN_IN_FIRST);
  }, options.signInWithinMs);
  deadline.unref?.();

  /** Takes what a look-up found; false (and the socket closed) when the session has ended. */
  const checked = (found: SimSession | null): boolean => {
    if (found === null) {
      end(CLOSE_SIGNED_OUT, SESSION_ENDED);
      return false;
    }
    checkedAt = options.now();
    until = found.until;
    clearTimeout(expiry);
    // Looked up again when it would run out: used meanwhile, it lives on.
    expiry = setTimeout(
      () => enqueue(recheck),
      Math.min(Math.max(0, until - options.now()), LONGEST_TIMER_MS),
    );
    expiry.unref?.();
    return true;
  };

  const recheck = async () => {
    if (!ended && token !== null) checked(await lookUp(token));
  };

  /** True while the session lives; looks it up again once the last check is old enough. */
  const live = async (): Promise<boolean> => {
    if (ended || token === null) return false;
    if (options.now() < until && options.now() - checkedAt < options.recheckAfterMs) return true;
    return checked(await lookUp(token));
  };

  const signIn = async (value: unknown) => {
    if (!isWireSignIn(value)) return end(CLOSE_SIGNED_OUT, SIGN_IN_FIRST);
    const found = await lookUp(value.token);
    if (found === null) return end(CLOSE_SIGNED_OUT, SESSION_ENDED);
    if (ended) return;
    token = value.token;
    clearTimeout(deadline);
    stopWatching = options.onSessionEnd(found.tokenHash, () =>
      end(CLOSE_SIGNED_OUT, SESSION_ENDED),
    );
    checked(found);
    handlers.signedIn(found.player);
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
    release();
  });

  return {
    run(step) {
      enqueue(async () => {
        if (!ended && (await live())) step();
      });
    },
    open() {
      if (ended || token === null) return false;
      if (options.now() < until) return true;
      enqueue(recheck);
      return false;
    },
  };
}
