import type { FoodBean, GoodsBean } from "@quib/common";

/** The player's owned goods as the feeding, shop and backpack pages show them. */
export interface GoodsState {
  /** Null until the first list has been set after sign-in. */
  goods: GoodsBean[] | null;
}

/** What is packed for trips: a snack and a toy, each with the image its slot shows. */
export interface BackpackState {
  snack: FoodBean | null;
  snackImage: string | null;
  toy: FoodBean | null;
  toyImage: string | null;
}

export interface QuibState {
  goodsState: GoodsState;
  backpackState: BackpackState;
}

export const initialGoodsState: GoodsState = { goods: null };

export const emptyBackpack: BackpackState = {
  snack: null,
  snackImage: null,
  toy: null,
  toyImage: null,
};
