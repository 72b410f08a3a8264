/*
 * Tests how unlocking an achievement pays the player, and how the holders behind that payment are
 * made, shared and closed. A HolderRegistry built from homeBlocProviders makes a holder at its
 * first lookup, for the player and pet signed in at that moment. getAchievement finds its holders
 * through that registry, so a test reads the effect from the same objects. The database is a fake
 * whose recorded calls show what was stored. Sign-out goes through resetHolders, after which the
 * same registry serves the next player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AchievementConst } from "../../src/state/AchievementConst";
import { PictureBloc } from "../../src/state/PictureBloc";
import { FakeToasts, setToastSink, type ToastSink } from "../../src/platform/toast";
import { BonesBloc, InitEvent, IncrementOneEvent } from "../../src/state/BonesBloc";
import { EnergyBloc, IncreaseEnergy } from "../../src/state/EnergyBloc";
import { homeBlocProviders, resetHolders } from "../../src/state/homeBlocProviders";
import { HolderRegistry, type BlocContext, type LazyHolder } from "../../src/state/holderRegistry";
import { LevelBloc } from "../../src/state/LevelBloc";
import { QuantityBloc } from "../../src/state/QuantityBloc";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { WaterBloc } from "../../src/state/WaterBloc";
import { fakeMongo, useFakeMongo } from "./fakeMongo";
import { achievements, pet, player, signIn, T0 } from "./fixtures";

useFakeMongo();

let toasts: FakeToasts;
let previousSink: ToastSink;

beforeEach(() => {
  // The fake clock stands at T0 and also lets getTimerCount reveal schedules that were left
  // running.
  vi.useFakeTimers({ now: T0 });
  fakeMongo.achievement = achievements();
  toasts = new FakeToasts();
  // setToastSink returns the sink it replaces, which is kept so that afterEach can put it back.
  previousSink = setToastSink(toasts.sink);
});
afterEach(() => {
  setToastSink(previousSink);
  vi.useRealTimers();
});

describe("getAchievement", () => {
  async function ready() {
    const user = player();
    signIn(user, pet());
    const holders = new HolderRegistry(homeBlocProviders());
    // Sets the balance to 200 with three clean spots. The payments tested below start from there,
    // so one unlock gives 300.
    await holders.get(BonesBloc).add(new InitEvent(200, [false, false, false]));
    return { user, holders };
  }

  it("announces, pays 100 bones and the experience, and records the unlock", async () => {
    const { user, holders } = await ready();
    await AchievementConst.getAchievement(6, holders, 30);
    expect(toasts.shown).toEqual(["Achievement unlock : Badge 6"]);
    expect(holders.get(BonesBloc).state.bones).toBe(300);
    expect(holders.get(LevelBloc).state.experience).toBe(30);
    expect(user.achievements[6]).toEqual({ id: 6, isUnlocked: true });
    expect(fakeMongo.updateAchievementsState).toHaveBeenCalledTimes(1);
    // The whole list of seven entries is stored, not just the one that changed.
    expect(fakeMongo.updateAchievementsState.mock.calls[0]?.[0]).toHaveLength(7);
  });

  it("pays only once, also for two calls close together", async () => {
    const { holders } = await ready();
    // The second call starts before the first has finished, so the unlock has to be claimed before
    // anything is awaited. The first call wins: 200 + 100 bones and 25 experience, with nothing
    // added by the two calls that pass 30.
    await Promise.all([
      AchievementConst.getAchievement(0, holders, 25),
      AchievementConst.getAchievement(0, holders, 30),
    ]);
    await AchievementConst.getAchievement(0, holders, 30);
    expect(toasts.shown).toHaveLength(1);
    expect(holders.get(BonesBloc).state.bones).toBe(300);
    expect(holders.get(LevelBloc).state.experience).toBe(25);
  });

  it("an old record with fewer entries records the unlock once and pays once", async () => {
    const { user, holders } = await ready();
    // Leaves entries 0 to 3, so index 5 does not exist yet. The record is filled up to the seven
    // of the catalogue, with index 4 and 6 locked.
    user.achievements = user.achievements.slice(0, 4);
    await AchievementConst.getAchievement(5, holders, 30);
    await AchievementConst.getAchievement(5, holders, 30);
    expect(toasts.shown).toHaveLength(1);
    expect(holders.get(BonesBloc).state.bones).toBe(300);
    expect(user.achievements.map((a) => a.isUnlocked)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(fakeMongo.updateAchievementsState.mock.calls[0]?.[0]).toHaveLength(7);
  });

  it("an index beyond the catalogue fails before paying", async () => {
    const { holders } = await ready();
    // Seven entries end at index 6, so 7 is the first one outside. The balance of 200 and the
    // empty toast list show that the check comes before payment and announcement.
    await expect(AchievementConst.getAchievement(7, holders)).rejects.toThrow();
    expect(holders.get(BonesBloc).state.bones).toBe(200);
    expect(toasts.shown).toEqual([]);
  });
});

describe("homeBlocProviders", () => {
  it("lists the seven holders in installation order", () => {
    expect(homeBlocProviders().map((e) => e.type)).toEqual([
      BonesBloc,
      LevelBloc,
      EnergyBloc,
      SatietyBloc,
      PictureBloc,
      QuantityBloc,
      WaterBloc,
    ]);
  });

  it("makes a holder only when it is first looked up, then always the same one", () => {
    // The registry can be built with nobody signed in, because no holder is made yet. The failed
    // lookup must not be remembered either: the same get works once a pet is loaded.
    signIn(null, null);
    const holders = new HolderRegistry(homeBlocProviders());
    expect(holders.has(EnergyBloc)).toBe(false);
    expect(() => holders.get(EnergyBloc)).toThrow();
    signIn(player(), pet());
    const energy = holders.get(EnergyBloc);
    expect(holders.get(EnergyBloc)).toBe(energy);
    expect(holders.has(SatietyBloc)).toBe(false);
  });

  it("after sign-out the next player sees and stores only their own pet and bones", async () => {
    signIn(player(), pet({ energy: 80 }));
    const holders = new HolderRegistry(homeBlocProviders());
    // Kept past the sign-out, to check that it was closed and that it no longer writes.
    const first = holders.get(EnergyBloc);
    await holders.get(BonesBloc).add(new InitEvent(500, [true, true, true]));
    holders.get(SatietyBloc);
    holders.get(LevelBloc);

    resetHolders(holders);
    expect(first.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    // Clears what the first player's holders stored, so that the assertions at the end see only
    // calls made after the sign-out.
    fakeMongo.updateDogValue.mockClear();
    fakeMongo.updateUserData.mockClear();
    fakeMongo.updateUserBones.mockClear();
    signIn(
      player({ username: "bob", isFirst: [true, true, true] }),
      pet({ name: "Bo", btMacAddress: "BB:02", energy: 20 }),
    );
    const energy = holders.get(EnergyBloc);
    const bones = holders.get(BonesBloc);
    expect(energy).not.toBe(first);
    expect(energy.state.energy).toBe(20);
    // With 40 bones, a dirty first spot and its first-sweep flag still true, the sweep pays 30 and
    // the balance becomes 70.
    await bones.add(new InitEvent(40, [true, false, false]));
    await bones.add(new IncrementOneEvent());
    await energy.add(new IncreaseEnergy(10));
    // The first player's holders, closed, still have an event in hand: it must go nowhere.
    await first.add(new IncreaseEnergy(10));
    // Three full periods pass, long enough for a schedule left over from the first player to write
    // to the old pet. The set of addresses would then hold more than BB:02.
    vi.advanceTimersByTime(3 * 7200 * 1000);

    expect(bones.state.bones).toBe(70);
    expect(new Set(fakeMongo.updateDogValue.mock.calls.map((c) => c[2]))).toEqual(
      new Set(["BB:02"]),
    );
    // Bob's own sweep is the only balance stored since the first player's holders were closed.
    expect(fakeMongo.updateUserBones.mock.calls).toEqual([[70]]);
  });

  it("installs in the root's registry, and sign-out there closes every holder made", () => {
    signIn(player(), pet());
    const entries: readonly LazyHolder<unknown>[] = homeBlocProviders();
    const registry = new HolderRegistry(entries);
    // Assigning the registry to a BlocContext has the type checker confirm that it can be used as
    // one.
    const context: BlocContext = registry;
    const energy = context.get(EnergyBloc);
    const bones = registry.get(BonesBloc);
    resetHolders(registry);
    expect([energy.isClosed, bones.isClosed]).toEqual([true, true]);
    expect(vi.getTimerCount()).toBe(0);
    // After a reset the registry stays usable and makes a fresh holder at the next lookup.
    expect(registry.get(EnergyBloc)).not.toBe(energy);
  });
});
