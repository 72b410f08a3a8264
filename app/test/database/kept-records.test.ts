// The records kept on the device for a start without the network: written as the server answers
// them, kept for one account, cleared at log-out. In "quibapp.db" as the app opens it (the real
// SQLite WebAssembly build, in memory), against the real server on its embedded store.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PetRecord, UserRecord } from "@quib/common/api/contract.ts";
import { Accounts } from "../../src/database/Accounts";
import { api } from "../../src/database/api";
import { outbox } from "../../src/database/changes";
import { DatabaseHelper } from "../../src/database/DatabaseHelper";
import { familyRecords } from "../../src/database/familyRecords";
import { keptRecords, KeptRecords } from "../../src/database/keptRecords";
import { MongoDb } from "../../src/database/MongoDb";
import { serverReach } from "../../src/database/serverReach";
import { wrapWasmDatabase } from "../../src/platform/database/sqliteWasm";
import type { LocalDatabase } from "../../src/platform/database";
import { startLiveServer, type LiveServer } from "../support/liveServer";

let sqlite3: Sqlite3Static;
let server: LiveServer;
/**
 * Counts the devices made in this run, so that no two tests open the same database name.
 */
let run = 0;
let helper: DatabaseHelper;
let device: LocalDatabase;

/** A new device: its own file, opened as the app opens it. */
async function newDevice(): Promise<void> {
  // A prefix to the file name, such as "/kept1-", which gives "/kept1-quibapp.db" for the app's
  // database.
  const dir = `/kept${++run}-`;
  // The same object is also kept in `device`, because the layout test below opens the database
  // again through it.
  const local: LocalDatabase = (device = {
    pathFor: async (name) => `${dir}${name}`,
    openRaw: async (name) => wrapWasmDatabase(new sqlite3.oo1.DB(`${dir}${name}`, "c"), dir),
  });
  // The previous device's database is closed before its helper is replaced; on the first call
  // there is none yet.
  await helper?.close();
  helper = new DatabaseHelper();
  // The function reads `helper` when it is called, so the shared keptRecords works on the current
  // device's database.
  keptRecords.use(() => helper.initDatabase(local));
}

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  server = await startLiveServer();
  // The app's requests go to the live server in this process, through the same global fetch the
  // app uses.
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => server.toServer(input, init));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await helper?.close();
  await server.close();
});

beforeEach(async () => {
  await newDevice();
  // The api client is shared by the tests of this file, so a session left by the test before must
  // not carry over.
  api.token = null;
});

/**
 * Creates the account and leaves it signed in, so a second call in one test also changes whose
 * session it is. A refusal throws, which stops the test at its cause.
 */
async function register(username: string) {
  const reply = await Accounts.register({
    username,
    email: `${username}@example.com`,
    password: "bark43x",
    country: null,
  });
  if (!reply.ok) throw new Error(reply.message);
  return reply;
}

describe("records kept on the device", () => {
  it("hold the record as signed in, then what each stored change and purchase answered", async () => {
    await register("kip");
    // Records are kept in the background after the sign-in; settled() waits for those writes, and
    // without it the read could come too early.
    await keptRecords.settled();
    expect((await keptRecords.read())?.user).toMatchObject({ username: "kip", bones: 200 });

    // Bones earned in play: the kept record takes the stored value, once, not what is shown.
    expect(await MongoDb.updateUserBones(230)).toBe(true);
    // The order matters: the outbox first gets the change stored, its answer then updates the kept
    // record, and settled() waits for that write.
    expect(await outbox.drain(5000)).toBe(true);
    await keptRecords.settled();
    expect((await keptRecords.read())?.user.bones).toBe(230);

    const kibble = await MongoDb.getFoodData("Frisbee");
    const bought = await MongoDb.purchaseItem(kibble!);
    expect(bought.ok).toBe(true);
    await keptRecords.settled();
    const kept = (await keptRecords.read())!.user;
    // The -1 is there for the type alone, since the purchase was already checked to be ok. The
    // kept bones are compared with the server's answer, so the test does not depend on the item's
    // price.
    expect(kept.bones).toBe(bought.ok ? bought.bones : -1);
    expect(kept.goods).toEqual([{ name: "Frisbee", quantity: 1 }]);
  });

  it("hold the pet as read, and the pet's stored changes; another robot's changes leave it", async () => {
    await register("pia");
    expect(
      await MongoDb.insertDogData({
        name: "Pip",
        level: 0,
        experience: 0,
        btMacAddress: "C0:FF:EE:00:0B:01",
        energy: 40,
        satiety: 40,
        stories: [],
        lastDecrementTime: Date.now(),
      }),
    ).toBe(true);
    const found = await MongoDb.lookUpPet("C0:FF:EE:00:0B:01");
    expect(found.kind).toBe("pet");
    expect(await MongoDb.updateDogValue("energy", 50, "C0:FF:EE:00:0B:01")).toBe(true);
    expect(await outbox.drain(5000)).toBe(true);
    // A change for an address other than the kept pet's. Energy must stay at the 50 stored for the
    // first robot and not become 99.
    await keptRecords.storedPet("C0:FF:EE:00:0B:02", { energy: 99 });
    expect((await keptRecords.read())?.pet).toMatchObject({ name: "Pip", energy: 50 });
  });

  it("belong to one account: another's sign-in replaces them, log-out clears them, the catalogue stays", async () => {
    await register("ada");
    // Puts a pet beside ada's record, so that the next sign-in has something of hers to clear.
    await keptRecords.keepPet({ name: "Ada's", bt_mac_addr: "C0:FF:EE:00:0B:03" } as PetRecord);
    await keptRecords.keepCatalogue({
      shop: [],
      pictures: [],
      stories: [],
      achievement: [],
      food: [],
      snacks: [],
      toys: [],
      c0l1p4: null,
    });
    await keptRecords.settled();
    expect((await keptRecords.read())?.user.username).toBe("ada");

    // Signs in over ada without a log-out between, which is the case where leftovers could mix:
    // the pet must be null and not hers.
    await register("bea");
    await keptRecords.settled();
    const seen = await keptRecords.read();
    expect(seen?.user.username).toBe("bea");
    expect(seen?.pet).toBeNull();
    // A stored change answered for the account before is not kept as this one's.
    await keptRecords.storedUser({ email: "ada@example.com", bones: 5 });
    expect((await keptRecords.read())?.user).toMatchObject({ username: "bea", bones: 200 });

    await Accounts.logout();
    await keptRecords.settled();
    expect(await keptRecords.read()).toBeNull();
    // The catalogue belongs to no player, so it outlives the log-out that removed the user.
    expect(await keptRecords.readCatalogue()).not.toBeNull();
  });

  it("hold the family's pet once the player joins it", async () => {
    await register("fen");
    const address = "C0:FF:EE:00:0B:06";
    expect(await MongoDb.insertDogData({ name: "Fen's", btMacAddress: address } as never)).toBe(
      true,
    );
    // The invitation has to be made while fen is signed in, because registering gus below takes
    // over the session.
    const invited = await familyRecords.invite(address);
    if (!invited.ok) throw new Error(invited.code);
    await register("gus");
    expect(await familyRecords.join(invited.code)).toMatchObject({ ok: true, address });
    await keptRecords.settled();
    expect((await keptRecords.read())?.pet).toMatchObject({ name: "Fen's", bt_mac_addr: address });
    // Left again: the pet is no longer theirs to open.
    expect(await familyRecords.leave(address)).toMatchObject({ ok: true });
    // Leaving clears the pet in the kept records too, and that write has to finish before the
    // read.
    await keptRecords.settled();
    expect((await keptRecords.read())?.pet).toBeNull();
  });

  it("follow a rename, so that the next start finds them under the name it remembers", async () => {
    await register("rex");
    expect(await MongoDb.renameUser("rexford")).toMatchObject({ ok: true });
    await keptRecords.settled();
    // The name changes and the e-mail does not, so the kept row is still the same account's.
    expect((await keptRecords.read())?.user).toMatchObject({
      username: "rexford",
      email: "rex@example.com",
    });
  });

  it("give the album its chapters while the game runs without the server", async () => {
    await register("ula");
    expect(await MongoDb.ensureLoaded()).toBe(true);
    // Takes a chapter name the loaded catalogue really has; the album finds the story by this
    // name, and an invented one would have none.
    const chapter = String(MongoDb.stories[0]!.name);
    await keptRecords.keepPet({
      name: "Ula's",
      level: 1,
      experience: 0,
      bt_mac_addr: "C0:FF:EE:00:0B:04",
      energy: 40,
      satiety: 40,
      stories: [{ name: chapter, isNew: true }],
      lastDecrementTime: 0,
    });
    // Requests now fail as they do without a network, but serverReach has not been told yet, so
    // the first read below must give null.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    try {
      // Only a game known to run without the server takes the kept ones.
      expect(await MongoDb.getDogPropStories("C0:FF:EE:00:0B:04")).toBeNull();
      serverReach.lost(() => undefined);
      const stories = await MongoDb.getDogPropStories("C0:FF:EE:00:0B:04");
      expect(stories?.map((s) => [s.story?.name, s.isNew])).toEqual([[chapter, true]]);
      // Another robot's address gets nothing, even though a pet is kept: kept chapters are handed
      // out for the kept pet alone.
      expect(await MongoDb.getDogPropStories("C0:FF:EE:00:0B:05")).toBeNull();
    } finally {
      // serverReach and the global fetch are shared with the tests that follow, so both are put
      // back even when an expectation above fails. The stub is set again and not removed, as
      // removing it would bring back the real fetch.
      serverReach.reached();
      vi.stubGlobal("fetch", (input: string, init?: RequestInit) => server.toServer(input, init));
    }
  });

  it("read as none when a row is out of its record's layout, and the game goes on", async () => {
    const logs: unknown[][] = [];
    const db = await helper.initDatabase(device);
    // A separate instance on the same database, with a log the test can count.
    const kept = new KeptRecords({ database: async () => db, log: (...p) => logs.push(p) });
    // Valid JSON, but a user record with nothing except a name. The update further down covers the
    // other case, a body that does not parse.
    await db.run(
      "INSERT INTO kept_record (kind, account, body, kept_at) VALUES ('user', 'x', ?, 0)",
      [JSON.stringify({ username: "x" })],
    );
    expect(await kept.read()).toBeNull();
    await db.run("UPDATE kept_record SET body = 'not json'");
    expect(await kept.read()).toBeNull();
    // One entry for each of the two unreadable rows.
    expect(logs.length).toBe(2);
    // A database that fails: the write is logged, never thrown into the game.
    const broken = new KeptRecords({
      database: async () => Promise.reject(new Error("disk gone")),
      log: (...p) => logs.push(p),
    });
    // Resolving matters here: the caller in the game is not prepared for a failed write, so the
    // error ends in the log.
    await expect(broken.keepUser({ email: "e@x" } as UserRecord)).resolves.toBeUndefined();
    expect(String(logs.at(-1))).toContain("disk gone");
  });
});
