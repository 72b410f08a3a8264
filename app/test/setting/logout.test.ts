// Log-out with the real preferences, goods store and holders: what the device forgets, what it
// keeps, the order of the steps, and a second player on the same device.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsBean } from "@quib/common";
import { UserData } from "../../src/database/UserData";
import { HomeScreenState, Volumes } from "../../src/pages/home/homeConstants";
import { LOGOUT_KEYS, logOut, type LogoutDeps } from "../../src/pages/setting/logout";
import { appLogout } from "../../src/pages/setting/LogoutConfirmation";
import { FakeAudioPlayer } from "../../src/platform/audio";
import { MemoryPreferences } from "../../src/platform/preferences";
import { BonesBloc, InitEvent } from "../../src/state/BonesBloc";
import { EnergyBloc } from "../../src/state/EnergyBloc";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { AppHolders } from "../../src/ui/holders";
import { Navigator } from "../../src/ui/navigation";
import { SPUtils } from "../../src/platform/SPUtils";
import { fakeMongo, useFakeMongo } from "../state/fakeMongo";
import { item, pack, pet, player, signIn, T0 } from "../state/fixtures";

useFakeMongo();

/**
 * What the device holds before log-out, as strings. Each test starts from a copy, and the it.each
 * table below makes one case from each entry.
 */
const STORED = {
  PWD: "session-token",
  USERNAME: "ann",
  EMAIL: "ann@example.org",
  REMOTEID: "AA:01",
  REMEMBER: "true",
  EYES: "40.0",
  VOICE: "80.0",
  MUSIC: "0.5",
  SOUND: "0.2",
};

let prefs: MemoryPreferences;

beforeEach(async () => {
  vi.useFakeTimers({ now: T0 });
  // The store and the preferences behind SPUtils are shared by the whole app, so both are replaced
  // before each test.
  UserData.store = createQuibStore();
  prefs = new MemoryPreferences({ ...STORED });
  await SPUtils.init(prefs);
});

afterEach(() => {
  // Holders and player are static fields; left set, they would reach the next test's log-out.
  AppHolders.current = null;
  HomeScreenState.audioPlayer = null;
  vi.useRealTimers();
});

/** The app's own steps, with the robot and the server's session left out. */
function steps(navigator: Navigator, calls: string[] = []): LogoutDeps {
  const app = appLogout(navigator);
  // The app's own steps are spread first so that the two below replace them. In the opposite order
  // the real session and robot steps would win.
  return {
    ...app,
    endSession: async () => void calls.push("end session"),
    disconnectRobot: () => calls.push("disconnect robot"),
  };
}

describe("log-out", () => {
  it("runs its steps in order", () => {
    const calls: string[] = [];
    const record = (name: string) => () => void calls.push(name);
    // Not awaited on purpose to note: the list is checked right after the call, so each step must
    // have been started synchronously. A log-out that waited for the server before showing the
    // log-in page would fail here.
    logOut({
      pauseMusic: record("pause music"),
      emptyGoods: record("empty goods"),
      removePreference: (key) => calls.push(`remove ${key}`),
      endSession: async () => void calls.push("end session"),
      resetHolders: record("reset holders"),
      disconnectRobot: record("disconnect robot"),
      showLogIn: record("log-in page"),
    });
    expect(calls).toEqual([
      "pause music",
      "empty goods",
      ...LOGOUT_KEYS.map((key) => `remove ${key}`),
      "end session",
      "reset holders",
      "disconnect robot",
      "log-in page",
    ]);
  });

  it.each(Object.entries(STORED))("%s after log-out", async (key) => {
    await logOut(steps(new Navigator()));
    // Waits for pending writes, because the next two lines check both SPUtils' own view and the
    // preferences beneath it.
    await SPUtils.flush();
    // The expectation comes from LOGOUT_KEYS itself: a listed key must read null, and one not
    // listed must keep its value. Adding a key to the list changes the expected result without an
    // edit here.
    const removed = (LOGOUT_KEYS as readonly string[]).includes(key);
    expect(SPUtils.getString(key)).toBe(removed ? null : STORED[key as keyof typeof STORED]);
    expect(await prefs.get(key)).toBe(removed ? null : STORED[key as keyof typeof STORED]);
  });

  it("pauses the music, empties goods and backpack, and leaves only the log-in page", async () => {
    const music = new FakeAudioPlayer();
    music.play("audios/bgm.mp3", { volume: 0.3, loop: true });
    HomeScreenState.audioPlayer = music;
    signIn(player(), pet());
    UserData.store.dispatch(SetGoodsAction([GoodsBean.of(item("Frisbee", "toy"), 1)]));
    pack(item("Sweet Chips", "snack"));
    const navigator = new Navigator();
    navigator.replaceAll("home", {} as never);
    // Two dialogs are stacked over the home page so that the final check proves both are gone,
    // along with the page.
    navigator.openDialog("settingDialog", {} as never);
    navigator.openDialog("logoutConfirmation", {});
    await logOut(steps(navigator));
    expect(music.paused).toBe(true);
    expect(UserData.store.getState().goodsState.goods).toEqual([]);
    expect(UserData.snack).toBeNull();
    expect(navigator.state).toEqual({ pages: [{ name: "login", props: {} }], dialogs: [] });
  });

  it("a second player signing in on the same device sees only their own pet and bones", async () => {
    signIn(player({ username: "ann", bones: 500 }), pet({ energy: 80, btMacAddress: "AA:01" }));
    const registry = new HolderRegistry(homeBlocProviders());
    // Log-out finds the holders through this static field, so the registry must be set before the
    // steps run.
    AppHolders.current = registry;
    // Ann's holders are kept in variables because the registry gives out new ones after the reset,
    // and these must be checked as closed.
    const annBones = registry.get(BonesBloc);
    await annBones.add(new InitEvent(500, [false, false, false]));
    const annEnergy = registry.get(EnergyBloc);

    await logOut(steps(new Navigator()));
    expect([annBones.isClosed, annEnergy.isClosed]).toEqual([true, true]);
    // With fake timers this counts what is still scheduled. Zero means that closing the holders
    // left no timer to act on the next player.
    expect(vi.getTimerCount()).toBe(0);

    signIn(player({ username: "bob", bones: 40 }), pet({ energy: 10, btMacAddress: "BB:02" }));
    const bones = registry.get(BonesBloc);
    await bones.add(new InitEvent(40, [false, false, false]));
    // The same registry now builds a new holder, so Bob starts from 40 bones and energy 10 instead
    // of Ann's 500 and 80.
    expect(bones).not.toBe(annBones);
    expect([bones.state.bones, registry.get(EnergyBloc).state.energy]).toEqual([40, 10]);
    registry.dispose();
    // Neither loading bones nor changing players may write a balance back to the server.
    expect(fakeMongo.updateUserBones).not.toHaveBeenCalled();
  });
});

describe("the volumes", () => {
  // The last two columns are the expected volumes. A stored "0" stays 0 and does not fall back to
  // the first-run 0.3, 7 and -1 are held to 1 and 0, and "loud" gives the default.
  it.each([
    ["a first run", {}, 0.3, 1],
    ["a run after the sliders moved", { MUSIC: "0", SOUND: "0.5" }, 0, 0.5],
    ["stored values out of range", { MUSIC: "7", SOUND: "-1" }, 1, 0],
    ["stored values that are not numbers", { MUSIC: "loud", SOUND: "" }, 0.3, 1],
  ])("%s: music %d, sounds %d", async (_label, stored, music, sound) => {
    await SPUtils.init(new MemoryPreferences(stored));
    expect([Volumes.music, Volumes.sound]).toEqual([music, sound]);
  });

  it("are remembered on the device as they are set", async () => {
    await SPUtils.init(prefs);
    Volumes.music = 0;
    Volumes.sound = 0.25;
    // The setters do not wait for the device, so the writes are flushed before the preferences are
    // read directly.
    await SPUtils.flush();
    expect([await prefs.get("MUSIC"), await prefs.get("SOUND")]).toEqual(["0", "0.25"]);
  });
});
