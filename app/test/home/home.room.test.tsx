// @vitest-environment jsdom
// The whole room drawn from its holders: which taps click, which buttons open what, the bubble
// that follows the pet's values, and everything the room started stopping when it goes.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { newDogBean, newUserBean } from "@quib/common";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { PictureBloc } from "../../src/state/PictureBloc";
import { GameStartTime } from "../../src/timer/GameStartTime";
import { HomeScreenUI } from "../../src/pages/home/HomeScreenUI";
import type { HomeLink } from "../../src/pages/home/homeController";
import { FakeAudioPlayer, setAudioPlayerFactory } from "../../src/platform/audio";
import { systemClock } from "../../src/platform/clock";
import type { RobotEvent } from "../../src/robot/RobotLink";
import { BonesBloc, type BonesState } from "../../src/state/BonesBloc";
import { EnergyBloc } from "../../src/state/EnergyBloc";
import { LevelBloc, type LevelState } from "../../src/state/LevelBloc";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { WaterBloc } from "../../src/state/WaterBloc";
import { HolderProvider } from "../../src/ui/holders";
import { lazyHolder } from "../../src/state/holderRegistry";
import { Navigator } from "../../src/ui/navigation";
import { RecordingHolder } from "./fixtures";
import { useFakeMongo } from "../state/fakeMongo";

// Writes the room leaves to the record client stay in the fake.
useFakeMongo();

const ROBOT = { deviceId: "sim:AA", name: "QuibDog Beta~aa" };

let players: FakeAudioPlayer[];
let navigator: Navigator;
let written: string[];
/**
 * The latest subscription the room made. It stays null until the room subscribes, so a test that
 * reads cancelled through it also learns whether a subscription happened at all.
 */
let subscribed: { onEvent: (e: RobotEvent) => void; cancelled: boolean } | null;
let holders: {
  bones: RecordingHolder<BonesState>;
  energy: RecordingHolder<{ energy: number }>;
  satiety: RecordingHolder<{ satiety: number }>;
  level: RecordingHolder<LevelState>;
};

/**
 * A link that sends nothing. Button messages and bubble messages land in the same written list, so
 * a test sees everything said to the robot in the order it was said.
 */
const link: HomeLink = {
  onSubscribe: (_robot, onEvent) => {
    // The cancel function closes over this entry rather than reading subscribed, so it marks its
    // own subscription even if a later one has taken the variable over.
    const entry = { onEvent, cancelled: false };
    subscribed = entry;
    return {
      ready: Promise.resolve(),
      idle: () => Promise.resolve(),
      cancel: () => void (entry.cancelled = true),
    };
  },
  getInitValue: async () => null,
  onWritePressed: async (_robot, message) => {
    written.push(message);
    return { written: true, reply: "ok" };
  },
  showBubble: async (_robot, message) => {
    written.push(message);
    return { written: true, reply: null };
  },
  startSendMsg: () => () => {},
};

/**
 * Looks through the calls of every player the factory has handed out, because a click may come
 * from any of them. The list is worked out anew on each call, so the counts in a test are running
 * totals.
 */
const clicks = () =>
  players.flatMap((p) => p.calls).filter((c) => c.op === "play" && c.src === "audios/click.mp3");

beforeEach(() => {
  // Comes before the render, so the timers the room starts and the Date.now() read below both run
  // on the clock the tests move.
  vi.useFakeTimers();
  players = [];
  // The factory is shared by the whole module and has to be in place before the room asks for a
  // player, or the click would not reach the players list.
  setAudioPlayerFactory(() => {
    const player = new FakeAudioPlayer();
    players.push(player);
    return player;
  });
  navigator = new Navigator();
  written = [];
  subscribed = null;
  UserData.username = "anna";
  UserData.user = newUserBean({
    username: "anna",
    email: "",
    hashedPassword: "",
    country: null,
    now: 0,
  });
  // Epoch milliseconds written as a decimal string. This takes the place of whatever the bean made
  // with now: 0 carries, so the water counts as refreshed at the start of the test.
  UserData.user.waterRefreshTime = String(Date.now());
  DogData.dog = newDogBean({ name: "Pip", btMacAddress: "AA", now: 0 });
  // Energy and satiety start at 40, values that call for no bubble, so a bubble seen later comes
  // from what a test emits. Of the spots only index 1 is dirty, the one behind sweep-area-1.
  holders = {
    bones: new RecordingHolder<BonesState>({
      bones: 200,
      isDirty: [false, true, false],
      ready: true,
    }),
    energy: new RecordingHolder({ energy: 40 }),
    satiety: new RecordingHolder({ satiety: 40 }),
    level: new RecordingHolder<LevelState>({ level: 0, experience: 0, upgrade: false }),
  };
  const entries = [
    [BonesBloc, holders.bones],
    [EnergyBloc, holders.energy],
    [SatietyBloc, holders.satiety],
    [LevelBloc, holders.level],
    [PictureBloc, new RecordingHolder({ pictures: null, newest: null })],
    [WaterBloc, new RecordingHolder({ waterNum: 3 })],
  ] as const;
  render(
    <HolderProvider
      holders={entries.map(([type, holder]) =>
        lazyHolder(type as typeof BonesBloc, () => holder as unknown as BonesBloc),
      )}
    >
      <HomeScreenUI
        device={ROBOT}
        audioPlayer={() => null}
        user={UserData.user}
        isNewDog={false}
        clock={systemClock}
        link={link}
        navigator={navigator}
      />
    </HolderProvider>,
  );
});

afterEach(() => {
  // Unmounts while the fake timers are still installed, so the timers the room clears are cleared
  // on the clock that issued them. The global state goes last, when nothing drawn reads it any
  // more.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Replaces the factory that pushes into this test's list, since it would otherwise outlive the
  // test.
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  UserData.user = null;
  DogData.clear();
});

/**
 * Undefined while no dialog is open, which matches none of the expected names.
 */
const topDialog = () => navigator.state.dialogs.at(-1)?.route.name;

describe("the room", () => {
  it("clicks on bare room and on the backpack, not on the buttons that open dialogs", () => {
    fireEvent.click(screen.getByTestId("home-page"));
    expect(clicks()).toHaveLength(1);
    // Nothing closes a dialog between turns, so each check reads the newest entry of the navigator
    // rather than the only one.
    for (const [label, dialog] of [
      ["Settings", "settingDialog"],
      ["Album", "notePadDialog"],
      ["Achievements", "achievementDialog"],
      ["Feed", "feedMenu"],
      ["Interaction", "petMenu"],
      ["Shop", "shopMenu"],
      ["Decoration", "decorationPage"],
    ]) {
      fireEvent.click(screen.getByRole("button", { name: label }));
      expect(topDialog()).toBe(dialog);
    }
    // Still the single click from the bare room: none of the seven buttons added one.
    expect(clicks()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Backpack" }));
    expect(topDialog()).toBe("packageDialog");
    expect(clicks()).toHaveLength(2);
    // A dirty spot is a control; the sofa is dirty here.
    fireEvent.click(screen.getByTestId("sweep-area-1"));
    expect(clicks()).toHaveLength(2);
  });

  it("a tap on a pad clicks once and tells the robot", async () => {
    fireEvent.click(screen.getByTestId("touch-back"));
    expect(clicks()).toHaveLength(1);
    // The click sound is there at once, but the message goes out through promises. Letting them
    // settle inside act brings it into written before the check.
    await act(() => Promise.resolve());
    expect(written).toEqual(["touchedBack"]);
  });

  it("shows the bubble the pet's values call for, and only that one", async () => {
    expect(screen.queryByTestId("status-bubble")).toBeNull();
    // Both values change in one act, so the room settles on the pair 80 and 70. Advancing by 0 ms
    // runs what is already due without using up any of the bubble's minute.
    await act(async () => {
      holders.energy.emit({ energy: 80 });
      holders.satiety.emit({ satiety: 70 });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId("status-bubble").dataset.picture).toContain("star.png");
    // The bubble is drawn at once but tells the robot only after its first full minute, so exactly
    // one message is expected here.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(written).toEqual(["showStar"]);
    // A check with the star still due keeps the same bubble and its schedule.
    await act(async () => {
      holders.energy.emit({ energy: 90 });
      await vi.advanceTimersByTimeAsync(60_000);
    });
    expect(written).toEqual(["showStar", "showStar"]);

    // An empty stomach outranks the star although energy is still 90. Taking all the bubbles and
    // comparing the whole list shows that the star was replaced and not merely joined.
    await act(async () => {
      holders.satiety.emit({ satiety: 0 });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getAllByTestId("status-bubble").map((b) => b.dataset.picture)).toEqual([
      "assets/images/dog_status/bones.png",
    ]);
    // The new bubble first shows itself a whole minute later; the star says nothing more.
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(written).toEqual(["showStar", "showStar"]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(written).toEqual(["showStar", "showStar", "showHungry"]);
  });

  it("stops listening to the robot and its holders when it goes", () => {
    // Without a subscription this would be undefined and fail, so it also proves that the room did
    // subscribe when drawn.
    expect(subscribed?.cancelled).toBe(false);
    cleanup();
    expect(subscribed?.cancelled).toBe(true);
    // A listener count cannot fall below zero, so a sum of 0 means that both holders were let go.
    expect(holders.energy.listenerCount + holders.level.listenerCount).toBe(0);
    // The play-time goal is the run's, not the room's.
    GameStartTime.cancelAccumulateTimer();
    // Counted only after the run's own timer is cancelled, so anything left would be a timer the
    // room forgot.
    expect(vi.getTimerCount()).toBe(0);
  });
});
