// Between two visits to the room: the reminders follow the app to the background, the player's
// mark is kept when the app goes away, and coming back shows the card of what happened.
import type { FamilyDiaryPage } from "../../database/diaryRecords";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { RobotCountEvent } from "../../robot/RobotStatus";
import type { Unsubscribe } from "../../utils/Emitter";
import {
  APART_AFTER_MS,
  AWAY_KEY_PREFIX,
  readMark,
  RobotCounts,
  summarize,
  type ApartSummary,
  type AwayMark,
  type RoomNow,
} from "./apart";

/** On opening, the robot's counts are waited for this long before the card goes without them. */
export const ROBOT_WAIT_MS = 4000;

export interface BetweenVisitsDeps {
  clock: Clock;
  lifecycle: AppLifecycle;
  storage: { getString(key: string): string | null; setString(key: string, value: string): void };
  player(): string | null;
  /** The room's values now; null while it has no pet. */
  room(): Omit<RoomNow, "at" | "robot"> | null;
  robot: { on(listener: (event: RobotCountEvent) => void): Unsubscribe };
  /** The robot of the pet in the room, as the server keeps it; null while it has none. */
  address(): string | null;
  diary(address: string): Promise<FamilyDiaryPage | null>;
  show(summary: ApartSummary): void;
  reminders: { arm(): void; disarm(): void };
}

export class BetweenVisits {
  private readonly counts: RobotCounts;
  private readonly stops: Unsubscribe[] = [];
  private wait: TimerHandle | null = null;
  private opened = false;
  /** The mark of the last time away, until the card has been considered. */
  private pending: AwayMark | null = null;
  /** The server's clock less the device's, learnt from the diary's answers. */
  private skew: number | null = null;

  constructor(private readonly deps: BetweenVisitsDeps) {
    // From the start, so that the status reply of this opening is heard.
    this.counts = new RobotCounts(deps.robot);
  }

  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { deps } = this;
    deps.reminders.arm();
    const player = deps.player();
    this.pending =
      player === null ? null : readMark(deps.storage.getString(AWAY_KEY_PREFIX + player));
    this.stops.push(
      deps.lifecycle.subscribe((state) => {
        if (state === "paused" || state === "detached") this.leave();
        else if (state === "resumed") this.back();
      }),
    );
    if (this.pending === null || deps.clock.now() - this.pending.at <= APART_AFTER_MS) {
      this.pending = null;
      // The diary's clock, so that the next card knows what the family did since this visit.
      const address = deps.address();
      if (address !== null) void this.readDiary(address);
      return;
    }
    // The card says what the robot counted, so it waits for its report, a while at most.
    const ready = () => {
      stop();
      deps.clock.clearTimeout(this.wait);
      this.wait = null;
      void this.consider();
    };
    const stop = deps.robot.on((event) => {
      if (event.kind === "status") ready();
    });
    this.stops.push(stop);
    this.wait = deps.clock.setTimeout(ready, ROBOT_WAIT_MS);
  }

  close(): void {
    if (!this.opened) return;
    this.leave();
    this.opened = false;
    this.deps.clock.clearTimeout(this.wait);
    this.wait = null;
    for (const stop of this.stops.splice(0)) stop();
    this.counts.dispose();
    this.deps.reminders.disarm();
  }

  /** The app goes away: what the player leaves is marked. */
  private leave(): void {
    const player = this.deps.player();
    const room = this.deps.room();
    if (player === null || room === null) return;
    const at = this.deps.clock.now();
    const mark: AwayMark = {
      at,
      serverAt: this.skew === null ? null : at + this.skew,
      address: room.address,
      energy: room.energy,
      satiety: room.satiety,
      pictures: room.pictures,
      streak: room.streak,
      robot: this.counts.now,
    };
    this.deps.storage.setString(AWAY_KEY_PREFIX + player, JSON.stringify(mark));
    this.pending = mark;
  }

  /** Back from the background with the room still open. */
  private back(): void {
    if (this.pending !== null) void this.consider();
  }

  private async readDiary(address: string) {
    const page = await this.deps.diary(address);
    if (page === null) return { entries: [], now: null };
    this.skew = page.now - this.deps.clock.now();
    return page;
  }

  private async consider(): Promise<void> {
    const mark = this.pending;
    this.pending = null;
    const room = this.deps.room();
    const player = this.deps.player();
    if (mark === null || room === null || player === null) return;
    const now = { ...room, at: this.deps.clock.now(), robot: this.counts.now };
    if (now.at - mark.at <= APART_AFTER_MS) return;
    const diary = await this.readDiary(room.address);
    if (!this.opened) return;
    const summary = summarize(mark, now, diary.entries, player);
    if (summary !== null) this.deps.show({ ...summary, diaryNow: diary.now });
  }
}
