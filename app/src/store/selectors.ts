// What screens and holders read from the goods store. The lists by kind are derived here, never
// kept beside the store, so they always follow the server's last answer.
import { createSelector } from "@reduxjs/toolkit";
import type { GoodsBean } from "@quib/common";
import type { BackpackState, QuibState } from "./states";

export type GoodsType = "food" | "drink" | "snack" | "toy";

export const selectGoods = (state: QuibState): GoodsBean[] | null => state.goodsState.goods;

export const selectBackpack = (state: QuibState): BackpackState => state.backpackState;

/**
 * The owned items of one kind in the store's order: an empty list before the first list arrives,
 * null when the player owns nothing at all.
 */
export function goodsOfType(goods: GoodsBean[] | null, type: string): GoodsBean[] | null {
  if (goods === null) return [];
  if (goods.length === 0) return null;
  return goods.filter((good) => good.foodBean.type === type);
}

const ofType = (type: GoodsType) =>
  createSelector([selectGoods], (goods) => goodsOfType(goods, type));

export const selectFoods = ofType("food");
export const selectDrinks = ofType("drink");
export const selectSnacks = ofType("snack");
export const selectToys = ofType("toy");
