// A stand-in for the record client: every write is recorded, every read answers from the fields
// below. A test file installs it with `useFakeMongo()`. It is typed as the record client itself,
// so a changed operation fails here before it fails in a test.
import { afterEach, beforeEach, vi, type Mock } from "vitest";
import {
  GoodsBean,
  type DogBean,
  type FoodBean,
  type PropStoryBean,
  type RawDoc,
  type UserBean,
} from "@quib/common";
import {
  setRecordClient,
  type PurchaseResult,
  type RecordClient,
} from "../../src/database/MongoDb";
import type { PetLookup } from "../../src/database/petRecords";
import type { ShopItem } from "@quib/common/api/contract.ts";
import { COUNTED_PURCHASES } from "@quib/common/rules.ts";
import { systemClock } from "../../src/platform/clock";

const ok = () => vi.fn(async () => true);

const lookupOf = (dog: DogBean | null): PetLookup =>
  dog === null ? { kind: "none" } : { kind: "pet", dog };

/** What the tests set up and read back, besides the record client's own members. */
interface FakeControls {
  /** The goods the server holds; goods changes answer this list after changing it. */
  goods: GoodsBean[] | null;
  /** The backpack entries the server holds; backpack changes answer them after changing them. */
  backpack: RawDoc[];
  storedUser: UserBean | null;
  storedDog: DogBean | null;
  /** The pet's story entries the server holds; marking one read answers them after the change. */
  storedStories: PropStoryBean[];
}

function withQuantity(goods: GoodsBean[], name: string, change: 1 | -1, item?: FoodBean) {
  const at = goods.findIndex((good) => good.storedName === name);
  if (at < 0) return change === 1 && item ? [...goods, GoodsBean.of(item, 1)] : goods;
  return goods
    .map((good, i) => (i === at ? { ...good, quantity: good.quantity + change } : good))
    .filter((good) => good.quantity > 0);
}

function withSlot(backpack: RawDoc[], slot: "snack" | "toy", name: string | null): RawDoc[] {
  const at = backpack.findIndex((entry) => slot in entry);
  if (at < 0) return name === null ? backpack : [...backpack, { [slot]: name }];
  return backpack.map((entry, i) => (i === at ? { ...entry, [slot]: name } : entry));
}

/** Every operation of the record client as a recording mock of the same signature. */
type Faked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K];
};

export type FakeMongo = Faked<RecordClient> & FakeControls;

function fresh(): FakeMongo {
  // Members read `fakeMongo`, not this object: `resetFakeMongo` copies them onto it.
  return {
    goods: null as GoodsBean[] | null,
    backpack: [] as RawDoc[],
    storedUser: null as UserBean | null,
    storedDog: null as DogBean | null,
    storedStories: [] as PropStoryBean[],

    shop: [] as RawDoc[],
    pictures: [] as RawDoc[],
    stories: [] as RawDoc[],
    achievement: [] as RawDoc[],
    food: [] as RawDoc[],
    snacks: [] as RawDoc[],
    toys: [] as RawDoc[],
    c0l1p4: null as string | null,
    connected: true,
    loaded: true,
    clock: systemClock,
    retryDelayMs: 0,
    init: vi.fn(async () => undefined),
    retryMongoConnection: vi.fn(async (_attempt: number) => undefined),
    connectToDatabase: vi.fn(async () => undefined),
    ensureLoaded: vi.fn(async () => true),
    getFoods: vi.fn((type: string) => fakeMongo.shop.filter((d) => d.type === type)),
    getPictures: vi.fn((chapter: number, level: number) =>
      fakeMongo.pictures.filter((p) => p.chapter === chapter && p.level === level),
    ),
    getStory: vi.fn(async (level: number) => {
      throw new Error(`no story for level ${level}`);
    }),
    getStoryFromStoryCollection: vi.fn(async (name: string) => ({
      name,
      imgUrl: null,
      details: null,
    })),
    getFoodData: vi.fn(
      async (name: string): Promise<FoodBean | null> =>
        (fakeMongo.shop.find((d) => d.name === name) as FoodBean | undefined) ?? null,
    ),
    findImages: vi.fn(async (_name: string) => null),

    getUser: vi.fn(async (_type: "name" | "email", _by: unknown) => fakeMongo.storedUser),
    getUserGoods: vi.fn(async () => fakeMongo.goods),
    updateUserData: ok(),
    renameUser: vi.fn(async (username: string) => ({ ok: true as const, username })),
    updateUserBones: ok(),
    updateUserLastCleanTime: ok(),
    updateUserLastTripRewardTime: ok(),
    updateAchievementsState: ok(),
    addUserPicture: ok(),
    purchaseItem: vi.fn(async (item: FoodBean): Promise<PurchaseResult> => {
      const bones = fakeMongo.storedUser?.bones ?? 0;
      if (bones < item.price) return { ok: false, code: "not_enough_bones" };
      const counted = COUNTED_PURCHASES.has(item.name) ? 1 : 0;
      const purchaseTime = (fakeMongo.storedUser?.purchaseTime ?? 0) + counted;
      if (fakeMongo.storedUser) {
        fakeMongo.storedUser.bones = bones - item.price;
        fakeMongo.storedUser.purchaseTime = purchaseTime;
      }
      fakeMongo.goods = withQuantity(fakeMongo.goods ?? [], item.name, 1, item);
      return { ok: true, bones: bones - item.price, goods: fakeMongo.goods, purchaseTime };
    }),
    updateUserBackpack: vi.fn(async (slot: "snack" | "toy", name: string) => {
      fakeMongo.backpack = withSlot(fakeMongo.backpack, slot, name);
      return fakeMongo.backpack;
    }),
    deleteUserBackpack: vi.fn(async (slot: "snack" | "toy") => {
      fakeMongo.backpack = withSlot(fakeMongo.backpack, slot, null);
      return fakeMongo.backpack;
    }),
    // The action's other changes travel with these; the fake stores them at once.
    consumeUserGood: vi.fn(async (name: string) => {
      fakeMongo.goods = withQuantity(fakeMongo.goods ?? [], name, -1);
      return true;
    }),
    emptyUserBackpack: vi.fn(async (slot: "snack" | "toy") => {
      fakeMongo.backpack = withSlot(fakeMongo.backpack, slot, null);
      return true;
    }),
    updateUserSpotClean: ok(),

    getDogData: vi.fn(async (_address: string) => fakeMongo.storedDog),
    lookUpPet: vi.fn(async (_address: string) => lookupOf(fakeMongo.storedDog)),
    claimPet: vi.fn(async (_address: string) => lookupOf(fakeMongo.storedDog)),
    insertDogData: ok(),
    updateDogValue: ok(),
    renameDog: vi.fn(async (_address: string, name: string) => ({ ok: true as const, name })),
    getDogPropStories: vi.fn(async (_address: string): Promise<PropStoryBean[] | null> => [
      ...fakeMongo.storedStories,
    ]),
    addDogPropStories: ok(),
    updateDogPropStories: vi.fn(
      async (_address: string, entry: PropStoryBean): Promise<PropStoryBean[] | null> => {
        const name = entry.story?.name;
        fakeMongo.storedStories = fakeMongo.storedStories.map((e) =>
          e.story?.name === name ? { ...e, isNew: false } : e,
        );
        return [...fakeMongo.storedStories];
      },
    ),
  };
}

export const fakeMongo: FakeMongo = fresh();

/** Back to an empty catalogue and fresh recorders. */
export function resetFakeMongo(): void {
  Object.assign(fakeMongo, fresh());
}

/**
 * Makes the fake the app's record client for every test of the calling file, emptied before
 * each, and puts the server's client back after.
 */
export function useFakeMongo(): FakeMongo {
  beforeEach(() => {
    resetFakeMongo();
    setRecordClient(fakeMongo);
  });
  afterEach(() => setRecordClient(null));
  return fakeMongo;
}

/** Stocks the shop with `items`, and its food, snack and toy lists as the catalogue sorts them. */
export function stockShop(items: readonly ShopItem[]): void {
  const ofType = (type: ShopItem["type"]) => items.filter((item) => item.type === type);
  fakeMongo.shop = [...items];
  fakeMongo.food = [...ofType("food"), ...ofType("drink")];
  fakeMongo.snacks = ofType("snack");
  fakeMongo.toys = ofType("toy");
}

/** The values written under one key by `updateUserData` / `updateDogValue`. */
export function userWrites(key: string): unknown[] {
  return fakeMongo.updateUserData.mock.calls.filter((c) => c[0] === key).map((c) => c[1]);
}

export function dogWrites(key: string): unknown[] {
  return fakeMongo.updateDogValue.mock.calls.filter((c) => c[0] === key).map((c) => c[1]);
}
