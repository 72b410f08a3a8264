// The home screen's rules: what opening and closing the room starts and stops, and how the pet
// reacts to the robot and to touches on the screen. No React here, so the timers can be driven
// by a fake clock in tests; the room's components only render `HomeController.view` and send
// it events. The outer layer (music, lifecycle, link loss) is in homeShell.ts.
import { appLog } from "../../platform/log";
import type { PropStoryBean, StoryBean, UserBean } from "@quib/common";
import { DogData } from "../../database/DogData";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { createAudioPlayer, type AudioPlayer } from "../../platform/audio";
import { systemClock, type Clock, type TimerHandle } from "../../platform/clock";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import type { RobotEvent, RobotSubscription, WriteOutcome } from "../../robot/RobotLink";
import type { StatusReply } from "../../robot/protocol";
import { InitEvent, BonesBloc } from "../../state/BonesBloc";
import { EnergyBloc, IncreaseEnergy } from "../../state/EnergyBloc";
import type { BlocContext } from "../../state/holderRegistry";
import { Increment, LevelBloc } from "../../state/LevelBloc";
import { SatietyBloc } from "../../state/SatietyBloc";
import { startWaterRefill, WaterBloc, type WaterRefill } from "../../state/WaterBloc";
import { InitPictures, PictureBloc } from "../../state/PictureBloc";
import { ConsecutiveTime } from "../../timer/ConsecutiveTime";
import { GameStartTime, PLAY_TIME_GOAL_SECONDS } from "../../timer/GameStartTime";
import { AchievementConst } from "../../state/AchievementConst";
import { Emitter, type Unsubscribe } from "../../utils/Emitter";
import {
  CLICK_SOUND,
  COUNTED_MESSAGES,
  NO_PLAYER_TOUCH_COUNT,
  NO_REPLY,
  REWARD_SOUND,
  ROBOT_TOUCH_ACHIEVEMENTS,
  ROBOT_TOUCH_GAIN,
  SCREEN_TOUCH_ACHIEVEMENTS,
  SCREEN_TOUCH_GAIN,
  TOUCH_MESSAGES,
  VOICE_GAIN,
  Volumes,
  type TouchPad,
} from "./homeConstants";

/** The robot side the room needs; `RobotLink` is the real one. */
export interface HomeLink {
  onSubscribe(
    robot: RobotDevice,
    onEvent: (event: RobotEvent) => void,
    onMessage?: () => void,
  ): RobotSubscription;
  getInitValue(robot: RobotDevice): Promise<StatusReply | null>;
  onWritePressed(robot: RobotDevice, message: string): Promise<WriteOutcome>;
  /** A status bubble's message, written without discovery. */
  showBubble(robot: RobotDevice, message: string): Promise<WriteOutcome>;
  startSendMsg(robot: RobotDevice): () => void;
}

/** The record operations the room uses directly. */
export interface HomeRecords {
  updateUserData(key: "tripleTouch", value: number): Promise<unknown>;
  getStory(level: number): Promise<StoryBean>;
  addDogPropStories(btMacAddress: string, entry: PropStoryBean): Promise<unknown>;
  initDogData(): Promise<void>;
}

export const liveRecords: HomeRecords = {
  updateUserData: (key, value) => MongoDb.updateUserData(key, value),
  getStory: (level) => MongoDb.getStory(level),
  addDogPropStories: (address, entry) => MongoDb.addDogPropStories(address, entry),
  initDogData: () => DogData.initDogData(),
};

/**
 * The trip and bubble rules of the room (condition check and trip timer), owned elsewhere;
 * `check` runs after opening and on every energy or satiety change.
 */
export interface RoomConditions {
  check(): void | Promise<void>;
  /** Cancels the trip timer. */
  dispose(): void;
}

/** What the room draws besides the holders' states and the bubble flags. */
/** Where the room stands with the robot's status request. */
export type RobotStatusRead = "reading" | "read" | "unanswered";

export interface HomeView {
  /** Bumped on every redraw request. */
  version: number;
  robotStatus: RobotStatusRead;
  /** The touches and voice commands the robot sent this room. */
  heard: { touch: number; voice: number };
  /** What the robot answered the last touch made on the screen. */
  lastReply: string | null;
}

export interface HomeControllerDeps {
  robot: RobotDevice;
  /** The player record the screen was opened with. */
  user: UserBean;
  /** Opened from the pet-naming page: the preface story is shown once. */
  isNewDog: boolean;
  holders: BlocContext;
  link: HomeLink;
  clock?: Clock;
  records?: HomeRecords;
  /** Announces, pays and records achievement `index`. */
  achievement?: (index: number, exp: number) => Promise<void>;
  /** The effects player (click and reward sounds). */
  effects?: AudioPlayer;
  /** The pet animation's robot-message cue, when an animation is on screen. */
  onRobotMessage?: () => void;
  /** Shows the story-chapter reward dialog. */
  showLevelReward?: (story: PropStoryBean) => void;
  /** Play-time goal and login streak; the real ones unless replaced. */
  startPlayTime?: () => void;
  /** Made once the controller exists, since the trip rules play its reward sound. */
  conditions?: ((home: HomeController) => RoomConditions) | null;
  log?: (...parts: unknown[]) => void;
}

/** The inner layer of the home screen, one per opening. */
export class HomeController {
  private readonly clock: Clock;
  private readonly records: HomeRecords;
  private readonly log: (...parts: unknown[]) => void;
  private readonly effects: AudioPlayer;
  private current: HomeView = {
    version: 0,
    robotStatus: "reading",
    heard: { touch: 0, voice: 0 },
    lastReply: null,
  };
  readonly conditions: RoomConditions | null;
  private readonly redraws = new Emitter<[HomeView]>();
  private readonly stops: (() => void)[] = [];
  private subscription: RobotSubscription | null = null;
  private water: WaterRefill | null = null;
  private firstCheck: TimerHandle | null = null;
  private shown = false;
  private closed = false;
  /** The preface story and level-up stories in progress (tests wait for them). */
  private pending: Promise<unknown>[] = [];

  constructor(private readonly deps: HomeControllerDeps) {
    this.clock = deps.clock ?? systemClock;
    this.records = deps.records ?? liveRecords;
    this.log = deps.log ?? appLog.info;
    this.effects = deps.effects ?? createAudioPlayer();
    this.conditions = deps.conditions?.(this) ?? null;
  }

  get view(): HomeView {
    return this.current;
  }

  subscribe(listener: (view: HomeView) => void): Unsubscribe {
    return this.redraws.on(listener);
  }

  redraw(change: Partial<Omit<HomeView, "version">> = {}): void {
    this.current = { ...this.current, ...change, version: this.current.version + 1 };
    this.redraws.emit(this.current);
  }

  /** The opening steps, in their order. */
  open(): void {
    if (this.shown || this.closed) return;
    this.shown = true;
    const { holders, robot, link } = this.deps;
    this.stops.push(link.startSendMsg(robot));
    this.startPlayTime();
    this.firstCheck = this.clock.setTimeout(() => {
      this.firstCheck = null;
      this.checkConditions();
    }, 0);
    void holders.get(PictureBloc).add(new InitPictures());
    this.stops.push(holders.get(EnergyBloc).subscribe(() => this.checkConditions()));
    this.stops.push(holders.get(SatietyBloc).subscribe(() => this.checkConditions()));
    this.stops.push(
      holders.get(LevelBloc).subscribe((state) => {
        if (state.upgrade) this.track(this.storyForLevel(state.level));
      }),
    );
    this.onSubscribe();
    void holders
      .get(BonesBloc)
      .add(new InitEvent(this.deps.user.bones, UserData.user?.isDirty ?? [false, false, false]));
    if (this.deps.isNewDog) this.track(this.showPrefaceStory());
    this.water = startWaterRefill(holders.get(WaterBloc), { clock: this.clock });
    void this.readRobotStatus();
  }

  private async readRobotStatus(): Promise<void> {
    const status = await this.getInitValue();
    if (!this.closed) this.redraw({ robotStatus: status === null ? "unanswered" : "read" });
  }

  private startPlayTime(): void {
    if (this.deps.startPlayTime) {
      this.deps.startPlayTime();
      return;
    }
    const user = UserData.user;
    if (user !== null) GameStartTime.remainingTime = PLAY_TIME_GOAL_SECONDS - user.accumulateTime;
    void GameStartTime.startAccumulateTimer(this.deps.holders).catch((error: unknown) =>
      this.log("startAccumulateTimer failed:", error),
    );
    void ConsecutiveTime.consecutiveLogin(this.deps.holders).catch((error: unknown) =>
      this.log("consecutiveLogin failed:", error),
    );
  }

  checkConditions(): void {
    if (!this.shown) return;
    const conditions = this.conditions;
    if (!conditions) return;
    try {
      void Promise.resolve(conditions.check()).catch((error: unknown) =>
        this.log("checkConditions failed:", error),
      );
    } catch (error) {
      this.log("checkConditions failed:", error);
    }
  }

  onSubscribe(): void {
    this.subscription = this.deps.link.onSubscribe(
      this.deps.robot,
      (event) => this.onRobotEvent(event),
      () => {
        if (this.shown) this.deps.onRobotMessage?.();
      },
    );
  }

  getInitValue(): Promise<StatusReply | null> {
    return this.deps.link.getInitValue(this.deps.robot);
  }

  /** A touch or voice command from the robot (the animation cue has been given already). */
  onRobotEvent(event: RobotEvent): void {
    if (!this.shown) return;
    const { heard } = this.current;
    this.redraw({ heard: { ...heard, [event.kind]: heard[event.kind] + 1 } });
    if (event.kind === "touch") {
      this.countTouch(NO_PLAYER_TOUCH_COUNT, ROBOT_TOUCH_ACHIEVEMENTS);
      this.gain(ROBOT_TOUCH_GAIN);
    } else {
      // The robot's volume and eyes copy has been mirrored by the link.
      this.gain(VOICE_GAIN);
    }
  }

  /** A tap on one of the pet's touch pads. */
  touchPad(pad: TouchPad): Promise<string | null> {
    this.playClickMusic();
    this.deps.onRobotMessage?.();
    this.gain(SCREEN_TOUCH_GAIN);
    const result = this.onWritePressed(TOUCH_MESSAGES[pad]);
    this.redraw();
    return result;
  }

  /**
   * Writes `message` after a discovery; a touch is counted only once its write went through.
   * Yields the reply, `NO_REPLY` when there is none to read, or null after a failure.
   */
  async onWritePressed(message: string): Promise<string | null> {
    const outcome = await this.deps.link.onWritePressed(this.deps.robot, message);
    if (!outcome.written) return null;
    if (!this.closed) this.redraw({ lastReply: outcome.reply });
    if (COUNTED_MESSAGES.has(message)) this.countTouch(0, SCREEN_TOUCH_ACHIEVEMENTS);
    return outcome.reply ?? NO_REPLY;
  }

  /** A status bubble showing itself tells the robot; a failure is the link's to log. */
  writeBubble(message: string): void {
    void this.deps.link.showBubble(this.deps.robot, message);
  }

  playClickMusic(): void {
    this.effects.play(CLICK_SOUND, { volume: Volumes.sound });
  }

  playRewardMusic(): void {
    this.effects.play(REWARD_SOUND, { volume: Volumes.sound });
  }

  /** The story of level 0 for a new pet. */
  async showPrefaceStory(): Promise<void> {
    const story = await this.records.getStory(0);
    const entry: PropStoryBean = { story, isNew: true };
    this.deps.showLevelReward?.(entry);
    await this.records.addDogPropStories(DogData.dog?.btMacAddress ?? "", entry);
    await this.records.initDogData();
  }

  /** The chapter of a level just reached; none in the catalogue: nothing happens. */
  async storyForLevel(level: number): Promise<void> {
    let story: StoryBean;
    try {
      story = await this.records.getStory(level);
    } catch (error) {
      this.log("no story for level", level, error);
      return;
    }
    const entry: PropStoryBean = { story, isNew: true };
    await this.records.addDogPropStories(DogData.dog?.btMacAddress ?? "", entry);
    if (this.shown) this.deps.showLevelReward?.(entry);
    await this.records.initDogData();
  }

  /** Settles when the story work started so far has finished (tests). */
  async settled(): Promise<void> {
    while (this.pending.length > 0) {
      const now = this.pending;
      this.pending = [];
      await Promise.allSettled(now);
    }
  }

  /** The closing steps: every timer, listener, subscription and player of this opening. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.shown = false;
    this.clock.clearTimeout(this.firstCheck);
    this.firstCheck = null;
    this.conditions?.dispose();
    this.water?.stop();
    this.water = null;
    for (const stop of this.stops.splice(0)) stop();
    this.effects.release();
    this.subscription?.cancel();
    this.subscription = null;
    this.redraws.clear();
  }

  private track(work: Promise<unknown>): void {
    this.pending.push(work.catch((error: unknown) => this.log("story reward failed:", error)));
  }

  private gain({ exp, energy }: { exp: number; energy: number }): void {
    void this.deps.holders.get(LevelBloc).add(new Increment(exp));
    void this.deps.holders.get(EnergyBloc).add(new IncreaseEnergy(energy));
  }

  /** One more counted touch: the record's `tripleTouch` (from `absent` without a record). */
  private countTouch(absent: number, table: readonly (readonly [number, number, number])[]): void {
    const user = UserData.user;
    const count = (user?.tripleTouch ?? absent) + 1;
    if (user !== null) user.tripleTouch = count;
    void this.records
      .updateUserData("tripleTouch", count)
      .catch((error: unknown) => this.log("tripleTouch write failed:", error));
    this.unlockAt(count, table);
  }

  private unlockAt(count: number, table: readonly (readonly [number, number, number])[]): void {
    for (const [at, index, exp] of table) {
      if (count !== at) continue;
      const unlock =
        this.deps.achievement ??
        ((i: number, e: number) => AchievementConst.getAchievement(i, this.deps.holders, e));
      void unlock(index, exp).catch((error: unknown) => this.log("achievement failed:", error));
    }
  }
}
