// How a stored goods list and backpack change, one element at a time: the same on the server,
// which stores the change, and on the device, which lays its changes still on their way over what
// it reads. Elements the catalogue no longer knows, or that are malformed, are kept as stored.
import { isKeyValue } from "./bean/doc.ts";

export type BackpackSlot = "snack" | "toy";

/** The goods with one more of `name`: its element counted up, or a new one at the end. */
export function withOneMore<T>(goods: readonly T[], name: string): T[] {
  let found = false;
  const next = goods.map((el): T => {
    if (!found && isKeyValue(el) && el.name === name && typeof el.quantity === "number") {
      found = true;
      return { ...el, quantity: el.quantity + 1 } as T;
    }
    return el;
  });
  if (!found) next.push({ name, quantity: 1 } as T);
  return next;
}

/** The goods with one less of `name` (the last one's element removed); null when none is owned. */
export function withOneLess<T>(goods: readonly T[], name: string): T[] | null {
  const index = goods.findIndex((el) => isKeyValue(el) && el.name === name);
  const el = goods[index];
  if (index < 0 || !isKeyValue(el) || typeof el.quantity !== "number") return null;
  const next = [...goods];
  if (el.quantity - 1 <= 0) next.splice(index, 1);
  else next[index] = { ...el, quantity: el.quantity - 1 } as T;
  return next;
}

/**
 * The backpack with `slot` holding `value`: the first element with that key changed, else a new
 * element at the end. Null when nothing changes (emptying a slot that was never packed).
 */
export function withSlot<T>(
  backpack: readonly T[],
  slot: BackpackSlot,
  value: string | null,
): T[] | null {
  const index = backpack.findIndex((el) => isKeyValue(el) && Object.hasOwn(el, slot));
  if (index < 0) return value === null ? null : [...backpack, { [slot]: value } as T];
  const next = [...backpack];
  next[index] = { ...(backpack[index] as object), [slot]: value } as T;
  return next;
}
