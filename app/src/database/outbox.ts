// Every change of the player's record and their pet's goes through here on its way to the server:
// - the writes of one action (made within `batchMs` of each other) travel as one request;
// - one request is in flight at a time, in the order the changes were made; what changes
//   meanwhile waits in the next one, where a newer value of a field replaces the older;
// - a change that could not be sent (no network, a time-out, a server error or a busy server)
//   is kept on the device, for this player only, and sent again until it is stored: after a
//   pause that grows, when the network comes back, and when the player opens the app again;
// - counters travel as the amount they moved, so the work of another phone is not overwritten.
// A change the server refuses is dropped: it would be refused again each time.
import { appLog } from "../platform/log";
import {
  UserCounterKeys,
  type ChangesBody,
  type StoredChange,
  type UserCounterKey,
} from "@quib/common/api/contract.ts";
import type { Clock, TimerHandle } from "../platform/clock";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

/** "user" (the signed-in player's own record) or "pet:" and its robot's address. */
export type RecordKey = "user" | `pet:${string}`;

type Values = Record<string, unknown>;

/** One request's worth of changes, as kept on the device. */
export interface PendingChange {
  id: string;
  at: number;
  user?: { set: Values; add: Record<string, number>; pictures?: string[] };
  pet?: { address: string; set: Values };
}

export type SendOutcome =
  | { kind: "stored"; user?: StoredChange; pet?: StoredChange }
  /** Not stored, to be sent again; `signedOut` waits for the player to sign in again. */
  | { kind: "later"; why: string; signedOut?: boolean }
  /** The server will never take it. */
  | { kind: "refused"; why: string };

/** Strings kept on the device, read at once (the preferences' copy in memory). */
export interface OutboxStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface OutboxDeps {
  send(change: ChangesBody): Promise<SendOutcome>;
  storage: OutboxStorage;
  clock: Clock;
  newId(): string;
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

const isCounter = (field: string): field is UserCounterKey =>
  (UserCounterKeys as string[]).includes(field);

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;
const STORAGE_PREFIX = "outbox:";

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
  private idle: (() => void)[] = [];
  private snapshot: OutboxState = { waiting: false, pending: 0 };

  constructor(private readonly deps: OutboxDeps) {}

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

  /** A change was refused: the records it named should be read again. */
  onRefused(listener: (records: RecordKey[]) => void): Unsubscribe {
    return this.refusals.on(listener);
  }

  /**
   * Starts keeping `player`'s changes: theirs kept from before are loaded and sent. Another
   * player's stay stored under their name, never sent or shown as this one's.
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
    this.queue = this.load(player);
    this.retryMs = FIRST_RETRY_MS;
    this.setWaiting(false);
    if (this.queue.length > 0) this.sendSoon(0);
  }

  /** Stops sending; what is still waiting stays on the device for the player's next sign-in. */
  close(): void {
    this.stopTimers();
    this.owner = null;
    this.queue = [];
    this.inFlight = null;
    this.counters.clear();
    this.setWaiting(false);
    this.wakeIdle();
  }

  /** The player renamed themselves: their waiting changes follow. */
  renamed(player: string): void {
    if (this.owner === null || this.owner === player) return;
    this.deps.storage.remove(STORAGE_PREFIX + this.owner);
    this.owner = player;
    this.save();
  }

  /** A field of the player's record; counters go as the amount they moved. */
  setUser(field: string, value: unknown): boolean {
    if (this.owner === null) return false;
    const change = this.joinable({});
    change.user ??= { set: {}, add: {} };
    const known = this.counters.get(field);
    if (isCounter(field) && typeof value === "number" && known !== undefined) {
      this.counters.set(field, value);
      if (field in change.user.set) change.user.set[field] = value;
      else if (value !== known) {
        change.user.add[field] = (change.user.add[field] ?? 0) + (value - known);
        if (change.user.add[field] === 0) delete change.user.add[field];
      }
    } else {
      change.user.set[field] = value;
      if (isCounter(field) && typeof value === "number") this.counters.set(field, value);
    }
    this.changed(change);
    this.written.emit("user", field, value);
    return true;
  }

  /** An album picture the action brought, added after the player's stored ones. */
  addPicture(name: string): boolean {
    if (this.owner === null) return false;
    const change = this.joinable({});
    change.user ??= { set: {}, add: {} };
    (change.user.pictures ??= []).push(name);
    this.changed(change);
    return true;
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
      const part = record === "user" ? change.user : change.pet;
      if (!part || (record !== "user" && `pet:${change.pet!.address}` !== record)) continue;
      Object.assign(out, part.set);
      if (record === "user") {
        for (const [field, amount] of Object.entries(change.user!.add)) {
          out[field] = (typeof out[field] === "number" ? (out[field] as number) : 0) + amount;
        }
        const pictures = change.user!.pictures ?? [];
        if (pictures.length > 0) {
          out.pictures = [...(Array.isArray(out.pictures) ? out.pictures : []), ...pictures];
        }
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
      const waiting = this.queue.reduce((sum, c) => sum + (c.user?.add[field] ?? 0), 0);
      this.counters.set(field, stored + waiting);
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

  /** The change the next writes join: the last one not yet on its way, if it fits. */
  private joinable(target: { address?: string }): PendingChange {
    const last = this.queue.at(-1);
    const fits =
      last !== undefined &&
      last !== this.inFlight &&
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
      this.adopt(change, outcome);
    }
    if (this.queue.length === 0) this.setWaiting(false);
    this.emitState();
    if (this.queue.length > 0) this.sendSoon(0);
    else this.wakeIdle();
  }

  /** Takes the stored values that differ from what the device will still send or shows. */
  private adopt(change: PendingChange, outcome: Extract<SendOutcome, { kind: "stored" }>) {
    const later = this.queue;
    if (change.user && outcome.user) {
      const values: Values = {};
      for (const [field, stored] of Object.entries(outcome.user.values)) {
        if (field in change.user.add && typeof stored === "number") {
          const waiting = later.reduce((sum, c) => sum + (c.user?.add[field] ?? 0), 0);
          const counted = stored + waiting;
          if (
            this.counters.get(field) !== counted &&
            !later.some((c) => c.user && field in c.user.set)
          ) {
            this.counters.set(field, counted);
            values[field] = counted;
          }
        } else if (field === "pictures") {
          // The album as stored, unless more pictures are still on their way.
          if (!later.some((c) => (c.user?.pictures?.length ?? 0) > 0)) values[field] = stored;
        } else if (
          !sameValue(stored, change.user.set[field]) &&
          !later.some((c) => c.user && field in c.user.set)
        ) {
          values[field] = stored;
        }
      }
      if (Object.keys(values).length > 0) this.adoptions.emit("user", values);
    }
    if (change.pet && outcome.pet) {
      const values: Values = {};
      const address = change.pet.address;
      for (const [field, stored] of Object.entries(outcome.pet.values)) {
        const overtaken = later.some((c) => c.pet?.address === address && field in c.pet.set);
        if (!overtaken && !sameValue(stored, change.pet.set[field])) values[field] = stored;
      }
      if (Object.keys(values).length > 0) this.adoptions.emit(`pet:${address}`, values);
    }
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

  private load(player: string): PendingChange[] {
    const text = this.deps.storage.get(STORAGE_PREFIX + player);
    if (text === null) return [];
    try {
      const stored = JSON.parse(text) as unknown;
      return Array.isArray(stored) ? (stored.filter(isPendingChange) as PendingChange[]) : [];
    } catch (error) {
      this.log("kept changes unreadable, dropped:", error);
      return [];
    }
  }

  private save(): void {
    if (this.owner === null) return;
    const key = STORAGE_PREFIX + this.owner;
    if (this.queue.length === 0) this.deps.storage.remove(key);
    else this.deps.storage.set(key, JSON.stringify(this.queue));
  }

  private log(...parts: unknown[]): void {
    (this.deps.log ?? appLog.info)(...parts);
  }
}

const isEmptyUser = (user: { set: Values; add: Values; pictures?: string[] }) =>
  Object.keys(user.set).length === 0 &&
  Object.keys(user.add).length === 0 &&
  (user.pictures?.length ?? 0) === 0;

function bodyOf(change: PendingChange): ChangesBody {
  const body: ChangesBody = { id: change.id, at: change.at };
  if (change.user && !isEmptyUser(change.user)) {
    const user: NonNullable<ChangesBody["user"]> = {};
    if (Object.keys(change.user.set).length > 0) user.set = change.user.set as never;
    if (Object.keys(change.user.add).length > 0) user.add = change.user.add as never;
    if (change.user.pictures?.length) user.pictures = change.user.pictures;
    body.user = user;
  }
  if (change.pet) body.pet = { address: change.pet.address, set: change.pet.set as never };
  return body;
}

function recordsOf(change: PendingChange): RecordKey[] {
  const records: RecordKey[] = [];
  if (change.user) records.push("user");
  if (change.pet) records.push(`pet:${change.pet.address}`);
  return records;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function isPendingChange(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const change = value as Partial<PendingChange>;
  return typeof change.id === "string" && typeof change.at === "number";
}
