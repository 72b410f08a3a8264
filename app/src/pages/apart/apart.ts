// "While you were apart": what the player left (the pet's values, the album, the streak, the
// robot's own counts) is marked on the device when the app goes away; coming back after more than
// an hour, the room compares it with what is there now, and with what the family did meanwhile.
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import type { RobotCountEvent } from "../../robot/RobotStatus";
import type { Unsubscribe } from "../../utils/Emitter";
import { t } from "../../i18n/i18n";

/** Shorter absences say nothing. */
export const APART_AFTER_MS = 60 * 60_000;
export const AWAY_KEY_PREFIX = "AWAY:";

/** What the player left, kept on the device per player. */
export interface AwayMark {
  at: number;
  /** The same moment by the server's clock, which the diary's times are on; null unknown. */
  serverAt: number | null;
  /** The robot of the pet, as the room knows it. */
  address: string;
  energy: number;
  satiety: number;
  pictures: number;
  streak: number | null;
  /** The robot's own counts when the app went away; null before it first reported them. */
  robot: { touch: number; voice: number } | null;
}

export interface ApartSummary {
  awayMs: number;
  energy: { from: number; to: number } | null;
  satiety: { from: number; to: number } | null;
  /** The image of a picture a trip brought back, when one did. */
  picture: string | null;
  /** The streak's new day, when the visit made one. */
  streakDay: number | null;
  petted: number;
  spoken: number;
  /** What the others of the family did meanwhile, the newest first. */
  family: DiaryEntry[];
  /** The server's time when the diary was read, which the entries' times are on. */
  diaryNow: number | null;
}

export interface RoomNow {
  at: number;
  address: string;
  energy: number;
  satiety: number;
  pictures: number;
  newestImage: string | null;
  streak: number | null;
  robot: { touch: number; voice: number } | null;
}

const fell = (from: number, to: number) => (to < from ? { from, to } : null);

/** The robot's counts since `before`; a robot cleared meanwhile counts from nothing. */
function since(before: number, now: number): number {
  return now >= before ? now - before : now;
}

/** What happened since `mark`, or null when nothing did or the absence was short. */
export function summarize(
  mark: AwayMark | null,
  now: RoomNow,
  diary: readonly DiaryEntry[],
  me: string,
): ApartSummary | null {
  if (mark === null || mark.address !== now.address) return null;
  const awayMs = now.at - mark.at;
  if (awayMs <= APART_AFTER_MS) return null;
  const robot = mark.robot !== null && now.robot !== null;
  const summary: ApartSummary = {
    awayMs,
    energy: fell(mark.energy, now.energy),
    satiety: fell(mark.satiety, now.satiety),
    picture: now.pictures > mark.pictures ? now.newestImage : null,
    streakDay:
      now.streak !== null && now.streak !== mark.streak && now.streak > 1 ? now.streak : null,
    petted: robot ? since(mark.robot!.touch, now.robot!.touch) : 0,
    spoken: robot ? since(mark.robot!.voice, now.robot!.voice) : 0,
    family: diary
      .filter((e) => e.who !== me && e.at > (mark.serverAt ?? mark.at))
      .sort((a, b) => b.at - a.at),
    diaryNow: null,
  };
  const happened =
    summary.energy !== null ||
    summary.satiety !== null ||
    summary.picture !== null ||
    summary.streakDay !== null ||
    summary.petted > 0 ||
    summary.spoken > 0 ||
    summary.family.length > 0;
  return happened ? summary : null;
}

/** "5 h", "2 d", "1 h 30 min". */
export function awayText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const days = Math.floor(minutes / 1440);
  if (days >= 1) return t("apart.days", { count: days });
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0
    ? t("apart.hours", { count: hours })
    : t("apart.hoursMinutes", { hours, minutes: rest });
}

/** The card's lines, in the game's voice. */
export function apartLines(summary: ApartSummary, pet: string): string[] {
  const lines: string[] = [];
  if (summary.energy) {
    lines.push(t("apart.energyFell", summary.energy));
  }
  if (summary.satiety) {
    lines.push(t("apart.satietyFell", summary.satiety));
  }
  if (summary.picture !== null) lines.push(t("apart.tripPicture", { pet }));
  if (summary.streakDay !== null) lines.push(t("apart.streakDay", { day: summary.streakDay }));
  if (summary.petted > 0) lines.push(t("apart.petted", { count: summary.petted }));
  if (summary.spoken > 0) lines.push(t("apart.spoken", { count: summary.spoken }));
  return lines;
}

/** Follows the robot's counts: each status reply, and each touch or command after it. */
export class RobotCounts {
  private base: { touch: number; voice: number } | null = null;
  private readonly stop: Unsubscribe;

  constructor(source: { on(listener: (event: RobotCountEvent) => void): Unsubscribe }) {
    this.stop = source.on((event) => {
      if (event.kind === "status") {
        const touch = Number(event.touchCount);
        const voice = Number(event.voiceCount);
        if (Number.isFinite(touch) && Number.isFinite(voice)) this.base = { touch, voice };
      } else if (this.base !== null) {
        this.base = {
          touch: this.base.touch + (event.kind === "touch" ? 1 : 0),
          voice: this.base.voice + (event.kind === "voice" ? 1 : 0),
        };
      }
    });
  }

  /** The robot's counts as they stand now, as far as the app has heard. */
  get now(): { touch: number; voice: number } | null {
    return this.base;
  }

  dispose(): void {
    this.stop();
  }
}

export function readMark(text: string | null): AwayMark | null {
  if (text === null) return null;
  try {
    const mark = JSON.parse(text) as AwayMark;
    return typeof mark.at === "number" && typeof mark.address === "string" ? mark : null;
  } catch {
    return null;
  }
}
