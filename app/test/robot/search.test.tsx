// @vitest-environment jsdom
// The search page against the server's simulated robots, over the real socket.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { newDogBean, newUserBean, type DogBean, type UserBean } from "@quib/common";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/preferences";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { BluetoothManager } from "../../src/robot/BluetoothManager";
import { DogData } from "../../src/database/DogData";
import type { PetLookup } from "../../src/database/MongoDb";
import { Device } from "../../src/robot/Device";
import type { RobotBluetooth } from "../../src/robot/RobotBluetooth";
import { setRobotBluetooth } from "../../src/robot/RobotBluetooth";
import { ScanResultTileTest, SearchBodyTest, SearchPage } from "../../src/pages/robot/SearchPage";
import type { WsBleClient } from "../../src/robot/ble/wsClient";
import { navigator } from "../../src/ui/navigation";
import { SPUtils } from "../../src/platform/SPUtils";
import { SIM_ROBOT, startSimServer, type SimServer } from "./support";
import { appLog } from "../../src/platform/log";
import { fakeMongo, useFakeMongo } from "../state/fakeMongo";

// The claims the page makes answer from the fake.
useFakeMongo();

let sim: SimServer;
let ws: WsBleClient;
let bluetooth: RobotBluetooth;
let toasts: FakeToasts;
/**
 * Fixed details and `now: 0` make two calls produce equal users, so a test can build its expected
 * props with a second call and compare them by value.
 */
const user = (isNewUser: boolean): UserBean => ({
  ...newUserBean({ username: "anna", email: "a@b.c", hashedPassword: "", country: "+44", now: 0 }),
  isNewUser,
});
/**
 * The pet carries the address of "QuibDog Beta" in upper case, the form in which the page looks
 * pets up, while the simulator is given it in lower case.
 */
const pet: DogBean = newDogBean({ name: "Biscuit", btMacAddress: "C0:FF:EE:00:00:01", now: 0 });
const found = (dog: DogBean | null): PetLookup =>
  dog === null ? { kind: "none" } : { kind: "pet", dog };

// One server serves the whole file because only the client side needs to be new for each test.
// Robots added to its hub therefore outlive the test that added them.
beforeAll(async () => {
  sim = await startSimServer();
});
afterAll(() => sim.close());

beforeEach(async () => {
  sim.hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  // "Headphones" has no "ta" in its name and so must stay out of the list. The other two contain
  // it ("Beta", "Quibtail"), which is why the tests count two rows.
  sim.hub.addRobot("Headphones", "aa:00:00:00:00:01");
  sim.hub.addRobot("Quibtail", "bb:00:00:00:00:02");
  ({ ws, bluetooth } = sim.client());
  setRobotBluetooth(bluetooth);
  toasts = new FakeToasts();
  setToastSink(toasts.sink);
  await SPUtils.init(new MemoryPreferences());
  // The device, the manager and the navigator are shared by the whole module. Without this reset a
  // robot linked in one test would still count as linked in the next, and checks such as
  // `robotLinked` being false would depend on test order.
  Device.bluetoothDevice = null;
  Device.robotLinked = false;
  BluetoothManager.instance.device = null;
  navigator.replaceAll("search", { user: user(false) });
  // The spy has no replacement body, so logging still happens. It records the calls, which is how
  // the refused connection further down is noticed.
  vi.spyOn(appLog, "info");
});

// The page is unmounted before its socket closes, so no mounted page sees the connection go. The
// robots are then switched off because the hub is shared, and the spies come off last.
afterEach(() => {
  cleanup();
  ws.close();
  for (const r of sim.hub.list()) sim.hub.setPowered(sim.hub.robot(r.address)!, false);
  vi.restoreAllMocks();
});

/**
 * Reads the finished rows from the page in document order; the tests rely on "QuibDog Beta" being
 * at index 0. Rows still waiting for a look-up, or whose look-up failed, are not counted, so
 * waiting for a length or a button also waits for the look-ups.
 */
function rows() {
  return screen.queryAllByTestId("scan-row").map((row) => ({
    title: within(row).getByTestId("row-title").textContent,
    subtitle: within(row).getByTestId("row-subtitle").textContent,
    button: within(row).getByRole("button").textContent,
  }));
}

describe("the scan list", () => {
  it("lists the robots whose names contain 'ta', titled by the name before '~'", async () => {
    // Only the exact upper-case address finds the pet, so a look-up with the simulator's
    // lower-case form would leave the first row without "Biscuit".
    const lookup = vi.fn(async (mac: string) => found(mac === "C0:FF:EE:00:00:01" ? pet : null));
    render(<SearchBodyTest user={user(false)} bluetooth={bluetooth} lookupDog={lookup} />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // A row with a pet has the pet's name as its subtitle; one without falls back to the robot's
    // address in upper case.
    expect(rows()).toEqual([
      { title: "QuibDog Beta", subtitle: "Biscuit", button: "CONNECT" },
      { title: "Quibtail", subtitle: "bb:00:00:00:00:02".toUpperCase(), button: "CONNECT" },
    ]);
    // Sorting keeps the check independent of which robot was seen first. "Headphones" is missing
    // here too, so robots that are filtered out cost no look-up.
    expect(lookup.mock.calls.map((c) => c[0]).sort()).toEqual([
      "BB:00:00:00:00:02",
      "C0:FF:EE:00:00:01",
    ]);
  });

  it("looks each pet up once however often the list redraws, and again after a refresh", async () => {
    const lookup = vi.fn(async () => found(null));
    render(<SearchBodyTest user={user(false)} bluetooth={bluetooth} lookupDog={lookup} />);
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Every robot's scan result redraws the list.
    await act(() => bluetooth.startScan(2000).then(() => bluetooth.startScan(2000)));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // Two listed robots make two look-ups, and the two extra scans add none. The refresh below
    // forgets the answers, so the total becomes 2 + 2 = 4.
    expect(lookup).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByTestId("refresh"));
    await waitFor(() => expect(lookup).toHaveBeenCalledTimes(4));
  });

  // The look-up promise never settles, which holds both listed robots in the waiting state for as
  // long as the test needs.
  it("shows a waiting row while a look-up runs", async () => {
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={() => new Promise(() => {})}
      />,
    );
    await waitFor(() => expect(screen.getAllByText("Searching for devices...")).toHaveLength(2));
    expect(rows()).toEqual([]);
  });

  // The second value is the expected `disabled`, the opposite of `connectable`.
  it.each([
    [true, false],
    [false, true],
  ])("a result whose connectable flag is %s has its button disabled: %s", (connectable, off) => {
    render(
      <ScanResultTileTest
        result={{ deviceId: "sim:AA:01", name: "Pup ta~aa:01", connectable }}
        petName={null}
        bluetooth={bluetooth}
        onTap={() => {}}
      />,
    );
    const button = screen.getByRole("button", { name: "CONNECT" }) as HTMLButtonElement;
    expect(button.disabled).toBe(off);
    // The name "Pup ta~aa:01" is cut at the "~", and with no pet name the subtitle is the address
    // without its "sim:" prefix.
    expect(rows()).toEqual([{ title: "Pup ta", subtitle: "AA:01", button: "CONNECT" }]);
  });

  it("shows a failed look-up as an error row", async () => {
    // Only Quibtail's look-up rejects. The failure has to stay in its own row, with the other
    // robot still listed and usable.
    const lookup = vi.fn(async (mac: string) => {
      if (mac === "BB:00:00:00:00:02") throw new Error("server unreachable");
      return found(null);
    });
    render(<SearchBodyTest user={user(false)} bluetooth={bluetooth} lookupDog={lookup} />);
    await waitFor(() => expect(screen.getByText("Error: server unreachable")).toBeTruthy());
    expect(rows().map((r) => r.title)).toEqual(["QuibDog Beta"]);
  });
});

describe("connecting", () => {
  // The pet decides first: without one the player goes to name it, new or not. With one,
  // `isNewUser` chooses between "welcome" and "home", and only "home" is also given `isNewDog`.
  it.each([
    ["no pet yet", null, false, "enterName", { user: user(false) }],
    ["a pet and a new player", pet, true, "welcome", { dog: pet, user: user(true) }],
    [
      "a pet and a known player",
      pet,
      false,
      "home",
      { dog: pet, user: user(false), isNewDog: false },
    ],
  ])("%s leads to %s", async (_case, dog, isNew, next, props) => {
    // Cleared so that the last check proves the connection itself filled in the pet, not an
    // earlier test.
    DogData.dog = null;
    render(
      <SearchBodyTest
        user={user(isNew)}
        bluetooth={bluetooth}
        lookupDog={async () => found(dog)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    // Both rows have a CONNECT button; the first belongs to "QuibDog Beta", the robot described by
    // SIM_ROBOT.
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);

    // Nothing below waits again, so the toast, the remembered address and the link state must all
    // be in place by the time the next page opens.
    await waitFor(() => expect(navigator.top?.name).toBe(next));
    expect(toasts.shown).toEqual(["bluetooth device connected!"]);
    // The remembered address is in upper case and lacks the "sim:" prefix that `deviceId` carries.
    expect(SPUtils.getString("REMOTEID")).toBe("C0:FF:EE:00:00:01");
    expect(Device.bluetoothDevice).toEqual(SIM_ROBOT);
    expect(Device.robotLinked).toBe(true);
    expect(BluetoothManager.instance.device).toEqual(SIM_ROBOT);
    expect(navigator.top?.props).toEqual({ device: SIM_ROBOT, ...props });
    expect(DogData.dog).toEqual(dog);
  });

  it("another family's robot leads to the family page, and stands for no pet of the player", async () => {
    DogData.dog = null;
    const other: PetLookup = { kind: "otherFamily" };
    render(
      <SearchBodyTest user={user(false)} bluetooth={bluetooth} lookupDog={async () => other} />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    // The row shows the address, never another family's pet.
    expect(rows()[0]?.subtitle).toBe("C0:FF:EE:00:00:01");
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);

    await waitFor(() => expect(navigator.top?.name).toBe("familyPage"));
    // The family page gets the address and no `dog`, since an "otherFamily" answer carries none.
    expect(navigator.top?.props).toEqual({
      device: SIM_ROBOT,
      user: user(false),
      address: "C0:FF:EE:00:00:01",
    });
    // Unlike the player's own robot, this one is not recorded as linked and the manager does not
    // hold it, so the rest of the app does not treat it as the player's.
    expect(Device.robotLinked).toBe(false);
    expect(BluetoothManager.instance.device).toBeNull();
    expect(DogData.dog).toBeNull();
  });

  it.each([
    ["founds its family and goes home", found(pet), "home"],
    [
      "was founded a moment before by someone else: the family page",
      { kind: "otherFamily" },
      "familyPage",
    ],
  ] as [string, PetLookup, string][])(
    "a pet stored without a family %s",
    async (_case, claimed, next) => {
      // The look-up comes from the prop, but the claim goes through the faked database module.
      // `mockResolvedValue` returns the mock itself, so `claim` can be checked for its calls
      // afterwards.
      const claim = fakeMongo.claimPet.mockResolvedValue(claimed);
      const unclaimed: PetLookup = { kind: "unclaimed" };
      render(
        <SearchBodyTest
          user={user(false)}
          bluetooth={bluetooth}
          lookupDog={async () => unclaimed}
        />,
      );
      await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
      fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
      // The answer to the claim, not the earlier "unclaimed" look-up, picks the page. A claim lost
      // to another family therefore ends where an "otherFamily" look-up would.
      await waitFor(() => expect(navigator.top?.name).toBe(next));
      expect(claim).toHaveBeenCalledWith("C0:FF:EE:00:00:01");
    },
  );

  it("a claim the server could not be asked stays on the page; OPEN asks again", async () => {
    // The first call rejects and every later one finds the pet, so reaching "home" proves that a
    // second claim was made.
    const claim = fakeMongo.claimPet
      .mockRejectedValueOnce(new Error("server unreachable"))
      .mockResolvedValue(found(pet));
    const unclaimed: PetLookup = { kind: "unclaimed" };
    render(
      <SearchBodyTest user={user(false)} bluetooth={bluetooth} lookupDog={async () => unclaimed} />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
    await waitFor(() => expect(toasts.shown).toContain("network disconnected"));
    expect(navigator.top?.name).toBe("search");

    // The Bluetooth link survives the failed claim, hence OPEN and not CONNECT. Tapping it repeats
    // the claim, which makes the two calls counted below.
    await waitFor(() => expect(rows()[0]?.button).toBe("OPEN"));
    fireEvent.click(screen.getByRole("button", { name: "OPEN" }));
    await waitFor(() => expect(navigator.top?.name).toBe("home"));
    expect(claim).toHaveBeenCalledTimes(2);
  });

  it("a robot connected already shows OPEN and goes straight on", async () => {
    // Connecting before the page is drawn means the page must learn of the link from `bluetooth`,
    // not from its own button.
    await bluetooth.connect(SIM_ROBOT, { timeoutMs: 1000 });
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={async () => found(pet)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("OPEN"));
    fireEvent.click(screen.getByRole("button", { name: "OPEN" }));
    await waitFor(() => expect(navigator.top?.name).toBe("home"));
  });

  it("a refused connection stays on the page and can be tried again", async () => {
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={async () => found(pet)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    // Switched off only after the row is listed, so there is still a button to press for a robot
    // that can no longer answer.
    sim.hub.setPowered(sim.hub.robot("c0:ff:ee:00:00:01")!, false);
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
    // Waiting for the log entry matters: the page is "search" before the attempt too, so checking
    // it at once would pass without the connection having failed.
    await waitFor(() =>
      expect(vi.mocked(appLog.info).mock.calls.some((c) => c[0] === "Connect Error: ")).toBe(true),
    );
    expect(navigator.top?.name).toBe("search");

    sim.hub.setPowered(sim.hub.robot("c0:ff:ee:00:00:01")!, true);
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
    await waitFor(() => expect(navigator.top?.name).toBe("home"));
    // Exactly one toast for two attempts: the refused one must not announce a connection.
    expect(toasts.shown).toEqual(["bluetooth device connected!"]);
  });

  it("the button waits while the robot is asked, and a robot that does not answer is named", async () => {
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={async () => found(pet)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    sim.hub.setPowered(sim.hub.robot("c0:ff:ee:00:00:01")!, false);
    const button = screen.getAllByRole("button", { name: "CONNECT" })[0]! as HTMLButtonElement;
    fireEvent.click(button);
    // Read straight after the click with no wait, so the button has to lock during the click
    // itself; otherwise a quick second tap could start another connection.
    expect(button.disabled).toBe(true);
    expect(button.getAttribute("aria-busy")).toBe("true");
    await waitFor(() =>
      expect(screen.getByTestId("search-status").textContent).toBe(
        "Could not reach your QuibDog. Keep it switched on and close by, then try again.",
      ),
    );
    expect(button.disabled).toBe(false);
    // Once the attempt is over the attribute is removed, not set to "false". The same element is
    // read before and after, so the row must keep its button while it waits.
    expect(button.getAttribute("aria-busy")).toBeNull();
    expect(toasts.shown).toEqual([]);
  });

  it("a failed first discovery leaves the robot connected and remembered; OPEN tries again", async () => {
    // Only the first discovery fails; later calls reach the real method, which lets OPEN succeed
    // below.
    const discover = vi
      .spyOn(bluetooth, "discoverServices")
      .mockRejectedValueOnce(new Error("gatt"));
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={async () => found(pet)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
    await waitFor(() => expect(rows()[0]?.button).toBe("OPEN"));
    await waitFor(() => expect(discover).toHaveBeenCalledTimes(1));
    expect(navigator.top?.name).toBe("search");
    // The address is stored once the connection stands, before discovery succeeds, whereas
    // `robotLinked` stays false until discovery has worked. A half-finished connection is thus
    // remembered but not treated as ready.
    expect(SPUtils.getString("REMOTEID")).toBe("C0:FF:EE:00:00:01");
    expect(Device.robotLinked).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "OPEN" }));
    await waitFor(() => expect(navigator.top?.name).toBe("home"));
  });

  it("the back arrow goes to the log-in page", async () => {
    render(<SearchPage user={user(false)} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // No wait is needed, as the back arrow changes the page within the click.
    expect(navigator.top?.name).toBe("login");
  });

  it("tells the link watcher when the robot drops, and only then", async () => {
    const dropped = vi.fn();
    BluetoothManager.instance.subscribe(dropped);
    render(
      <SearchBodyTest
        user={user(false)}
        bluetooth={bluetooth}
        lookupDog={async () => found(pet)}
      />,
    );
    await waitFor(() => expect(rows()[0]?.button).toBe("CONNECT"));
    fireEvent.click(screen.getAllByRole("button", { name: "CONNECT" })[0]!);
    await waitFor(() => expect(navigator.top?.name).toBe("home"));
    // Connecting also changes the manager's device, but subscribers must hear nothing of it; they
    // are called for a lost link only.
    expect(dropped).not.toHaveBeenCalled();

    // The link is cut from the robot's side while the app is on another page. The manager must
    // still clear its device and call the subscriber once.
    sim.hub.dropLinks(sim.hub.robot("c0:ff:ee:00:00:01")!);
    await waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
    expect(BluetoothManager.instance.device).toBeNull();
  });
});
