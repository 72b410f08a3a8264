// The link code against the server's simulated robot, over the real socket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/preferences";
import { ManualClock, SIM_ROBOT as ROBOT, startSimServer, type SimServer } from "./support";
import type { WsBleClient } from "../../src/robot/ble/wsClient";
import type { RobotBluetooth, RobotDevice } from "../../src/robot/RobotBluetooth";
import { PERIODIC_TOUCH_MS, RobotLink, type RobotEvent } from "../../src/robot/RobotLink";
import { RobotStatus } from "../../src/robot/RobotStatus";

let sim: SimServer;
let client: WsBleClient;
let bluetooth: RobotBluetooth;
let prefs: MemoryPreferences;
let clock: ManualClock;
let logs: string[];
let link: RobotLink;

/**
 * Looked up at every use because beforeEach adds the robot anew; a reference kept from an earlier
 * test could point to the wrong one.
 */
const robot = () => sim.hub.robot(ROBOT.deviceId)!;
const received = () => robot().received.map((c) => c.text);

beforeAll(async () => {
  sim = await startSimServer();
});

afterAll(() => sim.close());

beforeEach(async () => {
  sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  // The status fields are shared by the whole program, and the "7~8" case below relies on finding
  // them null.
  RobotStatus.clear();
  ({ ws: client, bluetooth } = sim.client());
  prefs = new MemoryPreferences();
  // Built from local time, so the stored date reads "Jan 5 2025" in whatever time zone the tests
  // run.
  clock = new ManualClock(new Date(2025, 0, 5, 10, 30).getTime());
  logs = [];
  // The parts of a log call are joined with spaces into one line, which is why many checks look at
  // how a line starts rather than at its full text.
  link = new RobotLink(bluetooth, prefs, clock, (...parts) =>
    logs.push(parts.map(String).join(" ")),
  );
  // Connects but does not discover services. Methods that do not discover by themselves need a
  // discovery first, made by the test.
  await bluetooth.connect(ROBOT, { timeoutMs: 1000 });
});

afterEach(() => client.close());

describe("status request", () => {
  it("parses the robot's reply and stores eyes, volume, counts and date", async () => {
    // With one touch and two spoken commands below, these values make the robot answer
    // "80~20~1~2": eyes, volume, touches, voice commands.
    sim.hub.setValues(robot(), { eyes: 80, volume: 20 });
    sim.hub.touch(robot(), "head");
    sim.hub.speak(robot(), "Good boy");
    sim.hub.speak(robot(), "Look up");

    const status = await link.getInitValue(ROBOT);

    expect(status).toEqual({
      touchCount: "1",
      voiceCount: "2",
      settings: { eyes: "80", volume: "20" },
    });
    // The volume is stored under the key VOICE, not to be confused with the count of voice
    // commands, which goes to RobotStatus.
    expect(Object.fromEntries(prefs.values)).toEqual({ EYES: "80", VOICE: "20" });
    expect([
      RobotStatus.robotTouchCount,
      RobotStatus.robotVoiceCount,
      RobotStatus.robotStatusDate,
    ]).toEqual(["1", "2", "Jan 5 2025"]);
    expect(received()).toEqual(["getRobotStatue"]);
    expect(robot().received[0]!.mode).toBe("write-without-response");
    expect(logs).toContain("get init value decode data: 80~20~1~2");
  });
});

describe("status replies of other shapes", () => {
  it.each([
    [
      "60 ~ 40 ~ 12 ~ 3",
      { EYES: "60", VOICE: "40" },
      ["12", "3", "Jan 5 2025"],
      "touch:12,voiceNum:3",
    ],
    ["a1b2c3d4", { EYES: "20.0" }, ["3", "4", "Jan 5 2025"], "get voice and eyes error"],
    ["7~8", { EYES: "20.0" }, [null, null, null], "Write Error:"],
  ])("%j", async (reply, stored, status, logged) => {
    // A value stored beforehand shows whether a reply overwrites it. "a1b2c3d4" has four numbers
    // but no pair joined by "~", so EYES stays at 20.0 while the counts 3 and 4 are still taken.
    // "7~8" has too few numbers and changes nothing.
    await prefs.set("EYES", "20.0");
    vi.spyOn(robot(), "statusText").mockReturnValue(reply);

    await link.getInitValue(ROBOT);

    expect(Object.fromEntries(prefs.values)).toEqual(stored);
    expect([
      RobotStatus.robotTouchCount,
      RobotStatus.robotVoiceCount,
      RobotStatus.robotStatusDate,
    ]).toEqual(status);
    expect(logs.some((l) => l.startsWith(logged))).toBe(true);
  });
});

describe("notifications", () => {
  it("hands touches and voice commands to the handler in order, after the animation cue", async () => {
    const events: (RobotEvent | "cue")[] = [];
    const sub = link.onSubscribe(
      ROBOT,
      (e) => events.push(e),
      () => events.push("cue"),
    );
    // Notifications are on once ready resolves; a touch sent earlier could be missed.
    await sub.ready;

    sim.hub.touch(robot(), "head");
    // An empty notification is logged but gives neither a cue nor an event, so the list below
    // holds two pairs for three notifications.
    sim.hub.notify(robot(), "");
    sim.hub.speak(robot(), "Give me five");
    await client.discoverServices(ROBOT.deviceId); // a round trip: the notifications are in
    // The round trip brings the notifications in, and idle then waits until they have been
    // handled. Checking after just one of the two could be too early.
    await sub.idle();

    expect(events).toEqual([
      "cue",
      { kind: "touch", text: "0head" },
      "cue",
      { kind: "voice", text: "1Give me five" },
    ]);
    expect(logs).toContain("subscribe received string: ");
  });

  it("keeps the app's copy of volume and eyes in step with voice commands", async () => {
    // The volume steps from 40 to 20.0 and then 0.0, and the third step down is refused. The eyes
    // stay at 100.0 for "Brighter eyes" and then drop to 80.0.
    await prefs.set("VOICE", "40");
    await prefs.set("EYES", "100.0");
    const sub = link.onSubscribe(ROBOT, () => {});
    await sub.ready;

    sim.hub.speak(robot(), "Volume down");
    sim.hub.speak(robot(), "Volume down");
    sim.hub.speak(robot(), "Volume down"); // below 0: stays
    sim.hub.speak(robot(), "Brighter eyes"); // above 100: stays
    sim.hub.speak(robot(), "Darker eyes");
    await client.discoverServices(ROBOT.deviceId);
    await sub.idle();

    expect(Object.fromEntries(prefs.values)).toEqual({ VOICE: "0.0", EYES: "80.0" });
  });

  it("rewards a voice command even when its setting cannot be stored", async () => {
    await prefs.set("VOICE", "40");
    // Reading still works and just storing fails, so the command gets as far as its new value
    // before the error. The event must arrive all the same.
    vi.spyOn(prefs, "set").mockRejectedValue(new Error("storage full"));
    const events: RobotEvent[] = [];
    const sub = link.onSubscribe(ROBOT, (e) => events.push(e));
    await sub.ready;

    sim.hub.speak(robot(), "Volume up");
    await client.discoverServices(ROBOT.deviceId);
    await sub.idle();

    expect(events).toEqual([{ kind: "voice", text: "1Volume up" }]);
  });

  it("stops listening and turns notifications off when cancelled", async () => {
    const events: RobotEvent[] = [];
    const sub = link.onSubscribe(ROBOT, (e) => events.push(e));
    await sub.ready;
    expect(sim.hub.snapshot(robot()).subscribers).toBe(1);

    // Nothing is awaited between the cancel and the touch, so the robot may still have
    // notifications on when it is touched. The handler must stay silent from the cancel onwards,
    // not from the moment the robot confirms.
    sub.cancel();
    sim.hub.touch(robot(), "back");
    await client.discoverServices(ROBOT.deviceId);
    await sub.idle();

    expect(events).toEqual([]);
    expect(sim.hub.snapshot(robot()).subscribers).toBe(0);
  });
});

describe("a subscription cancelled early", () => {
  it.each([
    ["before discovery", false],
    ["while notifications are being turned on", true],
  ])("%s leaves no notifications on at the robot", async (_when, duringStart) => {
    // Taken before the spy is installed; otherwise the replacement below would call itself.
    const start = bluetooth.client.startNotifications.bind(bluetooth.client);
    // The mock reads this variable when it runs, so the real cancel can be filled in after
    // onSubscribe has returned the subscription.
    let cancel = () => {};
    if (duringStart) {
      vi.spyOn(bluetooth.client, "startNotifications").mockImplementation(async (...args) => {
        // The request is sent but not awaited before cancel runs, which places the cancel between
        // the request and its answer. The subscription must then turn off what it had just turned
        // on.
        const on = start(...args);
        cancel();
        return on;
      });
    }
    const sub = link.onSubscribe(ROBOT, () => {});
    cancel = () => sub.cancel();
    if (!duringStart) sub.cancel();
    await sub.ready;
    // One more round trip, so that a request to turn notifications off has been dealt with before
    // the subscribers are counted.
    await bluetooth.discoverServices(ROBOT);
    expect(sim.hub.snapshot(robot()).subscribers).toBe(0);
  });
});

describe("commands", () => {
  it("rediscovers, writes and reads the reply of a touch made on the screen", async () => {
    const outcome = await link.onWritePressed(ROBOT, "touchedHead");
    expect(outcome).toEqual({ written: true, reply: "1" });
    expect(logs).toContain("get robot type: 1");
  });

  it("counts a touch as written when only reading its reply fails", async () => {
    // The write comes before the read, so by the time this error appears the robot already has the
    // command. Reporting written as false would make a touch that took place look lost.
    vi.spyOn(bluetooth.client, "read").mockRejectedValueOnce(new Error("read failed"));
    const outcome = await link.onWritePressed(ROBOT, "touchedBack");
    expect(outcome).toEqual({ written: true, reply: null });
    expect(received()).toContain("touchedBack");
  });

  it.each([
    ["a bubble", () => link.showBubble(ROBOT, "showStar"), "showStar", "read msg: ok"],
    [
      "a new pet",
      () => link.cleanDogTouchAndVoiceTime(ROBOT),
      "clean",
      "initTouchAndVoiceTime: clean ok",
    ],
    [
      "the eyes",
      () => link.changeEyes(ROBOT, 100),
      "setEyes~100.0",
      "there is something back:eyes 100",
    ],
    ["the volume", () => link.changeVolume(ROBOT, 0), "setSound~0", null],
    ["a meal", () => link.onWritePressed(ROBOT, "touchedHead", false), "touchedHead", null],
  ])(
    "%s: writes its command and logs the reply its own way",
    async (_what, run, text, replyLog) => {
      await bluetooth.discoverServices(ROBOT); // the bubble does not discover by itself
      await run();
      // An exact match: a second write, such as a repeated command, would fail here.
      expect(received()).toEqual([text]);
      // Each command is logged as written; only some replies are.
      const rest = logs.filter((l) => l !== text);
      // Where no reply is expected in the log, nothing but the command itself may appear. The meal
      // sends the same "touchedHead" as a screen touch, but its last argument, false, leaves out
      // the "get robot type" line.
      expect(rest).toEqual(replyLog === null ? [] : [replyLog]);
    },
  );

  it.each([
    ["eyes", () => link.changeEyes(ROBOT, 40), "setEyes~40.0", { eyes: 40 }],
    ["volume", () => link.changeVolume(ROBOT, 100), "setSound~100", { volume: 100 }],
  ])("sets the robot's %s", async (_what, run, text, values) => {
    await run();
    expect(received()).toEqual([text]);
    // Read from the robot's own state, so this proves that the robot understood the text and not
    // merely that it was sent.
    expect(sim.hub.snapshot(robot())).toMatchObject(values);
  });

  it("writes the periodic touch every 900 seconds without reading, until cancelled", async () => {
    const stop = link.startSendMsg(ROBOT);
    // No discovery of its own: before the first one there is nothing to write to.
    clock.advance(PERIODIC_TOUCH_MS);
    await bluetooth.discoverServices(ROBOT);
    expect(logs.filter((l) => l.startsWith("timing send msg error:"))).toHaveLength(1);

    clock.advance(PERIODIC_TOUCH_MS * 2);
    await bluetooth.discoverServices(ROBOT); // queued behind both writes
    expect(received()).toEqual(["touchedJaw", "touchedJaw"]);
    expect(robot().received.every((c) => c.mode === "write-without-response")).toBe(true);
    stop();
    // No timer may remain after the stop, or the touches would go on for a robot that is no longer
    // in use.
    expect(clock.pending).toBe(0);
  });
});

describe("robots that do not keep the expected layout fail softly", () => {
  it("a last service with one characteristic: nothing written, subscription still on", async () => {
    sim.hub.addRobot("Odd ta", "aa:00", "single-characteristic");
    const odd: RobotDevice = { deviceId: "sim:AA:00", name: "Odd ta~aa:00" };
    await bluetooth.connect(odd, { timeoutMs: 1000 });

    // There is no characteristic to write to here, yet the call resolves with written false
    // instead of rejecting. Callers learn of the failure from the result and the log.
    await expect(link.onWritePressed(odd, "touchedHead")).resolves.toEqual({
      written: false,
      reply: null,
    });
    await expect(link.getInitValue(odd)).resolves.toBeNull();
    const events: RobotEvent[] = [];
    const sub = link.onSubscribe(odd, (e) => events.push(e));
    await sub.ready;
    sim.hub.touch(sim.hub.robot("aa:00")!, "jaw");
    await client.discoverServices(odd.deviceId);
    await sub.idle();

    expect(sim.hub.robot("aa:00")!.received).toEqual([]);
    // One error from the touch and one from the status request; the subscription adds none.
    expect(logs.filter((l) => l.startsWith("Write Error:"))).toHaveLength(2);
    expect(events).toEqual([{ kind: "touch", text: "0jaw" }]);
  });

  it("a command characteristic without read: the write happens, no reply is read", async () => {
    sim.hub.addRobot("Mute ta", "bb:00", "write-only");
    const mute: RobotDevice = { deviceId: "sim:BB:00", name: "Mute ta~bb:00" };
    await bluetooth.connect(mute, { timeoutMs: 1000 });

    await expect(link.onWritePressed(mute, "touchedBack")).resolves.toEqual({
      written: true,
      reply: null,
    });
    // The request is written, as the list below shows, but without a reply there is no status. The
    // result is null and the status date stays unset.
    await expect(link.getInitValue(mute)).resolves.toBeNull();
    expect(sim.hub.robot("bb:00")!.received.map((c) => c.text)).toEqual([
      "touchedBack",
      "getRobotStatue",
    ]);
    expect(RobotStatus.robotStatusDate).toBeNull();
  });

  it.each([
    ["standard", "write-without-response"],
    ["write-with-response", "write"],
  ] as const)("a %s command characteristic is written as %s", async (layout, mode) => {
    // The write mode follows from what the characteristic offers, not from the command: the same
    // "touchedJaw" goes out either way, and its reply is read in both cases.
    sim.hub.addRobot("Mode ta", "cc:00", layout);
    const bot: RobotDevice = { deviceId: "sim:CC:00", name: "Mode ta~cc:00" };
    await bluetooth.connect(bot, { timeoutMs: 1000 });

    await expect(link.onWritePressed(bot, "touchedJaw")).resolves.toEqual({
      written: true,
      reply: "1",
    });
    expect(sim.hub.robot("cc:00")!.received).toMatchObject([{ text: "touchedJaw", mode }]);
  });

  it.each([
    [
      "a screen touch",
      () => link.onWritePressed(ROBOT, "touchedHead"),
      ["Discover Services Error:", "Write Error:"],
    ],
    ["the eyes", () => link.changeEyes(ROBOT, 20), ["change eyes error", "Write Error:"]],
    [
      "the status request",
      () => link.getInitValue(ROBOT),
      ["Subscribe Discover Services Error:", "getInitValue", "Write Error:"],
    ],
    [
      "the subscription",
      () => link.onSubscribe(ROBOT, () => {}).ready,
      ["start subscribe", "Subscribe Discover Services Error:", "Subscribe Error:"],
    ],
  ])(
    "%s with the robot gone logs each failure with its own prefix",
    async (_what, run, prefixes) => {
      // The link was up until now, so the failures come from the operations themselves and not
      // from a missing connection at the start.
      sim.hub.setPowered(robot(), false);
      await run();
      // Replaces each line by the prefix it starts with and leaves an unknown line whole. A
      // missing, extra or reordered line therefore fails the test, and the unexpected text shows
      // up in the message.
      expect(logs.map((l) => prefixes.find((p) => l.startsWith(p)) ?? l)).toEqual(prefixes);
    },
  );

  it("a robot that was switched off: every operation logs and returns", async () => {
    sim.hub.setPowered(robot(), false);
    const outcome = await link.onWritePressed(ROBOT, "touchedHead");
    expect(outcome.written).toBe(false);
    expect(logs.some((l) => l.startsWith("Discover Services Error:"))).toBe(true);
    const sub = link.onSubscribe(ROBOT, () => {});
    await sub.ready;
    // Cancelling has to work even for a subscription that never got started, since callers cancel
    // without knowing whether the start succeeded.
    expect(() => sub.cancel()).not.toThrow();
  });
});
