// Pet records, each selected by its robot's address.
import { appLog } from "../platform/log";
import { DogBean, PropStoryBean } from "@quib/common";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import type {
  PetFieldKey,
  PetFieldValue,
  PetRecord,
  StoryEntry,
} from "@quib/common/api/contract.ts";
import { api, ApiError, NetworkError } from "./api";
import { catalogue } from "./catalogue";
import { outbox, settable } from "./changes";
import { keptRecords } from "./keptRecords";
import { callRecord } from "./recordCall";
import { serverReach } from "./serverReach";

/** A pet's new name as stored, or why it was not: the server's code, "network" or "failed". */
export type RenameDogResult = { ok: true; name: string } | { ok: false; code: string };

/**
 * What the server holds for a robot, as far as the player may know: their family's pet, no pet
 * yet, a pet stored without a family (connecting the robot founds it), or another family's pet.
 */
export type PetLookup =
  | { kind: "pet"; dog: DogBean }
  | { kind: "none" }
  | { kind: "unclaimed" }
  | { kind: "otherFamily" };

export const isOtherFamily = (error: unknown): boolean =>
  error instanceof ApiError && error.status === 403 && error.code === "other_family";

export interface PetRecords {
  /** The pet of a robot, or null when it has none; errors and refusals reach the caller. */
  getDogData(btMacAddress: string): Promise<DogBean | null>;
  /** How the pet of a robot stands to the player; errors other than a refusal reach the caller. */
  lookUpPet(btMacAddress: string): Promise<PetLookup>;
  /**
   * Founds the family of a pet stored without one (the player is then its founder); the pet
   * when the player is in its family, or why not. Errors reach the caller.
   */
  claimPet(btMacAddress: string): Promise<PetLookup>;
  /** Creates a pet; false when the server did not store it. */
  insertDogData(bean: DogBean): Promise<boolean>;
  /** Sets one field of the pet of the robot at `btMacAddress`; false when it was not stored. */
  updateDogValue<K extends PetFieldKey>(
    key: K,
    value: PetFieldValue<K>,
    btMacAddress: string,
  ): Promise<boolean>;
  /**
   * Renames the pet of the robot at `btMacAddress` (its "name" field, as `updateDogValue` sets
   * it), answering why a refused name was refused.
   */
  renameDog(btMacAddress: string, name: string): Promise<RenameDogResult>;
  /** A pet's story entries with their chapters; null when the pet is unknown. */
  getDogPropStories(btMacAddress: string): Promise<PropStoryBean[] | null>;
  /** Appends one story entry to a pet. */
  addDogPropStories(btMacAddress: string, entry: PropStoryBean): Promise<boolean>;
  /**
   * Marks every entry of `entry`'s chapter as read; the pet's entries as stored afterwards, or
   * null when they were not marked.
   */
  updateDogPropStories(btMacAddress: string, entry: PropStoryBean): Promise<PropStoryBean[] | null>;
}

/** Story entries with their chapters; null (logged) when a chapter cannot be looked up. */
async function resolvedOrNull(
  entries: readonly StoryEntry[],
  what: string,
): Promise<PropStoryBean[] | null> {
  try {
    return await Promise.all(
      entries.map((entry) =>
        PropStoryBean.fromEntry(entry, async (name) => {
          const story = await catalogue.getStoryFromStoryCollection(name);
          return story.name === null ? null : story;
        }),
      ),
    );
  } catch (error) {
    appLog.info(`${what}: story chapter not read`, error);
    return null;
  }
}

/**
 * A pet from a checked answer, with this device's changes still on the way laid over it (each
 * checked against its field's schema when it was made).
 */
function dogOf(record: PetRecord): DogBean {
  void keptRecords.keepPet(record);
  return shownDog(record);
}

function shownDog(record: PetRecord): DogBean {
  const shown = outbox.reconcile(`pet:${record.bt_mac_addr}`, record);
  return DogBean.fromRecord(shown, { now: catalogue.clock.now() });
}

/** The pet the device kept, with this device's changes still on the way laid over it. */
export async function keptPet(): Promise<DogBean | null> {
  const kept = (await keptRecords.read())?.pet ?? null;
  return kept === null ? null : shownDog(kept);
}

async function lookedUp(ask: () => Promise<PetLookup>): Promise<PetLookup> {
  try {
    return await ask();
  } catch (error) {
    if (isOtherFamily(error)) return { kind: "otherFamily" };
    throw error;
  }
}

export const petRecords: PetRecords = {
  async getDogData(btMacAddress) {
    appLog.info("macAddr:", btMacAddress);
    await outbox.beforeRead();
    const reply = await api.call("pet", { params: { address: btMacAddress } });
    appLog.info("dog name:", reply.ok ? reply.dog.name : null);
    if (!reply.ok) return null;
    appLog.info("energy:", reply.dog.energy);
    return dogOf(reply.dog);
  },

  lookUpPet(btMacAddress) {
    return lookedUp(async () => {
      await outbox.beforeRead();
      try {
        const reply = await api.call("pet", { params: { address: btMacAddress } });
        if (reply.ok) return { kind: "pet", dog: dogOf(reply.dog) };
        return reply.code === "unclaimed" ? { kind: "unclaimed" } : { kind: "none" };
      } catch (error) {
        // Out of reach: the pet as the server last answered it, when it is this robot's.
        const kept = error instanceof NetworkError ? await keptPet() : null;
        if (kept && kept.btMacAddress.toUpperCase() === btMacAddress.toUpperCase()) {
          return { kind: "pet", dog: kept };
        }
        throw error;
      }
    });
  },

  claimPet(btMacAddress) {
    return lookedUp(async () => {
      const reply = await api.call("claimPet", { params: { address: btMacAddress } });
      if (!reply.ok) return { kind: "none" };
      return { kind: "pet", dog: dogOf(reply.dog) };
    });
  },

  async insertDogData(bean) {
    const reply = await callRecord("insertDogData", "newPet", {
      body: { name: bean.name, btMacAddress: bean.btMacAddress },
    });
    return reply !== null;
  },

  async updateDogValue(key, value, btMacAddress) {
    if (key === "name") return (await petRecords.renameDog(btMacAddress, value as string)).ok;
    const address = normalizeRobotAddress(btMacAddress);
    if (address === null || !settable("pet", key, value)) return false;
    return outbox.setPet(address, key, value);
  },

  async renameDog(btMacAddress, name) {
    try {
      const reply = await api.call("renamePet", {
        params: { address: btMacAddress },
        body: { name },
      });
      if (reply.ok) return { ok: true, name: reply.name };
      appLog.info("renameDog refused:", reply.message);
      return { ok: false, code: reply.code };
    } catch (error) {
      appLog.info("renameDog failed:", error);
      return { ok: false, code: error instanceof NetworkError ? "network" : "failed" };
    }
  },

  async getDogPropStories(btMacAddress) {
    if (btMacAddress === "") return null;
    const reply = await callRecord("getDogPropStories", "petStories", {
      params: { address: btMacAddress },
    });
    if (reply !== null) return resolvedOrNull(reply.stories, "getDogPropStories");
    // Without the server: the album's chapters as the pet kept on the device holds them.
    const kept = serverReach.offline ? (await keptRecords.read())?.pet : null;
    if (!kept || kept.bt_mac_addr.toUpperCase() !== btMacAddress.toUpperCase()) return null;
    return resolvedOrNull(kept.stories ?? [], "kept stories");
  },

  async addDogPropStories(btMacAddress, entry) {
    const { name, isNew } = PropStoryBean.toMap(entry) as { name: string; isNew: boolean };
    // A chapter opens at its level: the level-up that opened it goes first.
    await outbox.beforeRead();
    const reply = await callRecord("addDogPropStories", "addPetStory", {
      params: { address: btMacAddress },
      body: { name, isNew },
    });
    return reply !== null;
  },

  async updateDogPropStories(btMacAddress, entry) {
    if (btMacAddress === "") return null;
    const { name } = PropStoryBean.toMap(entry) as { name: string };
    const reply = await callRecord("updateDogPropStories", "readPetStory", {
      params: { address: btMacAddress, name },
    });
    // The answer is the list as stored, so the caller needs no second read.
    return reply === null ? null : resolvedOrNull(reply.stories, "updateDogPropStories");
  },
};
