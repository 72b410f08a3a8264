import { FoodBean, type AsyncShopLookup, type ShopLookup } from "./food";
import { isKeyValue, requireInteger, requireString, type BeanDoc, type RawDoc } from "./doc";
import type { GoodsEntry } from "../api/records.ts";

/** One owned item and how many of it the player has. */
export interface GoodsBean {
  foodBean: FoodBean;
  quantity: number;
  /**
   * The item name as stored. It differs from `foodBean.name` only for an item that has left
   * the shop (then `foodBean` is the "error" stand-in); writing the element back keeps it.
   */
  storedName: string;
}

export interface GoodsElement {
  name: string;
  quantity: number;
}

function build(element: GoodsElement, food: FoodBean | null): GoodsBean {
  if (food === null) {
    console.log("get foodbean list error", `no shop item named ${JSON.stringify(element.name)}`);
  }
  return {
    foodBean: food ?? FoodBean.placeholder(),
    quantity: element.quantity,
    storedName: element.name,
  };
}

export const GoodsBean = {
  /** The stored `name` and `quantity` of one `goods` element; fails when either is malformed. */
  readElement(element: RawDoc): GoodsElement {
    return {
      name: requireString("GoodsBean", element, "name"),
      quantity: requireInteger("GoodsBean", element, "quantity"),
    };
  },

  /** Reads one `goods` element, taking the item from the shop (or the "error" stand-in). */
  fromMap(element: RawDoc, shop: ShopLookup): GoodsBean {
    const parts = GoodsBean.readElement(element);
    return build(parts, shop(parts.name));
  },

  async fromMapAsync(element: RawDoc, shop: AsyncShopLookup): Promise<GoodsBean> {
    const parts = GoodsBean.readElement(element);
    return build(parts, await shop(parts.name));
  },

  /** One element of a checked answer, taking the item from the shop (or the "error" stand-in). */
  async fromEntry(entry: GoodsEntry, shop: AsyncShopLookup): Promise<GoodsBean> {
    return build(entry, await shop(entry.name));
  },

  /** Reads a whole `goods` array; elements that are not key-value objects are dropped. */
  listFromMaps(elements: readonly unknown[], shop: ShopLookup): GoodsBean[] {
    return elements.filter(isKeyValue).map((element) => GoodsBean.fromMap(element, shop));
  },

  toMap(bean: GoodsBean): BeanDoc {
    return { name: bean.storedName, quantity: bean.quantity };
  },

  /** A new element for an item the player did not own yet. */
  of(food: FoodBean, quantity: number): GoodsBean {
    return { foodBean: food, quantity, storedName: food.name };
  },
};
