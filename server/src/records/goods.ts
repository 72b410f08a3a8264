// The player's goods and backpack as stored; how they change is in common/goodsList.ts.
import type { Doc, DocValue } from "../store/port.ts";

export { withOneLess, withOneMore, withSlot, type BackpackSlot } from "@quib/common/goodsList.ts";

export const goodsOf = (doc: Doc): DocValue[] => (Array.isArray(doc.goods) ? doc.goods : []);

export const backpackOf = (doc: Doc): DocValue[] =>
  Array.isArray(doc.backpack) ? doc.backpack : [];
