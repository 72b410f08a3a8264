// Trips against the real server on its embedded store: what a trip records and the picture it
// brings back land in the player's own record, in the shapes the server accepts.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RawDoc } from "@quib/common";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp, signUpWithPet } from "../support/liveServer";
import { api } from "../../src/database/api";
import { DogData } from "../../src/database/DogData";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { InitPictures, PictureBloc } from "../../src/state/PictureBloc";
import { tripControllerFor } from "../../src/pages/home/trip/tripController";
import type { Clock } from "../../src/platform/clock";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { ManualClock } from "../robot/support";

const HOUR = 3600 * 1000;

/** Time stands still for the holders: no consumption falls due while the test runs. */
const stillClock = (now: number): Clock => ({
  now: () => now,
  // The callback passed in is dropped and an empty one scheduled instead, so a holder gets a real
  // handle back while its own work never runs.
  setTimeout: () => setTimeout(() => undefined, 0),
  clearTimeout: () => undefined,
  setInterval: () => setTimeout(() => undefined, 0),
  clearInterval: () => undefined,
});

let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;

async function signUp(username: string, address: string, now: number): Promise<void> {
  const { dog } = await signUpWithPet(username, address, now);
  // A pet full of energy and food: the first check starts a trip.
  DogData.dog = { ...dog, energy: 80, satiety: 90, lastDecrementTime: now };
}

/**
 * Reads the store directly and not through the app's api, so the assertions see what was really
 * saved and not the app's copy in memory.
 */
const storedUser = async (username: string) =>
  (await t.store.collection("users").findOne({ username })) as RawDoc;

beforeAll(async () => {
  // The server has to be up before MongoDb.init(), and t is taken from it for the direct store
  // reads.
  server = await serveApp();
  t = server.t;
  setToastSink(new FakeToasts().sink);
  vi.spyOn(console, "log").mockImplementation(() => {});
  await MongoDb.init();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

/**
 * Both clocks begin at the same now, but only the manual one can move. The album load is started
 * without waiting, so tests must poll for what reaches the server.
 */
function open(now: number) {
  const holders = new HolderRegistry(homeBlocProviders({ clock: stillClock(now) }));
  // Only the trip controller's timers run on this clock, moved by hand.
  const clock = new ManualClock(now);
  const shown: string[] = [];
  const trip = tripControllerFor(holders, {
    clock,
    playRewardMusic: () => {},
    showPictureReward: () => shown.push("reward"),
    openTripGuide: () => shown.push("guide"),
  });
  void holders.get(PictureBloc).add(new InitPictures());
  return { holders, clock, trip, shown };
}

describe("trips against the server", () => {
  it("a trip records its start, and its first picture lands in the album at the next 2 hours", async () => {
    // 12:30 with no recorded moment: the next epoch multiple of two hours is 14:00, which is 90
    // minutes away. Energy 80 and satiety 90 are above the 70 that a trip needs.
    const start = Date.UTC(2026, 0, 10, 12, 30);
    await signUp("tia", "7A:00:00:00:00:01", start);
    const { holders, clock, trip, shown } = open(start);
    await trip.checkConditions();
    expect(trip.state.showStar).toBe(true);
    expect(shown).toEqual(["guide"]);
    // The stored record can lag behind the finished check, so it is polled until it matches.
    await vi.waitFor(async () =>
      expect(await storedUser("tia")).toMatchObject({
        isValueSufficient: true,
        lastTripRewardTime: String(start),
      }),
    );

    // Moving the manual clock fires the due timer within this call, so the reward is seen at once;
    // only its record has to be waited for.
    clock.advance(90 * 60 * 1000);
    expect(shown).toEqual(["guide", "reward"]);
    await vi.waitFor(async () => {
      const user = await storedUser("tia");
      expect(user.pictures).toHaveLength(1);
      expect(user.lastTripRewardTime).toBe(String(start + 90 * 60 * 1000));
    });
    // A trip pays a picture only: no bones.
    expect((await storedUser("tia")).bones).toBe(UserData.user!.bones);
    trip.dispose();
    holders.dispose();
  });

  it("opening 3 hours after a recorded trip pays a picture and records that no trip runs", async () => {
    const recorded = Date.UTC(2026, 0, 11, 8);
    const now = recorded + 3 * HOUR;
    await signUp("uma", "7B:00:00:00:00:01", now);
    // The server's copy is set to true first. Otherwise the false expected at the end could be a
    // value that was there all along and would prove no write.
    await api.call("changes", {
      body: { id: "trip-running-1", at: now, user: { set: { isValueSufficient: true } } },
    });
    // The recorded moment is put in memory only, which is where the check reads it. firstTrip is
    // cleared so that the guide cannot show up beside the reward.
    UserData.user = {
      ...UserData.user!,
      isValueSufficient: true,
      lastTripRewardTime: String(recorded),
      firstTrip: false,
    };
    // Energy 20 keeps a new trip from starting after the payment; a start would set
    // isValueSufficient back to true.
    DogData.dog = { ...DogData.dog!, energy: 20 };
    const { holders, trip, shown } = open(now);
    await trip.checkConditions();
    expect(shown).toEqual(["reward"]);
    expect(trip.tripRunning).toBe(false);
    await vi.waitFor(async () => {
      const user = await storedUser("uma");
      expect(user).toMatchObject({ isValueSufficient: false, lastTripRewardTime: String(now) });
      expect(user.pictures).toHaveLength(1);
    });
    trip.dispose();
    holders.dispose();
  });
});
