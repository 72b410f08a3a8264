// The drawn pet's steps: a clip for 2 seconds, then the still picture for 6, then an idle clip
// again. A robot message or a player's action cuts in with its own clip; the latest trigger
// always cancels the pending step, so its clip plays for its full 2 seconds.
import { appLog } from "../../platform/log";
import {
  mathRandom,
  systemClock,
  type Clock,
  type Random,
  type TimerHandle,
} from "../../platform/clock";
import { systemMotion, type MotionPreference } from "../../platform/motion";
import { DogController } from "./DogController";
import { Emitter, type Unsubscribe } from "../../utils/Emitter";

export const STILL_PICTURE = "assets/animation/dog.png";
export const IDLE_CLIPS = [
  "assets/animation/move_head.gif",
  "assets/animation/move_tail.gif",
] as const;
export const MOUTH_CLIP = "assets/animation/mouth.gif";
export const SWIVEL_CLIP = "assets/animation/swivel.gif";

export const CLIP_MS = 2000;
export const STILL_MS = 6000;

export interface DogAnimationView {
  /** The current clip, or the still picture. */
  readonly image: string;
  /** Counts clip starts, so a clip triggered again restarts from its first frame. */
  readonly play: number;
}

export interface DogAnimationDeps {
  clock?: Clock;
  random?: Random;
  controller?: DogController;
  /** With reduced motion the idle loop rests on the still picture. */
  motion?: MotionPreference;
}

export class DogAnimationSchedule {
  private clip: string | null;
  private plays = 0;
  private view: DogAnimationView;
  private pending: TimerHandle | null = null;
  private readonly changes = new Emitter<[DogAnimationView]>();
  private readonly clock: Clock;
  private readonly random: Random;
  private readonly controller: DogController;
  private readonly motion: MotionPreference;
  private started = false;

  constructor(deps: DogAnimationDeps = {}) {
    this.clock = deps.clock ?? systemClock;
    this.random = deps.random ?? mathRandom;
    this.controller = deps.controller ?? DogController.singleInstance;
    this.motion = deps.motion ?? systemMotion;
    this.clip = this.motion.reduced ? null : IDLE_CLIPS[0];
    this.view = { image: this.clip ?? STILL_PICTURE, play: 0 };
  }

  /** The clip now shown, or null while the still picture shows. */
  get currentClip(): string | null {
    return this.clip;
  }

  /** The image to draw: the current clip or the still picture. */
  get visibleImage(): string {
    return this.clip ?? STILL_PICTURE;
  }

  /** What to draw; a new object on every change, and a new `play` every time a clip starts. */
  get state(): DogAnimationView {
    return this.view;
  }

  subscribe(listener: (view: DogAnimationView) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.show(this.motion.reduced ? null : IDLE_CLIPS[0]);
    this.controller.onBluetoothMessage = this.onBluetoothMessage;
    this.controller.onUserButtonPressed = this.onUserButtonPressed;
    this.idleCycle();
  }

  /** The home screen closed: nothing more is scheduled and the controller forgets us. */
  stop(): void {
    this.started = false;
    this.cancel();
    this.controller.release(this.onBluetoothMessage, this.onUserButtonPressed);
  }

  readonly onBluetoothMessage = (): void => {
    appLog.info("onBluetoothMessage");
    this.react(MOUTH_CLIP);
  };

  readonly onUserButtonPressed = (): void => {
    appLog.info("onUserButtonPressed");
    this.react(SWIVEL_CLIP);
  };

  private react(clip: string): void {
    if (!this.started) return;
    this.playThenRest(clip);
  }

  private idleCycle(): void {
    if (this.motion.reduced) {
      // Still, and asked again at the next step: the setting may have changed meanwhile.
      this.show(null);
      this.pending = this.clock.setTimeout(() => {
        this.pending = null;
        this.idleCycle();
      }, STILL_MS);
      return;
    }
    const clip = IDLE_CLIPS[this.random.nextInt(IDLE_CLIPS.length)] ?? IDLE_CLIPS[0];
    this.playThenRest(clip);
  }

  /** The clip for 2 s, the still picture for 6 s, then the idle cycle. */
  private playThenRest(clip: string): void {
    this.cancel();
    this.plays++;
    this.show(clip);
    this.pending = this.clock.setTimeout(() => {
      this.show(null);
      this.pending = this.clock.setTimeout(() => {
        this.pending = null;
        this.idleCycle();
      }, STILL_MS);
    }, CLIP_MS);
  }

  private cancel(): void {
    this.clock.clearTimeout(this.pending);
    this.pending = null;
  }

  private show(clip: string | null): void {
    this.clip = clip;
    const view = { image: clip ?? STILL_PICTURE, play: this.plays };
    if (view.image === this.view.image && view.play === this.view.play) return;
    this.view = view;
    this.changes.emit(view);
  }
}
