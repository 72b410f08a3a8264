/*
 * Runs the catalogue seeding against a real SQLite store in a temporary folder and checks both
 * what it writes and what it reports. Each test starts from a new folder holding a catalogue file,
 * one picture file and an empty store, and the whole folder goes afterwards. The tests then call
 * the seeding once or twice on that store, because much of what matters is what a second run
 * leaves alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { seedDefaultCatalogue } from "../src/seed/index";
import { openStore, type DocumentStore } from "../src/store/index";

/**
 * The eight bytes of the PNG signature, then 0 and 255, the two ends of the byte range, so a store
 * that treated the bytes as text would be noticed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 255]);

/**
 * Apart from `images`, the keys are the names of the collections they fill. The entries of
 * `images` are names of `pictures`, whose `imgUrl` gives the file to read.
 */
const fixture = {
  shop: [
    {
      name: "Beef Bites",
      price: 20,
      imageUrl: "assets/images/beef.png",
      type: "food",
      satiety: 15,
    },
    { name: "Frisbee", price: 30, imageUrl: "assets/images/frisbee.png", type: "toy" },
  ],
  pictures: [
    {
      name: "c0l0p4",
      chapter: 0,
      level: 0,
      imgUrl: "assets/images/album/c0l0p4.png",
      details: "a",
    },
    {
      name: "c0l1p4",
      chapter: 0,
      level: 1,
      imgUrl: "assets/images/album/c0l1p4.png",
      details: "b",
    },
    { name: "evil", chapter: 0, level: 1, imgUrl: "../../secret.png", details: "c" },
  ],
  stories: [
    { name: "Preface", details: "Once", imgUrl: "p.png", propImg: "", chapter: 0, level: 0 },
  ],
  achievement: [{ title: "First", condition: "c", details: "d", imgUrl: "i.png", exp: 10 }],
  version: [{ name: "Android", version: "1.0.0" }],
  images: ["c0l0p4", "c0l1p4", "evil"],
};

let dir: string;
let store: DocumentStore;
let options: { catalogueFile: string; publicDir: string };

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "quib-seed-"));
  const publicDir = join(dir, "public");
  mkdirSync(join(publicDir, "assets/images/album"), { recursive: true });
  // Of the three pictures listed only c0l1p4 gets its file, so c0l0p4 stands for a missing one.
  writeFileSync(join(publicDir, "assets/images/album/c0l1p4.png"), PNG);
  writeFileSync(join(dir, "secret.png"), PNG);
  const catalogueFile = join(dir, "catalogue.json");
  writeFileSync(catalogueFile, JSON.stringify(fixture));
  options = { catalogueFile, publicDir };
  store = await openStore({ kind: "sqlite", dataDir: join(dir, "data") });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The store is closed before its folder is removed, since its database file lies in there.
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("seeding the default catalogue", () => {
  it("writes every collection in file order and stores the picture files that exist", async () => {
    const report = await seedDefaultCatalogue(store, options);
    for (const name of ["shop", "pictures", "stories", "achievement", "version"] as const) {
      // Comparing arrays also compares their order, so this checks the file order as well as the
      // content.
      expect(await store.collection(name).find()).toEqual(fixture[name]);
    }
    expect(report.images).toEqual(["c0l1p4"]);
    // A missing file and a path outside the assets are both skipped.
    expect(report.skippedImages).toEqual(["c0l0p4", "evil"]);
    const image = await store.collection("images").findOne({ name: "c0l1p4" });
    // Spread into plain arrays, only the byte values are compared, whatever subclass of Uint8Array
    // comes back.
    expect([...(image!.imageData as Uint8Array)]).toEqual([...PNG]);
    expect(await store.collection("images").count()).toBe(1);
  });

  it("running again changes nothing, and a collection already filled is left alone", async () => {
    // Stored before the first run, so the shop already has one document when the seeding reaches
    // it.
    await store
      .collection("shop")
      .insertOne({ name: "Own Item", price: 1, imageUrl: "x", type: "toy" });
    await seedDefaultCatalogue(store, options);
    const before = await Promise.all(
      ["shop", "pictures", "images"].map((n) => store.collection(n).find()),
    );
    const again = await seedDefaultCatalogue(store, options);
    const after = await Promise.all(
      ["shop", "pictures", "images"].map((n) => store.collection(n).find()),
    );
    expect(after).toEqual(before);
    expect(before[0]!.map((d) => d.name)).toEqual(["Own Item"]);
    // The shop shows 0 because of the item put there by hand, the others because the first run
    // filled them.
    expect(again.inserted).toEqual({
      shop: 0,
      pictures: 0,
      stories: 0,
      achievement: 0,
      version: 0,
    });
  });

  it("a picture file added later is stored on the next run", async () => {
    await seedDefaultCatalogue(store, options);
    writeFileSync(join(options.publicDir, "assets/images/album/c0l0p4.png"), PNG);
    // Only the newly stored name is reported: c0l1p4 went in on the first run and is not listed
    // again.
    expect((await seedDefaultCatalogue(store, options)).images).toEqual(["c0l0p4"]);
  });

  it("without a catalogue file nothing is written; a broken file is an error", async () => {
    // With no file `inserted` is empty, unlike a repeated run, which lists each collection with 0.
    expect(
      await seedDefaultCatalogue(store, { ...options, catalogueFile: join(dir, "none.json") }),
    ).toEqual({
      inserted: {},
      images: [],
      skippedImages: [],
    });
    expect(await store.collection("shop").count()).toBe(0);
    writeFileSync(options.catalogueFile, "{ not json");
    await expect(seedDefaultCatalogue(store, options)).rejects.toThrow(SyntaxError);
  });
});
