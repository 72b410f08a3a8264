// Trips: the condition check that sets the status bubbles and starts or stops a trip, the trip
// timer that brings back an album picture every two hours, and the reward on opening for a trip
// that ran while the app was closed. One controller per opening of the home screen.
import { appLog } from "../../../platform/log";
import type { PropStoryBean, UserBean } from "@quib/common";
import { MongoDb } from "../../../database/MongoDb";
import { UserData } from "../../../database/UserData";
import { systemClock, type Clock, type TimerHandle } from "../../../platform/clock";
import { navigator as appNavigator, type Navigator } from "../../../ui/navigation";
import type { Observable } from "../../../ui/useHolder";
import { EnergyBloc } from "../../../state/EnergyBloc";
import type { BlocContext } from "../../../state/holderRegistry";
import { SatietyBloc } from "../../../state/SatietyBloc";
import { OPENING_REWARD_MS } from "../../../state/schedule";
import {
  AddPicture,
  PictureBloc,
  type PictureEvent,
  type PictureState,
} from "../../../state/PictureBloc";
import { Emitter, type Unsubscribe } from "../../../utils/Emitter";

export const TRIP_PERIOD_SECONDS = 7200;
/** Energy and satiety both at least this keep a trip going. */
export const VALUE_THRESHOLD = 70;

/** Which status bubble the room shows; the rules never set two at once. */
export interface BubbleFlags {
  readonly showStar: boolean;
  readonly showHungry: boolean;
  readonly showSleep: boolean;
}

export const NO_BUBBLES: BubbleFlags = { showStar: false, showHungry: false, showSleep: false };

/** The bubbles for the current energy and satiety. */
export function bubbleFlags(energy: number, satiety: number): BubbleFlags {
  return {
    showStar: valuesSufficient(energy, satiety),
    showHungry: satiety === 0,
    showSleep: energy === 0 && satiety !== 0,
  };
}

export function valuesSufficient(energy: number, satiety: number): boolean {
  return energy >= VALUE_THRESHOLD && satiety >= VALUE_THRESHOLD;
}

/** The whole milliseconds in a stored trip moment, or null when absent or not a number. */
export function parseTripTime(text: string | null | undefined): number | null {
  if (text == null || text.trim() === "") return null;
  const value = Math.trunc(Number(text));
  return Number.isFinite(value) ? value : null;
}

/**
 * Seconds until a trip's first picture: the next whole multiple of the period after the given
 * moment (0 when absent), so between 1 and 7200.
 */
export function firstTripDelaySeconds(nowMs: number, lastTripRewardTime: string | null): number {
  const last = parseTripTime(lastTripRewardTime) ?? 0;
  const elapsed = Math.trunc((nowMs - last) / 1000);
  const r = ((elapsed % TRIP_PERIOD_SECONDS) + TRIP_PERIOD_SECONDS) % TRIP_PERIOD_SECONDS;
  return TRIP_PERIOD_SECONDS - r;
}

/** The two fields of the player's record that trips write. */
export interface TripRecords {
  writeLastTripRewardTime(text: string): Promise<unknown>;
  writeIsValueSufficient(value: boolean): Promise<unknown>;
}

export const storedTripRecords: TripRecords = {
  writeLastTripRewardTime: (text) => MongoDb.updateUserLastTripRewardTime(text),
  writeIsValueSufficient: (value) => MongoDb.updateUserData("isValueSufficient", value),
};

/** Opens the picture-reward dialog over the home screen; a tap outside closes it. */
export function showPictureReward(
  pictures: Observable<PictureState>,
  navigator: Navigator = appNavigator,
): void {
  navigator.openDialog("pictureReward", { pictures, navigator });
}

/** Opens the story-chapter reward (level-up and preface story); a tap outside closes it. */
export function showLevelReward(story?: PropStoryBean, navigator: Navigator = appNavigator): void {
  navigator.openDialog("levelReward", story === undefined ? { navigator } : { story, navigator });
}

/**
 * Opens the trip guide over the home screen. A dialog rather than a pushed page: the stack draws
 * only its top page, and the home screen (with the trip timer it owns) has to stay open beneath.
 */
export function openTripGuide(navigator: Navigator = appNavigator): void {
  // A trip restarted while the guide is still open does not stack a second one.
  if (navigator.state.dialogs.some((dialog) => dialog.route.name === "tripGuide")) return;
  navigator.openDialog("tripGuide", { navigator }, false);
}

type Subscribe = (listener: () => void) => () => void;

export interface TripDeps {
  /** The current energy and satiety: the states of the `EnergyBloc` and `SatietyBloc`. */
  energy: { readonly state: { energy: number }; subscribe?: Subscribe };
  satiety: { readonly state: { satiety: number }; subscribe?: Subscribe };
  /** The `PictureBloc`: a reward sends it `AddPicture`, the dialog shows its newest picture. */
  pictures: Observable<PictureState> & { add(event: PictureEvent): unknown };
  /** "audios/reward.mp3" once at the sound-effects volume. */
  playRewardMusic: () => void;
  clock?: Clock;
  records?: TripRecords;
  /** The signed-in player's record in memory; `UserData.user` unless a test gives its own. */
  user?: () => UserBean | null;
  navigator?: Navigator;
  /** Defaults open the dialogs above on `navigator`. */
  showPictureReward?: () => void;
  openTripGuide?: () => void;
}

async function settled(write: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await write();
  } catch (error) {
    appLog.info(`${what} failed`, error);
  }
}

/**
 * The home screen's trip state: the bubble flags (observable, for the room to redraw), the
 * trip-running flag and the trip timer. `dispose` when the home screen closes: later checks do
 * nothing and the timer is cancelled.
 */
export class TripController implements Observable<BubbleFlags> {
  private flags: BubbleFlags = NO_BUBBLES;
  private readonly changes = new Emitter<[BubbleFlags]>();
  private running = false;
  /** Counts trip starts and stops, so a start overtaken while it waited starts no timer. */
  private generation = 0;
  private timer: TimerHandle | null = null;
  private timerPeriodic = false;
  private shown = true;
  private readonly clock: Clock;
  private readonly records: TripRecords;
  private readonly user: () => UserBean | null;
  private readonly showReward: () => void;
  private readonly showGuide: () => void;

  constructor(private readonly deps: TripDeps) {
    this.clock = deps.clock ?? systemClock;
    this.records = deps.records ?? storedTripRecords;
    this.user = deps.user ?? (() => UserData.user);
    const navigator = deps.navigator ?? appNavigator;
    this.showReward = deps.showPictureReward ?? (() => showPictureReward(deps.pictures, navigator));
    this.showGuide = deps.openTripGuide ?? (() => openTripGuide(navigator));
  }

  get state(): BubbleFlags {
    return this.flags;
  }

  subscribe(listener: (flags: BubbleFlags) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  get tripRunning(): boolean {
    return this.running;
  }

  /** Whether a trip timer is set, and whether it is already the periodic one. */
  get tripTimer(): "none" | "first" | "periodic" {
    if (this.timer === null) return "none";
    return this.timerPeriodic ? "periodic" : "first";
  }

  /**
   * Runs the condition check once right after the current event and again for every new
   * energy or satiety state. Returns the unsubscribe for both.
   */
  watch(): () => void {
    const opening = this.clock.setTimeout(() => void this.checkConditions(), 0);
    const run = () => void this.checkConditions();
    const offEnergy = this.deps.energy.subscribe?.(run) ?? (() => {});
    const offSatiety = this.deps.satiety.subscribe?.(run) ?? (() => {});
    return () => {
      this.clock.clearTimeout(opening);
      offEnergy();
      offSatiety();
    };
  }

  /** The same as `checkConditions`, under the name the home screen's controller calls. */
  check(): Promise<void> {
    return this.checkConditions();
  }

  /** The condition check: reward on opening, bubble flags, trip start and stop. */
  async checkConditions(): Promise<void> {
    if (!this.shown) return;
    await this.rewardOnOpening();
    if (!this.shown) return;
    const energy = this.deps.energy.state.energy;
    const satiety = this.deps.satiety.state.satiety;
    const next = bubbleFlags(energy, satiety);
    this.setFlags({ ...this.flags, showSleep: next.showSleep, showHungry: next.showHungry });
    if (!next.showStar) {
      this.setFlags({ ...this.flags, showStar: false });
      if (this.running) this.stopTrip();
      return;
    }
    this.setFlags({ ...this.flags, showStar: true });
    if (this.running) return;
    // Set before the wait, so a check that overtakes this one starts no second trip.
    this.running = true;
    const trip = ++this.generation;
    void settled(() => this.records.writeIsValueSufficient(true), "isValueSufficient");
    await settled(
      () => this.records.writeLastTripRewardTime(String(this.clock.now())),
      "lastTripRewardTime",
    );
    // Stopped, restarted or closed meanwhile: that later check owns the timer.
    if (!this.shown || !this.running || trip !== this.generation) return;
    this.startTripTiming();
  }

  /** Starts the trip timer, the first picture at the next whole period of the in-memory time. */
  startTripTiming(): void {
    const user = this.user();
    const delay = firstTripDelaySeconds(this.clock.now(), user?.lastTripRewardTime ?? null);
    if (user?.firstTrip === true) this.showGuide();
    this.cancelTimer();
    const trip = this.generation;
    this.timerPeriodic = false;
    this.timer = this.clock.setTimeout(() => void this.firstTick(trip), delay * 1000);
  }

  /** The home screen closed: later checks do nothing, the trip timer stops. */
  dispose(): void {
    this.shown = false;
    this.cancelTimer();
    this.changes.clear();
  }

  private async firstTick(trip: number): Promise<void> {
    this.timer = null;
    this.giveTripReward();
    await this.writeRewardTime();
    // The trip ended while the moment was being written: its timer stays cancelled.
    if (!this.shown || trip !== this.generation) return;
    this.timerPeriodic = true;
    this.timer = this.clock.setInterval(() => {
      if (!this.running) return;
      this.giveTripReward();
      void this.writeRewardTime();
    }, TRIP_PERIOD_SECONDS * 1000);
  }

  private async rewardOnOpening(): Promise<void> {
    const user = this.user();
    if (user === null) return;
    const last = parseTripTime(user.lastTripRewardTime);
    if (last === null) return;
    const now = this.clock.now();
    if (now - last < OPENING_REWARD_MS || user.isValueSufficient !== true) return;
    this.giveTripReward();
    user.lastTripRewardTime = String(now);
    await settled(() => this.records.writeLastTripRewardTime(String(now)), "lastTripRewardTime");
    await settled(() => this.records.writeIsValueSufficient(false), "isValueSufficient");
  }

  /** A picture chosen by the packed snack and toy, the reward sound, the reward dialog. */
  private giveTripReward(): void {
    void this.deps.pictures.add(new AddPicture());
    this.deps.playRewardMusic();
    this.showReward();
  }

  private writeRewardTime(): Promise<void> {
    return settled(
      () => this.records.writeLastTripRewardTime(String(this.clock.now())),
      "lastTripRewardTime",
    );
  }

  private stopTrip(): void {
    this.running = false;
    this.generation++;
    void settled(() => this.records.writeIsValueSufficient(false), "isValueSufficient");
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      if (this.timerPeriodic) this.clock.clearInterval(this.timer);
      else this.clock.clearTimeout(this.timer);
    }
    this.timer = null;
    this.timerPeriodic = false;
  }

  private setFlags(next: BubbleFlags): void {
    const same =
      next.showStar === this.flags.showStar &&
      next.showHungry === this.flags.showHungry &&
      next.showSleep === this.flags.showSleep;
    if (same) return;
    this.flags = next;
    this.changes.emit(next);
  }
}

/**
 * The home screen's trip controller over the installed holders. Call `watch()` on it (or run
 * `checkConditions` yourself) and `dispose` it when the screen closes.
 */
export function tripControllerFor(
  holders: BlocContext,
  options: Omit<TripDeps, "energy" | "satiety" | "pictures">,
): TripController {
  return new TripController({
    ...options,
    energy: holders.get(EnergyBloc),
    satiety: holders.get(SatietyBloc),
    pictures: holders.get(PictureBloc),
  });
}
