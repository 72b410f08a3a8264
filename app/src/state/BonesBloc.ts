import { appLog } from "../platform/log";
import type { Unsubscribe } from "../utils/Emitter";
import { onAdopted } from "./adopted";
import { outbox } from "../database/changes";
import { MongoDb } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { mathRandom, systemClock, type Clock, type Random } from "../platform/clock";
import { inBackground, step, type HolderDeps } from "./background";
import { Bloc } from "./Bloc";
import { firstStepWait, PeriodicSchedule, PERIOD_SECONDS } from "./schedule";
import { StoredValue } from "./storedValue";

import { ACHIEVEMENT_BONES, FIRST_SWEEP_REWARD, SPOTS, SWEEP_REWARD } from "@quib/common/rules.ts";

export { ACHIEVEMENT_BONES, FIRST_SWEEP_REWARD, SPOTS, SWEEP_REWARD } from "@quib/common/rules.ts";
/** Shown until the player's own balance arrives with the `InitEvent`; never stored. */
export const PLACEHOLDER_BONES = 1000;

export interface BonesState {
  bones: number;
  /** Per spot (0 bookshelf, 1 sofa, 2 floor): true when dirty. */
  isDirty: readonly boolean[];
  /**
   * False while `bones` is still the placeholder: nothing may store that balance, and the
   * status bar must not write it either.
   */
  ready: boolean;
}

export abstract class BonesEvent {}

export class InitEvent extends BonesEvent {
  constructor(
    readonly bones: number,
    readonly isDirty: readonly boolean[],
  ) {
    super();
  }
}

export class IncrementOneEvent extends BonesEvent {}
export class IncrementTwoEvent extends BonesEvent {}
export class IncrementThreeEvent extends BonesEvent {}

export class IncrementEvent extends BonesEvent {
  readonly value = ACHIEVEMENT_BONES;
}

export class DecrementEvent extends BonesEvent {
  /**
   * `stored` is the balance the server already holds after this change (a purchase), so the
   * holder does not write it again.
   */
  constructor(
    readonly amount: number,
    readonly stored?: number,
  ) {
    super();
  }
}

/** The schedule's tick: two random spots become dirty. */
export class DirtyEvent extends BonesEvent {}

const allTrue = (): boolean[] => Array.from({ length: SPOTS }, () => true);
const allFalse = (): boolean[] => Array.from({ length: SPOTS }, () => false);

/** A list of the same length with exactly two entries true, at two different random places. */
export function randomizeBooleans(list: readonly boolean[], random: Random): boolean[] {
  const out = list.map(() => false);
  const first = random.nextInt(list.length);
  let second = random.nextInt(list.length);
  while (second === first) second = random.nextInt(list.length);
  out[first] = true;
  out[second] = true;
  return out;
}

/** Seconds until the first dirtying: the rest of the period, or at once after a full one. */
export function firstDirtyingWait(nowMs: number, lastCleanTime: number | null): number {
  // A record without a start counts as long overdue.
  if (lastCleanTime === null) return 0;
  return firstStepWait(nowMs, lastCleanTime);
}

function spotOf(event: BonesEvent): number | null {
  if (event instanceof IncrementOneEvent) return 0;
  if (event instanceof IncrementTwoEvent) return 1;
  if (event instanceof IncrementThreeEvent) return 2;
  return null;
}

function threeSpots(list: readonly boolean[]): boolean[] {
  return Array.from({ length: SPOTS }, (_, i) => list[i] === true);
}

/** The bones balance and the room's dirty spots. */
export class BonesBloc extends Bloc<BonesEvent, BonesState> {
  private readonly clock: Clock;
  private readonly random: Random;
  private readonly schedule: PeriodicSchedule;
  /** The player this holder was made for; its writes never go to another player. */
  private readonly username: string;
  /** True while the spot has never been swept; shared with the player record when it has one. */
  private isFirst: boolean[];
  /** Events that arrived before the player's balance; applied right after it. */
  private waiting: { event: BonesEvent; done: () => void }[] = [];
  private readonly storedBones = new StoredValue(
    (bones: number) => MongoDb.updateUserBones(bones),
    "updateUserBones",
  );
  lastReward = 10;
  private readonly stopAdopting: Unsubscribe;

  constructor(deps: HolderDeps = {}) {
    super({ bones: PLACEHOLDER_BONES, isDirty: [], ready: false });
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? mathRandom;
    this.schedule = new PeriodicSchedule(this.clock);
    this.username = UserData.username;
    this.isFirst = UserData.user?.isFirst ?? allTrue();
    this.startTimeKeeping();
    this.emit({ ...this.state, isDirty: allFalse() });
    this.stopAdopting = onAdopted("user", ({ bones, isDirty, isFirst }) => {
      // Only a balance of this holder's player, once it shows theirs.
      if (!this.state.ready || outbox.player !== this.username) return;
      // A spot swept on another phone pays as swept here too.
      if (Array.isArray(isFirst)) this.isFirst = threeSpots(isFirst as boolean[]);
      const next = { ...this.state };
      if (typeof bones === "number") {
        this.storedBones.known(bones);
        next.bones = bones;
      }
      if (Array.isArray(isDirty)) next.isDirty = threeSpots(isDirty as boolean[]);
      this.emit(next);
    });
  }

  get firstSweeps(): readonly boolean[] {
    return this.isFirst;
  }

  randomizeBooleans(list: readonly boolean[]): boolean[] {
    return randomizeBooleans(list, this.random);
  }

  startTimeKeeping(): void {
    const now = this.clock.now();
    const lastCleanTime = UserData.user?.lastCleanTime ?? null;
    const wait = firstDirtyingWait(now, lastCleanTime);
    appLog.info("now:", now, "lastCleanTime:", lastCleanTime, "first dirtying in s:", wait);
    this.schedule.start(wait, PERIOD_SECONDS, () => void this.add(new DirtyEvent()));
  }

  protected override onEvent(event: BonesEvent): void | Promise<void> {
    if (event instanceof InitEvent) return this.init(event);
    if (!this.state.ready) {
      return new Promise<void>((done) => this.waiting.push({ event, done }));
    }
    return this.handle(event);
  }

  private init(event: InitEvent): void {
    appLog.info("isFirst:", UserData.user?.isFirst ?? null);
    // Opening the home screen again hands over the balance read at sign-in, which is older
    // than the live one; the live balance and spots stay.
    if (this.state.ready) return;
    const user = UserData.user;
    if (user === null || user.isFirst.length === 0) {
      const fresh = allTrue();
      this.isFirst = fresh;
      if (user !== null) {
        user.isFirst = fresh;
        this.writeUser("isFirst", [...fresh]);
      }
    }
    this.storedBones.known(event.bones);
    this.emit({ bones: event.bones, isDirty: threeSpots(event.isDirty), ready: true });
    const waiting = this.waiting;
    this.waiting = [];
    for (const { event: early, done } of waiting) {
      void (async () => this.handle(early))()
        .catch((error: unknown) => appLog.info("BonesBloc event failed", error))
        .finally(done);
    }
  }

  private handle(event: BonesEvent): void | Promise<void> {
    const spot = spotOf(event);
    if (spot !== null) return this.sweep(spot);
    if (event instanceof DirtyEvent) return this.dirty();
    if (event instanceof IncrementEvent) {
      this.setBones(this.state.bones + event.value);
    } else if (event instanceof DecrementEvent) {
      if (event.stored !== undefined) this.storedBones.known(event.stored);
      this.setBones(this.state.bones - event.amount);
    }
  }

  private setBones(bones: number): void {
    this.emit({ ...this.state, bones });
    void this.storedBones.store(bones);
  }

  private async sweep(spot: number): Promise<void> {
    const reward = this.isFirst[spot] === true ? FIRST_SWEEP_REWARD : SWEEP_REWARD;
    if (this.state.isDirty[spot] !== true) return;
    this.lastReward = reward;
    const isDirty = [...this.state.isDirty];
    isDirty[spot] = false;
    const bones = this.state.bones + reward;
    this.emit({ ...this.state, bones, isDirty });
    const username = this.username;
    void this.storedBones.store(bones);
    // The spot alone: another phone's sweep of another spot stays swept.
    await step(() => MongoDb.updateUserSpotClean(spot), "updateUserSpotClean");
    // Signed out meanwhile: the records now reached are another player's.
    if (this.isClosed) return;
    this.isFirst[spot] = false;
    const user = UserData.user;
    if (user !== null && UserData.username === username && user.isFirst !== this.isFirst) {
      user.isFirst[spot] = false;
    }
    this.writeUser("isFirst", [...this.isFirst]);
  }

  private async dirty(): Promise<void> {
    const isDirty = this.randomizeBooleans(allFalse());
    this.emit({ ...this.state, isDirty });
    await step(() => MongoDb.updateUserLastCleanTime(this.clock.now()), "updateUserLastCleanTime");
    if (this.isClosed) return;
    await step(() => MongoDb.updateUserData("isDirty", isDirty), "updateUserData isDirty");
  }

  private writeUser(key: "isFirst", value: boolean[]): void {
    inBackground(() => MongoDb.updateUserData(key, value), `updateUserData ${key}`);
  }

  protected override onClose(): void {
    this.schedule.stop();
    this.stopAdopting();
    // Nothing queued for this player may run once the holder is gone.
    for (const { done } of this.waiting) done();
    this.waiting = [];
  }
}
