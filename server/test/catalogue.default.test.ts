/*
 * Checks the seed catalogue file itself, then sends it through a real store. The JSON is parsed
 * once, and the three tests share that object without changing it. The first two read its
 * documents directly, partly through the bean readers; the last seeds a fresh SQLite store from
 * the same file and compares what loads back with the parsed JSON.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, vi } from "vitest";
import { FoodBean, StoryBean } from "@quib/common";
import { loadCatalogue } from "../src/catalogue/index";
import { seedDefaultCatalogue } from "../src/seed/index";
import { openStore, type Doc } from "../src/store/index";

// The shipped catalogue must read cleanly, or the shop and album break for every player.
const file = fileURLToPath(new URL("../seed/catalogue.json", import.meta.url));

describe.skipIf(!existsSync(file))("the default catalogue", () => {
  const catalogue = JSON.parse(readFileSync(file, "utf8")) as Record<string, Doc[]>;

  it("every shop item reads, names are unique, and the items the game names exist", () => {
    const shop = catalogue.shop ?? [];
    const items = shop.map((doc) => FoodBean.fromMap(doc));
    // A Set drops repeated names, so its size falls below the item count as soon as two items
    // share one.
    expect(new Set(items.map((i) => i.name)).size).toBe(items.length);
    expect(items.every((i) => ["food", "drink", "snack", "toy"].includes(i.type))).toBe(true);
    const named = [
      "Beef Bites",
      "Cream Waffles",
      "Frisbee",
      "Cheese Blocks",
      "Elastic Ball",
      "Sweet Chips",
      "Chewing Toys",
    ];
    // Collecting the absent names, instead of testing for each, makes a failure print exactly
    // which ones are gone.
    expect(named.filter((n) => !items.some((i) => i.name === n))).toEqual([]);
  });

  it("has seven achievements, a preface, and readable stories and pictures", () => {
    expect(catalogue.achievement).toHaveLength(7);
    const stories = (catalogue.stories ?? []).map((doc) => ({
      bean: StoryBean.fromMap(doc),
      level: doc.level,
    }));
    expect(stories.every(({ bean }) => bean.name !== null && bean.details !== null)).toBe(true);
    expect(stories.some(({ level }) => level === 0)).toBe(true);
    for (const p of catalogue.pictures ?? []) {
      expect(p).toMatchObject({
        name: expect.any(String),
        chapter: expect.any(Number),
        level: expect.any(Number),
        imgUrl: expect.any(String),
      });
    }
  });

  it("seeds into an empty store and loads back", async () => {
    const dir = mkdtempSync(join(tmpdir(), "quib-default-"));
    const store = await openStore({ kind: "sqlite", dataDir: dir });
    try {
      // The "no-assets" folder is not created in the fresh temp directory, so seeding has to work
      // without any image files.
      await seedDefaultCatalogue(store, { catalogueFile: file, publicDir: join(dir, "no-assets") });
      const loaded = await loadCatalogue(store);
      expect(loaded.shop).toEqual(catalogue.shop);
      // The food list holds drinks too, so the three lists together account for the whole shop. An
      // item sorted into none of them would make the sum too small.
      expect(loaded.food.length + loaded.snacks.length + loaded.toys.length).toBe(
        loaded.shop.length,
      );
    } finally {
      // The store is closed before its directory is deleted, since the database lives there.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      vi.restoreAllMocks();
    }
  });
});
