// The read-only catalogue: loaded once at start so the shop, album and achievement screens work
// from memory, plus the few single-document look-ups that still go to the store.
import { FoodBean, StoryBean } from "@quib/common";
import type { Doc, DocumentStore } from "../store/port";
import { serverLog } from "../log";

export interface Catalogue {
  shop: Doc[];
  pictures: Doc[];
  stories: Doc[];
  /** Position i is achievement i. */
  achievement: Doc[];
  /** Items of type "food" followed by those of type "drink". */
  food: Doc[];
  snacks: Doc[];
  toys: Doc[];
  /** The stored picture shown in place of album picture "c0l1p4". */
  c0l1p4: Uint8Array | null;
}

/** Shop documents of one type, in catalogue order. */
export function getFoods(shop: readonly Doc[], type: string): Doc[] {
  return shop.filter((doc) => doc.type === type);
}

/** Album pictures of one chapter and tier, in catalogue order. */
export function getPictures(pictures: readonly Doc[], chapter: number, level: number): Doc[] {
  return pictures.filter((doc) => doc.chapter === chapter && doc.level === level);
}

/**
 * Every document of a catalogue collection, in the order it was stored: the catalogue's own
 * order (achievement i is the i-th stored), which MongoDB keeps only when asked to sort.
 */
async function inOrder(store: DocumentStore, name: string): Promise<Doc[]> {
  const docs: Doc[] = [];
  for await (const doc of store.collection(name).oldestFirst()) docs.push(doc);
  return docs;
}

/** Reads the catalogue, one collection after the other. */
export async function loadCatalogue(store: DocumentStore): Promise<Catalogue> {
  const shop = await inOrder(store, "shop");
  const pictures = await inOrder(store, "pictures");
  const stories = await inOrder(store, "stories");
  const achievement = await inOrder(store, "achievement");
  const food = [...getFoods(shop, "food"), ...getFoods(shop, "drink")];
  const snacks = getFoods(shop, "snack");
  const toys = getFoods(shop, "toy");
  await findImage(store, "c0l0p4");
  const c0l1p4 = await findImage(store, "c0l1p4");
  await store.collection("version").findOne({ name: "Android" });
  return { shop, pictures, stories, achievement, food, snacks, toys, c0l1p4 };
}

/** One shop item by name; null (logged) when there is none or the store fails. */
export async function getFoodData(store: DocumentStore, name: string): Promise<FoodBean | null> {
  try {
    const doc = await store.collection("shop").findOne({ name });
    if (doc === null) {
      serverLog.info("fooddata is null");
      return null;
    }
    return FoodBean.fromMap(doc);
  } catch (error) {
    serverLog.info("error getFoodData ", error);
    return null;
  }
}

/** One story chapter by name; a chapter with every field null when the catalogue has none. */
export async function getStoryByName(store: DocumentStore, name: string): Promise<StoryBean> {
  const doc = await store.collection("stories").findOne({ name });
  if (doc === null) {
    serverLog.info("user story is null");
    return StoryBean.empty();
  }
  return StoryBean.fromMap(doc);
}

/** The chapter a level-up to `level` unlocks; fails when no chapter belongs to that level. */
export async function getStory(
  store: DocumentStore,
  catalogue: Pick<Catalogue, "stories">,
  level: number,
): Promise<StoryBean> {
  const chapter = catalogue.stories.find((doc) => doc.level === level);
  if (!chapter || typeof chapter.name !== "string") {
    throw new Error(`no story chapter for level ${level}`);
  }
  return getStoryByName(store, chapter.name);
}

/** The bytes of a stored image, or null when there is none. */
export async function findImage(store: DocumentStore, name: string): Promise<Uint8Array | null> {
  const doc = await store.collection("images").findOne({ name });
  const data = doc?.imageData;
  if (!(data instanceof Uint8Array)) return null;
  serverLog.info("img no null");
  return data;
}
