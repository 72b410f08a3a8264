// The signed-in player's own record. The server selects the player by the session, so no
// operation names the player; the goods and backpack operations answer the lists as stored
// after the change.
import { appLog } from "../platform/log";
import {
  GoodsBean,
  isKeyValue,
  UserBean,
  type AsyncShopLookup,
  type FoodBean,
  type RawDoc,
} from "@quib/common";
import type { UserFieldKey, UserFieldValue } from "@quib/common/api/contract.ts";
import { api, ApiError, NetworkError } from "./api";
import { catalogue } from "./catalogue";
import { outbox, settable } from "./changes";
import { callRecord, writeOnce, writeRecordOnce } from "./recordCall";

export type BackpackSlot = "snack" | "toy";

/**
 * What a purchase came to: the balance, goods and counted purchases as stored, or why nothing
 * changed.
 */
export type PurchaseResult =
  | { ok: true; bones: number; goods: GoodsBean[]; purchaseTime: number }
  | { ok: false; code: "not_enough_bones" | "failed" };

export type RenameResult =
  { ok: true; username: string } | { ok: false; code: string; message: string };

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
  updateUserBackpack(slot: BackpackSlot, itemName: string): Promise<RawDoc[] | null>;
  /** Empties `slot`; the backpack entries as stored afterwards, or null. */
  deleteUserBackpack(slot: BackpackSlot): Promise<RawDoc[] | null>;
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

/** The server hands out a player's record without the password hash, which the app never needs. */
/** The signed-in player's record as read, with their changes still on the way laid over it. */
export function ownRecord(doc: RawDoc): RawDoc {
  return outbox.player !== null && doc.username === outbox.player
    ? outbox.reconcile("user", doc)
    : doc;
}

export function readUser(doc: RawDoc): UserBean {
  return UserBean.fromMap({ hashed_password: "", ...doc });
}

/**
 * Stored goods elements with their shop items. An element that cannot be read is left out (and
 * logged), so one damaged element does not hide everything else the player owns.
 */
export async function resolveGoods(
  elements: readonly unknown[],
  shop: AsyncShopLookup = (name) => catalogue.getFoodData(name),
): Promise<GoodsBean[]> {
  const resolved = await Promise.all(
    elements.map(async (element) => {
      try {
        if (!isKeyValue(element)) throw new Error("not a key-value element");
        return await GoodsBean.fromMapAsync(element, shop);
      } catch (error) {
        appLog.info("unreadable goods element:", element, error);
        return null;
      }
    }),
  );
  return resolved.filter((good): good is GoodsBean => good !== null);
}

export const userRecords: UserRecords = {
  async getUser(type, by) {
    if (type !== "name" && type !== "email") return null;
    if (!api.token) return null;
    await outbox.beforeRead();
    const reply = await callRecord("getUser", "me", {}, { offlineToast: true });
    if (reply === null) return null;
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
    return reply === null ? null : resolveGoods(reply.user.goods as unknown[]);
  },

  async updateUserData(key, value) {
    // Kept on the device until stored; the action's other changes travel with it.
    return settable("user", key, value) && outbox.setUser(key, value);
  },

  async renameUser(username) {
    try {
      return await api.call("rename", { body: { username } });
    } catch (error) {
      appLog.info("renameUser failed:", error);
      // Renamed often today: the server's words say when the next rename may be.
      if (error instanceof ApiError && error.status === 429) {
        return { ok: false, code: "too_many_tries", message: error.message };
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
    // The bones earned a moment ago must be there before the server takes the price.
    await outbox.beforeRead();
    const reply = await writeOnce("purchaseItem", "purchase", { body: { name: item.name } });
    if (reply === null) return { ok: false, code: "failed" };
    if (!reply.ok) {
      appLog.info("purchaseItem refused:", reply.message);
      return { ok: false, code: reply.code === "not_enough_bones" ? reply.code : "failed" };
    }
    outbox.storedByServer({ bones: reply.bones });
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
    return reply?.backpack ?? null;
  },

  async deleteUserBackpack(slot) {
    const reply = await writeRecordOnce(`deleteUserBackpack ${slot}`, "clearBackpack", {
      params: { slot },
    });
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
function stillWaitingOver(goods: RawDoc[]): RawDoc[] {
  const laid = outbox.reconcile("user", { goods }).goods;
  return Array.isArray(laid) ? (laid as RawDoc[]) : goods;
}
