// The room's rules against the server's simulated robot over the real socket, with the room's
// timers on a clock moved by hand.
import { newDogBean, newUserBean, type StoryBean, type UserBean } from "@quib/common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { InitPictures, PictureBloc } from "../../src/state/PictureBloc";
import { NO_REPLY, type TouchPad } from "../../src/pages/home/homeConstants";
import { HomeController, type RoomConditions } from "../../src/pages/home/homeController";
import { FakeAudioPlayer } from "../../src/platform/audio";
import { MemoryPreferences } from "../../src/platform/preferences";
import { FakeToasts, setToastSink, type ToastSink } from "../../src/platform/toast";
import { PERIODIC_TOUCH_MS, RobotLink } from "../../src/robot/RobotLink";
import type { RobotBluetooth } from "../../src/robot/RobotBluetooth";
import type { WsBleClient } from "../../src/robot/ble/wsClient";
import { BonesBloc, IncrementEvent, InitEvent } from "../../src/state/BonesBloc";
import { EnergyBloc, IncreaseEnergy } from "../../src/state/EnergyBloc";
import { Increment, LevelBloc } from "../../src/state/LevelBloc";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { WaterBloc, WaterEvent } from "../../src/state/WaterBloc";
import { ManualClock, SIM_ROBOT, startSimServer, type SimServer } from "../robot/support";
import { RecordingHolders, RecordingRecords } from "./fixtures";
import { achievements } from "../state/fixtures";
import { fakeMongo, useFakeMongo, userWrites } from "../state/fakeMongo";

// Writes the room leaves to the record client stay in the fake.
useFakeMongo();

/**
 * Built from local time parts, so the raw number depends on the machine's time zone; the tests use
 * it only as a base for offsets such as NOW - HOUR.
 */
const NOW = new Date(2025, 0, 5, 10, 30).getTime();
const HOUR = 3_600_000;
/**
 * By the tests below, First Pats is due on the third counted touch and Hundred Pats on the
 * hundredth. The order matters too: the test of an unlocked achievement marks id 0, the first name
 * here.
 */
const ACHIEVEMENTS = ["First Pats", "A Whole Day", "Hundred Pats"];

/**
 * The server is shared by all the tests here, while beforeEach replaces the client, clock, holders
 * and logs, and each test makes its own room.
 */
let sim: SimServer;
let ws: WsBleClient;
let bluetooth: RobotBluetooth;
let prefs: MemoryPreferences;
let clock: ManualClock;
let holders: RecordingHolders;
let records: RecordingRecords;
let effects: FakeAudioPlayer;
let toasts: FakeToasts;
let previousSink: ToastSink;
let cues: number;
let shownStories: (string | null)[];
let conditions: { checks: number; disposed: boolean };
let home: HomeController;

/**
 * Looked up on each call instead of being kept, because beforeEach and two tests call addRobot
 * again. The robot must have been added before this is used.
 */
const robot = () => sim.hub.robot(SIM_ROBOT.deviceId)!;
/**
 * Texts in the order the robot got them, so a test that compares the whole list checks the order
 * of writes as well.
 */
const received = () => robot().received.map((c) => c.text);
const player = (fields: Partial<UserBean> = {}): UserBean => ({
  ...newUserBean({ username: "anna", email: "a@b.c", hashedPassword: "", country: null, now: 0 }),
  ...fields,
});

/**
 * Builds the room without opening it. The user comes from the options, else from the stored
 * UserData.user, else a fresh player, so a test can make the room's own copy differ from the
 * stored one.
 */
function makeHome(options: { isNewDog?: boolean; user?: UserBean } = {}): HomeController {
  // Both callbacks write to the outer conditions object, which beforeEach replaces, so the counts
  // start from zero in each test.
  const room: RoomConditions = {
    check: () => void (conditions.checks += 1),
    dispose: () => void (conditions.disposed = true),
  };
  return new HomeController({
    robot: SIM_ROBOT,
    user: options.user ?? UserData.user ?? player(),
    isNewDog: options.isNewDog ?? false,
    holders,
    link: new RobotLink(bluetooth, prefs, clock, () => {}),
    clock,
    records,
    effects,
    // Counts the animation cues. A press on a pad raises it as well as a message from the robot,
    // as the pad test expects.
    onRobotMessage: () => void (cues += 1),
    showLevelReward: (entry) => shownStories.push(entry.story?.name ?? null),
    startPlayTime: () => {},
    conditions: () => room,
    log: () => {},
  });
}

/** Opens the room and waits until the robot counts it as listening. */
async function openHome(options: Parameters<typeof makeHome>[0] = {}): Promise<HomeController> {
  // Kept in the shared variable so that afterEach closes the room even when the test fails
  // halfway.
  home = makeHome(options);
  home.open();
  // The subscription is made over the socket after open() returns. A touch sent before the robot
  // has a subscriber would reach nobody, and the test would wait for rewards that never come.
  await vi.waitFor(() => expect(sim.hub.snapshot(robot()).subscribers).toBe(1));
  return home;
}

const level = () => holders.holder(LevelBloc);
const energy = () => holders.holder(EnergyBloc);
/**
 * Experience in the order it was sent, which lets tests tell whether an achievement was paid
 * before or after the touch itself. A recording holder only logs these events; its level changes
 * only when a test emits a state.
 */
const exps = () =>
  level()
    .of(Increment)
    .map((e) => e.exp);
const energies = () =>
  energy()
    .of(IncreaseEnergy)
    .map((e) => e.amount);

beforeAll(async () => {
  sim = await startSimServer();
});

afterAll(() => sim.close());

beforeEach(async () => {
  // Tests that compare everything the robot received need one with no messages left from an
  // earlier test, so it is added again each time.
  sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  ({ ws, bluetooth } = sim.client());
  prefs = new MemoryPreferences();
  clock = new ManualClock(NOW);
  holders = new RecordingHolders((type) =>
    type === LevelBloc ? { level: 1, experience: 0, upgrade: false } : {},
  );
  records = new RecordingRecords();
  effects = new FakeAudioPlayer();
  toasts = new FakeToasts();
  previousSink = setToastSink(toasts.sink);
  cues = 0;
  shownStories = [];
  conditions = { checks: 0, disposed: false };
  UserData.username = "anna";
  // A refill at NOW puts the next one two hours away, so tests that keep this player and do not
  // move the clock see no water event.
  UserData.user = player({ waterRefreshTime: String(NOW) });
  DogData.dog = newDogBean({ name: "Pip", btMacAddress: "C0:FF:EE:00:00:01", now: 0 });
  fakeMongo.achievement = achievements(ACHIEVEMENTS);
  // Last, since it needs both the robot and the client made above; the rooms opened in the tests
  // rely on this connection.
  await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
});

afterEach(() => {
  // The room closes before its socket does. In the closing test this is the second close() on the
  // same room, so close() has to allow being called twice.
  home?.close();
  ws.close();
  setToastSink(previousSink);
  vi.restoreAllMocks();
  UserData.user = null;
  DogData.clear();
});

describe("opening the room", () => {
  it("sets up the holders, asks the robot's status and checks the pet's condition after the current event", async () => {
    // The stored user has dirty spots and the user handed to the room is given none, so the
    // expected [false, true, true] can come only from UserData.user.
    UserData.user = player({ bones: 340, isDirty: [false, true, true] });
    await openHome({ user: player({ bones: 340 }) });
    expect(holders.holder(PictureBloc).of(InitPictures)).toHaveLength(1);
    const init = holders.holder(BonesBloc).of(InitEvent);
    expect(init.map((e) => [e.bones, [...e.isDirty]])).toEqual([[340, [false, true, true]]]);
    await vi.waitFor(() => expect(received()).toContain("getRobotStatue"));

    // The first check waits on the manual clock with no delay, so it cannot run until the clock is
    // advanced, even by 0.
    expect(conditions.checks).toBe(0);
    clock.advance(0);
    await vi.waitFor(() => expect(conditions.checks).toBe(1));
    energy().emit({ energy: 50 });
    holders.holder(SatietyBloc).emit({ satiety: 50 });
    // One check from opening, one from the energy state and one from the satiety state make 3.
    await vi.waitFor(() => expect(conditions.checks).toBe(3));
  });

  it("gives an account without dirty spots three clean ones", async () => {
    UserData.user = null;
    await openHome({ user: player({ bones: 10 }) });
    // If no InitEvent was sent, the fallback compares an empty list and the test fails with a
    // readable difference.
    const [init] = holders.holder(BonesBloc).of(InitEvent);
    expect([...(init?.isDirty ?? [])]).toEqual([false, false, false]);
  });
});

describe("the robot's notifications", () => {
  it.each([
    { name: "a head touch", send: "head", exp: 5, energy: 10, counted: true },
    { name: "a back touch", send: "back", exp: 5, energy: 10, counted: true },
    { name: "any voice command", send: "Good boy", exp: 8, energy: 15, counted: false },
  ])(
    "$name gives $exp experience and $energy energy",
    async ({ send, exp, energy: gain, counted }) => {
      // The count goes from 7 to 8, well away from the touches that unlock an achievement, so the
      // only experience seen is the reward in the table.
      UserData.user = player({ tripleTouch: 7 });
      await openHome();
      if (send === "head" || send === "back") sim.hub.touch(robot(), send);
      else sim.hub.speak(robot(), send);
      await vi.waitFor(() => expect(exps()).toEqual([exp]));
      expect(energies()).toEqual([gain]);
      expect(cues).toBe(1);
      expect(records.writes("tripleTouch")).toEqual(counted ? [8] : []);
      expect(UserData.user?.tripleTouch).toBe(counted ? 8 : 7);
    },
  );

  it("an empty notification does nothing at all", async () => {
    await openHome();
    sim.hub.notify(robot(), "");
    // This second message marks the end of the wait. It follows the empty one over the same
    // connection, so once its 8 experience arrives the empty one has been dealt with, and a single
    // cue shows it was ignored.
    sim.hub.notify(robot(), "1Hello baby");
    await vi.waitFor(() => expect(exps()).toEqual([8]));
    expect(cues).toBe(1);
  });

  it("a touch without a player record counts from 5", async () => {
    UserData.user = null;
    await openHome({ user: player() });
    sim.hub.touch(robot(), "jaw");
    // With no stored count the room starts from 5, and this touch makes it 6.
    await vi.waitFor(() => expect(records.writes("tripleTouch")).toEqual([6]));
  });

  it("mirrors a volume command in the stored copy", async () => {
    await prefs.set("VOICE", "80");
    await openHome();
    // The status reply stores the robot's own volume first.
    await vi.waitFor(() => expect(received()).toContain("getRobotStatue"));
    await vi.waitFor(async () => expect(await prefs.get("VOICE")).toBe("40"));
    // Spoken only after the 40 is stored; a status reply arriving later could overwrite the result
    // of the command. The step is 20 from the robot's own 40, not from the earlier 80, and the new
    // value is stored with a decimal.
    sim.hub.speak(robot(), "Volume up");
    await vi.waitFor(async () => expect(await prefs.get("VOICE")).toBe("60.0"));
    expect(exps()).toEqual([8]);
  });

  // The bonus belongs to one exact count: from 2 the touch is the third and pays 25, from 99 it is
  // the hundredth and pays 55. The second and the hundred and first pay nothing extra.
  it.each([
    { before: 1, toast: null, bonus: [] },
    { before: 2, toast: "Achievement unlock : First Pats", bonus: [25] },
    { before: 99, toast: "Achievement unlock : Hundred Pats", bonus: [55] },
    { before: 100, toast: null, bonus: [] },
  ])(
    "a robot touch after $before counted touches pays $bonus",
    async ({ before, toast, bonus }) => {
      UserData.user = player({ tripleTouch: before });
      await openHome();
      sim.hub.touch(robot(), "head");
      await vi.waitFor(() => expect(energies()).toEqual([10]));
      expect(toasts.shown).toEqual(toast === null ? [] : [toast]);
      // The achievement's experience comes before the touch's own 5.
      expect(exps()).toEqual([...bonus, 5]);
      // Bones are added once for each achievement, so the number of events equals the length of
      // the bonus list: 1 or 0.
      expect(holders.holder(BonesBloc).of(IncrementEvent)).toHaveLength(bonus.length);
    },
  );

  it("an achievement already unlocked is not paid again", async () => {
    const user = player({ tripleTouch: 2 });
    // From a count of 2 this touch would unlock First Pats, so the missing toast and bones are due
    // to this flag alone.
    user.achievements[0] = { id: 0, isUnlocked: true };
    UserData.user = user;
    await openHome();
    sim.hub.touch(robot(), "head");
    await vi.waitFor(() => expect(exps()).toEqual([5]));
    expect(toasts.shown).toEqual([]);
    expect(holders.holder(BonesBloc).of(IncrementEvent)).toHaveLength(0);
  });
});

describe("the pet's touch pads", () => {
  it.each<[TouchPad, string]>([
    ["jaw", "touchedJaw"],
    ["head", "touchedHead"],
    ["back", "touchedBack"],
  ])(
    "the %s pad clicks, cues the animation, gives 5 and 10 and tells the robot %s",
    async (pad, message) => {
      UserData.user = player({ tripleTouch: 0 });
      await openHome();
      // The promise is kept, not awaited, so nothing else can run before the next checks: the
      // rewards, the cue and the click must all happen in touchPad before its first wait.
      const reply = home.touchPad(pad);
      // Given before the robot has answered.
      expect(exps()).toEqual([5]);
      expect(energies()).toEqual([10]);
      expect(cues).toBe(1);
      expect(effects.calls).toContainEqual({
        op: "play",
        src: "audios/click.mp3",
        volume: 1,
        loop: false,
      });
      // Null is the result of a failed write. The count is checked after this because it is stored
      // only once the write has succeeded.
      expect(await reply).not.toBeNull();
      expect(received()).toContain(message);
      expect(records.writes("tripleTouch")).toEqual([1]);
    },
  );

  // A pad touch pays 5 more than the same achievement reached through a notification, 30 against
  // 25 and 60 against 55. The bonus also comes after the touch's own 5, because counting waits for
  // the robot.
  it.each([
    { before: 2, toast: "Achievement unlock : First Pats", bonus: [30] },
    { before: 99, toast: "Achievement unlock : Hundred Pats", bonus: [60] },
  ])("the touch after $before counted ones pays $bonus", async ({ before, toast, bonus }) => {
    UserData.user = player({ tripleTouch: before });
    await openHome();
    await home.touchPad("head");
    expect(toasts.shown).toEqual([toast]);
    expect(exps()).toEqual([5, ...bonus]);
  });

  it("a touch whose write fails gives experience and energy but is not counted", async () => {
    // Had this touch been counted it would be the third and unlock First Pats, so the empty toast
    // list also proves the count stayed at 2.
    UserData.user = player({ tripleTouch: 2 });
    await openHome();
    sim.hub.setPowered(robot(), false);
    expect(await home.touchPad("head")).toBeNull();
    expect(exps()).toEqual([5]);
    expect(energies()).toEqual([10]);
    expect(UserData.user?.tripleTouch).toBe(2);
    expect(records.writes("tripleTouch")).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it("a robot whose command characteristic cannot be read still counts the touch", async () => {
    sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01", "write-only");
    await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
    UserData.user = player({ tripleTouch: 0 });
    home = makeHome();
    home.open();
    // NO_REPLY differs from null: the write went through but no answer could be read, and that is
    // enough to count the touch.
    expect(await home.touchPad("back")).toBe(NO_REPLY);
    expect(records.writes("tripleTouch")).toEqual([1]);
  });
});

describe("what the room shows of the robot", () => {
  it("the status reply once read, the messages it sent and its answer to a touch", async () => {
    UserData.user = player({ tripleTouch: 0 });
    await openHome();
    await vi.waitFor(() => expect(home.view.robotStatus).toBe("read"));
    // The status reply is not counted as something heard; only the touch below raises a counter.
    expect(home.view.heard).toEqual({ touch: 0, voice: 0 });
    sim.hub.touch(robot(), "back");
    await vi.waitFor(() => expect(home.view.heard).toEqual({ touch: 1, voice: 0 }));
    expect(await home.touchPad("head")).toBe("1");
    expect(home.view.lastReply).toBe("1");
  });

  it("a robot that does not answer the status request is shown as unanswered", async () => {
    sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01", "write-only");
    await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
    home = makeHome();
    home.open();
    await vi.waitFor(() => expect(home.view.robotStatus).toBe("unanswered"));
  });
});

describe("the room's timers", () => {
  it("writes the periodic jaw touch every 900 seconds, uncounted and without reward", async () => {
    UserData.user = player({ tripleTouch: 4 });
    await openHome();
    await vi.waitFor(() => expect(received()).toContain("getRobotStatue"));
    // One millisecond short of the period, so the exact list below shows that the timer has not
    // fired early.
    clock.advance(PERIODIC_TOUCH_MS - 1);
    // A write of our own behind anything the timer might have sent.
    await home.onWritePressed("showStar");
    expect(received()).toEqual(["getRobotStatue", "showStar"]);
    clock.advance(1);
    await vi.waitFor(() => expect(received().filter((t) => t === "touchedJaw")).toHaveLength(1));
    clock.advance(PERIODIC_TOUCH_MS);
    await vi.waitFor(() => expect(received().filter((t) => t === "touchedJaw")).toHaveLength(2));
    // The timer writes the same text as the jaw pad but takes another path: no experience, and the
    // count stays at 4.
    expect(exps()).toEqual([]);
    expect(UserData.user?.tripleTouch).toBe(4);
  });

  // The first refill is due two hours after the last one: 30 minutes gone leaves 1.5 hours, and
  // five hours gone means at once. A stored time one hour ahead is treated like one an hour ago,
  // giving 1 hour and not 3.
  it.each([
    { name: "closed five hours", last: NOW - 5 * HOUR, first: 0 },
    { name: "closed 30 minutes", last: NOW - HOUR / 2, first: 1.5 * HOUR },
    { name: "never refilled", last: null, first: 0 },
    { name: "clock set back an hour", last: NOW + HOUR, first: HOUR },
  ])("refills the water ($name) once, then every two hours", async ({ last, first }) => {
    UserData.user = player({ waterRefreshTime: last === null ? null : String(last) });
    await openHome();
    const water = holders.holder(WaterBloc);
    const refills = () => water.events.filter((e) => e === WaterEvent.increment).length;
    if (first > 0) {
      clock.advance(first - 1);
      expect(refills()).toBe(0);
      clock.advance(1);
    }
    // Five hours away still brings a single refill; missed periods are not made up.
    expect(refills()).toBe(1);
    // The stored time is the moment of the refill on the manual clock, and the next two hours run
    // from there.
    expect(userWrites("waterRefreshTime")).toEqual([String(NOW + first)]);
    clock.advance(2 * HOUR - 1);
    expect(refills()).toBe(1);
    clock.advance(1);
    expect(refills()).toBe(2);
  });
});

describe("stories", () => {
  const chapter = (name: string): StoryBean => ({ name, imgUrl: null, details: null });

  it("a level-up with a chapter stores it, shows it and reloads the pet; without one nothing happens", async () => {
    records.stories.set(2, chapter("The Garden"));
    await openHome();
    level().emit({ level: 2, experience: 0, upgrade: true });
    level().emit({ level: 2, experience: 30, upgrade: false });
    // Level 3 has no chapter, so its lookup rejects; the room has to absorb that without losing
    // the chapter found for level 2. The emit before it, with upgrade false, starts no lookup.
    level().emit({ level: 3, experience: 0, upgrade: true });
    await home.settled();
    // Both lookups come first because the two levels are emitted before any answer can arrive. The
    // pet is reloaded only after the chapter has been stored.
    expect(records.calls.filter((c) => c.op !== "updateUserData")).toEqual([
      { op: "getStory", level: 2 },
      { op: "getStory", level: 3 },
      {
        op: "addDogPropStories",
        address: "C0:FF:EE:00:00:01",
        entry: { story: chapter("The Garden"), isNew: true },
      },
      { op: "initDogData" },
    ]);
    expect(shownStories).toEqual(["The Garden"]);
  });

  it.each([
    { isNewDog: true, shown: ["Preface"] },
    { isNewDog: false, shown: [] },
  ])("the preface story shows only for a new pet ($isNewDog)", async ({ isNewDog, shown }) => {
    // The chapter exists in both cases, so an empty result for an existing pet comes from isNewDog
    // and not from a failed lookup.
    records.stories.set(0, chapter("Preface"));
    await openHome({ isNewDog });
    await home.settled();
    expect(shownStories).toEqual(shown);
    expect(records.calls.filter((c) => c.op === "addDogPropStories")).toHaveLength(shown.length);
  });
});

describe("closing the room", () => {
  it("cancels every timer, the subscription and the first check, and releases the effects player", async () => {
    // An hour since the last refill leaves one pending an hour ahead, so there is a water timer
    // for close() to cancel.
    UserData.user = player({ waterRefreshTime: String(NOW - HOUR) });
    await openHome();
    await vi.waitFor(() => expect(received()).toContain("getRobotStatue"));
    home.close();
    expect(conditions.disposed).toBe(true);
    expect(effects.calls.at(-1)).toEqual({ op: "release" });
    await vi.waitFor(() => expect(sim.hub.snapshot(robot()).subscribers).toBe(0));
    expect(energy().listenerCount).toBe(0);
    expect(level().listenerCount).toBe(0);

    // The clock has not moved since opening, so the first check was still waiting too; zero
    // pending means it was cancelled with the others.
    expect(clock.pending).toBe(0);
    // Long enough for the refill due in one hour and for sixteen periodic touches, had any timer
    // survived.
    clock.advance(4 * HOUR);
    energy().emit({ energy: 90 });
    expect(sim.hub.touch(robot(), "head")).toBe(0);
    expect(conditions.checks).toBe(0);
    expect(holders.holder(WaterBloc).events).toEqual([]);
    expect(received()).toEqual(["getRobotStatue"]);
    expect(exps()).toEqual([]);
  });
});
