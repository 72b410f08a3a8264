// The splash screen's reconnection against the server's simulated robot.
import { newDogBean, newUserBean, type DogBean } from "@quib/common";
import type { PetLookup } from "../../src/database/MongoDb";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothManager } from "../../src/robot/BluetoothManager";
import { SPLASH_SCAN_MS } from "../../src/robot/config";
import { connectSuccess, type ConnectSuccessDeps } from "../../src/pages/robot/connectSuccess";
import { Device } from "../../src/robot/Device";
import type { WsBleClient } from "../../src/robot/ble/wsClient";
import { Navigator } from "../../src/ui/navigation";
import { ManualClock, SIM_ROBOT, startSimServer, type SimServer } from "./support";

/**
 * The server runs for the whole file, while setUp replaces ws, deps, clock and moves, so a test
 * must call setUp before it touches them.
 */
let sim: SimServer;
let ws: WsBleClient;
let deps: ConnectSuccessDeps;
let clock: ManualClock;
let moves: string[];
const user = newUserBean({
  username: "anna",
  email: "a@b.c",
  hashedPassword: "",
  country: "+44",
  now: 0,
});
const pet: DogBean = newDogBean({ name: "Biscuit", btMacAddress: "C0:FF:EE:00:00:01", now: 0 });

beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(() => sim.close());

/**
 * Builds fresh dependencies around one simulated client. lookup follows from dog unless it is
 * passed: setUp(id, null) makes lookUpPet answer "none", and setUp(id) answers with pet. claimed
 * is what claimPet returns, which matters when the lookup says "unclaimed".
 */
function setUp(
  remoteId: string | null,
  dog: DogBean | null = pet,
  lookup: PetLookup = dog === null ? { kind: "none" } : { kind: "pet", dog },
  claimed: PetLookup = { kind: "pet", dog: pet },
) {
  const client = sim.client();
  ws = client.ws;
  // Time stands still until a test advances this clock, so the scan time cannot run out by itself.
  clock = new ManualClock(Date.UTC(2025, 0, 5));
  const navigator = new Navigator();
  moves = [];
  // Records the name of the top page at each change, so a page opened twice shows up as two
  // entries.
  navigator.subscribe((s) => moves.push(s.pages.at(-1)!.name));
  deps = {
    bluetooth: client.bluetooth,
    navigator,
    manager: new BluetoothManager(() => client.bluetooth),
    clock,
    toast: vi.fn(),
    log: () => {},
    lookUpPet: vi.fn(async () => lookup),
    claimPet: vi.fn(async () => claimed),
    remoteId: () => remoteId,
    offlinePet: async () => null,
  };
}

beforeEach(() => {
  // The hub gets the address in lower case while pet and remoteId hold it in capitals, so finding
  // the robot depends on a match that ignores case.
  sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  // Device keeps its state outside deps, so a robot linked in one test would still look linked in
  // the next without this reset.
  Device.bluetoothDevice = null;
  Device.robotLinked = false;
});
afterEach(() => ws.close());

describe("reconnecting the remembered robot", () => {
  it("opens home once the robot reports connected, and not the search page after 6 s", async () => {
    setUp("C0:FF:EE:00:00:01");
    const done = connectSuccess(user, deps);
    // waitFor polls in real time while the manual clock has not moved, so home can only have come
    // from the connection and not from the end of the scan.
    await vi.waitFor(() => expect(moves).toEqual(["home"]));
    expect(deps.navigator.top?.props).toMatchObject({
      device: SIM_ROBOT,
      dog: pet,
      isNewDog: false,
    });
    expect(deps.lookUpPet).toHaveBeenCalledWith("C0:FF:EE:00:00:01");
    expect(deps.claimPet).not.toHaveBeenCalled();
    expect(deps.toast).toHaveBeenCalledWith("bluetooth device connected!");
    expect([Device.bluetoothDevice, Device.robotLinked, deps.manager.device]).toEqual([
      SIM_ROBOT,
      true,
      SIM_ROBOT,
    ]);

    // A later reconnection of the same robot must not open home again.
    sim.hub.dropLinks(sim.hub.robot("c0:ff:ee:00:00:01")!);
    // The second connection reports "connected" again, and the clock then runs out the scan time.
    // Neither may add a page to the single home entry.
    await deps.bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
    clock.advance(SPLASH_SCAN_MS);
    await done;
    expect(moves).toEqual(["home"]);
  });

  it("builds a pet for the robot's address when none is stored", async () => {
    setUp("C0:FF:EE:00:00:01", null);
    // The promise is not awaited because the clock never advances here; the test waits for the
    // page instead.
    void connectSuccess(user, deps);
    await vi.waitFor(() => expect(moves).toEqual(["home"]));
    expect(deps.navigator.top?.props).toMatchObject({ dog: { btMacAddress: "C0:FF:EE:00:00:01" } });
  });

  it("founds the family of a pet stored without one, then opens home", async () => {
    // The lookup finds an unclaimed pet, and claimPet falls back to its default answer, so the dog
    // on the home page comes from the claim.
    setUp("C0:FF:EE:00:00:01", pet, { kind: "unclaimed" });
    void connectSuccess(user, deps);
    await vi.waitFor(() => expect(moves).toEqual(["home"]));
    expect(deps.claimPet).toHaveBeenCalledWith("C0:FF:EE:00:00:01");
    expect(deps.navigator.top?.props).toMatchObject({ dog: pet });
  });

  it.each([
    ["another family's", { kind: "otherFamily" }, { kind: "none" }],
    [
      "a pet claimed by another family a moment before",
      { kind: "unclaimed" },
      { kind: "otherFamily" },
    ],
  ] as [string, PetLookup, PetLookup][])(
    "%s pet: the family page, and the robot stands for no pet",
    async (_case, lookup, claimed) => {
      setUp("C0:FF:EE:00:00:01", null, lookup, claimed);
      void connectSuccess(user, deps);
      await vi.waitFor(() => expect(moves).toEqual(["familyPage"]));
      expect(deps.navigator.top?.props).toEqual({
        device: SIM_ROBOT,
        user,
        address: "C0:FF:EE:00:00:01",
      });
      // The robot was reached, yet neither holder may keep it: a robot of another family must not
      // count as linked.
      expect([Device.robotLinked, deps.manager.device]).toEqual([false, null]);
    },
  );

  it.each([
    ["no robot remembered", null],
    ["a robot that is not around", "AA:BB:CC:DD:EE:FF"],
  ])("%s: the search page after 6 seconds", async (_case, remoteId) => {
    setUp(remoteId);
    const done = connectSuccess(user, deps);
    // Stops one millisecond short of the limit to show that nothing opens early; the single
    // millisecond added below then reaches it exactly.
    clock.advance(SPLASH_SCAN_MS - 1);
    await Promise.resolve();
    expect(moves).toEqual([]);
    clock.advance(1);
    await done;
    expect(moves).toEqual(["search"]);
    expect(deps.navigator.top?.props).toEqual({ user });
  });

  it.each([
    ["no robot remembered", null],
    ["a robot that is not around", "AA:BB:CC:DD:EE:FF"],
  ])("%s, the server out of reach: the room on the kept pet after 6 seconds", async (_c, id) => {
    setUp(id);
    // The changed energy tells this copy apart from pet, so the match below proves that the page
    // got the result of offlinePet.
    const kept = { ...pet, energy: 77 };
    deps.offlinePet = async () => kept;
    const done = connectSuccess(user, deps);
    clock.advance(SPLASH_SCAN_MS);
    await done;
    expect(moves).toEqual(["home"]);
    expect(deps.navigator.top?.props).toMatchObject({ dog: kept, user, isNewDog: false });
    // No robot link: its loss is not reported as one.
    expect([Device.robotLinked, deps.manager.device]).toEqual([false, null]);
  });

  it("a robot seen whose connection fails leads to the search page after the scan time", async () => {
    setUp("C0:FF:EE:00:00:01");
    sim.hub.setPowered(sim.hub.robot("c0:ff:ee:00:00:01")!, false);
    // Advertising again only for the scan: the connect that follows is refused.
    sim.hub.robot("c0:ff:ee:00:00:01")!.powered = true;
    // The spy makes the connection fail while the scan can still see the robot, which separates
    // this case from a robot that is not around.
    const refuse = vi.spyOn(deps.bluetooth, "connect").mockRejectedValue(new Error("refused"));
    const done = connectSuccess(user, deps);
    // The clock may move only after the connection was tried. Otherwise the scan time could end
    // first and the test would pass without covering the failure.
    await vi.waitFor(() => expect(refuse).toHaveBeenCalled());
    clock.advance(SPLASH_SCAN_MS);
    await done;
    await vi.waitFor(() => expect(moves).toEqual(["search"]));
    expect(deps.navigator.top?.props).toEqual({ user });
  });
});
