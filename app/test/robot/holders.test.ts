/*
 * Checks the code that holds on to the connected robot: what happens when its link drops, when the
 * user logs out, when another robot takes its place and when a connection fails. A fake client
 * changes nothing but connection states, and the real RobotBluetooth, BluetoothManager and
 * Navigator run on top of it. Setting a state to "disconnected" stands for a lost link; the
 * effects are then read from the navigator's dialogs, the manager's device and the Device flags.
 * Before each test the robot is connected first and then handed to the manager, with the home page
 * open.
 */
import { newUserBean } from "@quib/common";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothManager } from "../../src/robot/BluetoothManager";
import type { BleClient } from "../../src/robot/ble/types";
import { ConnectionStates } from "../../src/robot/ble/types";
import { Device } from "../../src/robot/Device";
import { watchLinkLoss } from "../../src/pages/robot/linkLost";
import { disconnectRobotAtLogout } from "../../src/pages/robot/logout";
import { RobotBluetooth, type RobotDevice } from "../../src/robot/RobotBluetooth";
import { Navigator } from "../../src/ui/navigation";
import { Extra } from "../../src/robot/Extra";

const robot: RobotDevice = { deviceId: "sim:AA", name: "QuibDog Beta~aa" };
const user = newUserBean({
  username: "anna",
  email: "a@b.c",
  hashedPassword: "",
  country: null,
  now: 0,
});

/** Only connection state matters here. */
function stateClient() {
  // The states are real and shared with the test, so env.states.set reaches the same listeners as
  // a connect or disconnect through the client.
  const states = new ConnectionStates();
  const client = {
    canScanWithoutGesture: true,
    connect: vi.fn(async (id: string) => states.set(id, "connected")),
    disconnect: vi.fn(async (id: string) => states.set(id, "disconnected")),
    isConnected: (id: string) => states.get(id) === "connected",
    onConnectionState: (id: string, l: (s: "connected" | "disconnected") => void) =>
      states.subscribe(id, l),
  } as unknown as BleClient & { disconnect: ReturnType<typeof vi.fn> };
  return { client, states, bluetooth: new RobotBluetooth(client) };
}

let env: ReturnType<typeof stateClient>;
let manager: BluetoothManager;
let nav: Navigator;

beforeEach(async () => {
  env = stateClient();
  manager = new BluetoothManager(() => env.bluetooth);
  nav = new Navigator();
  nav.replaceAll("home", { device: robot, dog: {} as never, user, isNewDog: false });
  await env.bluetooth.connect(robot, { timeoutMs: 100 });
  manager.connectToDevice(robot);
  Device.bluetoothDevice = robot;
  Device.robotLinked = true;
});

afterEach(() => {
  // These fields outlive a test, so they are cleared for whatever runs next.
  Device.robotLinked = false;
  Device.bluetoothDevice = null;
});

/**
 * Turns each open dialog into "name:dismissible"; "disconnected:false" is a dialog that a tap
 * outside does not close.
 */
const dialogs = () => nav.state.dialogs.map((d) => `${d.route.name}:${d.dismissible}`);

describe("a dropped link on the home screen", () => {
  it("opens the disconnected dialog once, not closable by a tap outside", async () => {
    const lost = vi.fn();
    watchLinkLoss(user, { manager, navigator: nav, onLost: lost });
    // The link drops, returns and drops again. The second drop must find the watch already
    // finished, or there would be two dialogs and two onLost calls.
    env.states.set(robot.deviceId, "disconnected");
    env.states.set(robot.deviceId, "connected");
    env.states.set(robot.deviceId, "disconnected");
    await Promise.resolve();
    expect(dialogs()).toEqual(["disconnected:false"]);
    expect(lost).toHaveBeenCalledTimes(1);
    expect(manager.device).toBeNull();
  });

  it.each([
    ["the account named p", () => ({ username: () => "p" }), () => {}],
    ["the robot-linked flag off", () => ({}), () => (Device.robotLinked = false)],
    ["the home screen closed", () => ({}), () => {}],
  ])("does nothing for %s", async (name, options, before) => {
    // Runs after beforeEach has raised the linked flag and before the watch starts, so the flag
    // case begins its watch with the flag already down.
    before();
    const stop = watchLinkLoss(user, { manager, navigator: nav, ...options() });
    // Ends the watch before the drop, which is how the closing of the home screen is played here.
    if (name === "the home screen closed") stop();
    env.states.set(robot.deviceId, "disconnected");
    await Promise.resolve();
    expect(dialogs()).toEqual([]);
  });

  it("a log-out disconnects the robot without the dialog", async () => {
    watchLinkLoss(user, { manager, navigator: nav });
    disconnectRobotAtLogout(env.bluetooth);
    // Checked without awaiting anything: the flag is down as soon as the call returns, while the
    // disconnect is still running. A link lost with the flag down opens no dialog, so the order
    // matters.
    expect(Device.robotLinked).toBe(false);
    expect(Extra.isDisconnecting(robot).value).toBe(true);
    await vi.waitFor(() => expect(Extra.isDisconnecting(robot).value).toBe(false));
    expect(env.client.disconnect).toHaveBeenCalledWith(robot.deviceId);
    await Promise.resolve();
    expect(dialogs()).toEqual([]);
  });

  it("a log-out with the robot gone already disconnects nothing", () => {
    env.states.set(robot.deviceId, "disconnected");
    disconnectRobotAtLogout(env.bluetooth);
    expect(env.client.disconnect).not.toHaveBeenCalled();
  });
});

describe("the watched robot", () => {
  it("is the one passed last: a drop of the one before tells nobody", async () => {
    const other: RobotDevice = { deviceId: "sim:BB", name: "QuibDog Gamma~bb" };
    await env.bluetooth.connect(other, { timeoutMs: 100 });
    const dropped = vi.fn();
    manager.subscribe(dropped);
    // Replaces the robot that beforeEach handed over. Its later drop must neither call the
    // subscriber nor clear the manager's device.
    manager.connectToDevice(other);

    env.states.set(robot.deviceId, "disconnected");
    expect([dropped.mock.calls.length, manager.device]).toEqual([0, other]);

    env.states.set(other.deviceId, "disconnected");
    expect([dropped.mock.calls.length, manager.device]).toEqual([1, null]);
  });
});

describe("the connecting flag", () => {
  it("is up while the connect runs and down after a failure, which reaches the caller", async () => {
    const failing = stateClient();
    const seen: boolean[] = [];
    const other: RobotDevice = { deviceId: "sim:BB", name: "x" };
    // The subscriber receives the current value at once, so the list starts with false; true and
    // false then come from the start and the failure of the connect.
    Extra.isConnecting(other).subscribe((v) => seen.push(v));
    vi.mocked(failing.client.connect).mockRejectedValueOnce(new Error("refused"));
    await expect(Extra.connectAndUpdateStream(other, failing.bluetooth)).rejects.toThrow("refused");
    expect(seen).toEqual([false, true, false]);
  });
});
