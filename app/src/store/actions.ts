import { createAction } from "@reduxjs/toolkit";
import type { FoodBean, GoodsBean } from "@quib/common";

/** Replaces the whole list (sign-in, sign-out). */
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
