// Attempt limits, kept in the document store ("limits") so that every server process on one
// database counts the same attempts. Each attempt is a document of its own: an insert is atomic
// on every store, and an attempt counts itself after its insert, so two processes racing for the
// last place may both be refused but are never both let in. Windows slide; nothing locks for good.
// A key's attempts are read newest first from the index on the key and their time, as many as its
// windows can hold; each goes by the store's TTL index once the longest window has passed it.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { endIn, type StoredBefore } from "../store/expiry.ts";
import type { Collection, Doc, DocumentStore } from "../store/port.ts";
import { attemptRefused } from "../metrics/hooks.ts";
import { LIMITS as LIMIT_WORDS, type LimitKind } from "@quib/common/api/limits.ts";

export const LIMITS = "limits";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

export interface Window {
  max: number;
  windowMs: number;
}

export interface Policy {
  /** Every window must have room for one more attempt. */
  windows: readonly Window[];
  /** Once `after` attempts stand, each next one waits `firstMs` after the last, doubling. */
  backoff?: { after: number; firstMs: number };
}

export const limitRules = {
  /**
   * Wrong passwords for one account from one client address: from the 5th on, each next try
   * waits 1, 2, 4, 8, 16 minutes; after 10 in a day that address is held off that account until
   * the oldest is a day old. The owner elsewhere never notices; a right password clears them.
   */
  signInPair: { windows: [{ max: 10, windowMs: DAY }], backoff: { after: 5, firstMs: MINUTE } },
  /** Failed sign-ins from one client address, whatever the accounts: spraying. */
  signInPerAddress: {
    windows: [
      { max: 30, windowMs: HOUR },
      { max: 100, windowMs: DAY },
    ],
  },
  /** Registrations from one client address. */
  registerPerAddress: {
    windows: [
      { max: 20, windowMs: HOUR },
      { max: 50, windowMs: DAY },
    ],
  },
  /**
   * Recovery codes mailed for one account, whoever asks and from wherever: at most 10 a week,
   * with 5 tries each, so a guesser's chance on one account stays 10 × 5 / 10,000 = 0.5% a week.
   */
  codeSendPerAccount: {
    windows: [
      { max: 3, windowMs: DAY },
      { max: 10, windowMs: WEEK },
    ],
  },
  /** Code requests from one client address, for any addresses, known or not. */
  codeSendPerAddress: {
    windows: [
      { max: 10, windowMs: HOUR },
      { max: 20, windowMs: DAY },
    ],
  },
  /** Wrong codes and unusable reset tokens from one client address. */
  codeCheckPerAddress: {
    windows: [
      { max: 20, windowMs: HOUR },
      { max: 50, windowMs: DAY },
    ],
  },
  /** Renames one account makes: a name is how the family knows a player, not a disguise. */
  renamePerAccount: { windows: [{ max: 3, windowMs: DAY }] },
  /**
   * Names one account asks for, taken ones too: each answer says whether a name or an address
   * is in use, so asking is held to what a player trying names needs.
   */
  renameTriesPerAccount: { windows: [{ max: 20, windowMs: DAY }] },
} satisfies Record<string, Policy>;

/** Attempts stored before they carried their end as a date. */
export const LIMITS_STORED_BEFORE: StoredBefore = {
  collection: LIMITS,
  identify: (doc) =>
    typeof doc.key === "string" && typeof doc.id === "string" ? { key: doc.key, id: doc.id } : null,
  end: (doc) => endIn(doc, "expiresAt"),
};

/** One counted attempt, to be given back if it turns out not to count. */
export interface Ticket {
  key: string;
  id: string;
}

export type Taken = { ok: true; ticket: Ticket } | { ok: false; retryAfterS: number };

const longest = (policy: Policy) => Math.max(...policy.windows.map((w) => w.windowMs));
const at = (doc: Doc) => (typeof doc.at === "number" ? doc.at : 0);
const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

/** When the oldest of `docs` (sorted by time) have gone far enough that `max - 1` remain. */
function roomAt(sorted: readonly Doc[], window: Window): number {
  return at(sorted[sorted.length - window.max]!) + window.windowMs;
}

export class AttemptLimits {
  private readonly docs: Collection;

  constructor(
    store: DocumentStore,
    private readonly now: () => number,
  ) {
    this.docs = store.collection(LIMITS);
  }

  /**
   * The newest `most` attempts under `key` inside `windowMs`, oldest first: enough to tell
   * whether any window is full, without reading what lies beyond.
   */
  private async live(key: string, windowMs: number, now: number, most: number): Promise<Doc[]> {
    const docs = await this.docs.newest({ key }, { by: "at", limit: most });
    // The store deletes an attempt a little after its window (TTL runs now and then).
    return docs.filter((d) => at(d) > now - windowMs).reverse();
  }

  /**
   * Counts one attempt under `key`, or refuses it with the seconds until there is room. A
   * refused attempt leaves no trace, so waiting is never made longer by asking. `group` lets
   * every key of one group be cleared at once.
   */
  async take(key: string, policy: Policy, group?: string): Promise<Taken> {
    const now = this.now();
    const span = longest(policy);
    const id = randomBytes(12).toString("hex");
    const doc: Doc = { key, id, at: now, expireAt: new Date(now + span) };
    if (group !== undefined) doc.group = group;
    await this.docs.insertOne(doc);

    // This attempt and one more than the largest window holds: the rest cannot change the answer.
    const most = Math.max(...policy.windows.map((w) => w.max)) + 2;
    const others = (await this.live(key, span, now, most)).filter((d) => d.id !== id);
    let ready = now;
    for (const window of policy.windows) {
      const inside = others.filter((d) => at(d) > now - window.windowMs);
      if (inside.length >= window.max) ready = Math.max(ready, roomAt(inside, window));
    }
    const backoff = policy.backoff;
    if (backoff && others.length >= backoff.after) {
      const wait = backoff.firstMs * 2 ** (others.length - backoff.after);
      ready = Math.max(ready, at(others[others.length - 1]!) + wait);
    }
    if (ready > now) {
      await this.docs.findOneAndDelete({ key, id });
      return { ok: false, retryAfterS: seconds(ready - now) };
    }
    return { ok: true, ticket: { key, id } };
  }

  /** Returns an attempt that did not count after all (a success, or nothing was tried). */
  async giveBack(ticket: Ticket): Promise<void> {
    await this.docs.findOneAndDelete({ key: ticket.key, id: ticket.id });
  }

  /** Forgets every attempt under `key`. */
  async clear(key: string): Promise<void> {
    await this.docs.deleteMany({ key });
  }

  async clearGroup(group: string): Promise<void> {
    await this.docs.deleteMany({ group });
  }

  /**
   * Adds `member` to the set under `key`, which may hold `window.max` distinct members at a time,
   * each for `window.windowMs` from when it was first added. A member already in is no new one.
   */
  async addMember(
    key: string,
    member: string,
    window: Window,
  ): Promise<{ ok: true } | { ok: false; retryAfterS: number }> {
    const now = this.now();
    // Each member is one attempt (two only when added at once): twice the window's room and
    // this one are more than it can hold.
    const most = 2 * window.max + 2;
    const firstSeen = (docs: Doc[]) => {
      const first = new Map<string, Doc>();
      for (const d of docs)
        if (typeof d.member === "string" && !first.has(d.member)) first.set(d.member, d);
      return first;
    };
    const live = () => this.live(key, window.windowMs, now, most);
    if (firstSeen(await live()).has(member)) return { ok: true };

    const id = randomBytes(12).toString("hex");
    const expireAt = new Date(now + window.windowMs);
    await this.docs.insertOne({ key, id, member, at: now, expireAt });
    const members = firstSeen(await live());
    members.delete(member);
    if (members.size < window.max) return { ok: true };
    await this.docs.findOneAndDelete({ key, id });
    const oldest = [...members.values()].sort((a, b) => at(a) - at(b));
    return { ok: false, retryAfterS: seconds(roomAt(oldest, window) - now) };
  }
}

/**
 * The limits counted for an account (their keys are the name, ":" and the account's id), which
 * go with a deleted account.
 */
export const ACCOUNT_LIMITS = [
  "renames",
  "rename-tries",
  "family-join",
  "family-invites",
  "pet-lookups",
  "code-send-account",
] as const;

// One per server; servers share only the store.
const perServer = new WeakMap<object, AttemptLimits>();

export function limitsOf(app: FastifyInstance): AttemptLimits {
  let limits = perServer.get(app.server);
  if (!limits) {
    limits = new AttemptLimits(app.store, () => app.clock.now());
    perServer.set(app.server, limits);
  }
  return limits;
}

/**
 * One limit, keyed by whatever the route counts by: a client address, or an account by its own
 * id (`accountIdOf`), never by its name, which the player can change.
 */
export interface Limit {
  /** Null while there is room; otherwise the seconds until there is. */
  take(request: FastifyRequest, subject: string): Promise<number | null>;
  /** Returns the attempt this request took (a success, or an attempt not made). */
  giveBack(request: FastifyRequest, subject: string): Promise<void>;
}

export function limit(app: FastifyInstance, name: string, rule: Window | Policy): Limit {
  const policy: Policy = "windows" in rule ? rule : { windows: [rule] };
  const tickets = new WeakMap<FastifyRequest, Map<string, Ticket>>();
  const keyOf = (subject: string) => `${name}:${subject}`;
  return {
    async take(request, subject) {
      const taken = await limitsOf(app).take(keyOf(subject), policy);
      if (!taken.ok) return taken.retryAfterS;
      const mine = tickets.get(request) ?? new Map<string, Ticket>();
      mine.set(subject, taken.ticket);
      tickets.set(request, mine);
      return null;
    },
    async giveBack(request, subject) {
      const ticket = tickets.get(request)?.get(subject);
      if (!ticket) return;
      tickets.get(request)!.delete(subject);
      await limitsOf(app).giveBack(ticket);
    },
  };
}

/** "in 5 minutes", "in 3 hours": a wait as a player reads it. */
export function waitText(retryAfterS: number): string {
  const minutes = Math.ceil(retryAfterS / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? "" : "s"}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} hour${hours === 1 ? "" : "s"}`;
}

/** A limit reached: 429 with the wait, the limit's code for the app's words, and a sentence. */
export function tooMany(reply: FastifyReply, retryAfterS: number, limit: LimitKind): FastifyReply {
  const what = LIMIT_WORDS[limit];
  attemptRefused(reply.server, what);
  return reply
    .status(429)
    .header("retry-after", String(retryAfterS))
    .send({
      statusCode: 429,
      error: "Too Many Requests",
      code: "too_many_tries",
      limit,
      message: `Too many ${what}. Please try again in ${waitText(retryAfterS)}.`,
    });
}
