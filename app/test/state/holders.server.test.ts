// The holders' writes against the real server on its embedded store: what a player does on the
// home screen must land in that player's own records, in the shapes the server accepts.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RawDoc } from "@quib/common";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp, signUpWithPet } from "../support/liveServer";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { AchievementConst } from "../../src/state/AchievementConst";
import type { Clock } from "../../src/platform/clock";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { BonesBloc, IncrementOneEvent, InitEvent } from "../../src/state/BonesBloc";
import { EnergyBloc, IncreaseEnergy } from "../../src/state/EnergyBloc";
import { homeBlocProviders, resetHolders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { Increment, LevelBloc } from "../../src/state/LevelBloc";
import { WaterBloc, WaterEvent } from "../../src/state/WaterBloc";

const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/** Time stands still at NOW and no schedule ever fires: only the events below act. */
const stillClock: Clock = {
  // Both schedulers ignore the callback they are given. They return the handle of a real timer
  // that does nothing, which satisfies the handle type, and the clear methods therefore have
  // nothing to cancel.
  now: () => NOW,
  setTimeout: () => setTimeout(() => undefined, 0),
  clearTimeout: () => undefined,
  setInterval: () => setTimeout(() => undefined, 0),
  clearInterval: () => undefined,
};

let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;

const signUp = (username: string, address: string) => signUpWithPet(username, address, NOW);

const storedUser = async (username: string) =>
  (await t.store.collection("users").findOne({ username })) as RawDoc;
/**
 * Pets are found by their robot's address, which lets a test check one player's pet without going
 * through the signed-in player.
 */
const storedPet = async (address: string) =>
  (await t.store.collection("quibdogs").findOne({ bt_mac_addr: address })) as RawDoc;

beforeAll(async () => {
  server = await serveApp();
  t = server.t;
  setToastSink(new FakeToasts().sink);
  await MongoDb.init();
});

afterAll(async () => {
  await server.stop();
});

describe("holders against the server", () => {
  // The next test compares ann's records with how this one leaves them, so the two must run in
  // this order.
  it("store a player's sweeps, rewards, water, energy and level in their own records", async () => {
    await signUp("ann", "AA:00:00:00:00:01");
    const holders = new HolderRegistry(homeBlocProviders({ clock: stillClock }));
    const bones = holders.get(BonesBloc);
    // Starts the holder from the signed-in player's record. The sweep that follows works on these
    // values, so `signUp` must already have set `UserData.user`.
    await bones.add(new InitEvent(UserData.user!.bones, UserData.user!.isDirty));
    await bones.add(new IncrementOneEvent());
    await AchievementConst.getAchievement(6, holders);
    await holders.get(WaterBloc).add(WaterEvent.decrement);
    await holders.get(EnergyBloc).add(new IncreaseEnergy(10));
    // Level 0 needs 100 experience, so a gain of 120 ends at level 1 with 20 left over, as
    // expected below.
    await holders.get(LevelBloc).add(new Increment(120));

    // Polls until all expectations hold, because an `add` may resolve before its write has reached
    // the store.
    await vi.waitFor(async () => {
      const user = await storedUser("ann");
      // The same start and sweep give bob 230 in the next test, so 100 of these 330 bones come
      // from the steps after the sweep.
      expect(user).toMatchObject({ bones: 330, isDirty: [false, false, true], waterNum: 2 });
      expect(user.isFirst).toEqual([false, false, true]);
      // An achievement's position in the list is its id, hence index 6 for id 6.
      expect((user.achievements as RawDoc[])[6]).toEqual({ id: 6, isUnlocked: true });
      expect(await storedPet("AA:00:00:00:00:01")).toMatchObject({
        energy: 10,
        level: 1,
        experience: 20,
      });
    });
    // Ends this player's holders, so that none of them is still at work when the next player signs
    // up.
    resetHolders(holders);
  });

  it("after sign-out the next player's holders write only the next player's records", async () => {
    // Taken before bob signs up, so that any later write to ann's record makes the final
    // comparison fail.
    const before = await storedUser("ann");
    await signUp("bob", "BB:00:00:00:00:02");
    const holders = new HolderRegistry(homeBlocProviders({ clock: stillClock }));
    const bones = holders.get(BonesBloc);
    await bones.add(new InitEvent(UserData.user!.bones, UserData.user!.isDirty));
    await bones.add(new IncrementOneEvent());
    // A different amount from ann's 10, so energy written to the wrong pet would be visible.
    await holders.get(EnergyBloc).add(new IncreaseEnergy(30));

    // Bob's writes must have landed before ann's records are checked. Checked earlier, they would
    // look untouched even if a stray write was still on its way.
    await vi.waitFor(async () => {
      expect(await storedUser("bob")).toMatchObject({ bones: 230 });
      expect(await storedPet("BB:00:00:00:00:02")).toMatchObject({ energy: 30 });
    });
    // Compares the whole record, not selected fields, so a change to any part of ann's data
    // counts.
    expect(await storedUser("ann")).toEqual(before);
    expect(await storedPet("AA:00:00:00:00:01")).toMatchObject({ energy: 10 });
    resetHolders(holders);
  });
});
