// The device dialog's rules, with the real link against the server's simulated robot over a
// real socket: what a stored setting opens at, what a stop change sends and stores, and what the
// interaction tab reads.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/preferences";
import {
  applySettingChange,
  interactionTexts,
  settingFromStored,
  type RobotSetting,
  type SettingChangeDeps,
} from "../../src/pages/setting/robotSettings";
import type { WsBleClient } from "../../src/robot/ble/wsClient";
import type { RobotBluetooth } from "../../src/robot/RobotBluetooth";
import { RobotLink, spUtilsPreferences } from "../../src/robot/RobotLink";
import { RobotStatus } from "../../src/robot/RobotStatus";
import { SPUtils } from "../../src/platform/SPUtils";
import { ManualClock, SIM_ROBOT, startSimServer, type SimServer } from "../robot/support";

let sim: SimServer;
let ws: WsBleClient;
let bluetooth: RobotBluetooth;
let logs: string[];
let link: RobotLink;
let deps: SettingChangeDeps;

/**
 * Looked up on each call, not kept, because the robot is added anew before each test. The `!`
 * holds as long as the id in SIM_ROBOT belongs to the robot added there.
 */
const robot = () => sim.hub.robot(SIM_ROBOT.deviceId)!;
const heard = () => robot().received.map((c) => c.text);

beforeAll(async () => {
  sim = await startSimServer();
});

afterAll(() => sim.close());

// One server serves the whole file, while RobotStatus and SPUtils are shared by its tests, so both
// are emptied here. Without the clear, a status reply from one test would fill the "-" texts
// another expects. The connection comes last and is awaited, so each test starts with the robot
// reachable.
beforeEach(async () => {
  sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  RobotStatus.clear();
  await SPUtils.init(new MemoryPreferences());
  ({ ws, bluetooth } = sim.client());
  logs = [];
  const log = (...parts: unknown[]) => logs.push(parts.map(String).join(" "));
  link = new RobotLink(bluetooth, spUtilsPreferences, new ManualClock(Date.now()), log);
  deps = {
    robot: SIM_ROBOT,
    link,
    store: (key, value) => SPUtils.setString(key, value),
    log,
  };
  await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
});

afterEach(() => ws.close());

describe("a stored setting opens its slider at", () => {
  // Text that is no number falls back to 60. A number is kept within 0 to 100 but not moved to a
  // stop: 55 stays 55, while 150 becomes 100 and -20.0 becomes 0.
  it.each<[string | null, number]>([
    [null, 60],
    ["", 60],
    ["loud", 60],
    ["60", 60],
    ["40.0", 40],
    // A status reply stores whatever the robot says, between two stops too.
    ["55", 55],
    ["150", 100],
    ["-20.0", 0],
  ])("%j: %d", (stored, shown) => {
    expect(settingFromStored(stored)).toBe(shown);
  });
});

describe("a slider landing on a stop", () => {
  // The two commands write their number differently: voice sends a whole number (setSound~100),
  // eyes one decimal (setEyes~100.0). The stored text has one decimal for both, so voice at 100 is
  // sent as "100" and kept as "100.0".
  it.each<[RobotSetting, number, string, "volume" | "eyes", string, string]>([
    ["voice", 0, "setSound~0", "volume", "VOICE", "0.0"],
    ["voice", 100, "setSound~100", "volume", "VOICE", "100.0"],
    ["eyes", 40, "setEyes~40.0", "eyes", "EYES", "40.0"],
    ["eyes", 100, "setEyes~100.0", "eyes", "EYES", "100.0"],
  ])("%s at %d sends %s and stores it", async (setting, value, command, field, key, text) => {
    applySettingChange(setting, value, deps);
    // Stored at once, while the command is still on its way.
    expect(SPUtils.getString(key)).toBe(text);
    expect(heard()).toEqual([]);

    await vi.waitFor(() => expect(heard()).toEqual([command]));
    await vi.waitFor(() => expect(robot()[field]).toBe(value));
    expect(logs).toContain(`${setting} slider: ${value}`);
  });

  it("stores the value even when the robot is switched off; the link logs the failure", async () => {
    // Switched off after the connection was made, so it is the write that fails, not the
    // connecting.
    sim.hub.setPowered(robot(), false);
    applySettingChange("eyes", 20, deps);
    expect(SPUtils.getString("EYES")).toBe("20.0");
    // applySettingChange hands back nothing to wait on, so the log is polled. Only the first
    // message is waited for; the second must be there by then.
    await vi.waitFor(() => expect(logs.some((l) => l.startsWith("Write Error:"))).toBe(true));
    expect(logs.some((l) => l.startsWith("change eyes error"))).toBe(true);
    expect(heard()).toEqual([]);
    expect(SPUtils.getString("EYES")).toBe("20.0");
  });
});

describe("the interaction tab's texts", () => {
  it('show "-" for what the robot has not reported in this run', () => {
    expect(interactionTexts()).toEqual({
      updated: "Updated: -",
      strokes: "Number of strokes: -",
      voice: "Voice communication: -",
    });
  });

  it("show the robot's last status reply", async () => {
    sim.hub.touch(robot(), "head");
    sim.hub.touch(robot(), "back");
    sim.hub.speak(robot(), "Good boy");
    // Months count from 0 in Date.UTC, so this is January 5. Noon keeps that date in nearly every
    // time zone.
    const at = new ManualClock(Date.UTC(2025, 0, 5, 12));
    link = new RobotLink(bluetooth, spUtilsPreferences, at, deps.log);
    // interactionTexts takes no arguments, so the reply must be recorded in shared state before
    // this promise settles. Touches on head and back add up to 2 strokes.
    await link.getInitValue(SIM_ROBOT);
    expect(interactionTexts()).toEqual({
      updated: "Updated: Jan 5 2025",
      strokes: "Number of strokes: 2",
      voice: "Voice communication: 1",
    });
  });
});
