// Attempt limits for sign-in and recovery, on @fastify/rate-limit with its counters kept on the
// server's clock. Windows are minutes long, so nobody is ever locked out for good.
import rateLimit, { type FastifyRateLimitStore } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerClock } from "../plugins/core.ts";

export interface LimitRule {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const limitRules = {
  /** Failed sign-ins on one account; a success gives its attempt back. */
  signInPerName: { max: 10, windowMs: 15 * MINUTE },
  /** Failed sign-ins from one client address, whatever the names. */
  signInPerAddress: { max: 50, windowMs: 15 * MINUTE },
  /** Code mails to one address, and code requests from one client address. */
  codeSendPerEmail: { max: 5, windowMs: 15 * MINUTE },
  codeSendPerAddress: { max: 20, windowMs: 15 * MINUTE },
  /** Wrong codes and unusable reset tokens from one client address. */
  codeCheckPerAddress: { max: 20, windowMs: 15 * MINUTE },
} satisfies Record<string, LimitRule>;

const MAX_KEYS = 20_000;

/** The plugin's counter store, on our clock instead of the wall clock. */
function clockStore(clock: ServerClock): new () => FastifyRateLimitStore {
  type Counter = { current: number; start: number };
  return class ClockStore implements FastifyRateLimitStore {
    private readonly counters = new Map<string, Counter>();

    private alive(key: string, windowMs: number): Counter | undefined {
      const counter = this.counters.get(key);
      if (counter && counter.start + windowMs > clock.now()) return counter;
      return undefined;
    }

    private prune(windowMs: number): void {
      if (this.counters.size < MAX_KEYS) return;
      const now = clock.now();
      for (const [key, counter] of this.counters) {
        if (counter.start + windowMs <= now) this.counters.delete(key);
      }
      // Still full: the oldest counters go first.
      for (const key of this.counters.keys()) {
        if (this.counters.size < MAX_KEYS) break;
        this.counters.delete(key);
      }
    }

    incr(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ): void {
      const now = clock.now();
      let counter = this.alive(key, windowMs);
      if (counter) {
        counter.current += 1;
      } else {
        this.counters.delete(key);
        this.prune(windowMs);
        counter = { current: 1, start: now };
        this.counters.set(key, counter);
      }
      cb(null, { current: counter.current, ttl: counter.start + windowMs - now });
    }

    read(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ): void {
      const counter = this.alive(key, windowMs);
      cb(
        null,
        counter
          ? { current: counter.current, ttl: counter.start + windowMs - clock.now() }
          : { current: 0, ttl: 0 },
      );
    }

    decr(
      key: string,
      cb: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number,
    ): void {
      const counter = this.alive(key, windowMs);
      if (!counter) return cb(null, { current: 0, ttl: 0 });
      counter.current = Math.max(0, counter.current - 1);
      cb(null, { current: counter.current, ttl: counter.start + windowMs - clock.now() });
    }

    child(): FastifyRateLimitStore {
      return new ClockStore();
    }
  };
}

/** One limit: `take` counts an attempt, `giveBack` returns it (a success, or an attempt not made). */
export interface Limit {
  /** Null while under the limit; otherwise the seconds until the window ends. */
  take(request: FastifyRequest, key: string): Promise<number | null>;
  giveBack(request: FastifyRequest, key: string): Promise<void>;
}

/** Registers the limiter in this plugin's own scope; routes elsewhere are not limited. */
export async function setUpLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, store: clockStore(app.clock) });
}

export function limit(app: FastifyInstance, name: string, rule: LimitRule): Limit {
  // The plugin asks the request for its key; the key of the current call is parked here.
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: rule.max,
    timeWindow: rule.windowMs,
    keyGenerator: (request) => `${name}:${keys.get(request) ?? ""}`,
  });
  return {
    async take(request, key) {
      keys.set(request, key);
      const result = await check(request);
      if (result.isAllowed || !result.isExceeded) return null;
      return Math.max(1, result.ttlInSeconds);
    },
    async giveBack(request, key) {
      keys.set(request, key);
      await check(request, { refund: true });
    },
  };
}

export function tooMany(reply: FastifyReply, retryAfterS: number, what: string): FastifyReply {
  const minutes = Math.ceil(retryAfterS / 60);
  return reply
    .status(429)
    .header("retry-after", String(retryAfterS))
    .send({
      statusCode: 429,
      error: "Too Many Requests",
      message: `Too many ${what}. Please try again in ${minutes} minute${minutes === 1 ? "" : "s"}.`,
    });
}
