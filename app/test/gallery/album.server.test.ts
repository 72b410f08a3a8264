// Opening a story against the real server on its embedded store: the mark lands on the pet of
// the robot, on every entry of the chapter, and the stories it answers become the pet's entries.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { PropStoryBean, RawDoc } from "@quib/common";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp, signUpWithPet } from "../support/liveServer";
import { DogData } from "../../src/database/DogData";
import { MongoDb } from "../../src/database/MongoDb";

const NOW = Date.UTC(2026, 0, 12, 9);

let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;

const storedStories = async (address: string) =>
  ((await t.store.collection("quibdogs").findOne({ bt_mac_addr: address })) as RawDoc).stories;

/** Adds the seed catalogue's chapters of these levels, each new, as level-ups do. */
async function unlock(address: string, levels: number[]): Promise<void> {
  const pets = t.store.collection("quibdogs");
  await pets.updateOne({ bt_mac_addr: address }, { $set: { level: Math.max(...levels) } });
  for (const level of levels) {
    const entry: PropStoryBean = { story: await MongoDb.getStory(level), isNew: true };
    expect(await MongoDb.addDogPropStories(address, entry)).toBe(true);
  }
}

beforeAll(async () => {
  server = await serveApp();
  t = server.t;
  vi.spyOn(console, "log").mockImplementation(() => {});
  await MongoDb.init();
});

afterAll(async () => {
  vi.restoreAllMocks();
  DogData.clear();
  await server.stop();
});

describe("a story opened in the album", () => {
  it("is stored read with every entry of its chapter, and the answer is kept without a second read", async () => {
    await signUpWithPet("ada", "AD:00:00:00:00:01", NOW);
    const preface = (await MongoDb.getStory(0)).name;
    const hello = (await MongoDb.getStory(1)).name;
    await unlock("AD:00:00:00:00:01", [0, 1]);
    // Two entries of one chapter, as a pet stored before chapters were kept once may hold.
    await t.store
      .collection("quibdogs")
      .updateOne(
        { bt_mac_addr: "AD:00:00:00:00:01" },
        { $push: { stories: { name: preface!, isNew: true } } },
      );
    await DogData.initDogData();
    expect(DogData.propStories.map((e) => e.isNew)).toEqual([true, true, true]);

    const before = server.requests.length;
    await DogData.readStory(DogData.propStories[2]!);
    expect(server.requests.slice(before)).toEqual([
      `PUT /api/pets/${encodeURIComponent("AD:00:00:00:00:01")}/stories/${encodeURIComponent(preface!)}/read`,
    ]);
    const expected = [
      { name: preface, isNew: false },
      { name: hello, isNew: true },
      { name: preface, isNew: false },
    ];
    expect(await storedStories("AD:00:00:00:00:01")).toEqual(expected);
    expect(DogData.propStories.map((e) => ({ name: e.story?.name, isNew: e.isNew }))).toEqual(
      expected,
    );
    // Read back as a sign-in would.
    const kept = DogData.propStories;
    await DogData.initDogData();
    expect(DogData.propStories).toEqual(kept);
  });

  it("marks the pet of the robot, not another pet of the same name", async () => {
    await signUpWithPet("bea", "BE:00:00:00:00:01", NOW);
    await unlock("BE:00:00:00:00:01", [0]);
    const mine = await signUpWithPet("cat", "CA:00:00:00:00:01", NOW);
    // Pet names are not unique: both are called the same.
    await t.store
      .collection("quibdogs")
      .updateOne({ bt_mac_addr: "BE:00:00:00:00:01" }, { $set: { name: mine.dog.name } });
    await unlock("CA:00:00:00:00:01", [0]);
    await DogData.initDogData();
    await DogData.readStory(DogData.propStories[0]!);
    expect(await storedStories("CA:00:00:00:00:01")).toEqual([
      { name: expect.any(String), isNew: false },
    ]);
    expect(await storedStories("BE:00:00:00:00:01")).toEqual([
      { name: expect.any(String), isNew: true },
    ]);
  });
});
