// What the album shows: which picture each grid cell and detail draws, the placeholders for what
// a record lacks, which story entries are new, and the story titles. The screens only draw this.
import type { PropStoryBean, RawDoc, StoryBean } from "@quib/common";
import { t } from "../../i18n/i18n";
import { pictureCaptionWords, storyWords } from "../../i18n/contentWords";

/** The album's two tabs. */
export enum Option {
  Photo = "Photo",
  Story = "Story",
}

/** Left to right. */
export const OPTIONS: readonly Option[] = [Option.Photo, Option.Story];

/** A tab's name in the language shown. */
export function optionName(option: Option): string {
  return option === Option.Photo ? t("album.photo") : t("album.story");
}

export const NO_PHOTO = "assets/images/note_pad/no_photo.png";
/** A picture document without an image of its own. */
export const PICTURE_PLACEHOLDER = "assets/images/icon_bones.png";
/** A read story's cell when its chapter has no picture. */
export const STORY_CELL_PLACEHOLDER = "assets/images/story/c1l5.png";
/** A story's detail when its chapter has no picture. */
export const STORY_DETAIL_PLACEHOLDER = "assets/images/add.png";
/** A story not opened yet shows the gift, with the badge at its corner. */
export const GIFT = "assets/images/note_pad/prop.png";
export const NEW_BADGE = "assets/images/warning.png";

/** The one picture drawn from the image stored with the catalogue, not from an app asset. */
export const STORED_PICTURE = "c0l1p4";

const text = (value: unknown): string | null =>
  typeof value === "string" && value !== "" ? value : null;

/**
 * The photo tab: the "no photo" picture once the album is known to be empty, else one cell per
 * picture in the order gained (none while the album is still loading).
 */
export function photoGrid(pictures: readonly RawDoc[] | undefined): readonly RawDoc[] | "empty" {
  if (pictures === undefined) return [];
  return pictures.length === 0 ? "empty" : pictures;
}

/** The stored picture where there is one, else the picture's asset, else the placeholder. */
function pictureImage(picture: RawDoc, storedImage: string | null): string {
  if (picture.name === STORED_PICTURE && storedImage !== null) return storedImage;
  return text(picture.imgUrl) ?? PICTURE_PLACEHOLDER;
}

/**
 * What a photo cell draws: the stored image for the stored picture (nothing while it is not
 * loaded), the picture's asset for any other, the placeholder when it has none.
 */
export function pictureCellImage(picture: RawDoc, storedImage: string | null): string | null {
  if (picture.name === STORED_PICTURE && storedImage === null) return null;
  return pictureImage(picture, storedImage);
}

/** What a picture's detail draws; the stored picture falls back to its asset there. */
export function pictureDetailImage(picture: RawDoc, storedImage: string | null): string {
  return pictureImage(picture, storedImage);
}

/** The picture's caption, empty when it has none. */
export function pictureCaption(picture: RawDoc): string {
  const details = text(picture.details);
  return details === null ? "" : pictureCaptionWords(text(picture.name), details);
}

/** A photo cell's accessible name: what its detail says of it. */
export function pictureLabel(picture: RawDoc): string {
  const details = text(picture.details);
  if (details !== null) return pictureCaptionWords(text(picture.name), details);
  return text(picture.name) ?? t("album.photo");
}

/** The title of the story at `position` (from 0) of the pet's entries: the preface is "Story 0". */
export function storyTitle(position: number): string {
  return t("album.storyTitle", { position });
}

export type StoryCell =
  { isNew: true; image: typeof GIFT; badge: typeof NEW_BADGE } | { isNew: false; image: string };

/** A new entry shows the gift and the badge; an opened one its chapter's picture. */
export function storyCell(entry: PropStoryBean): StoryCell {
  if (entry.isNew) return { isNew: true, image: GIFT, badge: NEW_BADGE };
  return { isNew: false, image: text(entry.story?.imgUrl) ?? STORY_CELL_PLACEHOLDER };
}

/** A story's detail: its picture (or the placeholder), its name and its text. */
export function storyDetail(story: StoryBean): { image: string; name: string; details: string } {
  return {
    image: text(story.imgUrl) ?? STORY_DETAIL_PLACEHOLDER,
    // In the player's language, by the stored name.
    ...storyWords({ name: story.name ?? "", details: story.details ?? "" }),
  };
}

/** Opening an entry marks it read; one already read has nothing to mark. */
export function needsMarkingRead(entry: PropStoryBean): boolean {
  return entry.isNew;
}
