// The read-only catalogue: loaded once at start so the shop, album and achievement screens work
// from memory, plus the few single-document look-ups that still go to the store.
import { FoodBean, StoryBean } from "@quib/common";
import { Achievement, AlbumPicture, ShopItem, StoryChapter } from "@quib/common/api/records.ts";
import type { TSchema } from "@sinclair/typebox";
import { TypeCompiler, type TypeCheck } from "@sinclair/typebox/compiler";
import type { Doc, DocumentStore } from "../store/port";
import { serverLog } from "../log";

export interface Catalogue {
  shop: ShopItem[];
  pictures: AlbumPicture[];
  stories: StoryChapter[];
  /** Position i is achievement i. */
  achievement: Achievement[];
  /** Items of type "food" followed by those of type "drink". */
  food: ShopItem[];
  snacks: ShopItem[];
  toys: ShopItem[];
  /** The stored picture shown in place of album picture "c0l1p4". */
  c0l1p4: Uint8Array | null;
}

/** Each catalogue collection's layout, as the contract gives it. */
const layouts = {
  shop: TypeCompiler.Compile(ShopItem),
  pictures: TypeCompiler.Compile(AlbumPicture),
  stories: TypeCompiler.Compile(StoryChapter),
  achievement: TypeCompiler.Compile(Achievement),
} satisfies Record<string, TypeCheck<TSchema>>;
type Layouts = typeof layouts;
type ItemOf<C extends keyof Layouts> = Layouts[C] extends TypeCheck<infer S> ? S["static"] : never;

/** Whether a document of `collection` is in its layout, so that every answer holding it fits. */
export function fitsLayout<C extends keyof Layouts>(
  collection: C,
  doc: Doc,
): doc is Doc & ItemOf<C> {
  return layouts[collection].Check(doc);
}

/** Shop items of one type, in catalogue order. */
export function getFoods(shop: readonly ShopItem[], type: string): ShopItem[] {
  return shop.filter((doc) => doc.type === type);
}

/** Album pictures of one chapter and tier, in catalogue order. */
export function getPictures(
  pictures: readonly AlbumPicture[],
  chapter: number,
  level: number,
): AlbumPicture[] {
  return pictures.filter((doc) => doc.chapter === chapter && doc.level === level);
}

/**
 * Every document of a catalogue collection in its layout, in the order it was stored: the
 * catalogue's own order (achievement i is the i-th stored), which MongoDB keeps only when asked
 * to sort. A document out of its layout is left out and named in the log, once per read: served,
 * it would fail every answer that holds it.
 */
async function inOrder<C extends keyof Layouts>(
  store: DocumentStore,
  name: C,
): Promise<ItemOf<C>[]> {
  const docs: ItemOf<C>[] = [];
  let position = 0;
  for await (const doc of store.collection(name).oldestFirst()) {
    if (fitsLayout(name, doc)) docs.push(doc);
    else {
      const why = layouts[name].Errors(doc).First();
      serverLog.error(
        `catalogue: ${name} document ${position} (${JSON.stringify(doc.name ?? doc.title ?? null)})` +
          ` left out, not in its layout: ${why ? `${why.path || "/"} ${why.message}` : "?"}`,
      );
    }
    position += 1;
  }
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
  if (!chapter) {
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
