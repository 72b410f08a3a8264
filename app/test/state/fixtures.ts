import { afterEach, beforeEach, vi } from "vitest";
import { newDogBean, newUserBean, type DogBean, type FoodBean, type UserBean } from "@quib/common";
import type { Achievement, AlbumPicture, ShopItem } from "@quib/common/api/contract.ts";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { SetBackpackAction } from "../../src/store/actions";
import { emptyBackpack } from "../../src/store/states";

export const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
export const HOUR = 3600 * 1000;

/** Every test of the calling file runs on fake timers, its clock at `now`. */
export function useClockAt(now: number): void {
  beforeEach(() => {
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export function player(overrides: Partial<UserBean> = {}): UserBean {
  return {
    ...newUserBean({
      username: "ann",
      email: "ann@example.org",
      hashedPassword: "",
      country: null,
      now: T0,
    }),
    ...overrides,
  };
}

export function pet(overrides: Partial<DogBean> = {}): DogBean {
  return { ...newDogBean({ name: "Rex", btMacAddress: "AA:01", now: T0 }), ...overrides };
}

/** Signs `user` in with `dog` as the current pet. */
export function signIn(user: UserBean | null, dog: DogBean | null = pet()): void {
  UserData.username = user?.username ?? "";
  UserData.user = user;
  UserData.store.dispatch(SetBackpackAction(emptyBackpack));
  DogData.dog = dog;
}

/** Puts `snack` and `toy` in the backpack, as a sign-in or a packing answer would. */
export function pack(snack: FoodBean | null, toy: FoodBean | null = null): void {
  UserData.store.dispatch(
    SetBackpackAction({
      snack,
      snackImage: snack?.imageUrl ?? null,
      toy,
      toyImage: toy?.imageUrl ?? null,
    }),
  );
}

/** A shop item as the catalogue sends it and the game reads it. */
export function item(
  name: string,
  type: ShopItem["type"],
  satiety = 0,
  price = 10,
): FoodBean & ShopItem {
  return { name, type, satiety, price, imageUrl: `assets/images/${name}.png` };
}

/** An album picture of the catalogue; its picture and caption follow from its name. */
export function albumPicture(
  name: string,
  chapter: number,
  level: number,
  overrides: Partial<AlbumPicture> = {},
): AlbumPicture {
  return {
    name,
    chapter,
    level,
    imgUrl: `assets/images/catalogue/pictures/${name}.png`,
    details: `The picture ${name}.`,
    ...overrides,
  };
}

/** The catalogue's achievements, one per title, in their order (their position is their id). */
export function achievements(
  titles: readonly string[] = Array.from({ length: 7 }, (_, i) => `Badge ${i}`),
  exp = 10,
): Achievement[] {
  return titles.map((title) => ({
    title,
    condition: `Earn ${title}`,
    details: `${title} earned.`,
    imgUrl: `assets/images/${title}.png`,
    exp,
  }));
}
