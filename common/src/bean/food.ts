import {
  BeanReadError,
  isInteger,
  requireInteger,
  requireString,
  type BeanDoc,
  type RawDoc,
} from "./doc";
import type { ShopItem } from "../api/records.ts";

/** One item of the shop catalogue. */
export interface FoodBean {
  name: string;
  /** Price in bones. */
  price: number;
  imageUrl: string;
  /** "food", "drink", "snack" or "toy". */
  type: string;
  /** Satiety points the item gives when fed; 0 for snacks and toys. */
  satiety: number;
}

/** Finds a shop item by name; null when the catalogue has no such item. */
export type ShopLookup = (name: string) => FoodBean | null;
export type AsyncShopLookup = (name: string) => Promise<FoodBean | null>;

/** Name of the stand-in item for an owned item that has left the shop. */
export const ERROR_FOOD_NAME = "error";

export const FoodBean = {
  /** Reads a "shop" document; `satiety` counts as 0 when missing. */
  fromMap(doc: RawDoc): FoodBean {
    const satiety = doc.satiety;
    if (satiety !== undefined && satiety !== null && !isInteger(satiety)) {
      throw new BeanReadError("FoodBean", "satiety", satiety);
    }
    return {
      name: requireString("FoodBean", doc, "name"),
      price: requireInteger("FoodBean", doc, "price"),
      imageUrl: requireString("FoodBean", doc, "imageUrl"),
      type: requireString("FoodBean", doc, "type"),
      satiety: satiety ?? 0,
    };
  },

  /** A shop item from an answer already checked against the contract. */
  fromItem(item: ShopItem): FoodBean {
    return {
      name: item.name,
      price: item.price,
      imageUrl: item.imageUrl,
      type: item.type,
      satiety: item.satiety ?? 0,
    };
  },

  toMap(bean: FoodBean): BeanDoc {
    return {
      name: bean.name,
      price: bean.price,
      imageUrl: bean.imageUrl,
      type: bean.type,
      satiety: bean.satiety,
    };
  },

  /** The stand-in shown for an owned item whose name the shop no longer has. */
  placeholder(): FoodBean {
    return {
      name: ERROR_FOOD_NAME,
      price: 0,
      imageUrl: "assets/images/icon_settings.png",
      type: "food",
      satiety: 0,
    };
  },

  /** A look-up over a list of "shop" documents (malformed ones are skipped). */
  lookupFrom(shop: readonly RawDoc[]): ShopLookup {
    const byName = new Map<string, FoodBean>();
    for (const doc of shop) {
      try {
        const bean = FoodBean.fromMap(doc);
        if (!byName.has(bean.name)) byName.set(bean.name, bean);
      } catch (error) {
        if (!(error instanceof BeanReadError)) throw error;
      }
    }
    return (name) => byName.get(name) ?? null;
  },
};
