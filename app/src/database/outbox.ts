// Every change of the player's record and their pet's goes through here on its way to the server:
// - the writes of one action (made within `batchMs` of each other) travel as one request;
// - one request is in flight at a time, in the order the changes were made; what changes
//   meanwhile waits in the next one, where a newer value of a field replaces the older. A change
//   once handed to the server is never added to: its answer may be lost, and the server takes a
//   change sent again for the one it already has;
// - a change that could not be sent (no network, a time-out, a server error or a busy server)
//   is kept on the device, for this player only, and sent again until it is stored: after a
//   pause that grows, when the network comes back, and when the player opens the app again;
// - counters travel as the amount they moved, and the room's spots one by one, so the work of
//   another phone is not overwritten;
// - each tab or window of the game keeps its own queue, which no other tab writes; a closed
//   tab's queue is taken over by the player's next tab (it waits, by its Web Lock, for the tab to
//   close), and a tab tells the others what the server stored.
// A change the server refuses is dropped: it would be refused again each time.
import { appLog } from "../platform/log";
import {
  CHANGE_LIST_MAX,
  UserCounterKeys,
  type ChangesBody,
  type StoredChange,
  type UserCounterKey,
} from "@quib/common/api/contract.ts";
import type { BackpackSlot } from "@quib/common/goodsList.ts";
import type { Clock, TimerHandle } from "../platform/clock";
import { aloneTab, type Tabs } from "../platform/tabs";
import { Emitter, type Unsubscribe } from "../utils/Emitter";
import { KeptQueues, type OutboxStorage } from "./keptQueues";
import {
  bodyOf,
  isEmptyUser,
  layUserOver,
  recordsOf,
  sameValue,
  WAITING_LISTS,
  type PendingChange,
  type RecordKey,
  type UserPart,
  type Values,
} from "./pendingChange";

export type { OutboxStorage } from "./keptQueues";
export type { PendingChange, RecordKey } from "./pendingChange";

export type SendOutcome =
  | { kind: "stored"; user?: StoredChange; pet?: StoredChange }
  /** Not stored, to be sent again; `signedOut` waits for the player to sign in again. */
  | { kind: "later"; why: string; signedOut?: boolean }
  /** The server will never take it. */
  | { kind: "refused"; why: string };

export interface OutboxDeps {
  send(change: ChangesBody): Promise<SendOutcome>;
  storage: OutboxStorage;
  clock: Clock;
  newId(): string;
  /** The other tabs of the game on this device; alone when not given. */
  tabs?: Tabs;
  log?: (...parts: unknown[]) => void;
  /** How long after a change others join it in the same request (default 100 ms). */
  batchMs?: number;
}

export interface OutboxState {
  /** Changes are kept on the device because the last try to send them failed. */
  waiting: boolean;
  /** Changes not stored yet, in flight included. */
  pending: number;
}

/** What a tab tells the others once the server has stored a change. */
interface StoredNews {
  player: string;
  record: RecordKey;
  values: Values;
}

const isCounter = (field: string): field is UserCounterKey =>
  (UserCounterKeys as string[]).includes(field);

/** A change holds at most so many pictures or used items: a long offline stretch fills several. */
const listFull = (change: PendingChange): boolean =>
  (change.user?.pictures?.length ?? 0) >= CHANGE_LIST_MAX ||
  (change.user?.use?.length ?? 0) >= CHANGE_LIST_MAX;

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;
const STORED_TOPIC = "outbox-stored";

export class Outbox {
  private owner: string | null = null;
  private queue: PendingChange[] = [];
  private inFlight: PendingChange | null = null;
  private batchTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  private retryMs = FIRST_RETRY_MS;
  private signedOut = false;
  private waiting = false;
  /** The player's counters as this device counts them: stored values plus what is waiting. */
  private readonly counters = new Map<string, number>();
  private readonly states = new Emitter<[OutboxState]>();
  private readonly adoptions = new Emitter<[RecordKey, Values]>();
  private readonly refusals = new Emitter<[RecordKey[]]>();
  private readonly written = new Emitter<[RecordKey, string, unknown]>();
  private readonly storedValues = new Emitter<[RecordKey, Values]>();
  private idle: (() => void)[] = [];
  private snapshot: OutboxState = { waiting: false, pending: 0 };
  private readonly tabs: Tabs;
  private readonly kept: KeptQueues;

  constructor(private readonly deps: OutboxDeps) {
    this.tabs = deps.tabs ?? aloneTab;
    this.tabs.on(STORED_TOPIC, (news) => this.heard(news as StoredNews));
    this.kept = new KeptQueues({
      storage: deps.storage,
      tabs: this.tabs,
      clock: deps.clock,
      log: (...parts) => this.log(...parts),
    });
  }

  /** The same object until something changes, so that a screen can watch it. */
  get state(): OutboxState {
    return this.snapshot;
  }

  /** The player whose changes these are; null while nobody is signed in. */
  get player(): string | null {
    return this.owner;
  }

  subscribe(listener: (state: OutboxState) => void): Unsubscribe {
    return this.states.on(listener);
  }

  /**
   * Values the server holds that differ from what the device shows (another phone's work, a
   * later change from elsewhere): the screens take them.
   */
  onAdopt(listener: (record: RecordKey, values: Values) => void): Unsubscribe {
    return this.adoptions.on(listener);
  }

  /** Every field value handed over to be stored, as it was given (reminders follow them). */
  onWritten(listener: (record: RecordKey, field: string, value: unknown) => void): Unsubscribe {
    return this.written.on(listener);
  }

  /** What the server answered it stored for this device's change, every field it named. */
  onStored(listener: (record: RecordKey, values: Values) => void): Unsubscribe {
    return this.storedValues.on(listener);
  }

  /** A change was refused: the records it named should be read again. */
  onRefused(listener: (records: RecordKey[]) => void): Unsubscribe {
    return this.refusals.on(listener);
  }

  /**
   * Starts keeping `player`'s changes: theirs kept from before are loaded and sent, and those of
   * the player's other tabs once each of them closes. Another player's stay stored under their
   * name, never sent or shown as this one's.
   */
  open(player: string): void {
    this.signedOut = false;
    if (this.owner === player) {
      this.sendSoon(0);
      return;
    }
    this.stopTimers();
    this.owner = player;
    this.counters.clear();
    this.inFlight = null;
    this.queue = [];
    this.retryMs = FIRST_RETRY_MS;
    this.setWaiting(false);
    this.kept.open(player, (changes) => this.takeOver(changes));
  }

  /** Stops sending; what is still waiting stays on the device for the player's next sign-in. */
  close(): void {
    this.stopTimers();
    this.kept.close();
    this.owner = null;
    this.queue = [];
    this.inFlight = null;
    this.counters.clear();
    this.setWaiting(false);
    this.wakeIdle();
  }

  /** The player's account is gone: what waited of theirs is dropped, here and on the device. */
  discard(): void {
    const player = this.owner;
    this.close();
    if (player !== null) this.kept.forget(player);
  }

  /** The player renamed themselves: their waiting changes follow. */
  renamed(player: string): void {
    if (this.owner === null || this.owner === player) return;
    this.owner = player;
    this.kept.renamed(player);
    this.save();
  }

  /** A field of the player's record; counters go as the amount they moved. */
  setUser(field: string, value: unknown): boolean {
    if (this.owner === null) return false;
    const change = this.joinable({});
    const user = (change.user ??= { set: {}, add: {} });
    if (isCounter(field)) {
      // Counters travel as the amount they moved since the value this device counts from.
      const known = this.counters.get(field);
      if (typeof value !== "number" || known === undefined) {
        this.log(`${field} not stored: no stored value to count from`);
        return false;
      }
      this.counters.set(field, value);
      if (value > known) user.add[field] = (user.add[field] ?? 0) + (value - known);
      else if (value < known) this.log(`${field} went down to ${value}: not stored`);
    } else {
      user.set[field] = value;
      // A whole list of spots stands for each of them.
      if (field === "isDirty") delete user.spots;
    }
    this.changed(change);
    this.written.emit("user", field, value);
    return true;
  }

  /** One spot of the room made dirty or clean, on its own. */
  setSpot(index: number, dirty: boolean): boolean {
    return this.addToUser((user) => {
      const list = user.set.isDirty;
      if (Array.isArray(list)) {
        const next = [...(list as unknown[])];
        next[index] = dirty;
        user.set.isDirty = next;
      } else {
        (user.spots ??= {})[String(index)] = dirty;
      }
    });
  }

  /** An album picture the action brought, added after the player's stored ones. */
  addPicture(name: string): boolean {
    return this.addToUser((user) => (user.pictures ??= []).push(name));
  }

  /** One owned item the action used up (a feeding's food, a trip's snack and toy). */
  consumeGood(name: string): boolean {
    return this.addToUser((user) => (user.use ??= []).push(name));
  }

  /** A backpack slot the action emptied. */
  unpack(slot: BackpackSlot): boolean {
    return this.addToUser((user) => {
      const slots = (user.unpack ??= []);
      if (!slots.includes(slot)) slots.push(slot);
    });
  }

  /** A field of the pet of the robot at `address` (in its stored form). */
  setPet(address: string, field: string, value: unknown): boolean {
    if (this.owner === null) return false;
    const change = this.joinable({ address });
    change.pet ??= { address, set: {} };
    change.pet.set[field] = value;
    this.changed(change);
    this.written.emit(`pet:${address}`, field, value);
    return true;
  }

  /**
   * A record as just read, with the changes still waiting laid over it, so that what the
   * screens show is what will be stored. Counters start counting from it.
   */
  reconcile<T extends Values>(record: RecordKey, read: T): T {
    const out: Values = { ...read };
    for (const change of this.queue) {
      if (record === "user") {
        if (change.user) layUserOver(out, change.user);
      } else if (change.pet && `pet:${change.pet.address}` === record) {
        Object.assign(out, change.pet.set);
      }
    }
    if (record === "user") {
      for (const field of UserCounterKeys) {
        if (typeof out[field] === "number") this.counters.set(field, out[field] as number);
      }
    }
    return out as T;
  }

  /**
   * The server changed counters itself (a purchase pays with bones): counting goes on from the
   * stored values, with what still waits on top.
   */
  storedByServer(values: Record<string, number>): void {
    for (const [field, stored] of Object.entries(values)) {
      if (!isCounter(field)) continue;
      this.counters.set(field, stored + this.waitingAmount(field));
    }
  }

  /** A record read again (with the waiting changes laid over it): the screens take it. */
  tookRead(record: RecordKey, values: Values): void {
    this.adoptions.emit(record, values);
  }

  /** Tries to send what waits now, and resolves once nothing does or `limitMs` has passed. */
  async drain(limitMs: number): Promise<boolean> {
    if (this.queue.length === 0) return true;
    this.retryMs = FIRST_RETRY_MS;
    this.sendSoon(0);
    return new Promise<boolean>((resolve) => {
      const timer = this.deps.clock.setTimeout(() => {
        this.idle = this.idle.filter((wake) => wake !== done);
        resolve(this.queue.length === 0);
      }, limitMs);
      const done = () => {
        this.deps.clock.clearTimeout(timer);
        resolve(this.queue.length === 0);
      };
      this.idle.push(done);
    });
  }

  /**
   * Before a record is read: what waits is sent first, when it can be (a read while the
   * network is out does not wait for it; `reconcile` lays the waiting changes over it).
   */
  async beforeRead(limitMs = 5000): Promise<void> {
    if (this.queue.length === 0 || this.waiting || this.signedOut) return;
    await this.drain(limitMs);
  }

  /** The network is back or the app came to the front: try again now. */
  retryNow(): void {
    if (this.owner === null || this.queue.length === 0 || this.signedOut) return;
    this.retryMs = FIRST_RETRY_MS;
    this.sendSoon(0);
  }

  /**
   * The change the next writes join: the last one, unless it has been handed to the server or
   * belongs to another robot's pet.
   */
  private joinable(target: { address?: string }): PendingChange {
    const last = this.queue.at(-1);
    const fits =
      last !== undefined &&
      last.sent !== true &&
      !listFull(last) &&
      (target.address === undefined ||
        last.pet === undefined ||
        last.pet.address === target.address);
    if (fits) {
      last.at = this.deps.clock.now();
      return last;
    }
    const change: PendingChange = { id: this.deps.newId(), at: this.deps.clock.now() };
    this.queue.push(change);
    return change;
  }

  private addToUser(add: (user: UserPart) => void): boolean {
    if (this.owner === null) return false;
    const change = this.joinable({});
    add((change.user ??= { set: {}, add: {} }));
    this.changed(change);
    return true;
  }

  private changed(change: PendingChange): void {
    if (change.user && isEmptyUser(change.user) && change.pet === undefined) {
      this.queue = this.queue.filter((c) => c !== change);
    }
    this.save();
    this.emitState();
    if (this.inFlight === null && this.retryTimer === null && !this.signedOut) {
      this.sendSoon(this.deps.batchMs ?? 100);
    }
  }

  private sendSoon(ms: number): void {
    if (this.batchTimer !== null || this.inFlight !== null) return;
    this.deps.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.batchTimer = this.deps.clock.setTimeout(() => {
      this.batchTimer = null;
      void this.sendNext();
    }, ms);
  }

  private async sendNext(): Promise<void> {
    const owner = this.owner;
    const change = this.queue[0];
    if (owner === null || change === undefined || this.inFlight !== null) {
      if (this.queue.length === 0) this.wakeIdle();
      return;
    }
    this.inFlight = change;
    // From now on its answer may be lost: later writes go into a change of their own.
    change.sent = true;
    let outcome: SendOutcome;
    try {
      outcome = await this.deps.send(bodyOf(change));
    } catch (error) {
      outcome = { kind: "later", why: String(error) };
    }
    // Signed out or another player meanwhile: this answer is no longer ours to apply.
    if (this.owner !== owner || this.inFlight !== change) return;
    this.inFlight = null;
    if (outcome.kind === "later") {
      this.log("changes not sent, kept for later:", outcome.why);
      this.setWaiting(true);
      if (outcome.signedOut) {
        this.signedOut = true;
        this.wakeIdle();
        return;
      }
      this.retryTimer = this.deps.clock.setTimeout(() => {
        this.retryTimer = null;
        this.sendSoon(0);
      }, this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
      return;
    }
    this.queue.shift();
    this.save();
    this.retryMs = FIRST_RETRY_MS;
    if (outcome.kind === "refused") {
      this.log("changes refused and dropped:", outcome.why, JSON.stringify(bodyOf(change)));
      this.refusals.emit(recordsOf(change));
    } else {
      this.stored(owner, change, outcome);
    }
    if (this.queue.length === 0) this.setWaiting(false);
    this.emitState();
    if (this.queue.length > 0) this.sendSoon(0);
    else this.wakeIdle();
  }

  /** The screens of this tab take what was stored, and the player's other tabs hear of it. */
  private stored(
    owner: string,
    change: PendingChange,
    outcome: Extract<SendOutcome, { kind: "stored" }>,
  ): void {
    const tell = (record: RecordKey, values: Values, sent: Values) => {
      this.storedValues.emit(record, values);
      this.adopt(record, values, sent);
      const news: StoredNews = { player: owner, record, values };
      this.tabs.post(STORED_TOPIC, news);
    };
    if (change.user && outcome.user) tell("user", outcome.user.values, change.user.set);
    if (change.pet && outcome.pet) {
      tell(`pet:${change.pet.address}`, outcome.pet.values, change.pet.set);
    }
  }

  /** Another tab of the player stored a change: its values reach these screens too. */
  private heard(news: StoredNews | null): void {
    if (news === null || typeof news !== "object" || news.player !== this.owner) return;
    if (news.record !== "user" && !String(news.record).startsWith("pet:")) return;
    this.adopt(news.record, news.values ?? {}, undefined);
  }

  /**
   * Takes the stored values that differ from what the device will still send or shows. `sent`:
   * the values this device sent in the change answered (none for another tab's answer).
   */
  private adopt(record: RecordKey, stored: Values, sent: Values | undefined): void {
    const later = this.queue;
    const values: Values = {};
    const overtaken = (test: (c: PendingChange) => boolean) => later.some(test);
    for (const [field, value] of Object.entries(stored)) {
      if (record !== "user") {
        const address = record.slice("pet:".length);
        if (overtaken((c) => c.pet?.address === address && field in c.pet.set)) continue;
        if (sent === undefined || !sameValue(value, sent[field])) values[field] = value;
        continue;
      }
      if (isCounter(field) && typeof value === "number") {
        const counted = value + this.waitingAmount(field);
        if (this.counters.get(field) === counted || overtaken((c) => field in (c.user?.set ?? {})))
          continue;
        this.counters.set(field, counted);
        values[field] = counted;
      } else if (Object.hasOwn(WAITING_LISTS, field)) {
        // The list as stored, unless more of its changes are still on their way.
        if (!overtaken((c) => c.user !== undefined && WAITING_LISTS[field]!(c.user))) {
          values[field] = value;
        }
      } else if (
        (sent === undefined || !sameValue(value, sent[field])) &&
        !overtaken((c) => c.user !== undefined && field in c.user.set)
      ) {
        values[field] = value;
      }
    }
    if (Object.keys(values).length > 0) this.adoptions.emit(record, values);
  }

  /** The amount of a counter this device has still to send. */
  private waitingAmount(field: string): number {
    return this.queue.reduce((sum, c) => sum + (c.user?.add[field] ?? 0), 0);
  }

  /** Changes another queue kept (a closed tab's, or from before): sent after this one's. */
  private takeOver(changes: PendingChange[]): void {
    // Two tabs may both have taken a queue: a change is kept once.
    const known = new Set(this.queue.map((c) => c.id));
    this.queue.push(...changes.filter((c) => !known.has(c.id)));
    this.save();
    this.emitState();
    if (this.retryTimer === null && !this.signedOut) this.sendSoon(0);
  }

  private save(): void {
    this.kept.save(this.queue);
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.emitState();
  }

  private emitState(): void {
    const { waiting, pending } = this.snapshot;
    if (waiting === this.waiting && pending === this.queue.length) return;
    this.snapshot = { waiting: this.waiting, pending: this.queue.length };
    this.states.emit(this.snapshot);
  }

  private wakeIdle(): void {
    const idle = this.idle;
    this.idle = [];
    for (const wake of idle) wake();
  }

  private stopTimers(): void {
    this.deps.clock.clearTimeout(this.batchTimer);
    this.deps.clock.clearTimeout(this.retryTimer);
    this.batchTimer = null;
    this.retryTimer = null;
  }

  private log(...parts: unknown[]): void {
    (this.deps.log ?? appLog.info)(...parts);
  }
}
