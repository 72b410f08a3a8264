// A stand-in for the record operations: every write is recorded, every read answers from the
// fields below. Tests swap it in with vi.mock of the database module.
import { vi } from "vitest";
import type { DogBean, FoodBean, GoodsBean, PropStoryBean, RawDoc, UserBean } from "@quib/common";

const ok = () => vi.fn(async (..._args: unknown[]) => true);

function fresh() {
  return {
    shop: [] as RawDoc[],
    pictures: [] as RawDoc[],
    stories: [] as RawDoc[],
    achievement: [] as RawDoc[],
    goods: null as GoodsBean[] | null,
    storedUser: null as UserBean | null,
    storedDog: null as DogBean | null,
    getPictures(chapter: number, level: number): RawDoc[] {
      return fakeMongo.pictures.filter((p) => p.chapter === chapter && p.level === level);
    },
    updateDogValue: ok(),
    updateUserData: ok(),
    updateUserBones: ok(),
    updateUserLastCleanTime: ok(),
    updateAchievementsState: ok(),
    updateUserGoods: ok(),
    deleteUserGood: ok(),
    deleteUserBackpack: ok(),
    addUserPicture: vi.fn(async (_name: string) => undefined),
    getUserGoods: vi.fn(async (_username: string) => fakeMongo.goods),
    getUser: vi.fn(async (_type: string, _by: unknown) => fakeMongo.storedUser),
    getFoodData: vi.fn(
      async (name: string): Promise<FoodBean | null> =>
        (fakeMongo.shop.find((d) => d.name === name) as FoodBean | undefined) ?? null,
    ),
    getDogData: vi.fn(async (_address: string) => fakeMongo.storedDog),
    getDogPropStories: vi.fn(async (): Promise<PropStoryBean[] | null> => []),
  };
}

export type FakeMongo = ReturnType<typeof fresh>;

export const fakeMongo: FakeMongo = fresh();

/** Back to an empty catalogue and fresh recorders. */
export function resetFakeMongo(): void {
  Object.assign(fakeMongo, fresh());
}

/** The values written under one key by `updateUserData` / `updateDogValue`. */
export function userWrites(key: string): unknown[] {
  return fakeMongo.updateUserData.mock.calls.filter((c) => c[0] === key).map((c) => c[2]);
}

export function dogWrites(key: string): unknown[] {
  return fakeMongo.updateDogValue.mock.calls.filter((c) => c[0] === key).map((c) => c[2]);
}
