// How the player's goods and backpack are changed, one element at a time. Elements the catalogue
// no longer knows, or that are malformed, are kept exactly as stored.
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue } from "../store/port.ts";

export type BackpackSlot = "snack" | "toy";

export const goodsOf = (doc: Doc): DocValue[] => (Array.isArray(doc.goods) ? doc.goods : []);

export const backpackOf = (doc: Doc): DocValue[] =>
  Array.isArray(doc.backpack) ? doc.backpack : [];

/** The goods with one more of `name`: its element counted up, or a new one at the end. */
export function withOneMore(goods: readonly DocValue[], name: string): DocValue[] {
  let found = false;
  const next = goods.map((el) => {
    if (!found && isPlainObject(el) && el.name === name && typeof el.quantity === "number") {
      found = true;
      return { ...el, quantity: el.quantity + 1 };
    }
    return el;
  });
  if (!found) next.push({ name, quantity: 1 });
  return next;
}

/** The goods with one less of `name` (the last one's element removed); null when none is owned. */
export function withOneLess(goods: readonly DocValue[], name: string): DocValue[] | null {
  const index = goods.findIndex((el) => isPlainObject(el) && el.name === name);
  const el = goods[index];
  if (index < 0 || !isPlainObject(el) || typeof el.quantity !== "number") return null;
  const next = [...goods];
  if (el.quantity - 1 <= 0) next.splice(index, 1);
  else next[index] = { ...el, quantity: el.quantity - 1 };
  return next;
}

/**
 * The backpack with `slot` holding `value`: the first element with that key changed, else a new
 * element at the end. Null when nothing changes (emptying a slot that was never packed).
 */
export function withSlot(
  backpack: readonly DocValue[],
  slot: BackpackSlot,
  value: string | null,
): DocValue[] | null {
  const index = backpack.findIndex((el) => isPlainObject(el) && Object.hasOwn(el, slot));
  if (index < 0) return value === null ? null : [...backpack, { [slot]: value }];
  const next = [...backpack];
  next[index] = { ...(backpack[index] as Record<string, DocValue>), [slot]: value };
  return next;
}
