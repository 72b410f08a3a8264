// The signed-in player's own record. The server selects the player by the session, so no
// operation names the player; the goods and backpack operations answer the lists as stored
// after the change.
import { appLog } from "../platform/log";
import { GoodsBean, UserBean, type AsyncShopLookup, type FoodBean } from "@quib/common";
import type {
  BackpackEntry,
  GoodsEntry,
  UserFieldKey,
  UserFieldValue,
  UserRecord,
} from "@quib/common/api/contract.ts";
import { api, ApiError, NetworkError } from "./api";
import { catalogue } from "./catalogue";
import { outbox, settable } from "./changes";
import { keptRecords } from "./keptRecords";
import { callRecord, writeOnce, writeRecordOnce } from "./recordCall";
import { serverReach } from "./serverReach";

export type BackpackSlot = "snack" | "toy";

/**
 * What a purchase came to: the balance, goods and counted purchases as stored, or why nothing
 * changed.
 */
export type PurchaseResult =
  | { ok: true; bones: number; goods: GoodsBean[]; purchaseTime: number }
  /** `offline`: the game runs on its kept records, and a purchase needs the server. */
  | { ok: false; code: "not_enough_bones" | "failed" | "offline" };

export type RenameResult =
  | { ok: true; username: string }
  | { ok: false; code: string; message: string; retryAfterS?: number | null };

export interface UserRecords {
  /**
   * The signed-in player's record when it is the one asked for (by name or by e-mail), else
   * null. Other players' records are never handed out.
   */
  getUser(type: "name" | "email", by: { email?: string; name?: string }): Promise<UserBean | null>;
  /** The player's goods read afresh, their items resolved; null when they cannot be read. */
  getUserGoods(): Promise<GoodsBean[] | null>;
  /** Sets one field of the player's record; false when it was not stored. */
  updateUserData<K extends UserFieldKey>(key: K, value: UserFieldValue<K>): Promise<boolean>;
  /** Renames the player; the answer says whether the name was free. */
  renameUser(username: string): Promise<RenameResult>;
  updateUserBones(bones: number): Promise<boolean>;
  updateUserLastCleanTime(ms: number): Promise<boolean>;
  updateUserLastTripRewardTime(text: string): Promise<boolean>;
  updateAchievementsState(achievements: { id: number; isUnlocked: boolean }[]): Promise<boolean>;
  /** Appends a picture name to the player's album; false when it was not stored. */
  addUserPicture(name: string): Promise<boolean>;
  /**
   * Buys one of `item`: its price off the balance and the item into the goods, together or not
   * at all.
   */
  purchaseItem(item: FoodBean): Promise<PurchaseResult>;
  /** Packs the item named into `slot`; the backpack entries as stored afterwards, or null. */
  updateUserBackpack(slot: BackpackSlot, itemName: string): Promise<BackpackEntry[] | null>;
  /** Empties `slot`; the backpack entries as stored afterwards, or null. */
  deleteUserBackpack(slot: BackpackSlot): Promise<BackpackEntry[] | null>;
  /**
   * One of the item named used up by the action (a feeding, a trip), with its other changes;
   * kept on the device until stored.
   */
  consumeUserGood(itemName: string): Promise<boolean>;
  /** `slot` emptied by the action (a trip back), with its other changes. */
  emptyUserBackpack(slot: BackpackSlot): Promise<boolean>;
  /** One spot of the room swept clean, on its own, with the action's other changes. */
  updateUserSpotClean(spot: number): Promise<boolean>;
}

/**
 * The signed-in player's record as read, with their changes still on the way laid over it (each
 * checked against its field's schema when it was made, so the record keeps its layout).
 */
export function ownRecord(record: UserRecord): UserRecord {
  return outbox.player !== null && record.username === outbox.player
    ? outbox.reconcile("user", record)
    : record;
}

/** The player's record from a checked answer; the server never hands out the password's hash. */
export function readUser(record: UserRecord): UserBean {
  return UserBean.fromRecord(record);
}

/** Owned items with their shop items (an item the shop has no more: the "error" stand-in). */
export function resolveGoods(
  entries: readonly GoodsEntry[],
  shop: AsyncShopLookup = (name) => catalogue.getFoodData(name),
): Promise<GoodsBean[]> {
  return Promise.all(entries.map((entry) => GoodsBean.fromEntry(entry, shop)));
}

export const userRecords: UserRecords = {
  async getUser(type, by) {
    if (type !== "name" && type !== "email") return null;
    if (!api.token) return null;
    await outbox.beforeRead();
    const reply = await callRecord("getUser", "me", {}, { offlineToast: true });
    if (reply === null) return null;
    void keptRecords.keepUser(reply.user);
    try {
      const user = readUser(ownRecord(reply.user));
      if (type === "name" && user.username !== by.name) return null;
      if (type === "email" && user.email !== by.email) return null;
      return user;
    } catch (error) {
      appLog.info("getUser: unreadable record", error);
      return null;
    }
  },

  async getUserGoods() {
    const reply = await callRecord("getUserGoods", "me");
    return reply === null ? null : resolveGoods(reply.user.goods ?? []);
  },

  async updateUserData(key, value) {
    // Kept on the device until stored; the action's other changes travel with it.
    return settable("user", key, value) && outbox.setUser(key, value);
  },

  async renameUser(username) {
    try {
      const reply = await api.call("rename", { body: { username } });
      // The next start finds the kept records under the name it remembers.
      if (reply.ok) void keptRecords.storedUser({ username: reply.username });
      return reply;
    } catch (error) {
      appLog.info("renameUser failed:", error);
      // Renamed often today: the wait says when the next rename may be.
      if (error instanceof ApiError && error.status === 429) {
        return {
          ok: false,
          code: "too_many_tries",
          message: error.message,
          retryAfterS: error.retryAfterS,
        };
      }
      // Only a server out of reach is "network"; any other failure was an answer.
      const code = error instanceof NetworkError ? "network" : "failed";
      return { ok: false, code, message: String(error) };
    }
  },

  updateUserBones: (bones) => userRecords.updateUserData("bones", bones),
  updateUserLastCleanTime: (ms) => userRecords.updateUserData("lastCleanTime", ms),
  updateUserLastTripRewardTime: (text) => userRecords.updateUserData("lastTripRewardTime", text),
  updateAchievementsState: (achievements) =>
    userRecords.updateUserData("achievements", achievements),

  async addUserPicture(name) {
    // With the action's other changes, so that a reward earned offline is not lost.
    return name.length > 0 && name.length <= 128 && outbox.addPicture(name);
  },

  async purchaseItem(item) {
    if (serverReach.offline) return { ok: false, code: "offline" };
    // The bones earned a moment ago must be there before the server takes the price.
    await outbox.beforeRead();
    const reply = await writeOnce("purchaseItem", "purchase", { body: { name: item.name } });
    if (reply === null) return { ok: false, code: "failed" };
    if (!reply.ok) {
      appLog.info("purchaseItem refused:", reply.message);
      return { ok: false, code: reply.code === "not_enough_bones" ? reply.code : "failed" };
    }
    outbox.storedByServer({ bones: reply.bones });
    void keptRecords.storedUser({
      bones: reply.bones,
      goods: reply.goods,
      purchaseTime: reply.purchaseTime,
    });
    return {
      ok: true,
      bones: reply.bones,
      goods: await resolveGoods(stillWaitingOver(reply.goods)),
      purchaseTime: reply.purchaseTime,
    };
  },

  async updateUserBackpack(slot, itemName) {
    const reply = await writeRecordOnce(`updateUserBackpack ${slot}`, "setBackpack", {
      params: { slot },
      body: { name: itemName },
    });
    if (reply) void keptRecords.storedUser({ backpack: reply.backpack });
    return reply?.backpack ?? null;
  },

  async deleteUserBackpack(slot) {
    const reply = await writeRecordOnce(`deleteUserBackpack ${slot}`, "clearBackpack", {
      params: { slot },
    });
    if (reply) void keptRecords.storedUser({ backpack: reply.backpack });
    return reply?.backpack ?? null;
  },

  async consumeUserGood(itemName) {
    return outbox.consumeGood(itemName);
  },

  async emptyUserBackpack(slot) {
    return outbox.unpack(slot);
  },

  async updateUserSpotClean(spot) {
    return outbox.setSpot(spot, false);
  },
};

/** Goods as a server answer gives them, less what this device has used and not yet sent. */
function stillWaitingOver(goods: GoodsEntry[]): GoodsEntry[] {
  return outbox.reconcile("user", { goods }).goods;
}
