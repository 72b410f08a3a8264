// The families of pets: the players allowed to see and change one robot's pet. A family is kept
// beside the pet ("families", keyed by the robot's address), so the pets' own layout stays as it
// is; a pet stored before families existed has none until someone connects its robot.
import { randomInt } from "node:crypto";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import type { DocumentStore, Doc } from "../store/port.ts";
import { hashToken } from "../accounts/tokens.ts";

export const FAMILIES = "families";
export const FAMILY_INVITES = "familyInvites";
export const PETS = "quibdogs";

/** An invitation lasts a day and lets one player in. */
export const INVITE_TTL_MS = 24 * 60 * 60_000;
/** Eight characters without the ones people mistake for each other (0 O 1 I L). */
export const INVITE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
export const INVITE_LENGTH = 8;

export interface Family {
  address: string;
  founder: string;
  /** In the order they joined; the founder is one of them. */
  members: string[];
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

function familyOf(doc: Doc | null): Family | null {
  if (doc === null) return null;
  const { address, founder, members } = doc;
  if (typeof address !== "string" || typeof founder !== "string" || !Array.isArray(members)) {
    return null;
  }
  return { address, founder, members: members.filter((m): m is string => typeof m === "string") };
}

export type JoinResult =
  { ok: true; family: Family } | { ok: false; code: "invalid_code" | "expired" | "not_found" };

export class FamilyService {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {}

  private get families() {
    return this.store.collection(FAMILIES);
  }

  private get invites() {
    return this.store.collection(FAMILY_INVITES);
  }

  async of(address: string): Promise<Family | null> {
    return familyOf(await this.families.findOne({ address }));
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
    const result = await this.families.insertOne({
      address,
      founder: username,
      members: [username],
      createdAt: this.now(),
    });
    if (result.ok) return { address, founder: username, members: [username] };
    const existing = await this.of(address);
    if (existing === null) throw new Error(`family of ${address} neither made nor found`);
    return existing;
  }

  /** A new invitation code; only its hash is kept. */
  async invite(address: string, username: string): Promise<{ code: string; expiresAt: number }> {
    const now = this.now();
    await this.purgeInvites(now);
    const code = newInviteCode();
    const expiresAt = now + INVITE_TTL_MS;
    await this.invites.insertOne({
      codeHash: hashToken(code),
      address,
      createdBy: username,
      createdAt: now,
      expiresAt,
      usedBy: null,
    });
    return { code, expiresAt };
  }

  /**
   * Uses a code (once) to let `username` into its family. With `address`, a code of another
   * robot's family is not right, and stays unused.
   */
  async join(text: string, username: string, address?: string): Promise<JoinResult> {
    const codeHash = hashToken(typedCode(text));
    const invite = await this.invites.findOne({ codeHash });
    if (invite === null || typeof invite.address !== "string") {
      return { ok: false, code: "invalid_code" };
    }
    if (address !== undefined && invite.address !== address) {
      return { ok: false, code: "invalid_code" };
    }
    if (typeof invite.expiresAt !== "number" || invite.expiresAt <= this.now()) {
      return { ok: false, code: "expired" };
    }
    // Taken in one step, so two players with one code cannot both get in.
    const taken = await this.invites.modifyOne({ codeHash }, (doc) =>
      doc.usedBy === null ? { $set: { usedBy: username, usedAt: this.now() } } : null,
    );
    if (!taken.ok || taken.doc?.usedBy !== username) return { ok: false, code: "invalid_code" };
    const joined = await this.families.modifyOne({ address: invite.address }, (doc) => {
      const members = familyOf(doc)?.members ?? [];
      return members.includes(username) ? null : { $set: { members: [...members, username] } };
    });
    const family = familyOf(joined.ok ? joined.doc : null);
    if (family === null) return { ok: false, code: "not_found" };
    return { ok: true, family };
  }

  /** Takes `username` out of the family; the founder cannot be removed, only leave. */
  async remove(address: string, username: string): Promise<Family | null> {
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      if (family === null || family.founder === username || !family.members.includes(username)) {
        return null;
      }
      return { $set: { members: family.members.filter((m) => m !== username) } };
    });
    return familyOf(result.ok ? result.doc : null);
  }

  /** Makes `username`, a member, the founder. */
  async handOver(address: string, username: string): Promise<Family | null> {
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      if (family === null || !family.members.includes(username)) return null;
      return { $set: { founder: username } };
    });
    return familyOf(result.ok ? result.doc : null);
  }

  /**
   * `username` leaves. A founder leaving hands the role to the member who joined first after
   * them; the last member leaving releases the pet, which the next player to connect founds.
   */
  async leave(address: string, username: string): Promise<"left" | "released" | "not_member"> {
    // Set by the change below, which may run again on a retry.
    const seen: { outcome: "left" | "released" | "not_member" } = { outcome: "not_member" };
    const result = await this.families.modifyOne({ address }, (doc) => {
      const family = familyOf(doc);
      seen.outcome = "not_member";
      if (family === null || !family.members.includes(username)) return null;
      const members = family.members.filter((m) => m !== username);
      seen.outcome = members.length === 0 ? "released" : "left";
      const founder = family.founder === username ? (members[0] ?? username) : family.founder;
      return { $set: { members, founder } };
    });
    if (!result.ok) return "not_member";
    if (seen.outcome === "released") await this.release(address);
    return seen.outcome;
  }

  /** The pet of `address` belongs to nobody; the next player to connect its robot founds it. */
  async release(address: string): Promise<boolean> {
    return (await this.families.deleteMany({ address })) > 0;
  }

  /** Moves the pet to `username` alone, as founder (an operator's command). */
  async move(address: string, username: string): Promise<Family> {
    await this.release(address);
    return this.found(address, username);
  }

  /** Keeps a renamed player in their families. */
  async rename(oldName: string, newName: string): Promise<void> {
    for (const doc of await this.families.find()) {
      const family = familyOf(doc);
      if (family === null || !family.members.includes(oldName)) continue;
      await this.families.updateOne(
        { address: family.address },
        {
          $set: {
            members: family.members.map((m) => (m === oldName ? newName : m)),
            founder: family.founder === oldName ? newName : family.founder,
          },
        },
      );
    }
  }

  private lastPurge = Number.NEGATIVE_INFINITY;

  private async purgeInvites(now: number): Promise<void> {
    if (now - this.lastPurge < 60 * 60_000) return;
    this.lastPurge = now;
    for (const doc of await this.invites.find()) {
      const hash = doc.codeHash;
      if (typeof doc.expiresAt === "number" && doc.expiresAt <= now && typeof hash === "string") {
        await this.invites.deleteMany({ codeHash: hash });
      }
    }
  }
}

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
  for (const doc of await pets.find()) {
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
