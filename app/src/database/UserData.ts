// The signed-in player's record, and the goods and backpack as the goods store holds them. The
// store is the one copy on the device: every goods or backpack change on the server answers the
// list as stored, and that answer replaces the store's.
import { Type } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { appLog } from "../platform/log";
import type { FoodBean, GoodsBean, RawDoc, UserBean } from "@quib/common";
import { BackpackEntry, GoodsEntry } from "@quib/common/api/contract.ts";
import { DecrementGoodsAction, SetBackpackAction, SetGoodsAction } from "../store/actions";
import {
  goodsOfType,
  selectBackpack,
  selectFoods,
  selectGoods,
  selectSnacks,
  selectToys,
} from "../store/selectors";
import { emptyBackpack, type BackpackState } from "../store/states";
import { quibStore, type QuibStore } from "../store/store";
import { MongoDb, type BackpackSlot, type PurchaseResult } from "./MongoDb";
import { resolveGoods } from "./userRecords";

export type { GoodsType } from "../store/selectors";

const GoodsList = Type.Array(GoodsEntry);
const BackpackList = Type.Array(BackpackEntry);

export class UserData {
  /** The signed-in player's name. */
  static username = "";
  static user: UserBean | null = null;
  /** The goods store; tests give their own. */
  static store: QuibStore = quibStore;

  static get foods(): GoodsBean[] | null {
    return selectFoods(UserData.store.getState());
  }

  static get snacks(): GoodsBean[] | null {
    return selectSnacks(UserData.store.getState());
  }

  static get toys(): GoodsBean[] | null {
    return selectToys(UserData.store.getState());
  }

  static get snack(): FoodBean | null {
    return selectBackpack(UserData.store.getState()).snack;
  }

  static get snackImage(): string | null {
    return selectBackpack(UserData.store.getState()).snackImage;
  }

  static get toy(): FoodBean | null {
    return selectBackpack(UserData.store.getState()).toy;
  }

  static get toyImage(): string | null {
    return selectBackpack(UserData.store.getState()).toyImage;
  }

  /** The owned items of one kind; null when the player owns nothing at all. */
  static getGoods(type: string): GoodsBean[] | null {
    return goodsOfType(selectGoods(UserData.store.getState()), type);
  }

  /** Fills the store with the goods and backpack of the record just read at sign-in. */
  static async initUserData(): Promise<void> {
    const user = UserData.user;
    // The record's goods came in a checked answer.
    const entries = (user?.goods ?? []) as GoodsEntry[];
    const goods = user === null ? [] : await resolveGoods(entries, (n) => MongoDb.getFoodData(n));
    if (UserData.user !== user) return;
    UserData.store.dispatch(SetGoodsAction(goods));
    UserData.store.dispatch(SetBackpackAction(emptyBackpack));
    await UserData.initBackpack();
  }

  /**
   * Buys one of `item` on the server, its price and the item changed together; the store holds
   * the goods answered. The answer's balance is for the bones holder.
   */
  static async buy(item: FoodBean): Promise<PurchaseResult> {
    const user = UserData.user;
    const result = await MongoDb.purchaseItem(item);
    if (result.ok) UserData.takeGoods(user, result.goods);
    return result;
  }

  /**
   * One of `item` used up by the action (a feeding, a trip): the store shows it at once, and the
   * record follows with the action's other changes, kept on the device until stored. False
   * when nobody is signed in to use it.
   */
  static async consumeGood(item: FoodBean): Promise<boolean> {
    if (!(await MongoDb.consumeUserGood(item.name))) return false;
    UserData.store.dispatch(DecrementGoodsAction(item));
    return true;
  }

  /**
   * The goods or backpack as a stored change answered them (none of its kind still waits). They
   * may come from another tab, so each list is read through its schema; one out of it is left.
   */
  static async takeStored(values: { goods?: unknown; backpack?: unknown }): Promise<void> {
    const user = UserData.user;
    if (values.goods !== undefined && values.goods !== null) {
      if (Value.Check(GoodsList, values.goods)) {
        UserData.takeGoods(user, await resolveGoods(values.goods));
      } else appLog.info("stored goods out of their layout:", values.goods);
    }
    if (values.backpack !== undefined && values.backpack !== null) {
      if (Value.Check(BackpackList, values.backpack)) {
        await UserData.takeBackpack(user, values.backpack);
      } else appLog.info("stored backpack out of its layout:", values.backpack);
    }
  }

  /** Packs `item` into its slot on the server; the store holds the backpack answered. */
  static async pack(slot: BackpackSlot, item: FoodBean): Promise<boolean> {
    const user = UserData.user;
    return UserData.takeBackpack(user, await MongoDb.updateUserBackpack(slot, item.name));
  }

  /** Empties a slot on the server; the store holds the backpack answered. */
  static async unpack(slot: BackpackSlot): Promise<boolean> {
    const user = UserData.user;
    return UserData.takeBackpack(user, await MongoDb.deleteUserBackpack(slot));
  }

  static async initBackpack(): Promise<void> {
    const user = UserData.user;
    if (user === null) return;
    await UserData.getBackpack(user.backpack);
  }

  /**
   * Takes the packed snack and toy from stored backpack entries, in their order; a slot that is
   * not named keeps what it holds, and a failing look-up stops with what was taken so far.
   */
  static async getBackpack(entries: readonly RawDoc[] | null): Promise<void> {
    if (entries === null) return;
    const user = UserData.user;
    let next: BackpackState = selectBackpack(UserData.store.getState());
    try {
      for (const entry of entries) {
        if ("snack" in entry) {
          const item = await UserData.packed(entry.snack);
          next = { ...next, snack: item, snackImage: item?.imageUrl ?? null };
          if (item !== null) appLog.info("snackImage is ", next.snackImage);
        }
        if ("toy" in entry) {
          const item = await UserData.packed(entry.toy);
          next = { ...next, toy: item, toyImage: item?.imageUrl ?? null };
          if (item !== null) appLog.info("toyImage is ", next.toyImage);
        }
      }
    } catch (error) {
      appLog.info("error getBackpack:", error);
    }
    // Signed out or in again meanwhile: these entries are no longer the player's.
    if (UserData.user === user) UserData.store.dispatch(SetBackpackAction(next));
  }

  private static async packed(name: unknown): Promise<FoodBean | null> {
    if (typeof name !== "string") return null;
    return MongoDb.getFoodData(name);
  }

  private static takeGoods(user: UserBean | null, goods: GoodsBean[] | null): boolean {
    if (goods === null) return false;
    if (UserData.user === user) UserData.store.dispatch(SetGoodsAction(goods));
    return true;
  }

  private static async takeBackpack(
    user: UserBean | null,
    entries: readonly RawDoc[] | null,
  ): Promise<boolean> {
    if (entries === null) return false;
    if (UserData.user === user) await UserData.getBackpack(entries);
    return true;
  }
}
