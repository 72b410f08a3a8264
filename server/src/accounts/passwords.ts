// Password hashing. Every stored `hashed_password` is an argon2id hash in PHC form; the
// parameters travel inside it, so stronger settings later still verify older hashes.
//
// Hashes are costly on purpose, so only a few run at once and a few more wait: a flood of
// sign-ins or registrations is answered "busy" instead of taking every core.
import { randomBytes } from "node:crypto";
import { availableParallelism } from "node:os";
import fp from "fastify-plugin";
import type { FastifyInstance, FastifyReply } from "fastify";
import pLimit, { type LimitFunction } from "p-limit";
import { hash, verify, type Algorithm } from "@node-rs/argon2";
import type { BusyBody } from "@quib/common/api/contract.ts";

// argon2id (a const enum in the typings, which isolated modules cannot read).
const ARGON2ID = 2 as Algorithm;

const options = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

/** Hashes running at once: a quarter of the cores, between 1 and 4. */
export const HASH_CONCURRENCY = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
/** Hashes waiting for a turn; one more is answered "busy". */
export const HASH_WAITING = 8 * HASH_CONCURRENCY;
/** What a busy answer asks the app to wait, in seconds. */
export const BUSY_RETRY_S = 1;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

/** False for a wrong password and for a stored value that is not a hash we can read. */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  if (!stored.startsWith("$argon2")) return false;
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

/** The hashing itself; tests put a slow one in its place. */
export interface Hasher {
  hash(password: string): Promise<string>;
  verify(stored: string, password: string): Promise<boolean>;
}

export const argon2Hasher: Hasher = { hash: hashPassword, verify: verifyPassword };

export class PasswordService {
  private readonly gate: LimitFunction;
  private readonly capacity: number;

  constructor(
    readonly hasher: Hasher,
    /** A hash of a random password, checked when the account does not exist. */
    private readonly dummy: string,
    concurrency = HASH_CONCURRENCY,
    waiting = HASH_WAITING,
  ) {
    this.gate = pLimit(concurrency);
    this.capacity = concurrency + waiting;
  }

  static async create(hasher: Hasher = argon2Hasher): Promise<PasswordService> {
    // A copy of its own, so that replacing one app's hashing leaves every other app's alone.
    const own = { ...hasher };
    const dummy = await own.hash(randomBytes(16).toString("base64url"));
    return new PasswordService(own, dummy);
  }

  /** Hashes running and waiting now, and the places for each: what the metrics show. */
  get queue(): { running: number; waiting: number; places: number; waitingPlaces: number } {
    const places = this.gate.concurrency;
    return {
      running: this.gate.activeCount,
      waiting: this.gate.pendingCount,
      places,
      waitingPlaces: this.capacity - places,
    };
  }

  /** Runs `work` in its turn; null, without running it, when the queue is full. */
  private inTurn<T>(work: () => Promise<T>): Promise<T | null> {
    if (this.gate.activeCount + this.gate.pendingCount >= this.capacity) {
      return Promise.resolve(null);
    }
    return this.gate(work);
  }

  /** The stored form of a new password; null when busy. */
  hash(password: string): Promise<string | null> {
    return this.inTurn(() => this.hasher.hash(password));
  }

  /**
   * Whether `password` is the one `stored` was made from; null when busy. Without a stored hash
   * (no such account, or a value that is no hash) the dummy is checked and the answer is false,
   * so that a name nobody has costs as long as a wrong password.
   */
  async verify(stored: string | null, password: string): Promise<boolean | null> {
    const usable = stored !== null && stored.startsWith("$argon2");
    const result = await this.inTurn(() =>
      this.hasher.verify(usable ? stored : this.dummy, password),
    );
    return result === null ? null : usable && result;
  }
}

export const busyTexts = {
  busy: "So many players are signing in right now! Please try again in a moment.",
} as const;

/** The answer when the hashing queue is full. */
export function busy(reply: FastifyReply): FastifyReply {
  const body: BusyBody = {
    statusCode: 503,
    error: "Service Unavailable",
    code: "busy",
    message: busyTexts.busy,
  };
  return reply.status(503).header("retry-after", String(BUSY_RETRY_S)).send(body);
}

declare module "fastify" {
  interface FastifyInstance {
    passwords: PasswordService;
  }
}

async function passwords(app: FastifyInstance): Promise<void> {
  app.decorate("passwords", await PasswordService.create());
}

export default fp(passwords, { name: "passwords" });
