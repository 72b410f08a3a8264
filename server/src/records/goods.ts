// The player's goods and backpack as stored; how they change is in common/goodsList.ts.
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue } from "../store/port.ts";

export { withOneLess, withOneMore, withSlot, type BackpackSlot } from "@quib/common/goodsList.ts";

export const goodsOf = (doc: Doc): DocValue[] => (Array.isArray(doc.goods) ? doc.goods : []);

export const backpackOf = (doc: Doc): DocValue[] =>
  Array.isArray(doc.backpack) ? doc.backpack : [];

/** Whether the goods hold at least one of `name`. */
export const owns = (goods: readonly DocValue[], name: string): boolean =>
  goods.some(
    (el) =>
      isPlainObject(el) && el.name === name && typeof el.quantity === "number" && el.quantity > 0,
  );
