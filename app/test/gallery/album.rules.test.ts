// What the album's cells and details show, decided without drawing anything.
import { describe, expect, it } from "vitest";
import type { PropStoryBean, RawDoc } from "@quib/common";
import {
  GIFT,
  NEW_BADGE,
  photoGrid,
  PICTURE_PLACEHOLDER,
  pictureCaption,
  pictureCellImage,
  pictureDetailImage,
  pictureLabel,
  STORY_CELL_PLACEHOLDER,
  STORY_DETAIL_PLACEHOLDER,
  storyCell,
  storyDetail,
  storyTitle,
} from "../../src/pages/gallery/album";

const STORED = "blob:http://localhost/c0l1p4";
/**
 * `fields` is spread last, so a row can override the name or add a raw imgUrl. picture({}) has no
 * imgUrl key at all, which the tables treat as a separate case from an empty string.
 */
const picture = (fields: RawDoc): RawDoc => ({ name: "c0l0p1", chapter: 0, level: 0, ...fields });
const own = picture({ imgUrl: "assets/images/catalogue/pictures/c0l0p1.png", details: "Mail." });
/**
 * In these tables this is the one picture that takes the stored address: `own` keeps its imgUrl
 * even when STORED is passed along with it.
 */
const stall = picture({ name: "c0l1p4", imgUrl: "assets/images/catalogue/pictures/c0l1p4.png" });

describe("the photo tab", () => {
  // undefined and [] have to stay apart. A caller that turned undefined into [] would show the
  // no-photo picture while the album is still loading.
  it.each([
    ["not loaded yet: an empty grid", undefined, []],
    ["loaded and empty: the no-photo picture", [], "empty"],
    ["loaded: one cell per picture, in order", [stall, own], [stall, own]],
  ])("%s", (_case, pictures, shown) => {
    expect(photoGrid(pictures)).toEqual(shown);
  });

  // Cell and detail part in a single row, the stored picture not yet loaded: the cell gives null,
  // while the detail falls back to the picture's own imgUrl. The number 7 stands for a raw record
  // whose field has the wrong type; it gets the placeholder, not a text "7".
  it.each`
    case                                | doc                                       | stored    | cell                   | detail
    ${"a picture with its asset"}       | ${own}                                    | ${STORED} | ${own.imgUrl}          | ${own.imgUrl}
    ${"an address with a scheme"}       | ${picture({ imgUrl: "https://x/p.png" })} | ${null}   | ${"https://x/p.png"}   | ${"https://x/p.png"}
    ${"no imgUrl"}                      | ${picture({})}                            | ${null}   | ${PICTURE_PLACEHOLDER} | ${PICTURE_PLACEHOLDER}
    ${"an empty imgUrl"}                | ${picture({ imgUrl: "" })}                | ${null}   | ${PICTURE_PLACEHOLDER} | ${PICTURE_PLACEHOLDER}
    ${"the stored picture, loaded"}     | ${stall}                                  | ${STORED} | ${STORED}              | ${STORED}
    ${"the stored picture, not loaded"} | ${stall}                                  | ${null}   | ${null}                | ${stall.imgUrl}
    ${"a non-text imgUrl"}              | ${picture({ imgUrl: 7 })}                 | ${STORED} | ${PICTURE_PLACEHOLDER} | ${PICTURE_PLACEHOLDER}
  `("$case: the cell shows $cell, the detail $detail", ({ doc, stored, cell, detail }) => {
    expect(pictureCellImage(doc, stored)).toBe(cell);
    expect(pictureDetailImage(doc, stored)).toBe(detail);
  });

  // The label falls back in steps: details first, then name, then "Photo". The caption stops at
  // the first step, so a null or absent details gives "" and not null.
  it.each`
    doc                  | caption    | label
    ${own}               | ${"Mail."} | ${"Mail."}
    ${picture({})}       | ${""}      | ${"c0l0p1"}
    ${{ details: null }} | ${""}      | ${"Photo"}
  `("caption $caption, named $label", ({ doc, caption, label }) => {
    expect(pictureCaption(doc)).toBe(caption);
    expect(pictureLabel(doc)).toBe(label);
  });
});

describe("the story tab", () => {
  const chapter = { name: "Hello, Robot", imgUrl: "assets/images/h.png", details: "Blink." };
  const entry = (story: PropStoryBean["story"], isNew: boolean): PropStoryBean => ({
    story,
    isNew,
  });

  // isNew decides before the chapter is looked at: a new entry shows the gift even when its story
  // is null. The picture and its placeholder matter once the entry is opened.
  it.each`
    case                                  | of                                            | cell
    ${"new: the gift and the badge"}      | ${entry(chapter, true)}                       | ${{ isNew: true, image: GIFT, badge: NEW_BADGE }}
    ${"new, chapter unknown: the same"}   | ${entry(null, true)}                          | ${{ isNew: true, image: GIFT, badge: NEW_BADGE }}
    ${"opened: its picture, no badge"}    | ${entry(chapter, false)}                      | ${{ isNew: false, image: chapter.imgUrl }}
    ${"opened, no picture: the stand-in"} | ${entry({ ...chapter, imgUrl: null }, false)} | ${{ isNew: false, image: STORY_CELL_PLACEHOLDER }}
    ${"opened, chapter unknown"}          | ${entry(null, false)}                         | ${{ isNew: false, image: STORY_CELL_PLACEHOLDER }}
  `("$case", ({ of, cell }) => {
    // toEqual treats a key holding undefined as absent, so an opened cell passes with badge left
    // out or undefined.
    expect(storyCell(of)).toEqual(cell);
  });

  // The position is used as it stands, counted from zero: the first entry is "Story 0", not "Story
  // 1".
  it.each([
    [0, "Story 0"],
    [12, "Story 12"],
  ])("the entry at %i is titled %s", (position, title) => {
    expect(storyTitle(position)).toBe(title);
  });

  // A chapter may hold null in all three fields. The image then comes from the detail's own
  // placeholder constant, and name and details become empty strings.
  it.each`
    story                                          | shown
    ${chapter}                                     | ${{ image: chapter.imgUrl, name: "Hello, Robot", details: "Blink." }}
    ${{ name: null, imgUrl: null, details: null }} | ${{ image: STORY_DETAIL_PLACEHOLDER, name: "", details: "" }}
  `("a detail shows $shown.image", ({ story, shown }) => {
    expect(storyDetail(story)).toEqual(shown);
  });
});
