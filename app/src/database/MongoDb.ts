// Record operations and the catalogue caches. The app reaches the records through our game
// server; these bodies are placeholders until the server client lands, and every call fails
// with "not connected" so that a missing client is never mistaken for a successful write.
import type {
  DogBean,
  FoodBean,
  GoodsBean,
  PropStoryBean,
  RawDoc,
  StoryBean,
  UserBean,
} from "@quib/common";

/** A catalogue document as cached ("shop", "pictures", "stories", "achievement", "quibdogs"). */
export type CatalogueDoc = RawDoc;

export type BackpackSlot = "snack" | "toy";

function notConnected(operation: string): never {
  throw new Error(`not connected: MongoDb.${operation}`);
}

export class MongoDb {
  static shop: CatalogueDoc[] = [];
  static pictures: CatalogueDoc[] = [];
  static stories: CatalogueDoc[] = [];
  static achievement: CatalogueDoc[] = [];
  static quibdogs: CatalogueDoc[] = [];
  static food: CatalogueDoc[] = [];
  static snacks: CatalogueDoc[] = [];
  static toys: CatalogueDoc[] = [];
  /** The stored "c0l1p4" picture, as a displayable address (object or data URL), or null. */
  static c0l1p4: string | null = null;

  // Connection and catalogue

  static async init(): Promise<void> {
    notConnected("init");
  }

  static async connectToDatabase(): Promise<void> {
    notConnected("connectToDatabase");
  }

  static getFoods(type: string): CatalogueDoc[] {
    return MongoDb.shop.filter((doc) => doc.type === type);
  }

  static getPictures(chapter: number, level: number): CatalogueDoc[] {
    return MongoDb.pictures.filter((doc) => doc.chapter === chapter && doc.level === level);
  }

  static async getStory(_level: number): Promise<StoryBean> {
    notConnected("getStory");
  }

  static async getStoryFromStoryCollection(_name: string): Promise<StoryBean> {
    notConnected("getStoryFromStoryCollection");
  }

  static async getFoodData(_name: string): Promise<FoodBean | null> {
    notConnected("getFoodData");
  }

  static async findImages(_name: string): Promise<string | null> {
    notConnected("findImages");
  }

  // Player records, selected by user name

  static async getUser(
    _type: "name" | "email",
    _by: { email?: string; name?: string },
  ): Promise<UserBean | null> {
    notConnected("getUser");
  }

  static async findUser(_nameOrEmail: string): Promise<boolean> {
    notConnected("findUser");
  }

  /** The player's goods with their items resolved; null when the player is not found. */
  static async getUserGoods(_username: string): Promise<GoodsBean[] | null> {
    notConnected("getUserGoods");
  }

  static insertNewUser(_bean: UserBean): void {
    notConnected("insertNewUser");
  }

  static async updateUserData<T>(
    _key: string,
    _username: string,
    _value: T,
    _success?: ((value: T) => void) | null,
  ): Promise<void> {
    notConnected("updateUserData");
  }

  static async updateUserBones(_username: string, _bones: number): Promise<void> {
    notConnected("updateUserBones");
  }

  static async updateUserLastCleanTime(_username: string, _ms: number): Promise<void> {
    notConnected("updateUserLastCleanTime");
  }

  static async updateUserLastTripRewardTime(_username: string, _text: string): Promise<void> {
    notConnected("updateUserLastTripRewardTime");
  }

  /** Writes `UserData.user.achievements` of the player `UserData.username`. */
  static async updateAchievementsState(): Promise<void> {
    notConnected("updateAchievementsState");
  }

  static async updateUserPassword(_email: string, _newHash: string): Promise<void> {
    notConnected("updateUserPassword");
  }

  /** Appends a picture name to the player's album; failures reach the caller. */
  static async addUserPicture(_name: string): Promise<void> {
    notConnected("addUserPicture");
  }

  static async updateUserGoods(_username: string, _item: FoodBean): Promise<void> {
    notConnected("updateUserGoods");
  }

  static async deleteUserGood(_username: string, _itemName: string): Promise<void> {
    notConnected("deleteUserGood");
  }

  static async updateUserBackpack(
    _username: string,
    _slot: BackpackSlot,
    _itemName: string,
  ): Promise<void> {
    notConnected("updateUserBackpack");
  }

  static async deleteUserBackpack(_username: string, _slot: BackpackSlot): Promise<void> {
    notConnected("deleteUserBackpack");
  }

  // Pet records

  static async getDogData(_btMacAddress: string): Promise<DogBean | null> {
    notConnected("getDogData");
  }

  static insertDogData(_bean: DogBean): void {
    notConnected("insertDogData");
  }

  /**
   * Sets one field of a pet. The pet is selected by its robot's address (`btMacAddress`, the
   * current pet's when omitted); `petName` is the name the caller believes it has.
   */
  static async updateDogValue<T>(
    _key: string,
    _petName: string,
    _value: T,
    _success?: ((value: T) => void) | null,
    _btMacAddress?: string,
  ): Promise<void> {
    notConnected("updateDogValue");
  }

  static async getDogPropStories(): Promise<PropStoryBean[] | null> {
    notConnected("getDogPropStories");
  }

  static async addDogPropStories(_petName: string, _entry: PropStoryBean): Promise<void> {
    notConnected("addDogPropStories");
  }

  static async updateDogPropStories(_petName: string, _entry: PropStoryBean): Promise<void> {
    notConnected("updateDogPropStories");
  }
}
