// Who an account is: user names and e-mail addresses are unique without regard to case. Each is
// stored in "users" as typed; its case-folded form is claimed in "accountKeys" (one document per
// folded name and per folded address, naming the player), beside "users" as "families" stands
// beside "quibdogs". A key is claimed before the user is written and given up if the write fails.
//
// The claim is atomic where "accountKeys" has a unique index on `key`; without one a claim also
// checks, after its insert, that no other player holds the key, so two players never both hold
// one (two claims racing to the same moment may then both be refused).
import { randomBytes } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { DuplicateKeyError } from "../store/documents.ts";
import type { Collection, Doc, DocumentStore } from "../store/port.ts";
import { folded } from "./names.ts";

export const USERS = "users";
export const ACCOUNT_KEYS = "accountKeys";
/** Where the last pass over stored accounts left its counts of users and keys. */
const MARK = "#backfill";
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

export class AccountIdentity {
  private readonly users: Collection;
  private readonly keys: Collection;

  constructor(
    store: DocumentStore,
    private readonly now: () => number,
  ) {
    this.users = store.collection(USERS);
    this.keys = store.collection(ACCOUNT_KEYS);
  }

  /** The player holding `key`, if that player still has the value the key was made from. */
  private async holder(key: string, kind: KeyKind): Promise<Doc | null> {
    for (const claim of await this.keys.find({ key })) {
      if (typeof claim.username !== "string") continue;
      const user = await this.users.findOne({ username: claim.username });
      const value = user?.[field[kind]];
      if (user && typeof value === "string" && accountKey(kind, value) === key) return user;
    }
    return null;
  }

  /** The account of a name, exactly as typed (names sign in by their exact spelling). */
  async byName(name: string): Promise<Doc | null> {
    const exact = await this.users.findOne({ username: name });
    if (exact || name.normalize("NFC") === name) return exact;
    return this.users.findOne({ username: name.normalize("NFC") });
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
      // Refused as a duplicate where the index exists: then the key is held, perhaps by us.
      const inserted = await this.keys.insertOne({ key, username, claimId, at: this.now() });
      const rivals = (await this.keys.find({ key })).filter((c) => c.username !== username);
      if (rivals.length === 0) return true;
      if (inserted.ok) await this.keys.deleteMany({ key, claimId });
      if (!(await this.clearStale(key, kind, rivals))) return false;
    }
    return false;
  }

  /**
   * Many claims at once, as the first start after an upgrade makes (one write per thousand
   * instead of one each); a claim that meets another player's on its key is given up, as `claim`
   * does. Returns how many were kept.
   */
  private async claimAll(claims: Doc[]): Promise<number> {
    const BATCH = 1000;
    let kept = 0;
    const bulk: Doc[] = [];
    for (let start = 0; start < claims.length; start += BATCH) {
      const batch = claims.slice(start, start + BATCH);
      try {
        await this.keys.insertMany(batch);
        bulk.push(...batch);
      } catch (error) {
        if (!(error instanceof DuplicateKeyError)) throw error;
        // Some key was taken meanwhile: this batch one by one, each as a claim of its own.
        for (const claim of batch) {
          const key = String(claim.key);
          const kind: KeyKind = key.startsWith("email:") ? "email" : "name";
          if (await this.claim(key, kind, String(claim.username))) kept++;
        }
      }
    }
    if (bulk.length === 0) return kept;
    const byKey = new Map<string, Doc[]>();
    for (const doc of await this.keys.find()) {
      const key = String(doc.key);
      const same = byKey.get(key);
      if (same) same.push(doc);
      else byKey.set(key, [doc]);
    }
    for (const claim of bulk) {
      const key = String(claim.key);
      const rivals = (byKey.get(key) ?? []).filter((d) => d.username !== claim.username);
      if (rivals.length === 0) kept++;
      else await this.keys.deleteMany({ key, claimId: claim.claimId ?? null });
    }
    return kept;
  }

  /** Clears the given claims if every one is stale; true when it did. */
  private async clearStale(key: string, kind: KeyKind, claims: Doc[]): Promise<boolean> {
    for (const claim of claims) {
      if (!(await this.isStale(claim, key, kind))) return false;
    }
    for (const claim of claims) await this.keys.deleteMany({ key, claimId: claim.claimId ?? null });
    return true;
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

  /** Gives up `username`'s claim on `key`. */
  async release(key: string, username: string): Promise<void> {
    await this.keys.deleteMany({ key, username });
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
      for (const claim of await this.keys.find({ key, username: oldName })) {
        await this.keys.updateOne(
          { key, claimId: claim.claimId ?? null },
          { $set: { username: newName } },
        );
      }
    }
    if (!sameKey) await this.release(oldKey, oldName);
    return "renamed";
  }

  /**
   * Gives every stored account its keys: run at each start, for accounts stored before keys
   * existed or written by other means. Accounts whose names or addresses differ only in case are
   * all kept; the one registered first holds the key, so a look-up in another spelling reaches it,
   * and each still signs in with its own exact spelling. Claims left by unfinished writes go.
   */
  async backfill(log: FastifyBaseLogger): Promise<void> {
    // Every account added since the last pass brought its two keys: nothing to do.
    const mark = await this.keys.findOne({ key: MARK });
    const counts = async () => ({ users: await this.users.count(), keys: await this.keys.count() });
    const now = await counts();
    if (
      typeof mark?.users === "number" &&
      typeof mark.keys === "number" &&
      now.keys - mark.keys === 2 * (now.users - mark.users)
    ) {
      return;
    }

    const users = await this.users.find();
    const byName = new Map<string, Doc>();
    for (const user of users)
      if (typeof user.username === "string") byName.set(user.username, user);
    const holders = new Map<string, string>();
    for (const claim of await this.keys.find()) {
      const key = typeof claim.key === "string" ? claim.key : "";
      if (key === MARK) continue;
      const kind: KeyKind = key.startsWith("email:") ? "email" : "name";
      const owner = typeof claim.username === "string" ? byName.get(claim.username) : undefined;
      const value = owner?.[field[kind]];
      if (owner && typeof value === "string" && accountKey(kind, value) === key) {
        if (!holders.has(key)) holders.set(key, owner.username as string);
      } else if (await this.isStale(claim, key, kind)) {
        await this.keys.deleteMany({ key, claimId: claim.claimId ?? null });
      }
    }

    const alike = new Map<string, string[]>();
    const missing: Doc[] = [];
    for (const user of users) {
      const username = user.username;
      if (typeof username !== "string") continue;
      for (const kind of ["name", "email"] as const) {
        const value = user[field[kind]];
        if (typeof value !== "string") continue;
        const key = accountKey(kind, value);
        const holder = holders.get(key);
        if (holder === undefined) {
          holders.set(key, username);
          missing.push({ key, username, claimId: randomBytes(12).toString("hex"), at: this.now() });
        } else if (holder !== username) {
          alike.set(key, [...(alike.get(key) ?? [holder]), username]);
        }
      }
    }
    const claimed = await this.claimAll(missing);
    if (claimed > 0) log.info({ claimed }, "account keys given to stored accounts");
    for (const [key, accounts] of alike) {
      const first = accounts[0];
      const email = key.startsWith("email:");
      log.warn(
        { kind: email ? "e-mail address" : "user name", accounts, reachedInOtherCase: first },
        email
          ? "accounts whose e-mail addresses differ only in case: all kept; each signs in and " +
              `asks for codes with its exact spelling, and any other spelling reaches ${first} ` +
              "(registered first)"
          : "accounts whose user names differ only in case: all kept; each signs in with its " +
              `exact spelling, and no new player may take the name in any case (held by ${first}, ` +
              "registered first)",
      );
    }
    if (!mark) await this.keys.insertOne({ key: MARK });
    await this.keys.updateOne({ key: MARK }, { $set: await counts() });
  }
}
