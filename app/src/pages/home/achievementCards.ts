// What the achievement screens show of each catalogue entry, with the player's unlock flag.
import type { RawDoc, UserBean } from "@quib/common";
import { achievementWords } from "../../i18n/contentWords";

export interface AchievementCard {
  title: string;
  condition: string;
  details: string;
  /** Asset path of the achievement's picture. */
  imgUrl: string;
  /** The catalogue's figure, shown on the details; the rule that unlocks it pays its own. */
  exp: number;
  unlocked: boolean;
}

/**
 * The player's flag at the catalogue position `index`. Records made before an achievement was
 * added hold fewer entries than the catalogue, and a player may have no record at all: both
 * read as locked.
 */
export function isAchievementUnlocked(user: UserBean | null, index: number): boolean {
  return user?.achievements[index]?.isUnlocked === true;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function achievementCard(
  doc: RawDoc,
  index: number,
  user: UserBean | null,
): AchievementCard {
  return {
    // In the player's language, by the stored title.
    ...achievementWords({
      title: text(doc.title),
      condition: text(doc.condition),
      details: text(doc.details),
    }),
    imgUrl: text(doc.imgUrl),
    exp: typeof doc.exp === "number" ? doc.exp : 0,
    unlocked: isAchievementUnlocked(user, index),
  };
}

/** One card per catalogue entry, in catalogue order. */
export function achievementCards(
  catalogue: readonly RawDoc[],
  user: UserBean | null,
): AchievementCard[] {
  return catalogue.map((doc, index) => achievementCard(doc, index, user));
}
