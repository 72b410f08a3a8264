// The game catalogue's goods, achievements, album captions and story chapters in the player's
// language. The server's records hold them in English under their stored names; the catalogues
// say each in both languages, and one they do not hold (added to the server's catalogue since)
// shows as stored. In English the server's own words are shown, as stored.
import { currentLanguage, t } from "./i18n";

type Group = "content.goods" | "content.achievements" | "content.pictures" | "content.stories";

const groupOf = <T>(key: Group) =>
  t(key, { returnObjects: true }) as unknown as Record<string, T | undefined>;

/** A good's name ("Beef Bites") as the player reads it. */
export function goodsName(stored: string): string {
  if (currentLanguage() === "en") return stored;
  return groupOf<string>("content.goods")[stored] ?? stored;
}

export interface AchievementWords {
  title: string;
  condition: string;
  details: string;
}

/** An achievement's words as the player reads them, by its stored title. */
export function achievementWords(stored: AchievementWords): AchievementWords {
  if (currentLanguage() === "en") return stored;
  return groupOf<AchievementWords>("content.achievements")[stored.title] ?? stored;
}

/** An album picture's caption as the player reads it, by its stored name. */
export function pictureCaptionWords(name: string | null, stored: string): string {
  if (currentLanguage() === "en" || name === null) return stored;
  return groupOf<string>("content.pictures")[name] ?? stored;
}

export interface StoryWords {
  name: string;
  details: string;
}

/** A story chapter's title and text as the player reads them, by its stored name. */
export function storyWords(stored: StoryWords): StoryWords {
  if (currentLanguage() === "en") return stored;
  return groupOf<StoryWords>("content.stories")[stored.name] ?? stored;
}
