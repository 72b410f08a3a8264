// The room's fixed numbers and names: its sounds and their volumes, the touch pads and what each
// touch or voice command is worth.
import type { AudioPlayer } from "../../platform/audio";

export const BGM = "audios/bgm.mp3";
export const BGM_VOLUME = 0.3;
export const CLICK_SOUND = "audios/click.mp3";
export const REWARD_SOUND = "audios/reward.mp3";
export const SWEEP_SOUND = "audios/sweep.mp3";

/** Process-wide sound state: the settings dialog changes the volumes and pauses the music. */
export const HomeScreenState: { audioPlayer: AudioPlayer | null } = { audioPlayer: null };

export const Volumes = {
  /** The "Music" slider's value; the room still starts its music at 0.3. */
  music: BGM_VOLUME,
  /** Every short sound effect of the play screens plays at this. */
  sound: 1,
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

export const ROBOT_TOUCH_GAIN = { exp: 5, energy: 10 } as const;
export const VOICE_GAIN = { exp: 8, energy: 15 } as const;
export const SCREEN_TOUCH_GAIN = { exp: 5, energy: 10 } as const;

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
