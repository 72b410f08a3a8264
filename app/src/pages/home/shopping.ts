// Buying in the shop. The server takes the price and adds the item in one change, so a purchase
// is told as done only once both are stored, and a failed one costs nothing.
import { appLog } from "../../platform/log";
import type { FoodBean, RawDoc, UserBean } from "@quib/common";
import type { PurchaseResult } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { NEEDS_NETWORK } from "../../database/serverReach";
import { DecrementEvent, type BonesEvent, type BonesState } from "../../state/BonesBloc";

export const PURCHASE_SOUND = "audios/buy.mp3";
export let NOT_ENOUGH_BONES = t("home.notEnoughBones");
onLanguageChanged(() => (NOT_ENOUGH_BONES = t("home.notEnoughBones")));
export const purchasedText = (name: string) => t("home.purchased", { name: goodsName(name) });

import { COUNTED_PURCHASES } from "@quib/common/rules.ts";
import { onLanguageChanged, t } from "../../i18n/i18n";
import { goodsName } from "../../i18n/contentWords";

export { COUNTED_PURCHASES };
/** The counted purchase that unlocks the achievement, and what it pays. */
export const PURCHASE_ACHIEVEMENT = { index: 4, at: 10, exp: 60 } as const;

export type ShopTab = "Food" | "Snacks" | "Toys";
export const SHOP_TABS: readonly ShopTab[] = ["Food", "Snacks", "Toys"];

/** The tab an opener asks for by number: 0 Food, 1 Snacks, anything else Toys. */
export function shopTabOf(tab: number | ShopTab): ShopTab {
  if (typeof tab === "string") return tab;
  return tab === 0 ? "Food" : tab === 1 ? "Snacks" : "Toys";
}

/** An item offered for sale, from its catalogue document; its satiety is looked up at feeding. */
export function saleItem(doc: RawDoc): FoodBean | null {
  const { name, price, imageUrl, type } = doc;
  if (typeof name !== "string" || typeof imageUrl !== "string" || typeof type !== "string") {
    return null;
  }
  if (typeof price !== "number" || !Number.isInteger(price)) return null;
  return { name, price, imageUrl, type, satiety: 0 };
}

export interface PurchaseDeps {
  bones: { readonly state: BonesState; add(event: BonesEvent): unknown };
  buy(item: FoodBean): Promise<PurchaseResult>;
  user(): UserBean | null;
  achievement(index: number, exp: number): Promise<void>;
  closeConfirmation(): void;
  toast(text: string): void;
  playPurchaseMusic(): void;
  log?: (...parts: unknown[]) => void;
}

export type PurchaseOutcome = "bought" | "short" | "failed";

/** The confirmation's yes button. */
export async function confirmPurchase(
  item: FoodBean,
  deps: PurchaseDeps,
): Promise<PurchaseOutcome> {
  const log = deps.log ?? appLog.info;
  if (deps.bones.state.bones - item.price < 0) {
    deps.closeConfirmation();
    deps.toast(NOT_ENOUGH_BONES);
    return "short";
  }
  const user = deps.user();
  const result = await deps.buy(item);
  deps.closeConfirmation();
  if (!result.ok) {
    deps.toast(
      result.code === "not_enough_bones"
        ? NOT_ENOUGH_BONES
        : result.code === "offline"
          ? NEEDS_NETWORK
          : NETWORK_DISCONNECTED,
    );
    return result.code === "not_enough_bones" ? "short" : "failed";
  }
  // The server has taken the price already: the holder shows it without storing it again.
  void deps.bones.add(new DecrementEvent(item.price, result.bones));
  deps.toast(purchasedText(item.name));
  deps.playPurchaseMusic();
  // The server counts the purchases that count, as it makes them.
  if (user !== null && deps.user() === user) {
    user.purchaseTime = result.purchaseTime;
    if (COUNTED_PURCHASES.has(item.name) && result.purchaseTime === PURCHASE_ACHIEVEMENT.at) {
      void deps
        .achievement(PURCHASE_ACHIEVEMENT.index, PURCHASE_ACHIEVEMENT.exp)
        .catch((error: unknown) => log("achievement failed:", error));
    }
  }
  return "bought";
}
