// Who an account is: user names and e-mail addresses are unique without regard to case. Each is
// stored in "users" as typed; its case-folded form is claimed in "accountKeys" (one document per
// folded name and per folded address, naming the player), beside "users" as "families" stands
// beside "quibdogs". A key is claimed before the user is written and given up if the write fails.
// The unique index on `key` makes a claim atomic: of two players claiming one key, one insert
// goes through.
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { DuplicateKeyError } from "../store/documents.ts";
import { isDone, markDone } from "../store/marks.ts";
import type { Collection, Doc, DocumentStore } from "../store/port.ts";
import { folded } from "./names.ts";

export const USERS = "users";
export const ACCOUNT_KEYS = "accountKeys";
/** The pass that gave accounts stored before keys theirs, done once on a database. */
export const KEYS_GIVEN = "account keys given";
/** Where earlier versions counted users and keys at each start; no longer read. */
const OLD_MARK = "#backfill";
/** A claim this old whose player does not exist was left by a write that never finished. */
const STALE_MS = 10 * 60_000;

export type KeyKind = "name" | "email";

const field = { name: "username", email: "email" } as const;

export function accountKey(kind: KeyKind, value: string): string {
  return `${kind}:${folded(value)}`;
}

/**
 * What a player's own records are kept under: the account's e-mail address, which outlives a
 * change of name (its name for an account stored without one).
 */
export function accountIdOf(user: Doc): string {
  return typeof user.email === "string"
    ? accountKey("email", user.email)
    : accountKey("name", String(user.username));
}

/** A text with "@" is an address, as registration and sign-in take it. */
export function kindOf(nameOrEmail: string): KeyKind {
  return nameOrEmail.includes("@") ? "email" : "name";
}

const kindOfKey = (key: string): KeyKind => (key.startsWith("email:") ? "email" : "name");

/** What the operator's pass over the stored accounts found and did. */
export interface KeysReport {
  /** Keys given to accounts that had none. */
  claimed: number;
  /** Claims that went: left by writes that never finished, or a second claim of one key. */
  dropped: number;
  /** Accounts whose names or addresses differ only in case, each kept. */
  alike: { key: string; accounts: string[] }[];
}

/** The report of a pass over the accounts, in the server's log. */
export function logKeys(log: FastifyBaseLogger, { claimed, dropped, alike }: KeysReport): void {
  if (claimed > 0) log.info({ claimed }, "account keys given to stored accounts");
  if (dropped > 0) log.info({ dropped }, "claims of account keys nobody finished removed");
  for (const { key, accounts } of alike) {
    const email = key.startsWith("email:");
    log.warn(
      { kind: email ? "e-mail address" : "user name", accounts, reachedInOtherCase: accounts[0] },
      alikeText(key, accounts[0]!),
    );
  }
}

/** Tells the operator what one key's accounts alike in case mean. */
export function alikeText(key: string, first: string): string {
  return key.startsWith("email:")
    ? "accounts whose e-mail addresses differ only in case: all kept; each signs in and " +
        `asks for codes with its exact spelling, and any other spelling reaches ${first} ` +
        "(registered first)"
    : "accounts whose user names differ only in case: all kept; each signs in with its " +
        `exact spelling, any other spelling reaches ${first} (registered first), and no new ` +
        "player may take the name in any case";
}

export class AccountIdentity {
  private readonly users: Collection;
  private readonly keys: Collection;

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {
    this.users = store.collection(USERS);
    this.keys = store.collection(ACCOUNT_KEYS);
  }

  /** The player holding `key`, if that player still has the value the key was made from. */
  private async holder(key: string, kind: KeyKind): Promise<Doc | null> {
    const claim = await this.keys.findOne({ key });
    if (typeof claim?.username !== "string") return null;
    const user = await this.users.findOne({ username: claim.username });
    return this.has(user, key, kind) ? user : null;
  }

  /** The player still has the name or address `key` was made from. */
  private has(user: Doc | null | undefined, key: string, kind: KeyKind): user is Doc {
    const value = user?.[field[kind]];
    return !!user && typeof value === "string" && accountKey(kind, value) === key;
  }

  /**
   * The account of a name in any case, as names are unique without regard to it: the one stored
   * with exactly that spelling, else the one holding its folded key.
   */
  async byName(name: string): Promise<Doc | null> {
    const exact = await this.users.findOne({ username: name });
    if (exact) return exact;
    if (name.normalize("NFC") !== name) {
      const composed = await this.users.findOne({ username: name.normalize("NFC") });
      if (composed) return composed;
    }
    return this.holder(accountKey("name", name), "name");
  }

  /**
   * The account of an address in any case: the one stored with exactly that spelling, else the
   * one holding its folded key (of two stored before keys existed, the one registered first).
   */
  async byEmail(email: string): Promise<Doc | null> {
    return (
      (await this.users.findOne({ email })) ??
      (await this.holder(accountKey("email", email), "email"))
    );
  }

  /** Taken as registration counts it: a text with "@" is compared with the addresses. */
  async inUse(nameOrEmail: string): Promise<boolean> {
    const kind = kindOf(nameOrEmail);
    if (await this.users.findOne({ [field[kind]]: nameOrEmail })) return true;
    return (await this.holder(accountKey(kind, nameOrEmail), kind)) !== null;
  }

  /**
   * Claims `key` for `username`; false when another player holds it. A claim left behind by a
   * registration or rename that never finished is cleared on the way.
   */
  async claim(key: string, kind: KeyKind, username: string): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt++) {
      const claimId = randomBytes(12).toString("hex");
      const inserted = await this.keys.insertOne({ key, username, claimId, at: this.now() });
      if (inserted.ok) return true;
      const held = await this.keys.findOne({ key });
      // Given up a moment ago: try again.
      if (held === null) continue;
      if (held.username === username) return true;
      if (!(await this.isStale(held, key, kind))) return false;
      await this.keys.findOneAndDelete({ key, claimId: held.claimId ?? null });
    }
    return false;
  }

  /**
   * Many claims at once, as the first pass over accounts stored before keys makes (one write per
   * thousand instead of one each); a claim that meets another player's on its key is given up,
   * as `claim` does. Returns how many were kept.
   */
  private async claimAll(claims: Doc[]): Promise<number> {
    const BATCH = 1000;
    let kept = 0;
    for (let start = 0; start < claims.length; start += BATCH) {
      const batch = claims.slice(start, start + BATCH);
      try {
        await this.keys.insertMany(batch);
        kept += batch.length;
      } catch (error) {
        if (!(error instanceof DuplicateKeyError)) throw error;
        // Some key was taken meanwhile: this batch one by one, each as a claim of its own.
        for (const claim of batch) {
          const key = String(claim.key);
          if (await this.claim(key, kindOfKey(key), String(claim.username))) kept++;
        }
      }
    }
    return kept;
  }

  private async isStale(claim: Doc, key: string, kind: KeyKind): Promise<boolean> {
    if (typeof claim.at === "number" && claim.at > this.now() - STALE_MS) return false;
    const user =
      typeof claim.username === "string"
        ? await this.users.findOne({ username: claim.username })
        : null;
    const value = user?.[field[kind]];
    return !(user && typeof value === "string" && accountKey(kind, value) === key);
  }

  /**
   * Gives up `username`'s claim on `key`, unless a player of that name has what the key is of:
   * then it is theirs (a registration of the same name at the same moment won it).
   */
  async release(key: string, username: string): Promise<void> {
    if (this.has(await this.users.findOne({ username }), key, kindOfKey(key))) return;
    await this.keys.findOneAndDelete({ key, username });
  }

  /** Both keys of a new account; on failure none is kept, and the code says which was taken. */
  async claimBoth(
    username: string,
    email: string,
  ): Promise<{ ok: true } | { ok: false; code: "name_taken" | "email_taken" }> {
    const nameKey = accountKey("name", username);
    if (!(await this.claim(nameKey, "name", username))) return { ok: false, code: "name_taken" };
    if (!(await this.claim(accountKey("email", email), "email", username))) {
      await this.release(nameKey, username);
      return { ok: false, code: "email_taken" };
    }
    return { ok: true };
  }

  async releaseBoth(username: string, email: string): Promise<void> {
    await this.release(accountKey("name", username), username);
    await this.release(accountKey("email", email), username);
  }

  /**
   * Renames a player: the new name's key is claimed first, the user written, then the keys moved
   * over. "name_taken" when another player holds the new name in any case.
   */
  async rename(oldName: string, newName: string): Promise<"renamed" | "name_taken" | "not_found"> {
    const user = await this.users.findOne({ username: oldName });
    if (!user) return "not_found";
    const oldKey = accountKey("name", oldName);
    const newKey = accountKey("name", newName);
    const sameKey = oldKey === newKey;
    // A change of case only is the holder's to make; an unheld key is claimed like a new name.
    const holder = await this.holder(newKey, "name");
    if (holder && holder.username !== oldName) return "name_taken";
    const claimed = holder === null;
    if (claimed && !(await this.claim(newKey, "name", newName))) return "name_taken";

    const updated = await this.users.updateOne(
      { username: oldName },
      { $set: { username: newName } },
    );
    if (!updated.ok || updated.matched === 0) {
      if (claimed) await this.release(newKey, newName);
      return updated.ok ? "not_found" : "name_taken";
    }
    const moved = sameKey ? [oldKey] : [];
    if (typeof user.email === "string") moved.push(accountKey("email", user.email));
    for (const key of moved) {
      await this.keys.updateOne({ key, username: oldName }, { $set: { username: newName } });
    }
    if (!sameKey) await this.release(oldKey, oldName);
    return "renamed";
  }

  /**
   * Gives every stored account its keys, once on a database (a mark in the store says it is
   * done): for accounts stored before keys existed. Accounts written by other means since are
   * given theirs by the operator's `npm run accounts -w server -- keys`.
   */
  async giveKeysOnce(log: (report: KeysReport) => void): Promise<void> {
    if (await isDone(this.store, KEYS_GIVEN)) return;
    log(await this.giveKeys());
  }

  /**
   * Reads every account and every claim, in the order they were stored. Of a key claimed twice
   * (possible before the unique index), the claim of the player who has its value is kept;
   * claims left by writes that never finished go; accounts without keys get theirs. Accounts
   * whose names or addresses differ only in case are all kept: the one registered first holds
   * the key, so a look-up in another spelling reaches it, and each still signs in with its own
   * exact spelling.
   */
  async giveKeys(): Promise<KeysReport> {
    const report: KeysReport = { claimed: 0, dropped: 0, alike: [] };
    const users: Doc[] = [];
    const byName = new Map<string, Doc>();
    for await (const user of this.users.oldestFirst()) {
      if (typeof user.username !== "string") continue;
      // Only what the keys are made of: a large store's players need not all be held at once.
      const held: Doc = { username: user.username, email: user.email ?? null };
      users.push(held);
      byName.set(user.username, held);
    }

    const holders = new Map<string, string>();
    const drop = async (claim: Doc) => {
      const filter = { key: claim.key ?? null, claimId: claim.claimId ?? null };
      if ((await this.keys.findOneAndDelete(filter)) !== null) report.dropped++;
    };
    const kept = new Set<string>();
    for await (const claim of this.keys.oldestFirst()) {
      const key = typeof claim.key === "string" ? claim.key : "";
      if (key === OLD_MARK) {
        await this.keys.deleteMany({ key });
        continue;
      }
      const kind = kindOfKey(key);
      const owner = typeof claim.username === "string" ? byName.get(claim.username) : undefined;
      if (key !== "" && this.has(owner, key, kind) && !holders.has(key)) {
        holders.set(key, owner.username as string);
        kept.add(key);
      } else if (key === "" || kept.has(key) || (await this.isStale(claim, key, kind))) {
        await drop(claim);
      } else {
        // A registration on its way: its claim stays, and no other may join it.
        kept.add(key);
      }
    }

    const alike = new Map<string, string[]>();
    const missing: Doc[] = [];
    for (const user of users) {
      const username = user.username as string;
      for (const kind of ["name", "email"] as const) {
        const value = user[field[kind]];
        if (typeof value !== "string") continue;
        const key = accountKey(kind, value);
        const holder = holders.get(key);
        if (holder === undefined) {
          if (kept.has(key)) continue;
          holders.set(key, username);
          missing.push({ key, username, claimId: randomBytes(12).toString("hex"), at: this.now() });
        } else if (holder !== username) {
          alike.set(key, [...(alike.get(key) ?? [holder]), username]);
        }
      }
    }
    report.claimed = await this.claimAll(missing);
    report.alike = [...alike].map(([key, accounts]) => ({ key, accounts }));
    await markDone(this.store, KEYS_GIVEN, this.now());
    return report;
  }
}
