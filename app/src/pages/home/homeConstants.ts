// The room's fixed numbers and names: its sounds and their volumes, the touch pads and what each
// touch or voice command is worth.
import { Const } from "../../const/Const";
import type { AudioPlayer } from "../../platform/audio";
import { SPUtils } from "../../platform/SPUtils";

export const BGM = "audios/bgm.mp3";
/** The volumes of a player's first run; from then on the device remembers the sliders'. */
export const BGM_VOLUME = 0.3;
export const SOUND_VOLUME = 1;
export const CLICK_SOUND = "audios/click.mp3";
export const REWARD_SOUND = "audios/reward.mp3";
export const SWEEP_SOUND = "audios/sweep.mp3";

/** Process-wide sound state: the settings dialog changes the volumes and pauses the music. */
export const HomeScreenState: { audioPlayer: AudioPlayer | null } = { audioPlayer: null };

/** A remembered volume between 0 and 1, or `first` when none (or no number) is stored. */
function remembered(key: string, first: number): number {
  const value = SPUtils.getNumber(key);
  return value === null ? first : Math.min(1, Math.max(0, value));
}

function remember(key: string, value: number): void {
  SPUtils.setString(key, String(Math.min(1, Math.max(0, value))));
}

/** The settings' two sliders, kept on the device so that a new run starts where they were. */
export const Volumes = {
  /** The "Music" slider's value; the background music always plays at it. */
  get music(): number {
    return remembered(Const._instance.MUSIC, BGM_VOLUME);
  },
  set music(value: number) {
    remember(Const._instance.MUSIC, value);
  },
  /** Every short sound effect of the play screens plays at this. */
  get sound(): number {
    return remembered(Const._instance.SOUND, SOUND_VOLUME);
  },
  set sound(value: number) {
    remember(Const._instance.SOUND, value);
  },
};

/** The three touch pads over the drawn pet and what each tells the robot. */
export const TOUCH_MESSAGES = {
  jaw: "touchedJaw",
  head: "touchedHead",
  back: "touchedBack",
} as const;

export type TouchPad = keyof typeof TOUCH_MESSAGES;
/** The robot commands that count as a touch once written. */
export const COUNTED_MESSAGES: ReadonlySet<string> = new Set(Object.values(TOUCH_MESSAGES));

export { ROBOT_TOUCH_GAIN, SCREEN_TOUCH_GAIN, VOICE_GAIN } from "@quib/common/rules.ts";

/** Touch counts that unlock an achievement: [count, achievement, experience]. */
export const ROBOT_TOUCH_ACHIEVEMENTS: readonly (readonly [number, number, number])[] = [
  [3, 0, 25],
  [100, 2, 55],
];
export const SCREEN_TOUCH_ACHIEVEMENTS: readonly (readonly [number, number, number])[] = [
  [3, 0, 30],
  [100, 2, 60],
];

/** The count a robot touch starts from when no player record is held. */
export const NO_PLAYER_TOUCH_COUNT = 5;

/** Written when the command characteristic has no reply to read. */
export const NO_REPLY = "get initValue error";
