// The families of pets: the players allowed to see and change one robot's pet. A family is kept
// beside the pet ("families", keyed by the robot's address), so the pets' own layout stays as it
// is; a pet stored before families existed has none until someone connects its robot. A family
// has an id of its own: a pet released and founded again is a new family, with none of the old
// one's codes or diary. Its unused codes live in its document, so taking one and letting its
// player in are one change, and a code ends with the membership of the member who made it.
import { randomInt, randomUUID } from "node:crypto";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import { accountIdOf, USERS } from "../accounts/identity.ts";
import { hashToken } from "../accounts/tokens.ts";
import { isPlainObject } from "../store/documents.ts";
import { endIn, type StoredBefore } from "../store/expiry.ts";
import { holds, type DocumentStore, type Doc, type DocValue } from "../store/port.ts";

export const FAMILIES = "families";
export const FAMILY_INVITES = "familyInvites";
export const PETS = "quibdogs";

/** An invitation lasts a day and lets one player in. */
export const INVITE_TTL_MS = 24 * 60 * 60_000;
/**
 * How long the store keeps a code past its day, so that trying it says it has expired rather
 * than that it is not right; then its TTL index deletes it.
 */
export const EXPIRED_INVITE_KEPT_MS = 60 * 60_000;
/** Eight characters without the ones people mistake for each other (0 O 1 I L). */
export const INVITE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const INVITE_LENGTH = 8;
/** Unused codes a family holds at once; a new one ends the oldest. */
export const MAX_UNUSED_CODES = 5;
/** Players in one family at most. */
export const MAX_MEMBERS = 10;

/** A code that lets one player in, kept (by its hash) in the family it belongs to. */
export interface FamilyCode {
  hash: string;
  /** The account that made it (`accountIdOf`): the code ends when they leave or are removed. */
  maker: string;
  at: number;
  expiresAt: number;
  /** Accounts removed from the family after the code was made, which it no longer lets in. */
  barred: string[];
}

export interface Family {
  /**
   * The family's own identity: a pet released and founded again is another family. Null for a
   * family stored before families had one, until it is first needed (see `identified`).
   */
  id: string | null;
  address: string;
  founder: string;
  /** In the order they joined; the founder is one of them. */
  members: string[];
  /** Its unused codes, oldest first. */
  codes: FamilyCode[];
  /** When it was founded (unknown for the oldest families). */
  createdAt: number | null;
}

export type IdentifiedFamily = Family & { id: string };

/** A player as the family service needs them: their name and their account's id. */
export interface Player {
  username: string;
  account: string;
}

/** What other services keep for a family, told when it gets its id and when it ends. */
export interface FamilyHooks {
  /** A family stored before families had ids was just given one (once, by one process). */
  identified(family: IdentifiedFamily): Promise<void>;
  /** The family is no more (released, or its pet moved to another player). */
  ended(family: Family): Promise<void>;
}

/** How the player stands to the pet of a robot. */
export type Standing = "founder" | "member" | "outsider" | "unclaimed" | "no_pet";

export function newInviteCode(random: (max: number) => number = (max) => randomInt(max)): string {
  let code = "";
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[random(INVITE_ALPHABET.length)];
  return code;
}

/** A code as typed: case, spaces and dashes do not matter. */
export function typedCode(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, "");
}

const strings = (value: DocValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];

function codesOf(value: DocValue | undefined): FamilyCode[] {
  if (!Array.isArray(value)) return [];
  const codes: FamilyCode[] = [];
  for (const code of value) {
    if (!isPlainObject(code)) continue;
    const { hash, maker, at, expiresAt, barred } = code;
    if (typeof hash !== "string" || typeof maker !== "string") continue;
    if (typeof at !== "number" || typeof expiresAt !== "number") continue;
    codes.push({ hash, maker, at, expiresAt, barred: strings(barred) });
  }
  return codes;
}

function familyOf(doc: Doc | null): Family | null {
  if (doc === null) return null;
  const { id, address, founder, members } = doc;
  if (typeof address !== "string" || typeof founder !== "string" || !Array.isArray(members)) {
    return null;
  }
  return {
    id: typeof id === "string" ? id : null,
    address,
    founder,
    members: strings(members),
    codes: codesOf(doc.codes),
    createdAt: typeof doc.createdAt === "number" ? doc.createdAt : null,
  };
}

const storedCodes = (codes: readonly FamilyCode[]): DocValue => codes.map((c) => ({ ...c }));

export type JoinResult =
  | { ok: true; family: Family; joined: boolean }
  | { ok: false; code: "invalid_code" | "expired" | "not_found" | "family_full" };

/** How a leave or removal went, and the family as it is after it. */
export type LeaveResult =
  | { outcome: "left"; family: Family }
  | { outcome: "released"; family: Family }
  | { outcome: "not_member" };

const noHooks: FamilyHooks = { identified: async () => {}, ended: async () => {} };

export class FamilyService {
  private hooks: FamilyHooks = noHooks;

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {}

  /** Where other services hear of a family's id and end (the diary). */
  useHooks(hooks: FamilyHooks): void {
    this.hooks = hooks;
  }

  private get families() {
    return this.store.collection(FAMILIES);
  }

  private get invites() {
    return this.store.collection(FAMILY_INVITES);
  }

  async of(address: string): Promise<Family | null> {
    return familyOf(await this.families.findOne({ address }));
  }

  /**
   * The family of `address` with its id. A family stored before families had ids gets one here,
   * by a compare-and-set, so two processes asking at once agree on it.
   */
  async identified(address: string): Promise<IdentifiedFamily | null> {
    const family = await this.of(address);
    if (family === null || family.id !== null) return family as IdentifiedFamily | null;
    const made = randomUUID();
    const result = await this.families.modifyOne({ address }, (doc) =>
      typeof doc.id === "string" ? null : { $set: { id: made } },
    );
    const stored = familyOf(result.ok ? result.doc : null);
    if (stored === null || stored.id === null) return null;
    if (stored.id === made) await this.hooks.identified(stored as IdentifiedFamily);
    return stored as IdentifiedFamily;
  }

  /** The families `username` is a member of, each with its id. */
  async ofMember(username: string): Promise<IdentifiedFamily[]> {
    const found: IdentifiedFamily[] = [];
    for (const doc of await this.families.find({ members: holds(username) })) {
      const family = familyOf(doc);
      if (family === null || !family.members.includes(username)) continue;
      const identified = family.id === null ? await this.identified(family.address) : family;
      if (identified !== null) found.push(identified as IdentifiedFamily);
    }
    return found;
  }

  /** How `username` stands to the pet of `address` (a normalised address). */
  async standing(address: string, username: string): Promise<Standing> {
    const family = await this.of(address);
    if (family !== null) {
      if (family.founder === username) return "founder";
      return family.members.includes(username) ? "member" : "outsider";
    }
    const pet = await this.store.collection(PETS).findOne({ bt_mac_addr: address });
    return pet === null ? "no_pet" : "unclaimed";
  }

  /**
   * Founds the family of `address` with `username` alone in it. Two players founding at once:
   * the unique address lets one of them in, and the other is told the family it lost to.
   */
  async found(address: string, username: string): Promise<Family> {
    const family: Family = {
      id: randomUUID(),
      address,
      founder: username,
      members: [username],
      codes: [],
      createdAt: this.now(),
    };
    const result = await this.families.insertOne({
      id: family.id,
      address,
      founder: username,
      members: [username],
      codes: [],
      createdAt: family.createdAt,
    });
    if (result.ok) return family;
    const existing = await this.of(address);
    if (existing === null) throw new Error(`family of ${address} neither made nor found`);
    return existing;
  }

  /**
   * A new code into the family, made by `maker`, a member; only its hash is kept. A family holds
   * at most `MAX_UNUSED_CODES`: the oldest ends. Null when the maker is not (or no longer) in it.
   */
  async invite(
    address: string,
    maker: Player,
  ): Promise<{ code: string; expiresAt: number } | null> {
    const family = await this.identified(address);
    if (family === null || !family.members.includes(maker.username)) return null;
    const now = this.now();
    const code = newInviteCode();
    const codeHash = hashToken(code);
    const expiresAt = now + INVITE_TTL_MS;
    // Found by its hash first; what it lets in is the family's to say.
    await this.invites.insertOne({
      codeHash,
      family: family.id,
      address,
      createdAt: now,
      expiresAt,
      expireAt: new Date(expiresAt + EXPIRED_INVITE_KEPT_MS),
      usedBy: null,
    });
    const made = await this.families.modifyOne({ address }, (doc) => {
      const current = familyOf(doc);
      if (current?.id !== family.id || !current.members.includes(maker.username)) return null;
      const fresh: FamilyCode = {
        hash: codeHash,
        maker: maker.account,
        at: now,
        expiresAt,
        barred: [],
      };
      const live = current.codes.filter((c) => c.expiresAt > now);
      return { $set: { codes: storedCodes([...live, fresh].slice(-MAX_UNUSED_CODES)) } };
    });
    const kept = familyOf(made.ok ? made.doc : null)?.codes.some((c) => c.hash === codeHash);
    if (!kept) {
      await this.invites.deleteMany({ codeHash });
      return null;
    }
    return { code, expiresAt };
  }

  /**
   * Uses a code (once) to let `player` into its family. With `address`, a code of another
   * robot's family is not right, and stays unused. A code whose family has ended, whose maker
   * has left, that a newer one pushed out, or that was made before `player` was removed, has
   * expired. A member using a code, or a player meeting a full family, leaves it unused.
   */
  async join(text: string, player: Player, address?: string): Promise<JoinResult> {
    const codeHash = hashToken(typedCode(text));
    const invite = await this.invites.findOne({ codeHash });
    if (invite === null || typeof invite.address !== "string") {
      return { ok: false, code: "invalid_code" };
    }
    if (address !== undefined && invite.address !== address) {
      return { ok: false, code: "invalid_code" };
    }
    const now = this.now();
    if (typeof invite.expiresAt !== "number" || invite.expiresAt <= now) {
      return { ok: false, code: "expired" };
    }
    // Set by the change below, which may run again on a retry.
    const seen: { outcome: "joined" | "member" | "full" | "ended" } = { outcome: "ended" };
    // The family's document is the one place that says which codes work: taking the code and
    // letting the player in are one change of it.
    const result = await this.families.modifyOne({ address: invite.address }, (doc) => {
      const family = familyOf(doc);
      seen.outcome = "ended";
      if (family === null || family.id === null || family.id !== invite.family) return null;
      if (family.members.includes(player.username)) {
        seen.outcome = "member";
        return null;
      }
      const code = family.codes.find((c) => c.hash === codeHash);
      if (code === undefined || code.expiresAt <= now || code.barred.includes(player.account)) {
        return null;
      }
      if (family.members.length >= MAX_MEMBERS) {
        seen.outcome = "full";
        return null;
      }
      seen.outcome = "joined";
      return {
        $set: {
          members: [...family.members, player.username],
          codes: storedCodes(family.codes.filter((c) => c.hash !== codeHash)),
        },
      };
    });
    const family = familyOf(result.ok ? result.doc : null);
    if (seen.outcome === "ended" || family === null) {
      // Used by someone else: not right; ended in any other way: expired.
      return { ok: false, code: typeof invite.usedBy === "string" ? "invalid_code" : "expired" };
    }
    if (seen.outcome === "full") return { ok: false, code: "family_full" };
    if (seen.outcome === "joined") {
      await this.invites.updateOne({ codeHash }, { $set: { usedBy: player.account, usedAt: now } });
    }
    return { ok: true, family, joined: seen.outcome === "joined" };
  }

  /**
   * Takes `username` out of the family, as its founder `by` asks; the founder cannot be removed,
   * only leave. Their codes end, and no code made before now lets them back in. Who the founder
   * is, is checked in the change itself: a hand-over meanwhile leaves the family as it is.
   */
  async remove(address: string, username: string, by: string): Promise<Family | null> {
    const account = await this.accountOf(username);
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      if (family === null || family.founder !== by) return null;
      if (family.founder === username || !family.members.includes(username)) return null;
      const codes = family.codes
        .filter((c) => c.maker !== account)
        .map((c) => (account === null ? c : { ...c, barred: [...c.barred, account] }));
      return {
        $set: { members: family.members.filter((m) => m !== username), codes: storedCodes(codes) },
      };
    });
    return familyOf(result.ok ? result.doc : null);
  }

  /**
   * Makes `username`, a member, the founder, as the founder `by` asks; checked in the change, so
   * a removal or another hand-over meanwhile never leaves a founder outside the family.
   */
  async handOver(address: string, username: string, by: string): Promise<Family | null> {
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      if (family === null || family.founder !== by || !family.members.includes(username)) {
        return null;
      }
      return { $set: { founder: username } };
    });
    return familyOf(result.ok ? result.doc : null);
  }

  /**
   * `username` leaves, and their codes end. A founder leaving hands the role to the member who
   * joined first after them; the last member leaving releases the pet, which the next player to
   * connect founds.
   */
  async leave(address: string, username: string): Promise<LeaveResult> {
    const account = await this.accountOf(username);
    // The last member leaving and the release are one write: the family goes while they are
    // still its only member, or not at all (a member who joined meanwhile keeps it).
    const alone = await this.of(address);
    if (alone !== null && alone.members.length === 1 && alone.members[0] === username) {
      const filter = { address, id: alone.id, members: [username] };
      if ((await this.families.deleteMany(filter)) > 0) {
        await this.hooks.ended(alone);
        return { outcome: "released", family: { ...alone, members: [] } };
      }
    }
    // Set by the change below, which may run again on a retry.
    const seen: { outcome: LeaveResult["outcome"] } = { outcome: "not_member" };
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      seen.outcome = "not_member";
      if (family === null || !family.members.includes(username)) return null;
      const members = family.members.filter((m) => m !== username);
      // The only one left after all (the others left meanwhile): released below.
      seen.outcome = members.length === 0 ? "released" : "left";
      const founder = family.founder === username ? (members[0] ?? username) : family.founder;
      const codes = family.codes.filter((c) => c.maker !== account);
      return { $set: { members, founder, codes: storedCodes(codes) } };
    });
    const family = familyOf(result.ok ? result.doc : null);
    if (family === null || seen.outcome === "not_member") return { outcome: "not_member" };
    if (seen.outcome === "released") await this.end(family);
    return { outcome: seen.outcome, family };
  }

  /** The pet of `address` belongs to nobody; the next player to connect its robot founds it. */
  async release(address: string): Promise<boolean> {
    const family = await this.of(address);
    return family !== null && (await this.end(family));
  }

  /** Deletes this family (not one founded since on the same pet), and what was kept for it. */
  private async end(family: Family): Promise<boolean> {
    const removed = await this.families.deleteMany({ address: family.address, id: family.id });
    if (removed > 0) await this.hooks.ended(family);
    return removed > 0;
  }

  /** Moves the pet to `username` alone, as founder (an operator's command). */
  async move(address: string, username: string): Promise<Family> {
    await this.release(address);
    return this.found(address, username);
  }

  /** Keeps a renamed player in their families. */
  async rename(oldName: string, newName: string): Promise<void> {
    for (const doc of await this.families.find({ members: holds(oldName) })) {
      if (typeof doc.address !== "string") continue;
      // Changed from the family as it is when written, so a member joining or leaving meanwhile
      // is kept.
      await this.families.modifyOne({ address: doc.address }, (current) => {
        const family = familyOf(current);
        if (family === null || !family.members.includes(oldName)) return null;
        return {
          $set: {
            members: family.members.map((m) => (m === oldName ? newName : m)),
            founder: family.founder === oldName ? newName : family.founder,
          },
        };
      });
    }
  }

  /** The account id of the player named `username` now, or null when there is none. */
  private async accountOf(username: string): Promise<string | null> {
    const user = await this.store.collection(USERS).findOne({ username });
    return user === null ? null : accountIdOf(user);
  }
}

/** Family codes stored before they carried their end as a date. */
export const INVITES_STORED_BEFORE: StoredBefore = {
  collection: FAMILY_INVITES,
  identify: (doc) => (typeof doc.codeHash === "string" ? { codeHash: doc.codeHash } : null),
  end: (doc) => endIn(doc, "expiresAt", EXPIRED_INVITE_KEPT_MS),
};

/** The start's move of pet addresses to their one form, done once on a database. */
export const ADDRESSES_NORMALISED = "pet addresses normalised";

/**
 * Pets stored under another spelling of their robot's address are moved to the one form. When
 * both spellings are stored, the one already in the one form is the pet, and the other is left
 * as it is (no route reaches it any more) and reported, for an operator to look at.
 */
export async function normalizeStoredAddresses(
  store: DocumentStore,
): Promise<{ moved: string[]; duplicates: string[]; unreadable: string[] }> {
  const pets = store.collection(PETS);
  const report = { moved: [] as string[], duplicates: [] as string[], unreadable: [] as string[] };
  // The first stored of two spellings that are both not the one form is the one moved.
  for await (const doc of pets.oldestFirst()) {
    const stored = doc.bt_mac_addr;
    if (typeof stored !== "string") continue;
    const address = normalizeRobotAddress(stored);
    if (address === stored) continue;
    if (address === null) {
      report.unreadable.push(stored);
      continue;
    }
    if ((await pets.findOne({ bt_mac_addr: address })) !== null) {
      report.duplicates.push(stored);
      continue;
    }
    const moved = await pets.updateOne({ bt_mac_addr: stored }, { $set: { bt_mac_addr: address } });
    if (moved.ok && moved.matched > 0) report.moved.push(`${stored} -> ${address}`);
  }
  return report;
}
