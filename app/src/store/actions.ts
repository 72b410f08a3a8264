import { createAction } from "@reduxjs/toolkit";
import type { FoodBean, GoodsBean } from "@quib/common";
import type { BackpackState } from "./states";

/** Replaces the whole list (sign-in, sign-out, and every answer of a goods change). */
export const SetGoodsAction = createAction("goods/set", (goods: GoodsBean[]) => ({
  payload: { goods },
}));

/** One more of an item (a purchase). */
export const IncrementGoodsAction = createAction("goods/increment", (foodBean: FoodBean) => ({
  payload: { foodBean },
}));

/** One less of an item (feeding, a trip using up the backpack). */
export const DecrementGoodsAction = createAction("goods/decrement", (foodBean: FoodBean) => ({
  payload: { foodBean },
}));

export type SetGoodsAction = ReturnType<typeof SetGoodsAction>;
export type IncrementGoodsAction = ReturnType<typeof IncrementGoodsAction>;
export type DecrementGoodsAction = ReturnType<typeof DecrementGoodsAction>;

/** Replaces what is packed (sign-in, and every answer of a backpack change). */
export const SetBackpackAction = createAction("backpack/set", (backpack: BackpackState) => ({
  payload: { backpack },
}));

/** A trip is back: its slots show nothing while the snack and toy are being used up. */
export const ClearBackpackImagesAction = createAction("backpack/clearImages");

export type SetBackpackAction = ReturnType<typeof SetBackpackAction>;
