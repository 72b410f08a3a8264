/*
 * Turns dispatched goods and backpack actions into the next store state. Goods cases find an item
 * by its food name, and the backpack cases work on a separate slice. The combined reducer at the
 * end gives each slice its key.
 */
import { appLog } from "../platform/log";
import { combineReducers, createReducer } from "@reduxjs/toolkit";
import { GoodsBean } from "@quib/common";
import {
  ClearBackpackImagesAction,
  DecrementGoodsAction,
  IncrementGoodsAction,
  SetBackpackAction,
  SetGoodsAction,
  type DecrementGoodsAction as Decrement,
  type IncrementGoodsAction as Increment,
  type SetGoodsAction as SetGoods,
} from "./actions";
import { emptyBackpack, initialGoodsState, type GoodsState } from "./states";

// The reducers build new lists and new elements so that screens holding an older state never
// see it change under them.

export function _set(_state: GoodsState, action: SetGoods): GoodsState {
  return { goods: action.payload.goods };
}

/**
 * While the list is still null the purchase is dropped, since a one-item list would pass for
 * everything the player owns.
 */
export function _increment(state: GoodsState, action: Increment): GoodsState {
  const goods = state.goods;
  appLog.info("goods before increment:", goods?.length ?? null);
  if (goods === null) return state;
  const item = action.payload.foodBean;
  const at = goods.findIndex((good) => good.foodBean.name === item.name);
  // A first purchase goes to the end with quantity 1; an owned item keeps its place, 2 becoming 3.
  const next =
    at < 0
      ? [...goods, GoodsBean.of(item, 1)]
      : goods.map((good, i) => (i === at ? { ...good, quantity: good.quantity + 1 } : good));
  appLog.info("goods after increment:", next.length);
  return { goods: next };
}

export function _decrement(state: GoodsState, action: Decrement): GoodsState {
  const goods = state.goods;
  if (goods === null) return state;
  const at = goods.findIndex((good) => good.foodBean.name === action.payload.foodBean.name);
  // An item the list does not hold leaves the list as it is.
  if (at < 0) return state;
  // Using the last one takes quantity 1 to 0 and removes the entry, so the list can end up empty
  // but not null.
  const next = goods
    .map((good, i) => (i === at ? { ...good, quantity: good.quantity - 1 } : good))
    .filter((good) => good.quantity !== 0);
  return { goods: next };
}

/**
 * Immer passes drafts here: a case may change the draft or return a new value, but doing both
 * throws.
 */
export const goodsReducer = createReducer(initialGoodsState, (builder) => {
  builder
    .addCase(SetGoodsAction, _set)
    .addCase(IncrementGoodsAction, _increment)
    .addCase(DecrementGoodsAction, _decrement);
});

export const backpackReducer = createReducer(emptyBackpack, (builder) => {
  builder
    .addCase(SetBackpackAction, (_state, action) => action.payload.backpack)
    .addCase(ClearBackpackImagesAction, (state) => ({
      ...state,
      snackImage: null,
      toyImage: null,
    }));
});

/**
 * The selectors read these keys, so they must match the fields of QuibState.
 */
export const reducers = combineReducers({
  goodsState: goodsReducer,
  backpackState: backpackReducer,
});
