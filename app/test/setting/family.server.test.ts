// A pet shared by a family, against the real server on its embedded store: the founder's panel
// invites, another player's robot meets the family page and gets in with the code, and a member
// the founder removes is sent back to the family page by their next request.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { newUserBean, UserBean, type DogBean } from "@quib/common";
import { api } from "../../src/database/api";
import { DogData } from "../../src/database/DogData";
import { familyRecords } from "../../src/database/familyRecords";
import { outbox } from "../../src/database/changes";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { FakeClipboard } from "../../src/platform/clipboard";
import { FamilyPanel } from "../../src/pages/setting/familyPanel";
import { BluetoothManager } from "../../src/robot/BluetoothManager";
import { Device } from "../../src/robot/Device";
import { FamilyTexts, joinWithCode, watchFamilyRefusal } from "../../src/pages/robot/family";
import type { RobotDevice } from "../../src/robot/RobotBluetooth";
import { Navigator } from "../../src/ui/navigation";
import { serveApp, signUpWithPet } from "../support/liveServer";

/**
 * Date.UTC counts months from 0, so the 0 stands for January. The value is passed to signUpWithPet
 * for each founder's pet.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
const ADDRESS = "C0:FF:EE:00:0F:01";
/**
 * The robot's advertised name ends in its address, here in lower case. Joins in these tests also
 * get the address separately in `where`, and that one varies with the founder while this name
 * stays fixed.
 */
const ROBOT: RobotDevice = { deviceId: "sim:1", name: `QuibDog ta~${ADDRESS.toLowerCase()}` };

let server: Awaited<ReturnType<typeof serveApp>>;
/**
 * Never set back to 0, because the server and its records last for the whole file. A reset would
 * make two tests register the same user name and the same robot address.
 */
let players = 0;

// One server answers the whole file, so its records and its clock carry over from test to test.
// Tests stay apart by using new players and robots, not by clearing the store.
beforeAll(async () => {
  server = await serveApp();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});
// The flag is static and a successful join sets it to true, so it is cleared here to keep one
// test's join from showing up in the next.
beforeEach(() => {
  Device.robotLinked = false;
});

/** A new player, signed in; their token to switch back to them. */
async function signUp(name: string): Promise<{ token: string; user: UserBean }> {
  const reply = await api.call("register", {
    body: { username: name, email: `${name}@example.com`, password: "bark42", country: null },
  });
  // A refused registration stops the test here with the server's own message, instead of failing
  // later on a missing token.
  if (!reply.ok) throw new Error(reply.message);
  // The session is shared by the whole app: whoever signed up last is the player behind later
  // requests. To act as someone else, a test puts that player's token back here, which is why the
  // token is also returned.
  api.token = reply.token;
  UserData.username = name;
  return { token: reply.token, user: UserBean.fromMap({ hashed_password: "", ...reply.user }) };
}

/** The founder, signed in with their pet; each test has its own robot. */
async function founder(): Promise<{ token: string; address: string; dog: DogBean }> {
  // Counted up before use, so the first founder is ann1 with an address ending in 01, and the
  // third is ann3 ending in 03. A second player made afterwards takes the same number, as in bob3.
  players += 1;
  const address = `C0:FF:EE:00:0F:${String(players).padStart(2, "0")}`;
  const { dog } = await signUpWithPet(`ann${players}`, address, NOW);
  return { token: api.token!, address, dog };
}

function panelFor(address: string, onLeft = vi.fn()) {
  // The panel is handed no session of its own, so a test must set api.token to the right player
  // before calling one of its actions. Each call without an onLeft gets a fresh spy, since default
  // arguments are evaluated per call.
  return new FamilyPanel(address, {
    families: familyRecords,
    clipboard: new FakeClipboard(),
    onLeft,
  });
}

const joinDeps = (navigator: Navigator) => ({
  families: familyRecords,
  navigator,
  manager: new BluetoothManager(),
});

/** A founder's panel, loaded, with a new invitation's code. */
async function invitation(address: string): Promise<{ panel: FamilyPanel; code: string }> {
  const panel = panelFor(address);
  // The panel is loaded before it is asked for a code, since the code is read from a state that
  // must be "ready".
  await panel.load();
  await panel.invite();
  // The throw also narrows the state's type, so the return below can read the code without a null
  // check.
  if (panel.state.status !== "ready" || panel.state.invite === null) throw new Error("no code");
  return { panel, code: panel.state.invite.code };
}

/** A founder with a pet, and a second player who joined its family with a code. */
async function familyOfTwo() {
  const ann = await founder();
  const { panel, code } = await invitation(ann.address);
  // Signing Bob up last leaves him as the signed-in player when this helper returns. Tests that
  // need the founder next must switch the token back to Ann's.
  const bob = await signUp(`bob${players}`);
  const where = { device: ROBOT, user: bob.user, address: ann.address };
  // A null result means the join succeeded; otherwise it is the text to show. Checking it here
  // makes a broken setup fail at once rather than in the test that uses it.
  expect(await joinWithCode(code, where, joinDeps(new Navigator()))).toBeNull();
  return { ann, panel, bob };
}

describe("a family across two players", () => {
  it("invites, joins with the code, and sends a removed member to the family page", async () => {
    const ann = await founder();
    const panel = panelFor(ann.address);
    await panel.load();
    expect(panel.state).toMatchObject({
      status: "ready",
      family: { founder: `ann${players}`, members: [`ann${players}`] },
    });
    await panel.invite();
    const code = panel.state.status === "ready" ? panel.state.invite?.code : undefined;
    // Eight characters from the digits 2 to 9 and the capitals without I, L and O; 0 and 1 are
    // left out too.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);

    const bob = await signUp(`bob${players}`);
    // The signed-in player is now Bob, who is not yet in the family. The address is given in lower
    // case and still finds Ann's pet, and toEqual proves that the answer carries nothing but its
    // kind.
    expect(await MongoDb.lookUpPet(ann.address.toLowerCase())).toEqual({ kind: "otherFamily" });
    const robot = { ...ROBOT, name: `QuibDog ta~${ann.address}` };
    const onPage = new Navigator();
    const where = { device: robot, user: bob.user, address: ann.address };
    // This try has the right length but contains an O, which the pattern above excludes, so it can
    // never match an issued code by chance.
    expect(await joinWithCode("WRONG234", where, joinDeps(onPage))).toBe(FamilyTexts.invalid);
    // The same code in lower case is accepted, so a player need not type capitals.
    expect(await joinWithCode(code!.toLowerCase(), where, joinDeps(onPage))).toBeNull();
    // A new player: the first-run tour, with the family's pet.
    expect(onPage.top?.name).toBe("welcome");
    expect(onPage.top?.props).toMatchObject({ dog: { name: ann.dog.name } });
    expect(Device.robotLinked).toBe(true);

    // Bob plays with the shared pet; the founder then takes him out.
    const inRoom = new Navigator();
    // The watcher gets its own navigator, so the family page found later can only come from a
    // refusal and not from the join above. The function it returns ends the watch.
    const stop = watchFamilyRefusal(robot, bob.user, {
      navigator: inRoom,
      petAddress: () => ann.address,
    });
    expect(await MongoDb.updateDogValue("energy", 40, ann.address)).toBe(true);
    // Bob's write must reach the server while he is still a member and his token is set. Without
    // waiting for the queue, the session could change hands first, and the stored 40 checked at
    // the end would not be certain.
    expect(await outbox.drain(5000)).toBe(true);

    // Token and user name are switched together, so that the server and the app's own state agree
    // on who is acting.
    api.token = ann.token;
    UserData.username = `ann${players}`;
    // This panel was loaded before Bob joined, yet it can still remove him by name, and its state
    // afterwards lists Ann alone.
    await panel.remove(`bob${players}`);
    expect(panel.state).toMatchObject({ family: { members: [`ann${players}`] } });

    api.token = bob.token;
    // Kept at first; the server's refusal then drops it and brings the family page.
    expect(await MongoDb.updateDogValue("energy", 50, ann.address)).toBe(true);
    // The update above resolves before the server has answered, so the page change has to be
    // waited for.
    await vi.waitFor(() => expect(inRoom.top?.name).toBe("familyPage"));
    // The refused write is dropped from the queue, not kept for another try.
    expect(outbox.state.pending).toBe(0);
    // The page receives the same device, user and address that a join takes, so Bob could enter a
    // new code from there.
    expect(inRoom.top?.props).toEqual(where);
    expect(Device.robotLinked).toBe(false);
    stop();

    // Read straight from the store, past the API: 40 was written while Bob was a member, and the
    // refused 50 left no trace.
    const stored = await server.t.store
      .collection("quibdogs")
      .findOne({ bt_mac_addr: ann.address });
    expect(stored?.energy).toBe(40);
  });

  it("a code is used once; the next player is told it is not right", async () => {
    const ann = await founder();
    const { code } = await invitation(ann.address);
    const where = (user: UserBean) => ({ device: ROBOT, user, address: ann.address });

    const bob = await signUp(`bob${players}`);
    expect(await joinWithCode(code, where(bob.user), joinDeps(new Navigator()))).toBeNull();
    const cat = await signUp(`cat${players}`);
    expect(await joinWithCode(code, where(cat.user), joinDeps(new Navigator()))).toBe(
      FamilyTexts.invalid,
    );
  });

  it("the founder hands over, and the last to leave releases the pet to the next to connect", async () => {
    const { ann, panel, bob } = await familyOfTwo();

    // Bob is the one signed in after familyOfTwo, and only the founder may hand over, so Ann's
    // session is restored first.
    api.token = ann.token;
    UserData.username = `ann${players}`;
    await panel.handOver(`bob${players}`);
    expect(panel.state).toMatchObject({ family: { founder: `bob${players}` } });
    const annLeft = vi.fn();
    // A new panel is needed to watch the leaving, because the spy inside the helper's panel is not
    // returned. The argument is false for Ann, since Bob remains, and true for Bob, who leaves
    // nobody behind.
    const annPanel = panelFor(ann.address, annLeft);
    await annPanel.load();
    await annPanel.leave();
    expect(annLeft).toHaveBeenCalledWith(false);

    api.token = bob.token;
    const bobLeft = vi.fn();
    const bobPanel = panelFor(ann.address, bobLeft);
    await bobPanel.load();
    await bobPanel.leave();
    expect(bobLeft).toHaveBeenCalledWith(true);

    const cat = await signUp(`cat${players}`);
    expect(await MongoDb.lookUpPet(ann.address)).toEqual({ kind: "unclaimed" });
    // Releasing the pet does not erase it: the next player to claim it gets the same pet under its
    // old name and becomes the founder.
    const claimed = await MongoDb.claimPet(ann.address);
    expect(claimed).toMatchObject({ kind: "pet", dog: { name: ann.dog.name } });
    const catPanel = panelFor(ann.address);
    await catPanel.load();
    expect(catPanel.state).toMatchObject({ family: { founder: cat.user.username } });
  });

  it("a member who is not the founder is refused the founder's actions, and told why", async () => {
    const { ann } = await familyOfTwo();

    const bobPanel = panelFor(ann.address);
    await bobPanel.load();
    // Bob is still signed in here. The refusal does not throw; it arrives as a message in the
    // panel's state, and the member list stays as it was.
    await bobPanel.remove(`ann${players}`);
    expect(bobPanel.state).toMatchObject({
      message: "Only the family's founder can do that.",
      family: { members: [`ann${players}`, `bob${players}`] },
    });
  });
});

describe("the family page's code field", () => {
  it("says an expired code has expired, and holds further tries after five", async () => {
    const ann = await founder();
    const { code } = await invitation(ann.address);
    // Moves the server's clock on by a full day, 86,400,000 ms. Bob signs up after the jump, so
    // his session is new while the code is already old.
    server.t.clock.advance(24 * 60 * 60_000);

    const bob = await signUp(`bob${players}`);
    const where = { device: ROBOT, user: bob.user, address: ann.address };
    const nav = new Navigator();
    expect(await joinWithCode(code, where, joinDeps(nav))).toBe(FamilyTexts.expired);
    // The expired try above counts as the first failure, and these four make five. The sixth try
    // repeats the expired code but is now told there were too many, so the limit comes before the
    // code's own state.
    for (let i = 0; i < 4; i++) await joinWithCode("WRONG234", where, joinDeps(nav));
    expect(await joinWithCode(code, where, joinDeps(nav))).toBe(FamilyTexts.tooMany);
    expect(nav.top).toBeUndefined();
  });

  it("tells a removed member that their old code has expired, and lets them in with a new one", async () => {
    const { ann, panel, bob } = await familyOfTwo();
    // Bob makes a code while he is in the family.
    const bobPanel = panelFor(ann.address);
    await bobPanel.load();
    await bobPanel.invite();
    const old = bobPanel.state.status === "ready" ? bobPanel.state.invite?.code : undefined;
    expect(old).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);

    api.token = ann.token;
    UserData.username = `ann${players}`;
    // This test never advances the clock, so Bob's code ends through what Ann does here and not
    // through age. It is reported as expired, where an unknown code would be invalid.
    await panel.remove(`bob${players}`);
    await panel.invite();
    const fresh = panel.state.status === "ready" ? panel.state.invite?.code : undefined;

    api.token = bob.token;
    UserData.username = `bob${players}`;
    const where = { device: ROBOT, user: bob.user, address: ann.address };
    const nav = new Navigator();
    expect(await joinWithCode(old!, where, joinDeps(nav))).toBe(FamilyTexts.expired);
    expect(nav.top).toBeUndefined();
    expect(await joinWithCode(fresh!, where, joinDeps(nav))).toBeNull();
    expect(nav.top?.name).toBe("welcome");
  });

  it("says when the day's family codes are used up", async () => {
    const ann = await founder();
    const panel = panelFor(ann.address);
    await panel.load();
    // Twenty invitations in one day succeed, the last still with a code and no message; the next
    // one is refused. A new founder and pet keep other tests' codes out of the count.
    for (let i = 0; i < 20; i++) await panel.invite();
    expect(panel.state).toMatchObject({ message: null, invite: { code: expect.any(String) } });
    await panel.invite();
    expect(panel.state).toMatchObject({
      message: "That is all the family codes for today. Please try again tomorrow.",
    });
  });

  it("a refusal of another robot's pet leaves the room alone", async () => {
    const ann = await founder();
    const other = await founder();
    // The second founder signed up last, so the session goes back to Ann before she asks about the
    // other robot.
    api.token = ann.token;
    const inRoom = new Navigator();
    const user = newUserBean({
      username: "x",
      email: "x@y.z",
      hashedPassword: "",
      country: null,
      now: 0,
    });
    const stop = watchFamilyRefusal(ROBOT, user, {
      navigator: inRoom,
      petAddress: () => ann.address,
    });
    // The refusal concerns the other founder's address while the watcher's petAddress gives Ann's,
    // so the watcher must ignore it.
    expect(await MongoDb.lookUpPet(other.address)).toEqual({ kind: "otherFamily" });
    // Gives a handler queued as a microtask its turn, so that the empty navigator below is not
    // just a matter of checking too early.
    await Promise.resolve();
    expect(inRoom.top).toBeUndefined();
    stop();
    expect(DogData.dog).not.toBeNull();
  });
});
