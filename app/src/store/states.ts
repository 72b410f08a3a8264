import type { GoodsBean } from "@quib/common";

/** The player's owned goods as the feeding, shop and backpack pages show them. */
export interface GoodsState {
  /** Null until the first list has been set after sign-in. */
  goods: GoodsBean[] | null;
}

export interface QuibState {
  goodsState: GoodsState;
}

export const initialGoodsState: GoodsState = { goods: null };
