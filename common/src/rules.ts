// The game's numbers that the phone plays by and the server counts by: schedules, rewards, the
// level table. The server refuses what no play could produce by these same numbers, so they are
// kept here once.

/** The step of energy, satiety, the room's dirtying, water refills and trips. */
export const PERIOD_SECONDS = 7200;

/** The room's spots (0 bookshelf, 1 sofa, 2 floor), and how many each dirtying makes dirty. */
export const SPOTS = 3;
export const SPOTS_DIRTIED = 2;
/** A spot's first sweep pays more than its later ones. */
export const FIRST_SWEEP_REWARD = 30;
export const SWEEP_REWARD = 20;

/** What an achievement pays, once; the catalogue holds this many. */
export const ACHIEVEMENT_BONES = 100;
export const ACHIEVEMENTS = 7;

export const MAX_LEVEL = 30;
/** Gains accepted in one burst. */
export const BURST_CAP = 5;
/** Quiet time after the last accepted gain's writes that frees the burst. */
export const BURST_RESET_MS = 5000;

/** What a touch (on the robot or the screen) and a voice command are worth. */
export const ROBOT_TOUCH_GAIN = { exp: 5, energy: 10 } as const;
export const VOICE_GAIN = { exp: 8, energy: 15 } as const;
export const SCREEN_TOUCH_GAIN = { exp: 5, energy: 10 } as const;
/** The most experience an achievement brings (the touch and shopping ones). */
export const MAX_ACHIEVEMENT_EXP = 60;

/** The items whose purchases count towards the shopping achievement. */
export const COUNTED_PURCHASES: ReadonlySet<string> = new Set([
  "Beef Bites",
  "Cream Waffles",
  "Frisbee",
]);

/** Experience needed to leave `level`. */
export function need(level: number): number {
  return Math.floor(100 * Math.pow(1.1, level));
}

export interface LevelPoint {
  level: number;
  /** Experience within the level. */
  experience: number;
}

/** One gain: at most one level per gain, level 30 is the end. */
export function levelAfterGain(
  state: LevelPoint & { upgrade?: boolean },
  exp: number,
): LevelPoint & { upgrade: boolean } {
  if (state.level >= MAX_LEVEL) {
    return { level: state.level, experience: state.experience, upgrade: false };
  }
  const total = state.experience + exp;
  const needed = need(state.level);
  if (total < needed) return { level: state.level, experience: total, upgrade: false };
  const level = state.level + 1;
  return { level, experience: level === MAX_LEVEL ? 0 : total - needed, upgrade: true };
}

/** Whether the table has this point: experience below the level's need, none at the last level. */
export function onLevelTable({ level, experience }: LevelPoint): boolean {
  if (!Number.isInteger(level) || !Number.isInteger(experience) || experience < 0) return false;
  if (level < 0 || level > MAX_LEVEL) return false;
  return level === MAX_LEVEL ? experience === 0 : experience < need(level);
}

/** All the experience a pet at `point` has gained since level 0. */
export function totalExperience({ level, experience }: LevelPoint): number {
  let total = experience;
  for (let l = 0; l < Math.min(level, MAX_LEVEL); l++) total += need(l);
  return total;
}
