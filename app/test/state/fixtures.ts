import { newDogBean, newUserBean, type DogBean, type FoodBean, type UserBean } from "@quib/common";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { SetBackpackAction } from "../../src/store/actions";
import { emptyBackpack } from "../../src/store/states";

export const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);
export const HOUR = 3600 * 1000;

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

export function item(name: string, type: string, satiety = 0): FoodBean {
  return { name, type, satiety, price: 10, imageUrl: `assets/images/${name}.png` };
}
