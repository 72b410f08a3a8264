// A deleted account's changes on the device: every queue of that player goes, on every tab's key,
// while another player's queue on the same device stays to be sent at their next sign-in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Outbox, type SendOutcome } from "../../src/database/outbox";
import type { OutboxStorage } from "../../src/database/keptQueues";
import { systemClock } from "../../src/platform/clock";
import { TabHub } from "../../src/platform/tabs";

class MemoryStorage implements OutboxStorage {
  readonly values = new Map<string, string>();
  get = (key: string) => this.values.get(key) ?? null;
  set = (key: string, value: string) => void this.values.set(key, value);
  remove = (key: string) => void this.values.delete(key);
  keys = () => [...this.values.keys()];
}

let storage: MemoryStorage;
let hub: TabHub;
const offline = async (): Promise<SendOutcome> => ({ kind: "later", why: "offline" });

/** A tab of the game, signed in as `player`, whose change the server never got. */
function tabWithChange(player: string, bones: number): Outbox {
  const box = new Outbox({
    send: offline,
    storage,
    tabs: hub.open(),
    clock: systemClock,
    newId: () => `${player}-${bones}`,
    log: () => {},
  });
  box.open(player);
  box.reconcile("user", { bones: 100 });
  box.setUser("bones", bones);
  return box;
}

/** Whose queues the device keeps. */
const keptFor = () =>
  [...storage.values.values()]
    .map((text) => (JSON.parse(text) as { player: string }).player)
    .sort();

beforeEach(() => {
  vi.useFakeTimers();
  storage = new MemoryStorage();
  hub = new TabHub();
});
afterEach(() => vi.useRealTimers());

describe("discarding a deleted account's changes", () => {
  it("drops the player's queues of every tab and keeps another player's", async () => {
    const phone = tabWithChange("ann", 120);
    tabWithChange("ann", 130);
    tabWithChange("bob", 140);
    await vi.advanceTimersByTimeAsync(200);
    expect(keptFor()).toEqual(["ann", "ann", "bob"]);

    phone.discard();

    expect(keptFor()).toEqual(["bob"]);
    expect(phone.state).toEqual({ waiting: false, pending: 0 });
    // A new account of the same name on this tab finds nothing to send.
    phone.open("ann");
    await vi.advanceTimersByTimeAsync(200);
    expect(phone.state.pending).toBe(0);
  });
});
