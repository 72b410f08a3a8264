// The signed-in player's record and the lists derived from it, shared by every screen.
import type { BeanDoc, FoodBean, GoodsBean, UserBean } from "@quib/common";
import { SetGoodsAction } from "../store/actions";
import { quibStore, type QuibStore } from "../store/store";
import { MongoDb } from "./MongoDb";

export type GoodsType = "food" | "drink" | "snack" | "toy";

async function readGoods(username: string): Promise<GoodsBean[] | null> {
  try {
    return await MongoDb.getUserGoods(username);
  } catch (error) {
    console.log("get user goods error: ", error);
    return null;
  }
}

function ofType(goods: GoodsBean[] | null, type: string): GoodsBean[] | null {
  if (goods === null || goods.length === 0) {
    console.log("food tabview food is empty");
    return null;
  }
  return goods.filter((good) => good.foodBean.type === type);
}

export class UserData {
  /** The signed-in player's name; every user update selects by it. */
  static username = "";
  static user: UserBean | null = null;
  static foods: GoodsBean[] | null = [];
  static snacks: GoodsBean[] | null = [];
  static toys: GoodsBean[] | null = [];
  static snack: FoodBean | null = null;
  static snackImage: string | null = null;
  static toy: FoodBean | null = null;
  static toyImage: string | null = null;
  /** The goods store that `initUserData` fills; tests give their own. */
  static store: QuibStore = quibStore;

  /** Loads the goods, the lists by kind and the backpack of the signed-in player. */
  static async initUserData(): Promise<void> {
    // One read serves every list: the lists are the same split of the same goods.
    const goods = await readGoods(UserData.username);
    UserData.store.dispatch(SetGoodsAction(goods ?? []));
    UserData.foods = ofType(goods, "food");
    UserData.snacks = ofType(goods, "snack");
    UserData.toys = ofType(goods, "toy");
    await UserData.initBackpack();
  }

  /** The owned items of one kind, read afresh; null when the player owns nothing at all. */
  static async getGoods(type: string): Promise<GoodsBean[] | null> {
    return ofType(await readGoods(UserData.username), type);
  }

  static async addGood(item: FoodBean): Promise<void> {
    await MongoDb.updateUserGoods(UserData.username, item);
    await UserData.refresh(item.type);
  }

  static async deleteGood(item: FoodBean): Promise<void> {
    await MongoDb.deleteUserGood(UserData.username, item.name ?? "");
    await UserData.refresh(item.type);
  }

  static async initBackpack(): Promise<void> {
    const user = UserData.user;
    if (user === null) return;
    await UserData.getBackpack(user.backpack);
  }

  /** Takes the packed snack and toy from stored backpack entries. */
  static async getBackpack(entries: readonly BeanDoc[] | null): Promise<void> {
    if (entries === null) return;
    try {
      for (const entry of entries) {
        if ("snack" in entry) {
          const item = await UserData.packed(entry.snack);
          UserData.snack = item;
          UserData.snackImage = item?.imageUrl ?? null;
          if (item !== null) console.log("snackImage is ", UserData.snackImage);
        }
        if ("toy" in entry) {
          const item = await UserData.packed(entry.toy);
          UserData.toy = item;
          UserData.toyImage = item?.imageUrl ?? null;
          if (item !== null) console.log("toyImage is ", UserData.toyImage);
        }
      }
    } catch (error) {
      console.log("error getBackpack:", error);
    }
  }

  /** Re-reads the backpack from the player's stored record. */
  static async updateBackpack(): Promise<void> {
    try {
      const user = await MongoDb.getUser("name", { name: UserData.username });
      if (user !== null) await UserData.getBackpack(user.backpack);
    } catch (error) {
      console.log("error updateBackpack ", error);
    }
  }

  private static async packed(name: unknown): Promise<FoodBean | null> {
    if (typeof name !== "string") return null;
    return MongoDb.getFoodData(name);
  }

  private static async refresh(type: string): Promise<void> {
    const list = await UserData.getGoods(type);
    if (type === "food") UserData.foods = list;
    else if (type === "snack") UserData.snacks = list;
    else if (type === "toy") UserData.toys = list;
  }
}
