// Packing for a trip: one snack and one toy, chosen on the inventory page. A slot shows its new
// item at once while the server stores it, and goes back to what is stored if that fails.
import type { FoodBean } from "@quib/common";
import type { BackpackSlot } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { t } from "../../i18n/i18n";

export type { BackpackSlot };

/** What the inventory page gives back when an item is tapped: `type` 0 a snack, 1 a toy. */
export interface InventoryResult {
  imageUrl: string;
  type: 0 | 1;
  foodBean: FoodBean;
}

export const SLOT_TYPE: Record<BackpackSlot, 0 | 1> = { snack: 0, toy: 1 };
export const SLOT_OF_TYPE: Record<0 | 1, BackpackSlot> = { 0: "snack", 1: "toy" };

/** Said when the other kind is chosen for a slot. */
const WRONG_KIND = {
  snack: "backpack.wrongInSnack",
  toy: "backpack.wrongInToy",
} as const;

export interface PackingDeps {
  pack(slot: BackpackSlot, item: FoodBean): Promise<boolean>;
  unpack(slot: BackpackSlot): Promise<boolean>;
  /** Shows `image` in the slot until the answer (null: empty); `settled` hands back to the store. */
  show(slot: BackpackSlot, image: string | null): void;
  settled(slot: BackpackSlot): void;
  toast(text: string): void;
}

export type PackingOutcome = "none" | "wrong" | "packed" | "failed";

/** What choosing on the inventory page does to `slot`. */
export async function packSlot(
  slot: BackpackSlot,
  result: InventoryResult | null,
  deps: PackingDeps,
): Promise<PackingOutcome> {
  if (result === null) return "none";
  if (result.type !== SLOT_TYPE[slot]) {
    deps.toast(t(WRONG_KIND[slot]));
    return "wrong";
  }
  deps.show(slot, result.imageUrl);
  const stored = await deps.pack(slot, result.foodBean);
  deps.settled(slot);
  if (!stored) deps.toast(NETWORK_DISCONNECTED);
  return stored ? "packed" : "failed";
}

/** The slot's delete button. */
export async function unpackSlot(
  slot: BackpackSlot,
  deps: PackingDeps,
): Promise<"unpacked" | "failed"> {
  deps.show(slot, null);
  const stored = await deps.unpack(slot);
  deps.settled(slot);
  if (!stored) deps.toast(NETWORK_DISCONNECTED);
  return stored ? "unpacked" : "failed";
}
