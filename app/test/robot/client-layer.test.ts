/*
 * Exercises the layers between the robot code and a Bluetooth link, from the bottom up. First
 * comes the queue that runs operations in turn, then the client that joins several others behind
 * one interface, then the WebSocket client, tried on fake sockets and afterwards on a running
 * simulator server. The last group covers how the socket address and the service list are derived
 * from configuration. Tokens are passed as functions, so the player can change in the middle of a
 * test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CompositeBleClient } from "../../src/robot/ble/composite";
import { BleTimeoutError, OperationQueue, QueuedBleClient } from "../../src/robot/ble/queue";
import type { BleClient, ScanResultItem } from "../../src/robot/ble/types";
import { ConnectionStates } from "../../src/robot/ble/types";
import { RobotBluetooth } from "../../src/robot/RobotBluetooth";
import { WsBleClient, type SocketLike } from "../../src/robot/ble/wsClient";
import { robotServiceUuids, simulatorUrl, SIM_ROBOT_SERVICE_UUID } from "../../src/robot/config";
import { OTHER_TOKEN, PLAYER_TOKEN, SIM_ROBOT, startSimServer, type SimServer } from "./support";

afterEach(() => vi.useRealTimers());

function deferred<T = void>() {
  // The Promise constructor runs its callback at once, so both functions are set before deferred
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the operation queue", () => {
  it("runs one operation at a time, in the order issued, past failures", async () => {
    const queue = new OperationQueue();
    const order: string[] = [];
    const first = deferred();
    const a = queue.run("a", 1000, async () => {
      order.push("a start");
      await first.promise;
      order.push("a end");
    });
    const b = queue.run("b", 1000, async () => {
      order.push("b");
      throw new Error("b failed");
    });
    const c = queue.run("c", 1000, async () => order.push("c"));
    // One turn of the microtask queue lets a start. It then waits on first, and neither b nor c
    // may have begun.
    await Promise.resolve();
    expect(order).toEqual(["a start"]);
    first.resolve();
    await a;
    await expect(b).rejects.toThrow("b failed");
    await c;
    expect(order).toEqual(["a start", "a end", "b", "c"]);
  });

  it("fails an operation that outlasts its time limit and goes on with the next", async () => {
    vi.useFakeTimers();
    const queue = new OperationQueue();
    const hung = queue.run("read", 5000, () => new Promise<never>(() => {}));
    const next = queue.run("write", 5000, async () => "written");
    // Attached before the clock moves, so the rejection already has a handler when the time limit
    // strikes; otherwise it would surface as unhandled.
    const failed = expect(hung).rejects.toBeInstanceOf(BleTimeoutError);
    // Stops 1 ms short of the 5000 ms limit to show that the write is still waiting; the last
    // millisecond then makes the read fail.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void next.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    await expect(next).resolves.toBe("written");
  });
});

/** A client whose scan reports the given results, or fails. */
function fakeClient(results: ScanResultItem[], fail?: Error): BleClient & { calls: string[] } {
  // Connecting and disconnecting update these states, so isConnected and the listeners follow
  // them. calls records connects, disconnects, discoveries and writes with their device id; scans
  // are not in it.
  const states = new ConnectionStates();
  const calls: string[] = [];
  return {
    calls,
    canScanWithoutGesture: true,
    // Results come first and the failure after them, so one fake can have both. The scan length is
    // ignored and the promise settles straight away.
    async scan(_ms, onResult) {
      for (const r of results) onResult(r);
      if (fail) throw fail;
    },
    async stopScan() {},
    async connect(id) {
      calls.push(`connect ${id}`);
      states.set(id, "connected");
    },
    async disconnect(id) {
      calls.push(`disconnect ${id}`);
      states.set(id, "disconnected");
    },
    isConnected: (id) => states.get(id) === "connected",
    onConnectionState: (id, l) => states.subscribe(id, l),
    async discoverServices(id) {
      calls.push(`discover ${id}`);
      return [];
    },
    async write(id) {
      calls.push(`write ${id}`);
    },
    async read() {
      return new Uint8Array();
    },
    async startNotifications() {},
    async stopNotifications() {},
    isNotifying: () => false,
  };
}

const item = (deviceId: string, name: string): ScanResultItem => ({
  deviceId,
  name,
  connectable: true,
});

describe("the composite client", () => {
  it("merges every client's scan results and sends each device's operations to its own client", async () => {
    const sim = fakeClient([item("sim:AA", "QuibDog Beta~aa")]);
    const real = fakeClient([item("Uo+DgS3CM6SMUmJ0zrzZvQ==", "Pet ta~bb")]);
    // RobotBluetooth calls the queue, which calls the composite. The first client claims ids
    // starting with sim: and the second, having no owns, takes what is left.
    const bluetooth = new RobotBluetooth(
      new QueuedBleClient(
        new CompositeBleClient([
          { client: sim, owns: (id) => id.startsWith("sim:") },
          { client: real },
        ]),
      ),
    );
    await bluetooth.startScan(2000);
    expect(bluetooth.scanResults.value.map((r) => r.deviceId)).toEqual([
      "sim:AA",
      "Uo+DgS3CM6SMUmJ0zrzZvQ==",
    ]);
    // Routing goes by deviceId alone: this id lacks the sim: prefix, so the connect reaches real,
    // and the empty names play no part.
    await bluetooth.connect({ deviceId: "Uo+DgS3CM6SMUmJ0zrzZvQ==", name: "" }, { timeoutMs: 100 });
    await bluetooth.discoverServices({ deviceId: "sim:AA", name: "" });
    expect(real.calls).toEqual(["connect Uo+DgS3CM6SMUmJ0zrzZvQ=="]);
    expect(sim.calls).toEqual(["discover sim:AA"]);
  });

  it("keeps the other clients' results when one scan fails, and reports the failure", async () => {
    const sim = fakeClient([item("sim:AA", "QuibDog Beta~aa")]);
    const off = fakeClient([], new Error("Bluetooth is off"));
    const bluetooth = new RobotBluetooth(
      new CompositeBleClient([{ client: sim }, { client: off }]),
    );
    // The rejection doesn't empty the list: the caller gets the error and can still show what the
    // working client found.
    await expect(bluetooth.startScan(2000)).rejects.toThrow("Bluetooth is off");
    expect(bluetooth.scanResults.value.map((r) => r.deviceId)).toEqual(["sim:AA"]);
  });

  it("when several scans fail, reports the device's own client's failure", async () => {
    const sim = fakeClient([], new Error("simulated robot server unreachable"));
    const off = fakeClient([], new Error("Bluetooth is off"));
    const bluetooth = new RobotBluetooth(
      new CompositeBleClient([{ client: sim }, { client: off }]),
    );
    // Only one error can be thrown, and it has to be that of the second client in the list, not of
    // the first.
    await expect(bluetooth.startScan(2000)).rejects.toThrow("Bluetooth is off");
  });

  it("a new scan starts from an empty list and keeps one entry per device", async () => {
    const client = fakeClient([
      item("A", "one ta~1"),
      item("B", "two ta~2"),
      item("A", "one ta~1"),
    ]);
    const bluetooth = new RobotBluetooth(client);
    const seen: number[] = [];
    bluetooth.scanResults.subscribe((list) => seen.push(list.length));
    await bluetooth.startScan(2000);
    await bluetooth.startScan(2000);
    expect(bluetooth.scanResults.value.map((r) => r.deviceId)).toEqual(["A", "B"]);
    // Subscribing reports the current length 0 at once. Each scan then gives 0 for the clearing, 1
    // and 2 for the new devices, and 2 again when A is reported a second time and adds no entry.
    expect(seen).toEqual([0, 0, 1, 2, 2, 0, 1, 2, 2]);
  });
});

/** Sockets that open when told and answer a scan with no robots; what was sent on each. */
class FakeSockets {
  readonly opened: { url: string; sent: string[]; closed: boolean; socket: SocketLike }[] = [];

  create = (url: string): SocketLike => {
    const entry = {
      url,
      sent: [] as string[],
      closed: false,
      socket: null as unknown as SocketLike,
    };
    const socket: SocketLike = {
      readyState: 0,
      send: (data) => {
        entry.sent.push(data);
        // The sign-in message has no id and gets no answer; a request is answered under its own
        // id. The microtask delays the answer until send has returned, so the client has had the
        // chance to note the request.
        const { id } = JSON.parse(data) as { id?: number };
        if (id !== undefined) {
          queueMicrotask(() =>
            socket.onmessage?.({ data: JSON.stringify({ id, ok: true, result: [] }) }),
          );
        }
      },
      // Only noted: onclose isn't called and readyState stays as it was, so the client gets no
      // sign from the socket that it has closed.
      close: () => {
        entry.closed = true;
      },
      onopen: null,
      onclose: null,
      onerror: null,
      onmessage: null,
    };
    entry.socket = socket;
    this.opened.push(entry);
    // Opens once the caller has attached its handlers.
    queueMicrotask(() => {
      // In the WebSocket API 0 is connecting and 1 is open. The state is set before onopen runs,
      // so a send made in that handler finds the socket open.
      (socket as { readyState: number }).readyState = 1;
      socket.onopen?.({});
    });
    return socket;
  };

  /** What each socket was sent, without the request ids. */
  sent(): unknown[][] {
    return this.opened.map((o) =>
      o.sent.map((m) => {
        const { id: _id, ...rest } = JSON.parse(m) as Record<string, unknown>;
        return rest;
      }),
    );
  }
}

describe("the simulator client", () => {
  const URL = "ws://game.example/api/robot-sim/ble";

  it("signs in with the player's token as the first message, and again on a new socket for the next player", async () => {
    const sockets = new FakeSockets();
    let token: string | null = "token-of-ada";
    const client = new WsBleClient(URL, () => token, sockets.create);
    await client.scan(2000, () => {});
    await client.scan(2000, () => {});
    token = "token-of-bob";
    await client.scan(2000, () => {});
    // Two scans under one token share a socket with a single sign-in. The changed token is noticed
    // at the next scan, which closes the first socket and signs in on a second.
    expect(sockets.sent()).toEqual([
      [{ token: "token-of-ada" }, { op: "scan" }, { op: "scan" }],
      [{ token: "token-of-bob" }, { op: "scan" }],
    ]);
    // The address carries no token: addresses end up in logs.
    expect(sockets.opened.map((o) => [o.url, o.closed])).toEqual([
      [URL, true],
      [URL, false],
    ]);
  });

  it("signed out, finds no simulated robot, refuses the rest and lets the old socket go", async () => {
    const sockets = new FakeSockets();
    let token: string | null = "token-of-ada";
    const client = new WsBleClient(URL, () => token, sockets.create);
    await client.scan(2000, () => {});
    token = null;
    const found: unknown[] = [];
    // Signed out, a scan resolves with nothing found where a connect rejects. The single entry in
    // the list of sockets below shows that neither call opened a new one.
    await client.scan(2000, (r) => found.push(r));
    await expect(client.connect("sim:AA", { timeoutMs: 100 })).rejects.toThrow("sign in");
    expect(found).toEqual([]);
    expect(sockets.opened.map((o) => o.closed)).toEqual([true]);
  });
});

describe("the simulator client against the server", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimServer();
  });
  afterAll(() => sim.close());

  const names = async (bluetooth: RobotBluetooth) => {
    await bluetooth.startScan(2000);
    return bluetooth.scanResults.value.map((r) => r.name);
  };

  it("reaches the signed-in player's robots, and after a sign-in as another player only theirs", async () => {
    let token = PLAYER_TOKEN;
    const { ws, bluetooth } = sim.client(() => token);
    expect(await names(bluetooth)).toEqual([SIM_ROBOT.name]);
    await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
    expect(sim.hub.snapshot(sim.hub.robot(SIM_ROBOT.deviceId)!).connections).toBe(1);

    token = OTHER_TOKEN;
    expect(await names(bluetooth)).toEqual(["QuibDog Beta~c0:ff:ee:00:0b:01"]);
    // The first player's link went with their socket.
    expect(bluetooth.isConnected(SIM_ROBOT)).toBe(false);
    // The client already counts the link as gone, but the server learns of the closed socket in
    // its own time, hence the wait.
    await vi.waitFor(() =>
      expect(sim.hub.snapshot(sim.hub.robot(SIM_ROBOT.deviceId)!).connections).toBe(0),
    );
    await expect(bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 })).rejects.toThrow(
      `unknown device ${SIM_ROBOT.deviceId}`,
    );
    ws.close();
  });

  it.each([
    ["at the sign-in", "session-nobody-has"],
    ["while in use", OTHER_TOKEN],
  ])("reports the server's reason when the session has ended %s", async (_when, token) => {
    const other = { deviceId: "sim:C0:FF:EE:00:0B:01", name: "QuibDog Beta~c0:ff:ee:00:0b:01" };
    const { ws, bluetooth } = sim.client(() => token);
    // Only the second row has a session to end: it connects first, so the socket is signed in and
    // a link is up when the session goes. In the first row the sign-in itself is refused.
    if (token === OTHER_TOKEN) {
      await bluetooth.connect(other, { timeoutMs: 1000 });
      // A log-out elsewhere; the socket finds out at its next use.
      sim.endSession(token);
    }
    await expect(names(bluetooth)).rejects.toThrow(
      "simulated robot server: the session has ended, sign in again",
    );
    expect(bluetooth.isConnected(other)).toBe(false);
    ws.close();
  });
});

describe("settings", () => {
  it.each([
    [
      { protocol: "http:", host: "localhost:8080" },
      undefined,
      false,
      "ws://localhost:8080/api/robot-sim/ble",
    ],
    [
      { protocol: "https:", host: "quib.example" },
      "",
      false,
      "wss://quib.example/api/robot-sim/ble",
    ],
    [
      { protocol: "capacitor:", host: "localhost" },
      "https://game.example/",
      true,
      "wss://game.example/api/robot-sim/ble",
    ],
    [{ protocol: "capacitor:", host: "localhost" }, undefined, true, null],
    [undefined, undefined, false, null],
  ])("the simulator socket for %j with %j (native %s) is %s", (location, api, native, url) => {
    // An http page gives ws and an https page wss, on the page's own host. In the native app that
    // host is localhost, so the configured address is used instead, its trailing slash not
    // doubled; without one the result is null. An empty setting on the web leaves the page's host
    // in use.
    expect(simulatorUrl(location, api, native)).toBe(url);
  });

  it.each([
    [undefined, [SIM_ROBOT_SERVICE_UUID]],
    ["", [SIM_ROBOT_SERVICE_UUID]],
    [
      " 0000ABCD-0000-1000-8000-00805F9B34FB , 1234 ",
      ["0000abcd-0000-1000-8000-00805f9b34fb", "1234"],
    ],
  ])("the robot's services from %j", (configured, list) => {
    // The configured text is split at commas, trimmed and lower-cased, and takes the place of the
    // simulator's service instead of adding to it. That service is the result when the setting is
    // absent or empty.
    expect(robotServiceUuids(configured)).toEqual(list);
  });
});
