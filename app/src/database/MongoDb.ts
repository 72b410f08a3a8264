// Record operations and the catalogue caches. The records live behind our game server: each
// operation keeps its familiar name and calls the server, which selects the signed-in player by
// the session and the pet by its robot's address.
import {
  DogBean,
  FoodBean,
  GoodsBean,
  PropStoryBean,
  StoryBean,
  UserBean,
  type RawDoc,
} from "@quib/common";
import type { UserFieldKey, UserFieldValue, PetFieldKey } from "@quib/common/api/contract.ts";
import { systemClock, type Clock } from "../platform/clock";
import { toast } from "../platform/toast";
import { api, NetworkError } from "./api";

/** A catalogue document as cached ("shop", "pictures", "stories", "achievement"). */
export type CatalogueDoc = RawDoc;

export type BackpackSlot = "snack" | "toy";

const NETWORK_DISCONNECTED = "network disconnected";
const UNSTABLE = "The network connection is unstable!";

/** The server hands out a player's record without the password hash, which the app never needs. */
function readUser(doc: RawDoc): UserBean {
  return UserBean.fromMap({ hashed_password: "", ...doc });
}

function base64ToObjectUrl(data: string): string {
  if (typeof URL.createObjectURL !== "function" || typeof atob !== "function") {
    return `data:image/png;base64,${data}`;
  }
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: "image/png" }));
}

export class MongoDb {
  static shop: CatalogueDoc[] = [];
  static pictures: CatalogueDoc[] = [];
  static stories: CatalogueDoc[] = [];
  static achievement: CatalogueDoc[] = [];
  static food: CatalogueDoc[] = [];
  static snacks: CatalogueDoc[] = [];
  static toys: CatalogueDoc[] = [];
  /** The stored "c0l1p4" picture, as a displayable address, or null. */
  static c0l1p4: string | null = null;
  /** True once the server has answered at start. */
  static connected = false;

  static clock: Clock = systemClock;
  static retryDelayMs = 5000;

  // Connection and catalogue

  /** Reaches the server (four attempts, 5 s apart) and loads the catalogue once. */
  static async init(): Promise<void> {
    console.log("mongo init");
    await MongoDb.retryMongoConnection(0);
    const catalogue = await api.call("catalogue");
    MongoDb.shop = catalogue.shop;
    MongoDb.pictures = catalogue.pictures;
    MongoDb.stories = catalogue.stories;
    MongoDb.achievement = catalogue.achievement;
    MongoDb.food = catalogue.food;
    MongoDb.snacks = catalogue.snacks;
    MongoDb.toys = catalogue.toys;
    MongoDb.c0l1p4 = catalogue.c0l1p4 ? base64ToObjectUrl(catalogue.c0l1p4) : null;
  }

  static async retryMongoConnection(attempt: number): Promise<void> {
    try {
      const health = await api.call("health");
      if (!health.ok) throw new NetworkError("database unreachable");
      MongoDb.connected = true;
    } catch (error) {
      console.log("MongoDb connection failed:", error);
      if (attempt >= 3) {
        console.log(`MongoDb connection failed after ${attempt + 1} attempts`);
        toast(UNSTABLE);
        return;
      }
      console.log("retry to connect MongoDb");
      await new Promise<void>((resolve) => MongoDb.clock.setTimeout(resolve, MongoDb.retryDelayMs));
      await MongoDb.retryMongoConnection(attempt + 1);
    }
  }

  /** Checks the server once before a sign-in; failures are logged and the caller goes on. */
  static async connectToDatabase(): Promise<void> {
    try {
      const health = await api.call("health");
      MongoDb.connected = health.ok;
    } catch (error) {
      console.log("connectToDatabase error", error);
    }
  }

  static getFoods(type: string): CatalogueDoc[] {
    return MongoDb.shop.filter((doc) => doc.type === type);
  }

  static getPictures(chapter: number, level: number): CatalogueDoc[] {
    return MongoDb.pictures.filter((doc) => doc.chapter === chapter && doc.level === level);
  }

  /** The chapter unlocked at `level`; fails when no chapter has that level. */
  static async getStory(level: number): Promise<StoryBean> {
    const doc = MongoDb.stories.find((story) => story.level === level);
    if (!doc || typeof doc.name !== "string") throw new Error(`no story for level ${level}`);
    return MongoDb.getStoryFromStoryCollection(doc.name);
  }

  static async getStoryFromStoryCollection(name: string): Promise<StoryBean> {
    const cached = MongoDb.stories.find((story) => story.name === name);
    if (cached) return StoryBean.fromMap(cached);
    const reply = await api.call("story", { params: { name } });
    if (reply.ok) return StoryBean.fromMap(reply.story);
    console.log("user story is null");
    return StoryBean.empty();
  }

  static async getFoodData(name: string): Promise<FoodBean | null> {
    try {
      const cached = MongoDb.shop.find((item) => item.name === name);
      if (cached) return FoodBean.fromMap(cached);
      const reply = await api.call("shopItem", { params: { name } });
      if (reply.ok) return FoodBean.fromMap(reply.item);
      console.log("fooddata is null");
      return null;
    } catch (error) {
      console.log("error getFoodData ", error);
      if (error instanceof NetworkError) toast(NETWORK_DISCONNECTED);
      return null;
    }
  }

  /** A stored picture as a displayable address, or null. */
  static async findImages(name: string): Promise<string | null> {
    const url = api.url("image", { name });
    const response = await fetch(url);
    if (!response.ok) return null;
    console.log("img no null");
    return URL.createObjectURL(await response.blob());
  }

  // The signed-in player's record

  /**
   * The signed-in player's record when it is the one asked for (by name or by e-mail), else
   * null. Other players' records are never handed out.
   */
  static async getUser(
    type: "name" | "email",
    by: { email?: string; name?: string },
  ): Promise<UserBean | null> {
    try {
      if (type !== "name" && type !== "email") return null;
      if (!api.token) return null;
      const reply = await api.call("me");
      const user = readUser(reply.user);
      if (type === "name" && user.username !== by.name) return null;
      if (type === "email" && user.email !== by.email) return null;
      return user;
    } catch (error) {
      console.log("error login ", error);
      if (error instanceof NetworkError) toast(NETWORK_DISCONNECTED);
      return null;
    }
  }

  /** The player's goods with their items resolved; null when the player is not found. */
  static async getUserGoods(username: string): Promise<GoodsBean[] | null> {
    try {
      const user = await MongoDb.getUser("name", { name: username });
      if (!user) return null;
      return await Promise.all(
        user.goods.map((element) => GoodsBean.fromMapAsync(element, (n) => MongoDb.getFoodData(n))),
      );
    } catch (error) {
      console.log("get user goods error: ", error);
      return null;
    }
  }

  static async updateUserData<K extends UserFieldKey>(
    key: K,
    _username: string,
    value: UserFieldValue<K>,
    success?: ((value: UserFieldValue<K>) => void) | null,
  ): Promise<boolean> {
    try {
      console.log("updateUserData ", key);
      const reply = await api.call("setUserField", { params: { key }, body: { value } });
      if (!reply.ok) throw new Error(reply.message);
      success?.(value);
      console.log("updating user data!");
      return true;
    } catch (error) {
      console.log("Error updating user bones: ", error);
      return false;
    }
  }

  /** Renames the signed-in player; the answer says whether the name was free. */
  static async renameUser(
    username: string,
  ): Promise<{ ok: true; username: string } | { ok: false; code: string; message: string }> {
    try {
      return await api.call("rename", { body: { username } });
    } catch (error) {
      console.log("Error updating user bones: ", error);
      return { ok: false, code: "network", message: String(error) };
    }
  }

  static async updateUserBones(username: string, bones: number): Promise<boolean> {
    const ok = await MongoDb.updateUserData("bones", username, bones);
    if (ok) console.log("updating user bones!");
    return ok;
  }

  static async updateUserLastCleanTime(username: string, ms: number): Promise<boolean> {
    console.log(ms);
    return MongoDb.updateUserData("lastCleanTime", username, ms);
  }

  static async updateUserLastTripRewardTime(username: string, text: string): Promise<boolean> {
    console.log(text);
    return MongoDb.updateUserData("lastTripRewardTime", username, text);
  }

  /** Writes the in-memory achievements array of the signed-in player. */
  static async updateAchievementsState(
    achievements: { id: number; isUnlocked: boolean }[],
  ): Promise<boolean> {
    console.log("updateAchievementsState");
    return MongoDb.updateUserData("achievements", "", achievements);
  }

  /** Appends a picture name to the player's album; failures reach the caller. */
  static async addUserPicture(name: string): Promise<void> {
    const reply = await api.call("addPicture", { body: { name } });
    if (!reply.ok) throw new Error(reply.message);
  }

  static async updateUserGoods(_username: string, item: FoodBean): Promise<boolean> {
    try {
      const reply = await api.call("addGood", { body: { name: item.name } });
      if (!reply.ok) throw new Error(reply.message);
      return true;
    } catch (error) {
      console.log("add goods error: ", error);
      return false;
    }
  }

  static async deleteUserGood(_username: string, itemName: string): Promise<boolean> {
    try {
      const reply = await api.call("deleteGood", { params: { name: itemName } });
      if (!reply.ok) throw new Error(reply.message);
      return true;
    } catch (error) {
      console.log("can not delete,error ", error);
      return false;
    }
  }

  static async updateUserBackpack(
    _username: string,
    slot: BackpackSlot,
    itemName: string,
  ): Promise<boolean> {
    try {
      const reply = await api.call("setBackpack", { params: { slot }, body: { name: itemName } });
      if (!reply.ok) throw new Error(reply.message);
      console.log("updateUserBackpack ", slot);
      return true;
    } catch (error) {
      console.log("error : updateUserBackpack : ", error);
      return false;
    }
  }

  static async deleteUserBackpack(_username: string, slot: BackpackSlot): Promise<boolean> {
    try {
      const reply = await api.call("clearBackpack", { params: { slot } });
      if (!reply.ok) throw new Error(reply.message);
      console.log("deleteUserBackpack ", slot);
      return true;
    } catch (error) {
      console.log("error deleteUserBackpack ", error);
      return false;
    }
  }

  // Pet records, selected by the robot's address

  /** The pet of a robot, or null; errors reach the caller. */
  static async getDogData(btMacAddress: string): Promise<DogBean | null> {
    console.log("macAddr:", btMacAddress);
    const reply = await api.call("pet", { params: { address: btMacAddress } });
    console.log("dog name:", reply.ok ? reply.dog.name : null);
    if (!reply.ok) return null;
    console.log("energy:", reply.dog.energy);
    return DogBean.fromMap(reply.dog, { now: MongoDb.clock.now() });
  }

  /** Creates a pet; false when the server did not store it. */
  static async insertDogData(bean: DogBean): Promise<boolean> {
    try {
      const reply = await api.call("newPet", {
        body: { name: bean.name, btMacAddress: bean.btMacAddress },
      });
      if (!reply.ok) console.log("insertDogData refused:", reply.message);
      return reply.ok;
    } catch (error) {
      console.log("insertDogData error", error);
      return false;
    }
  }

  /**
   * Sets one field of a pet, selected by its robot's address; `petName` is kept for the log.
   */
  static async updateDogValue<T>(
    key: PetFieldKey,
    _petName: string,
    value: T,
    success: ((value: T) => void) | null | undefined,
    btMacAddress: string,
  ): Promise<boolean> {
    try {
      const reply = await api.call("setPetField", {
        params: { address: btMacAddress, key },
        body: { value },
      });
      if (!reply.ok) throw new Error(reply.message);
      success?.(value);
      console.log("updating dogs ", key, "!");
      return true;
    } catch (error) {
      console.log("Error updating dog ", key, ": ", error);
      return false;
    }
  }

  /**
   * The story entries of a pet (the current pet's when no address is given) with their
   * chapters; null when the pet is unknown.
   */
  static async getDogPropStories(btMacAddress?: string): Promise<PropStoryBean[] | null> {
    try {
      btMacAddress ??= (await import("./DogData")).DogData.dog?.btMacAddress ?? "";
      if (btMacAddress === "") return null;
      const reply = await api.call("petStories", { params: { address: btMacAddress } });
      if (!reply.ok) return null;
      return await MongoDb.resolveStories(reply.stories);
    } catch (error) {
      console.log("mongodb getDogPropStories propStory error:", error);
      return null;
    }
  }

  private static resolveStories(elements: RawDoc[]): Promise<PropStoryBean[]> {
    return Promise.all(
      elements.map((element) =>
        PropStoryBean.fromMapAsync(element, async (name) => {
          const story = await MongoDb.getStoryFromStoryCollection(name);
          return story.name === null ? null : story;
        }),
      ),
    );
  }

  /** Appends one story entry to a pet. */
  static async addDogPropStories(btMacAddress: string, entry: PropStoryBean): Promise<boolean> {
    try {
      const { name, isNew } = PropStoryBean.toMap(entry) as { name: string; isNew: boolean };
      const reply = await api.call("addPetStory", {
        params: { address: btMacAddress },
        body: { name, isNew },
      });
      if (!reply.ok) throw new Error(reply.message);
      return true;
    } catch (error) {
      console.log("mongodb updateDogPropStories error:", error);
      return false;
    }
  }

  /** Marks every entry of `entry`'s chapter as read. */
  static async updateDogPropStories(btMacAddress: string, entry: PropStoryBean): Promise<boolean> {
    try {
      const name = entry.story?.name ?? "story";
      const reply = await api.call("readPetStory", { params: { address: btMacAddress, name } });
      if (!reply.ok) throw new Error(reply.message);
      return true;
    } catch (error) {
      console.log("mongodb updateDogPropStories error:", error);
      return false;
    }
  }
}
