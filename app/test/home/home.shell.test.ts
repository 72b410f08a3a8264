// The home screen's outer layer: its music follows the app to the background and back, a lost
// robot link stores the moment and pauses the music, and closing releases everything.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../../src/database/UserData";
import { HomeScreenState } from "../../src/pages/home/homeConstants";
import { HomeShell } from "../../src/pages/home/homeShell";
import { FakeAudioPlayer, type AudioCall } from "../../src/platform/audio";
import { LifecycleTracker, type LifecycleState } from "../../src/platform/lifecycle";
import { MemoryPreferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";
import { ManualClock } from "../robot/support";

let lifecycle: LifecycleTracker;
let player: FakeAudioPlayer;
/**
 * The callback the shell hands to the link watch. Calling it plays the part of a dropped
 * connection.
 */
let lost: (() => void) | null;
let watching: boolean;
let written: string[];
let logs: string[];
let shell: HomeShell;

beforeEach(() => {
  lifecycle = new LifecycleTracker("resumed");
  player = new FakeAudioPlayer();
  lost = null;
  watching = false;
  written = [];
  logs = [];
  UserData.username = "anna";
  // Each test starts with an open shell. Idle work runs at once, so by the end of open() the
  // player already holds its play call, and tests about later calls have to skip that one.
  shell = new HomeShell({
    lifecycle,
    createPlayer: () => player,
    whenIdle: (start) => start(),
    watchLinkLoss: (onLost) => {
      lost = onLost;
      watching = true;
      return () => void (watching = false);
    },
    writeDisconnectTime: async (text) => void written.push(text),
    clock: new ManualClock(new Date(2025, 0, 5, 9, 7, 3, 250).getTime()),
    log: (...parts) => logs.push(parts.join(" ")),
  });
  shell.open();
});

afterEach(() => {
  // Some tests have closed the shell themselves by now, so close() has to bear a second call.
  shell.close();
  UserData.username = "";
});

/**
 * The calls made since a given point, which keeps the opening play out of the comparison.
 */
const after = (from: number): AudioCall[] => player.calls.slice(from);

describe("the outer layer", () => {
  it("starts the looping background music at 0.3 and shares its player", () => {
    expect(logs).toContain("home screen init");
    expect(player.calls).toEqual([{ op: "play", src: "audios/bgm.mp3", volume: 0.3, loop: true }]);
    expect(HomeScreenState.audioPlayer).toBe(player);
    expect(watching).toBe(true);
  });

  it("plays the music at the remembered music volume, silent when the slider was at 0", async () => {
    // The shell from the setup goes first, because both would listen to the same lifecycle and
    // share HomeScreenState.
    shell.close();
    // Preferences are loaded before open(), which reads the volume when it starts the music. The
    // stored text "0" has to come out as volume 0 and not fall back to the usual 0.3.
    await SPUtils.init(new MemoryPreferences({ MUSIC: "0" }));
    player = new FakeAudioPlayer();
    shell = new HomeShell({
      lifecycle,
      createPlayer: () => player,
      whenIdle: (start) => start(),
      watchLinkLoss: () => () => {},
    });
    shell.open();
    expect(player.calls).toEqual([{ op: "play", src: "audios/bgm.mp3", volume: 0, loop: true }]);
    // SPUtils is shared by the whole file, so empty preferences are put back to keep the silence
    // from reaching later tests.
    await SPUtils.init(new MemoryPreferences());
  });

  it("fetches the music only once the room has been drawn, and not at all if it closed first", () => {
    shell.close();
    // Holds the start functions without running them, which lets a test decide when the room
    // counts as drawn.
    const due: (() => void)[] = [];
    const opened = () => {
      player = new FakeAudioPlayer();
      shell = new HomeShell({
        lifecycle,
        createPlayer: () => player,
        whenIdle: (start) => void due.push(start),
        watchLinkLoss: () => () => {},
      });
      shell.open();
    };
    opened();
    expect(player.calls).toEqual([]);
    due.shift()!();
    expect(player.calls.map((c) => c.op)).toEqual(["play"]);

    shell.close();
    opened();
    shell.close();
    // The start function still runs after the close and has to notice it. The player is a new one,
    // so an empty list also rules out a stop or release sent to music that never began.
    due.shift()!();
    expect(player.calls).toEqual([]);
  });

  it.each<[LifecycleState, AudioCall[]]>([
    ["paused", [{ op: "pause" }]],
    ["inactive", []],
    ["hidden", []],
  ])("going to %s pauses only when paused", (state, calls) => {
    const from = player.calls.length;
    lifecycle.moveTo(state);
    expect(after(from)).toEqual(calls);
  });

  it("resumes the music when the app comes back to the foreground", () => {
    lifecycle.moveTo("paused");
    // Taken after the pause, so only what coming back causes is compared.
    const from = player.calls.length;
    lifecycle.moveTo("resumed");
    expect(after(from)).toEqual([{ op: "resume" }]);
  });

  it("a lost link stores the local time of the loss and pauses the music", () => {
    lost?.();
    // The clock was built from local date parts, with month 0 standing for January, and the text
    // carries no zone, so this holds in any time zone. The 250 ms are written with six decimals as
    // .250000.
    expect(written).toEqual(["2025-01-05T09:07:03.250000"]);
    expect(player.paused).toBe(true);
  });

  it("closing stops and releases the music, the link watch and the lifecycle listener", () => {
    shell.close();
    // Skips call 0, the play from opening. The order matters too: stop comes before release.
    expect(after(1)).toEqual([{ op: "stop" }, { op: "release" }]);
    expect(HomeScreenState.audioPlayer).toBeNull();
    expect(watching).toBe(false);
    const from = player.calls.length;
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    expect(after(from)).toEqual([]);
  });
});
