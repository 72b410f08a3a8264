// The server connection at start and the read-only catalogue (shop, album pictures, stories,
// achievements), kept in memory and on the device. A start whose read failed takes the copy kept
// on the device, and the catalogue is read again while it has not been read this run.
import { appLog } from "../platform/log";
import { FoodBean, StoryBean, type RawDoc } from "@quib/common";
import type { CatalogueReply, ShopItem, StoryChapter } from "@quib/common/api/contract.ts";
import { systemClock, type Clock } from "../platform/clock";
import { toast } from "../platform/toast";
import { api, NetworkError } from "./api";
import { keptRecords } from "./keptRecords";
import { callRecord } from "./recordCall";
import { t } from "../i18n/i18n";

/** A catalogue document as cached ("shop", "pictures", "stories", "achievement"). */
export type CatalogueDoc = RawDoc;

export interface CatalogueCache {
  shop: CatalogueDoc[];
  pictures: CatalogueDoc[];
  stories: CatalogueDoc[];
  achievement: CatalogueDoc[];
  /** The shop's foods followed by its drinks. */
  food: CatalogueDoc[];
  snacks: CatalogueDoc[];
  toys: CatalogueDoc[];
  /** The stored "c0l1p4" picture, as a displayable address, or null. */
  c0l1p4: string | null;
  /** True while the server answered its last health check. */
  connected: boolean;
  /** True once the catalogue has been read from the server in this run. */
  loaded: boolean;
  clock: Clock;
  retryDelayMs: number;

  /**
   * Reaches the server (four attempts 5 s apart, or `attempts`; after the last failed one "The
   * network connection is unstable!" unless `quiet`) and reads the catalogue. Never fails: a
   * catalogue not read is the one kept on the device, or none, until it is read again.
   */
  init(options?: { attempts?: number; quiet?: boolean }): Promise<void>;
  retryMongoConnection(attempt: number, attempts?: number, quiet?: boolean): Promise<void>;
  /** Reads the catalogue from the server when it has not been yet; true once it has. */
  ensureLoaded(): Promise<boolean>;
  /**
   * Checks the server once before a sign-in, and reads the catalogue when this run has not;
   * failures are logged and the caller goes on.
   */
  connectToDatabase(): Promise<void>;
  getFoods(type: string): CatalogueDoc[];
  getPictures(chapter: number, level: number): CatalogueDoc[];
  /** The chapter unlocked at `level`; fails when no chapter has that level. */
  getStory(level: number): Promise<StoryBean>;
  getStoryFromStoryCollection(name: string): Promise<StoryBean>;
  /** A shop item by name, from the cache or else the server; null when there is none. */
  getFoodData(name: string): Promise<FoodBean | null>;
  /** A stored picture as a displayable address, or null. */
  findImages(name: string): Promise<string | null>;
}

function base64ToObjectUrl(data: string): string {
  if (typeof URL.createObjectURL !== "function" || typeof atob !== "function") {
    return `data:image/png;base64,${data}`;
  }
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: "image/png" }));
}

/** The read under way, which every caller meanwhile shares. */
let reading: Promise<boolean> | null = null;

async function readCatalogue(): Promise<boolean> {
  try {
    const loaded = await api.call("catalogue");
    fill(loaded);
    catalogue.loaded = true;
    void keptRecords.keepCatalogue(loaded);
    return true;
  } catch (error) {
    appLog.info("catalogue not read:", error);
    return false;
  }
}

function fill(loaded: CatalogueReply): void {
  catalogue.shop = loaded.shop;
  catalogue.pictures = loaded.pictures;
  catalogue.stories = loaded.stories;
  catalogue.achievement = loaded.achievement;
  catalogue.food = loaded.food;
  catalogue.snacks = loaded.snacks;
  catalogue.toys = loaded.toys;
  catalogue.c0l1p4 = loaded.c0l1p4 ? base64ToObjectUrl(loaded.c0l1p4) : null;
}

export const catalogue: CatalogueCache = {
  shop: [],
  pictures: [],
  stories: [],
  achievement: [],
  food: [],
  snacks: [],
  toys: [],
  c0l1p4: null,
  connected: false,
  loaded: false,
  clock: systemClock,
  retryDelayMs: 5000,

  async init(options = {}) {
    appLog.info("mongo init");
    await catalogue.retryMongoConnection(0, options.attempts ?? 4, options.quiet ?? false);
    if (await catalogue.ensureLoaded()) return;
    const kept = await keptRecords.readCatalogue();
    // A read that came in meanwhile is newer than the kept copy.
    if (kept !== null && !catalogue.loaded) fill(kept);
  },

  async retryMongoConnection(attempt, attempts = 4, quiet = false) {
    try {
      const health = await api.call("health");
      if (!health.ok) throw new NetworkError("database unreachable");
      catalogue.connected = true;
    } catch (error) {
      catalogue.connected = false;
      appLog.info("MongoDb connection failed:", error);
      if (attempt >= attempts - 1) {
        appLog.info(`MongoDb connection failed after ${attempt + 1} attempts`);
        if (!quiet) toast(t("records.unstable"));
        return;
      }
      appLog.info("retry to connect MongoDb");
      await new Promise<void>((resolve) =>
        catalogue.clock.setTimeout(resolve, catalogue.retryDelayMs),
      );
      await catalogue.retryMongoConnection(attempt + 1, attempts, quiet);
    }
  },

  ensureLoaded() {
    if (catalogue.loaded) return Promise.resolve(true);
    reading ??= readCatalogue().finally(() => (reading = null));
    return reading;
  },

  async connectToDatabase() {
    try {
      const health = await api.call("health");
      catalogue.connected = health.ok;
    } catch (error) {
      appLog.info("connectToDatabase error", error);
      return;
    }
    await catalogue.ensureLoaded();
  },

  getFoods(type) {
    return catalogue.shop.filter((doc) => doc.type === type);
  },

  getPictures(chapter, level) {
    return catalogue.pictures.filter((doc) => doc.chapter === chapter && doc.level === level);
  },

  async getStory(level) {
    const doc = catalogue.stories.find((story) => story.level === level);
    if (!doc || typeof doc.name !== "string") throw new Error(`no story for level ${level}`);
    return catalogue.getStoryFromStoryCollection(doc.name);
  },

  async getStoryFromStoryCollection(name) {
    const cached = catalogue.stories.find((story) => story.name === name) as
      StoryChapter | undefined;
    if (cached) return StoryBean.fromChapter(cached);
    const reply = await api.call("story", { params: { name } });
    if (reply.ok) return StoryBean.fromChapter(reply.story);
    appLog.info("user story is null");
    return StoryBean.empty();
  },

  async getFoodData(name) {
    // The cache holds the catalogue's answer, whose items were read through their schema.
    const cached = catalogue.shop.find((item) => item.name === name) as ShopItem | undefined;
    const item =
      cached ??
      (await callRecord("getFoodData", "shopItem", { params: { name } }, { offlineToast: true }))
        ?.item;
    return item === undefined ? null : FoodBean.fromItem(item);
  },

  async findImages(name) {
    const response = await fetch(api.url("image", { name }));
    if (!response.ok) return null;
    appLog.info("img no null");
    return URL.createObjectURL(await response.blob());
  },
};
