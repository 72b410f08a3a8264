// The family of a robot's pet: who is in it, invitations, joining, removing, handing over and
// leaving. Each call answers what the server stored, or why it did not.
import { appLog } from "../platform/log";
import type { ReplyOf } from "./api";
import { api, ApiError, NetworkError } from "./api";
import { DogBean } from "@quib/common";
import { catalogue } from "./catalogue";
import { keptRecords } from "./keptRecords";
import { serverReach } from "./serverReach";

export interface Family {
  address: string;
  founder: string;
  /** In the order they joined; the founder is one of them. */
  members: string[];
}

/**
 * Why a family call did not go through: the server's code ("invalid_code", "expired",
 * "not_a_member", "founder_only", "other_family", "not_found"), "too_many" (tries used up),
 * "network" (no answer), "offline" (not asked: the game runs without the server) or "failed".
 */
export type FamilyFailure = { ok: false; code: string };
export type FamilyResult<T> = ({ ok: true } & T) | FamilyFailure;

async function familyCall<T>(
  what: string,
  ask: () => Promise<({ ok: true } & T) | { ok: false; code: string; message?: string }>,
): Promise<FamilyResult<T>> {
  if (serverReach.offline) return { ok: false, code: "offline" };
  try {
    const reply = await ask();
    if (!reply.ok) appLog.info(`${what} refused:`, reply.code);
    return reply.ok ? reply : { ok: false, code: reply.code };
  } catch (error) {
    appLog.info(`${what} failed:`, error);
    if (error instanceof NetworkError) return { ok: false, code: "network" };
    if (error instanceof ApiError) {
      if (error.status === 429) return { ok: false, code: "too_many" };
      if (error.code !== null) return { ok: false, code: error.code };
    }
    return { ok: false, code: "failed" };
  }
}

const familyOf = (reply: Extract<ReplyOf<"family">, { ok: true }>): { family: Family } => ({
  family: { address: reply.address, founder: reply.founder, members: reply.members },
});

export const familyRecords = {
  family(address: string): Promise<FamilyResult<{ family: Family }>> {
    return familyCall<{ family: Family }>("family", async () => {
      const reply = await api.call("family", { params: { address } });
      return reply.ok ? { ok: true, ...familyOf(reply) } : reply;
    });
  },

  invite(address: string): Promise<FamilyResult<{ code: string; expiresAt: number }>> {
    return familyCall<{ code: string; expiresAt: number }>("invite", () =>
      api.call("invite", { params: { address } }),
    );
  },

  /**
   * Uses a family code; the pet of the family joined. With `address`, a code of another robot's
   * family is refused as not right, and stays unused.
   */
  join(code: string, address?: string): Promise<FamilyResult<{ address: string; dog: DogBean }>> {
    return familyCall<{ address: string; dog: DogBean }>("joinFamily", async () => {
      const body = address === undefined ? { code } : { code, address };
      const reply = await api.call("joinFamily", { body });
      if (!reply.ok) return reply;
      // The family's pet is the player's now: the next start without the network opens on it.
      void keptRecords.keepPet(reply.dog);
      const dog = DogBean.fromRecord(reply.dog, { now: catalogue.clock.now() });
      return { ok: true, address: reply.address, dog };
    });
  },

  remove(address: string, username: string): Promise<FamilyResult<{ family: Family }>> {
    return familyCall<{ family: Family }>("removeMember", async () => {
      const reply = await api.call("removeMember", { params: { address, username } });
      return reply.ok ? { ok: true, ...familyOf(reply) } : reply;
    });
  },

  handOver(address: string, username: string): Promise<FamilyResult<{ family: Family }>> {
    return familyCall<{ family: Family }>("handOver", async () => {
      const reply = await api.call("handOver", { params: { address }, body: { username } });
      return reply.ok ? { ok: true, ...familyOf(reply) } : reply;
    });
  },

  /** The player leaves; `released` when they were the last, and the pet now has no family. */
  leave(address: string): Promise<FamilyResult<{ released: boolean }>> {
    return familyCall<{ released: boolean }>("leaveFamily", async () => {
      const reply = await api.call("leaveFamily", { params: { address } });
      if (reply.ok) void keptRecords.forgetPet(address);
      return reply;
    });
  },
};

export type FamilyRecords = typeof familyRecords;
