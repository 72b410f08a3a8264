/*
 * Tests how catalogue documents are loaded, sorted into lists, filtered and looked up, first
 * against a bare store and at the end through a running app. A new SQLite store in its own temp
 * directory is opened before each test and removed after it, so tests insert just the documents
 * they need. Small builders make well-formed documents, and a malformed one is made by overriding
 * a field. The info log is spied on because some look-ups report a miss there as well as by their
 * return value.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  getFoodData,
  getPictures,
  getStory,
  getStoryByName,
  loadCatalogue,
} from "../src/catalogue/index";
import { openStore, type Doc, type DocumentStore } from "../src/store/index";
import { serverLog } from "../src/log.ts";
import { CATALOGUE_REFRESH_MS } from "../src/catalogue/service.ts";
import { buildTestApp } from "./support/testApp.ts";

/**
 * `extra` is spread last, so a caller can add a field such as satiety or replace a default with a
 * bad value, as the price "0" case does.
 */
const item = (name: string, type: string, extra: Doc = {}): Doc => ({
  name,
  price: 10,
  imageUrl: `assets/images/${name}.png`,
  type,
  ...extra,
});

let dir: string;
let store: DocumentStore;
const achievementDoc = (i: number): Doc => ({
  title: `A${i}`,
  condition: `Do ${i}`,
  details: "Well done",
  imgUrl: `assets/images/a${i}.png`,
  exp: i,
});

const picture = (name: string, chapter: number, level: number) => ({
  name,
  chapter,
  level,
  imgUrl: `assets/images/${name}.png`,
  details: "A picture",
});

let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "quib-cat-"));
  store = await openStore({ kind: "sqlite", dataDir: dir });
  // Spied on without a replacement, so messages are still logged while the calls are recorded.
  log = vi.spyOn(serverLog, "info");
});
afterEach(async () => {
  // Restored after each test, so calls recorded in one test cannot satisfy an expectation in the
  // next.
  log.mockRestore();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("loading the catalogue", () => {
  it("keeps store order and groups food before drink", async () => {
    await store
      .collection("shop")
      .insertMany([
        item("Milk", "drink", { satiety: 5 }),
        item("Frisbee", "toy"),
        item("Beef Bites", "food", { satiety: 15 }),
        item("Sweet Chips", "snack"),
        item("Water", "drink"),
        item("Cheese Blocks", "snack"),
      ]);
    // Seven documents with exp 0 to 6, so the later comparison also notices a change of order.
    const achievement = Array.from({ length: 7 }, (_, i) => achievementDoc(i));
    await store.collection("achievement").insertMany(achievement);
    await store.collection("images").insertMany([
      { name: "c0l0p4", imageData: new Uint8Array([1]) },
      { name: "c0l1p4", imageData: new Uint8Array([2, 3]) },
    ]);

    const c = await loadCatalogue(store);
    // Milk was inserted before Beef Bites, yet food comes first. Within the drinks, Milk still
    // precedes Water, as inserted.
    expect(c.food.map((d) => d.name)).toEqual(["Beef Bites", "Milk", "Water"]);
    expect(c.snacks.map((d) => d.name)).toEqual(["Sweet Chips", "Cheese Blocks"]);
    expect(c.toys.map((d) => d.name)).toEqual(["Frisbee"]);
    expect(c.achievement).toEqual(achievement);
    // Spreading turns the bytes into a plain array, so the comparison does not depend on which
    // byte type the store hands back. The value [2, 3] also shows that c0l1p4 was picked and not
    // c0l0p4, which holds [1].
    expect([...c.c0l1p4!]).toEqual([2, 3]);
  });

  it("an empty store gives empty lists and no picture; no drinks means food only", async () => {
    expect(await loadCatalogue(store)).toEqual({
      shop: [],
      pictures: [],
      stories: [],
      achievement: [],
      food: [],
      snacks: [],
      toys: [],
      c0l1p4: null,
    });
    await store.collection("shop").insertOne(item("Beef Bites", "food"));
    expect((await loadCatalogue(store)).food.map((d) => d.name)).toEqual(["Beef Bites"]);
  });

  // Served, a document out of its layout would fail the whole catalogue's answer.
  it.each([
    ["shop", item("Free", "food", { price: "0" }), "/price"],
    ["shop", item("Pill", "medicine"), "/type"],
    ["pictures", { ...picture("c0l0p9", 0, 0), chapter: "0" }, "/chapter"],
    ["stories", { name: "Untold", level: 3 }, "/details"],
    ["achievement", { ...achievementDoc(1), title: null }, "/title"],
  ])("leaves out a %s document out of its layout, and says which", async (name, bad, path) => {
    // Left-out documents are reported at error level, which the shared info spy does not see.
    const error = vi.spyOn(serverLog, "error");
    const good = {
      shop: item("Beef Bites", "food", { satiety: 15 }),
      pictures: picture("c0l0p1", 0, 0),
      stories: {
        name: "Preface",
        details: "Once",
        imgUrl: "p.png",
        propImg: "",
        chapter: 0,
        level: 0,
      },
      achievement: achievementDoc(0),
    }[name]!;
    // The bad document sits between two good ones, so the test shows that reading goes on after
    // it.
    await store.collection(name).insertMany([good, bad as Doc, good]);
    const c = (await loadCatalogue(store)) as unknown as Record<string, Doc[]>;
    expect(c[name]).toEqual([good, good]);
    // Positions count from 0, so the middle of the three is document 1. The path names the field
    // that broke the layout.
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`${name} document 1 .*${path}`)),
    );
    error.mockRestore();
  });

  it("selects pictures by chapter and tier", () => {
    const pictures = [picture("a", 0, 1), picture("b", 1, 1), picture("c", 0, 1)];
    expect(getPictures(pictures, 0, 1).map((p) => p.name)).toEqual(["a", "c"]);
    expect(getPictures(pictures, 2, 0)).toEqual([]);
  });
});

describe("look-ups", () => {
  beforeEach(async () => {
    // The outer beforeEach has already opened the store when this one runs. "Broken" has no price
    // or imageUrl, so it is found but cannot be read as an item.
    await store
      .collection("shop")
      .insertMany([item("Beef Bites", "food", { satiety: 15 }), { name: "Broken", type: "food" }]);
    await store.collection("stories").insertMany([
      { name: "Preface", details: "Once", imgUrl: "p.png", propImg: "", chapter: 0, level: 0 },
      { name: "Park", details: "Run", imgUrl: "k.png", propImg: "", chapter: 0, level: 2 },
    ]);
  });

  it.each([
    [
      "a shop item",
      "Beef Bites",
      {
        name: "Beef Bites",
        price: 10,
        imageUrl: "assets/images/Beef Bites.png",
        type: "food",
        satiety: 15,
      },
      null,
    ],
    ["a missing item", "Nope", null, "fooddata is null"],
    ["a malformed item", "Broken", null, "error getFoodData "],
  ])("getFoodData of %s", async (_label, name, expected, logged) => {
    expect(await getFoodData(store, name)).toEqual(expected);
    // An expected message that ends in a space is logged with a second argument, the error.
    // `expect.anything()` accepts any value there except null and undefined.
    if (logged)
      expect(log).toHaveBeenCalledWith(
        logged,
        ...(logged.endsWith(" ") ? [expect.anything()] : []),
      );
  });

  it("getFoodData answers null when the store is gone", async () => {
    // The afterEach hook closes the same store again, so `close` has to tolerate a second call.
    await store.close();
    expect(await getFoodData(store, "Beef Bites")).toBeNull();
  });

  it("a missing story is an empty chapter", async () => {
    expect(await getStoryByName(store, "Gone")).toEqual({
      name: null,
      imgUrl: null,
      details: null,
    });
    expect(log).toHaveBeenCalledWith("user story is null");
  });

  it("getStory finds the chapter of a level, and fails for a level without one", async () => {
    const c = await loadCatalogue(store);
    // Only three fields of the stored document come back; propImg, chapter and level are dropped.
    expect(await getStory(store, c, 2)).toEqual({ name: "Park", imgUrl: "k.png", details: "Run" });
    await expect(getStory(store, c, 5)).rejects.toThrow(/level 5/);
  });
});

describe("the catalogue a server process serves", () => {
  it("is read again once it is older than the refresh time, so every process charges alike", async () => {
    const t = await buildTestApp({
      seed: (s) => s.collection("shop").insertOne(item("Frisbee", "toy", { price: 70 })),
    });
    try {
      const price = async () =>
        ((await t.app.inject({ url: "/api/catalogue" })).json().shop as Doc[])[0]!.price;
      expect(await price()).toBe(70);
      await t.store.collection("shop").updateOne({ name: "Frisbee" }, { $set: { price: 50 } });
      // One millisecond short of the refresh time the old price still holds. The next advance
      // reaches it exactly, and that is already old enough for a new read.
      t.clock.advance(CATALOGUE_REFRESH_MS - 1);
      expect(await price()).toBe(70);
      t.clock.advance(1);
      // Answered from the one kept while the read runs, then from the new one.
      await price();
      // The new read finishes in the background, so the price is asked for repeatedly until it
      // turns to 50.
      await vi.waitFor(async () => expect(await price()).toBe(50));
    } finally {
      await t.close();
    }
  });
});
