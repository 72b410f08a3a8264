/*
 * Runs the outbox under fake time against a small server kept in memory, and checks that a
 * player's actions reach the stored record once and in order. A test changes fields on an Outbox,
 * lets time pass so the queued change is sent, and then looks at the requests, the stored values
 * and what the screens were told. FakeServer decides when and how each request is answered, which
 * is how lost, late and refused answers are played. The storage and the tab hub outlive a single
 * Outbox, so closing one and opening another over the same storage acts as a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChangesBody } from "@quib/common/api/contract.ts";
import {
  FIRST_RETRY_MS,
  Outbox,
  type OutboxStorage,
  type SendOutcome,
} from "../../src/database/outbox";
import { withOneLess, withSlot } from "@quib/common/goodsList.ts";
import { systemClock } from "../../src/platform/clock";
import { TabHub, type Tabs } from "../../src/platform/tabs";

const ROBOT = "A0:B1:C2:D3:E4:F5";

/**
 * The device's storage, kept in a map. It belongs to the test and not to an outbox, so whatever
 * one outbox leaves here is found by the next one opened over it.
 */
class MemoryStorage implements OutboxStorage {
  readonly values = new Map<string, string>();
  get = (key: string) => this.values.get(key) ?? null;
  set = (key: string, value: string) => void this.values.set(key, value);
  remove = (key: string) => void this.values.delete(key);
  keys = () => [...this.values.keys()];
}

/**
 * The server's edge as the outbox sees it: records every request, answers each one when the
 * test says so, and stores like the server does (a change once, counters add, fields replace,
 * spots one by one, items used up one each).
 */
class FakeServer {
  /**
   * Holds requests in the order they arrived, repeats and failed ones included.
   */
  readonly sent: ChangesBody[] = [];
  /**
   * The starting values that the sums in the tests count from: 200 bones, spots 0 and 1 dirty, two
   * Kibble Bowls.
   */
  user: Record<string, unknown> = {
    bones: 200,
    tripleTouch: 0,
    isDirty: [true, true, false],
    goods: [{ name: "Kibble Bowl", quantity: 2 }],
    backpack: [{ snack: "Sweet Chips" }],
  };
  /**
   * One pet for all addresses; tests with two robots therefore look at the requests and not at
   * this.
   */
  pet: Record<string, unknown> = { energy: 50, satiety: 50 };
  /**
   * Ids of the changes already stored. This is what makes a repeat harmless.
   */
  private readonly applied = new Set<string>();
  private answers: ((outcome?: SendOutcome) => void)[] = [];
  /** Answers at once; false holds every answer until `answer()`. */
  auto = true;
  down = false;
  refuse = false;

  /**
   * Copies the change on arrival, so that later edits to the object cannot alter the record of
   * what was sent. Storing happens when the request is answered and not when it arrives, so a held
   * request has changed nothing yet.
   */
  send = (change: ChangesBody): Promise<SendOutcome> => {
    this.sent.push(structuredClone(change));
    return new Promise((resolve) => {
      const answer = (outcome?: SendOutcome) => resolve(outcome ?? this.store(change));
      if (this.auto) answer();
      else this.answers.push(answer);
    });
  };

  /**
   * Answers the oldest held request. An outcome passed in is returned as it is and nothing is
   * stored; without one the change is stored and the result sent back.
   */
  answer(outcome?: SendOutcome) {
    this.answers.shift()!(outcome);
  }

  /** Stores the next change held, but the phone hears nothing of it. */
  storeAndLose() {
    // Takes the oldest held answer but the latest change sent. They belong together because the
    // outbox has one request in flight at a time.
    const answer = this.answers.shift()!;
    const change = this.sent.at(-1)!;
    this.store(change);
    answer({ kind: "later", why: "no answer in time" });
  }

  /**
   * Stores a change and answers with the current value of the fields it named. Offline and refused
   * come first, before the id is noted, so a change that failed that way still counts as new when
   * it is sent again.
   */
  private store(change: ChangesBody): SendOutcome {
    if (this.down) return { kind: "later", why: "offline" };
    if (this.refuse) return { kind: "refused", why: "400 invalid body" };
    const again = this.applied.has(change.id);
    this.applied.add(change.id);
    const outcome: Extract<SendOutcome, { kind: "stored" }> = { kind: "stored" };
    if (change.user) {
      const u = change.user;
      // A repeated change skips this block but is still answered below with the values as they now
      // stand, which lets the phone finish a change whose first answer was lost.
      if (!again) {
        Object.assign(this.user, u.set ?? {});
        for (const [field, amount] of Object.entries(u.add ?? {})) {
          this.user[field] = (this.user[field] as number) + (amount as number);
        }
        const spots = [...(this.user.isDirty as boolean[])];
        // Changes only the spots named, so a spot cleaned by another device is left alone. The
        // keys come as text and are turned into indexes.
        for (const [i, dirty] of Object.entries(u.spots ?? {})) spots[Number(i)] = dirty;
        this.user.isDirty = spots;
        for (const name of u.use ?? []) {
          // When nothing comes back for the name, the goods stay as they were.
          this.user.goods = withOneLess(this.user.goods as unknown[], name) ?? this.user.goods;
        }
        for (const slot of u.unpack ?? []) {
          this.user.backpack = withSlot(this.user.backpack as unknown[], slot, null);
        }
      }
      // Counters, spots, goods and backpack are answered as whole values after the change, which
      // is how a device learns of what others did. Pictures are not stored or answered here.
      const named = [...Object.keys(u.set ?? {}), ...Object.keys(u.add ?? {})];
      if (u.spots) named.push("isDirty");
      if (u.use) named.push("goods");
      if (u.unpack) named.push("backpack");
      outcome.user = {
        version: 1,
        values: Object.fromEntries(named.map((f) => [f, structuredClone(this.user[f])])),
      };
    }
    if (change.pet) {
      if (!again) Object.assign(this.pet, change.pet.set);
      const named = Object.keys(change.pet.set);
      outcome.pet = { version: 1, values: Object.fromEntries(named.map((f) => [f, this.pet[f]])) };
    }
    return outcome;
  }
}

let server: FakeServer;
let storage: MemoryStorage;
/**
 * Shared by all outboxes of a test. If each counted for itself, two tabs would both send
 * "change-1" and the server would take the second for a repeat.
 */
let ids: number;

/**
 * Uses the test's common storage unless given another, so two outboxes act as one device by
 * default and as two devices when a separate storage is passed.
 */
function outbox(options: { tabs?: Tabs; storage?: MemoryStorage } = {}): Outbox {
  return new Outbox({
    send: server.send,
    storage: options.storage ?? storage,
    clock: systemClock,
    newId: () => `change-${++ids}`,
    log: () => {},
    ...(options.tabs ? { tabs: options.tabs } : {}),
  });
}

/** A signed-in player whose record was read as the fake server holds it. */
function signedIn(player = "ann", options: Parameters<typeof outbox>[0] = {}): Outbox {
  // Opens the player's queue first and then hands over the record as read. That read is what later
  // counter values are measured from: bones set to 220 after a read of 200 go out as 20 more.
  const box = outbox(options);
  box.open(player);
  box.reconcile("user", server.user);
  return box;
}

/**
 * What one device's screens show of the player's record, kept as the holders keep it: their own
 * actions at once, and the values the outbox hands them.
 */
class Screens {
  readonly shown: Record<string, unknown>;
  constructor(readonly box: Outbox) {
    // Starts from what reconcile returns, the read with waiting changes laid over it, and not from
    // the bare record. The copies here and below keep sweep(), which edits its list in place, from
    // reaching into the server's data.
    this.shown = box.reconcile("user", structuredClone(server.user));
    box.onAdopt((record, values) => {
      if (record === "user") Object.assign(this.shown, structuredClone(values));
    });
  }
  /**
   * Hands the outbox the new total, as the screens do; working out the difference is the outbox's
   * part.
   */
  earn(bones: number) {
    this.shown.bones = (this.shown.bones as number) + bones;
    this.box.setUser("bones", this.shown.bones);
  }
  /**
   * One action with two effects, a spot and its reward, given to the outbox in the same moment.
   */
  sweep(spot: number, bones: number) {
    (this.shown.isDirty as boolean[])[spot] = false;
    this.box.setSpot(spot, false);
    this.earn(bones);
  }
  use(name: string) {
    this.shown.goods = withOneLess(this.shown.goods as unknown[], name);
    this.box.consumeGood(name);
  }
}

// The clock is faked before any outbox exists, so its timers run on fake time from the start.
beforeEach(() => {
  vi.useFakeTimers();
  server = new FakeServer();
  storage = new MemoryStorage();
  ids = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Time enough for a waiting change to go out and an immediate answer to be taken in. The async
 * form also lets promises run between the timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(200);

describe("one request per action, in order", () => {
  it("sends the player's and the pet's fields of one action together", async () => {
    const box = signedIn();
    box.setUser("bones", 220);
    box.setUser("tripleTouch", 1);
    box.setPet(ROBOT, "energy", 60);
    box.setPet(ROBOT, "experience", 12);
    await settle();

    // The player's counters travel as differences, 220 less 200 and 1 less 0, while the pet's
    // fields travel as the values themselves.
    expect(server.sent).toEqual([
      {
        id: "change-1",
        at: expect.any(Number),
        user: { add: { bones: 20, tripleTouch: 1 } },
        pet: { address: ROBOT, set: { energy: 60, experience: 12 } },
      },
    ]);
    expect(box.state).toEqual({ waiting: false, pending: 0 });
  });

  // Only the newest waiting value is sent, so 80 is replaced by 90 and never goes out. In the
  // second row 70 is sent again although 70 is already in flight, because the change that waits
  // cannot rely on the one whose answer is not known yet.
  it.each([
    ["three values of one field while one is in flight", ["70", "80", "90"], [70, 90]],
    ["a value set back to the one in flight", ["70", "80", "70"], [70, 70]],
  ])("%s: two requests, the last value stored", async (_, values, sentValues) => {
    const box = signedIn();
    server.auto = false;
    box.setPet(ROBOT, "satiety", Number(values[0]));
    await settle();
    box.setPet(ROBOT, "satiety", Number(values[1]));
    box.setPet(ROBOT, "satiety", Number(values[2]));
    // Nothing new may leave here: the first request is still unanswered.
    await settle();
    server.answer();
    await settle();
    server.answer();
    await settle();

    expect(server.sent.map((c) => c.pet?.set.satiety)).toEqual(sentValues);
    expect(server.pet.satiety).toBe(Number(values[2]));
  });

  it("sends a trip's picture with its fields, and shows it in a read until it is stored", async () => {
    const box = signedIn();
    server.auto = false;
    box.setUser("lastTripRewardTime", "1767000000000");
    box.addPicture("c0l0p1");
    // The read knows of neither change. The picture is added to the list it gave, and the trip
    // time appears although the read had no such field.
    expect(box.reconcile("user", { pictures: ["c0l0p0"] })).toEqual({
      pictures: ["c0l0p0", "c0l0p1"],
      lastTripRewardTime: "1767000000000",
    });
    await settle();
    expect(server.sent).toEqual([
      {
        id: "change-1",
        at: expect.any(Number),
        user: { set: { lastTripRewardTime: "1767000000000" }, pictures: ["c0l0p1"] },
      },
    ]);
  });

  it("keeps two robots' pets in separate requests, in order", async () => {
    const box = signedIn();
    box.setPet(ROBOT, "energy", 10);
    box.setPet("11:22:33:44:55:66", "energy", 20);
    box.setPet(ROBOT, "energy", 30);
    await settle();
    // The last change to the first robot is not joined to the earlier one, since that would move
    // it ahead of the second robot's. Hence 10, 20, 30 in three requests.
    expect(server.sent.map((c) => [c.pet?.address, c.pet?.set.energy])).toEqual([
      [ROBOT, 10],
      ["11:22:33:44:55:66", 20],
      [ROBOT, 30],
    ]);
  });

  it("sends nothing for a counter set to the value it has", async () => {
    const box = signedIn();
    // The difference is 200 less 200, so there is no change to send.
    box.setUser("bones", 200);
    await settle();
    expect(server.sent).toEqual([]);
  });
});

describe("nothing the player did is lost or counted twice", () => {
  interface Scenario {
    name: string;
    /** Plays it; the screens that should show what is stored at the end. */
    run(): Promise<Screens[]>;
    stored: Record<string, unknown>;
  }
  // The first pause before a retry, and then the time settle() gives for sending and answering.
  const retried = () => vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 200);

  const scenarios: Scenario[] = [
    {
      name: "an answer lost, then another action before the change is sent again",
      async run() {
        const phone = new Screens(signedIn());
        server.auto = false;
        phone.earn(5);
        await settle();
        // The 5 bones are stored, but the phone is told to try later and has to keep the change.
        server.storeAndLose();
        // The player acts again while the change waits to be sent again.
        await vi.advanceTimersByTimeAsync(10);
        // These 3 bones need a change of their own. Put into the one already sent, they would go
        // out under an id the server has stored and be skipped, leaving 205 and not 208.
        phone.earn(3);
        server.auto = true;
        await retried();
        return [phone];
      },
      stored: { bones: 208 },
    },
    {
      name: "three actions while one is in flight",
      async run() {
        const phone = new Screens(signedIn());
        server.auto = false;
        phone.earn(5);
        await settle();
        phone.earn(3);
        phone.earn(2);
        phone.box.setPet(ROBOT, "energy", 60);
        await settle();
        server.answer();
        await settle();
        server.answer();
        await settle();
        // The first request carries 5. The 3 and 2 earned meanwhile are joined into one second
        // request of 5, together with the pet's energy, and the total is 210.
        expect(server.sent.map((c) => c.user?.add?.bones)).toEqual([5, 5]);
        return [phone];
      },
      stored: { bones: 210 },
    },
    {
      name: "two tabs of one player offline, sweeping different spots",
      async run() {
        const hub = new TabHub();
        server.down = true;
        // Both tabs read the record before either acts, so each believes in 200 bones and two
        // dirty spots. Sent as differences, 30 and 20 add up to 250; sent as totals, the later
        // would overwrite the earlier.
        const shelf = new Screens(signedIn("ann", { tabs: hub.open() }));
        const sofa = new Screens(signedIn("ann", { tabs: hub.open() }));
        shelf.sweep(0, 30);
        sofa.sweep(1, 20);
        // Each tab keeps its queue under its own key.
        await settle();
        // Both kept, neither over the other.
        expect(storage.values.size).toBe(2);
        server.down = false;
        await retried();
        return [shelf, sofa];
      },
      stored: { bones: 250, isDirty: [false, false, false] },
    },
    {
      name: "a tab closed offline, its changes sent by the player's other tab",
      async run() {
        const hub = new TabHub();
        server.down = true;
        const staying = new Screens(signedIn("ann", { tabs: hub.open() }));
        // Held in a variable because the test must also close the tab in the hub, not just the
        // outbox on it.
        const leavingTab = hub.open();
        const leaving = new Screens(signedIn("ann", { tabs: leavingTab }));
        staying.earn(30);
        leaving.earn(20);
        await settle();
        leaving.box.close();
        // Once the hub no longer has this tab, its stored queue has no owner and the staying tab
        // may send it. The staying screen must end at 250, including the 20 it never earned
        // itself.
        hub.close(leavingTab);
        server.down = false;
        await retried();
        return [staying];
      },
      stored: { bones: 250 },
    },
    {
      name: "a restart with a change waiting that was stored but whose answer was lost",
      async run() {
        const before = new Screens(signedIn());
        server.auto = false;
        before.earn(30);
        await settle();
        server.storeAndLose();
        before.box.close();
        server.auto = true;
        // This read already has the 30 bones, while the same 30 still wait in storage. The kept id
        // stops them from being added again, which would end at 265 and not 235.
        const after = new Screens(signedIn());
        // Before the kept change has gone out again.
        after.earn(5);
        await settle();
        return [after];
      },
      stored: { bones: 235 },
    },
    {
      name: "spots cleaned on two phones of the family",
      async run() {
        const phone = new Screens(signedIn("ann"));
        // A storage of its own and no shared hub: the tablet can learn of the phone's actions from
        // the server alone.
        const tablet = new Screens(signedIn("ann", { storage: new MemoryStorage() }));
        phone.sweep(0, 30);
        await settle();
        // The tablet still shows spot 0 as dirty, but sends spot 1 only. Sending its whole list
        // would make spot 0 dirty again.
        tablet.sweep(1, 20);
        await settle();
        // Only the tablet is checked, as its answer came last. The phone was answered before the
        // tablet's sweep and has not heard of it.
        return [tablet];
      },
      stored: { bones: 250, isDirty: [false, false, false] },
    },
    {
      name: "a feeding made offline, through a restart of the app",
      async run() {
        server.down = true;
        const before = new Screens(signedIn());
        before.use("Kibble Bowl");
        before.box.setPet(ROBOT, "satiety", 60);
        await settle();
        before.box.close();
        server.down = false;
        const after = new Screens(signedIn());
        // The server still has two bowls at this moment; the one used offline is taken off by the
        // change kept in storage.
        expect(after.shown.goods).toEqual([{ name: "Kibble Bowl", quantity: 1 }]);
        await settle();
        expect(server.pet.satiety).toBe(60);
        return [after];
      },
      stored: { goods: [{ name: "Kibble Bowl", quantity: 1 }] },
    },
  ];

  // Checks three things for each scenario: what the server holds, what each returned screen shows,
  // and that no change is left waiting.
  it.each(scenarios)("$name: stored as the player did it", async ({ run, stored }) => {
    const screens = await run();
    expect(server.user).toMatchObject(stored);
    for (const { shown, box } of screens) {
      expect(shown).toMatchObject(stored);
      expect(box.state.pending).toBe(0);
    }
  });

  it("empties a trip's slots and uses up its snack with its picture, in one change", async () => {
    const box = signedIn();
    const adopted: unknown[] = [];
    box.onAdopt((record, values) => adopted.push(values));
    box.addPicture("c0l0p1");
    box.unpack("snack");
    box.consumeGood("Kibble Bowl");
    await settle();
    expect(server.sent).toEqual([
      expect.objectContaining({
        user: { pictures: ["c0l0p1"], use: ["Kibble Bowl"], unpack: ["snack"] },
      }),
    ]);
    // The goods and the emptied slot come back as whole lists from the answer, with null left in
    // the slot.
    expect(adopted).toContainEqual({
      goods: [{ name: "Kibble Bowl", quantity: 1 }],
      backpack: [{ snack: null }],
    });
  });
});

describe("changes that cannot be sent", () => {
  it("are kept, sent again with a growing pause, and tell the player once", async () => {
    const box = signedIn();
    const states: boolean[] = [];
    box.subscribe((s) => states.push(s.waiting));
    server.down = true;
    box.setUser("bones", 230);
    box.setPet(ROBOT, "energy", 10);
    await settle();
    // The pauses double: one try at once, one after the first pause and one after twice that, so
    // three in all. Both fields are in a single change, hence one pending.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(server.sent).toHaveLength(3);
    expect(box.state).toEqual({ waiting: true, pending: 1 });

    server.down = false;
    // The third pause is four times the first, and the try that follows it succeeds.
    await vi.advanceTimersByTimeAsync(4 * FIRST_RETRY_MS);
    expect(server.user.bones).toBe(230);
    expect(server.pet.energy).toBe(10);
    // Every try carried the same change, so a lost answer cannot count it twice.
    expect(new Set(server.sent.map((c) => c.id)).size).toBe(1);
    // Repeated reports of the same state are folded together; what is left shows that waiting
    // began once and ended once, though three tries failed.
    expect(states.filter((w, i) => w !== states[i - 1])).toEqual([false, true, false]);
  });

  it("survive a restart of the app and are sent when the player is back", async () => {
    const before = signedIn();
    server.down = true;
    before.setUser("bones", 230);
    before.setUser("isDirty", [false, true, false]);
    await settle();
    before.close();

    server.down = false;
    const after = outbox();
    after.open("ann");
    // What the screens draw from a stale read is what will be stored.
    expect(after.reconcile("user", { bones: 200, isDirty: [true, true, false] })).toEqual({
      bones: 230,
      isDirty: [false, true, false],
    });
    await settle();
    expect(server.user).toMatchObject({ bones: 230, isDirty: [false, true, false] });
    // A stored change leaves no empty queue behind in the storage.
    expect(storage.values.size).toBe(0);
  });

  it("of one player are never sent or shown for another on the same device", async () => {
    const ann = signedIn("ann");
    server.down = true;
    ann.setUser("bones", 999);
    await settle();
    ann.close();

    server.down = false;
    const bob = signedIn("bob");
    expect(bob.reconcile("user", { bones: 5 })).toEqual({ bones: 5 });
    await settle();
    // Ann's change is 999 less 200. It was sent once, in her own session while the server was
    // down, and bob's sign-in must not send it a second time.
    expect(server.sent.filter((c) => c.user?.add?.bones === 799)).toHaveLength(1);
    expect(bob.state.pending).toBe(0);
    // Ann's change is still there for her next sign-in.
    const annAgain = outbox();
    annAgain.open("ann");
    expect(annAgain.state.pending).toBe(1);
  });

  it("wait for the player to sign in again when the session ended", async () => {
    const box = signedIn();
    box.setUser("bones", 210);
    server.auto = false;
    await settle();
    // Unlike a plain failure, an ended session stops the retries, and a full minute passes without
    // another request.
    server.answer({ kind: "later", why: "401", signedOut: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sent).toHaveLength(1);

    server.auto = true;
    // Opening the same player again is what starts the sending anew; the 10 bones were not stored
    // before, so they count now.
    box.open("ann");
    await settle();
    expect(server.user.bones).toBe(210);
  });
});

describe("the server's answer", () => {
  it("a refused change is dropped, and the records it named are read again", async () => {
    const box = signedIn();
    const refused: string[][] = [];
    box.onRefused((records) => refused.push(records));
    server.refuse = true;
    box.setUser("waterNum", 9);
    box.setPet(ROBOT, "energy", 10);
    await settle();
    // Time enough for several retries, none of which may happen: a change refused once would be
    // refused again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.sent).toHaveLength(1);
    // Names the records whose shown values can no longer be relied on, the pet's with its robot's
    // address.
    expect(refused).toEqual([["user", `pet:${ROBOT}`]]);
    expect(box.state.pending).toBe(0);
  });

  it("counts another phone's bones, and the screens take the total", async () => {
    const box = signedIn();
    const adopted: unknown[] = [];
    box.onAdopt((record, values) => adopted.push([record, values]));
    // The tablet earned 50 meanwhile.
    server.user.bones = 250;
    box.setUser("bones", 220);
    await settle();
    // The 20 earned here are added to the tablet's 250, although this device still counted from
    // 200.
    expect(server.user.bones).toBe(270);
    expect(adopted).toEqual([["user", { bones: 270 }]]);
    // The next sweep counts from the total.
    box.setUser("bones", 290);
    await settle();
    expect(server.user.bones).toBe(290);
  });

  it("a field set elsewhere later is taken, unless this device changed it again meanwhile", async () => {
    const box = signedIn();
    const adopted: unknown[] = [];
    box.onAdopt((record, values) => adopted.push([record, values]));
    server.auto = false;
    box.setPet(ROBOT, "satiety", 40);
    box.setPet(ROBOT, "energy", 40);
    await settle();
    // Energy changes again while the first request is unanswered, so the 70 in the answer is
    // already out of date for this device and only satiety is adopted.
    box.setPet(ROBOT, "energy", 30);
    server.answer({ kind: "stored", pet: { version: 2, values: { satiety: 90, energy: 70 } } });
    await settle();
    expect(adopted).toEqual([[`pet:${ROBOT}`, { satiety: 90 }]]);
  });
});

describe("signing out", () => {
  it("waits for the changes to be stored", async () => {
    const box = signedIn();
    box.setUser("bones", 240);
    // Called before the change has gone out, so drain has to wait for a send that is still to
    // come.
    const drained = box.drain(10_000);
    await settle();
    await expect(drained).resolves.toBe(true);
    expect(server.user.bones).toBe(240);
  });

  it("gives up after the limit, keeping the changes for the next sign-in", async () => {
    const box = signedIn();
    server.down = true;
    box.setUser("bones", 240);
    const drained = box.drain(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    // Giving up is a result and not an error: false tells the caller that changes remain.
    await expect(drained).resolves.toBe(false);
    box.close();
    // What is kept is the difference, 240 less 200.
    expect([...storage.values.values()].join()).toContain("40");
  });
});
