// @vitest-environment jsdom
// The album as drawn over the room: its two tabs, the grids, both details, and a story marked
// read in the background; with the real album holder and the fake record client.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PropStoryBean, StoryBean } from "@quib/common";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import {
  GIFT,
  NEW_BADGE,
  NO_PHOTO,
  PICTURE_PLACEHOLDER,
  STORY_CELL_PLACEHOLDER,
  STORY_DETAIL_PLACEHOLDER,
} from "../../src/pages/gallery/album";
import { PANEL_BACKGROUNDS } from "../../src/pages/gallery/NotePadDialog";
import { FRAME_TURN } from "../../src/pages/gallery/PictureDetail";
import { AddPicture, InitPictures, PictureBloc } from "../../src/state/PictureBloc";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import type { HolderRegistry } from "../../src/state/holderRegistry";
import { createQuibStore } from "../../src/store/store";
import { setScreenSize } from "../../src/ui/design";
import { HolderProvider } from "../../src/ui/holders";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { fakeMongo, useFakeMongo } from "../state/fakeMongo";
import { albumPicture, pet, player, signIn } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

const MAILBOXES = albumPicture("c0l0p1", 0, 0, { details: "A row of mailboxes on the corner." });
/** A catalogue document that lacks its picture and its caption. */
const { imgUrl: _img, details: _details, ...BARE } = albumPicture("c0l0p2", 0, 0);
const STALL = albumPicture("c0l1p4", 0, 1, { details: "The flower stall at the market." });
/**
 * Tests put this in `fakeMongo.c0l1p4` when the picture's stored image should be available; it
 * then takes the place of the catalogue's `imgUrl`.
 */
const STORED_STALL = "data:image/png;base64,c3RhbGw=";

/**
 * The image defaults to null so that a chapter can exercise the placeholders, and the text is
 * built from the name so that no two chapters read alike.
 */
const chapter = (name: string, imgUrl: string | null = null): StoryBean => ({
  name,
  imgUrl,
  details: `${name}, as told.`,
});
const PREFACE = chapter("A Light in the Room", "assets/images/catalogue/stories/a.png");
const HELLO = chapter("Hello, Robot", "assets/images/catalogue/stories/h.png");
const BLINKING = chapter("The Blinking Game");
const entry = (story: StoryBean, isNew: boolean): PropStoryBean => ({ story, isNew });

/**
 * `room` assigns both anew for each test that calls it, and the helpers below read them, so they
 * must run after `room`.
 */
let navigator: Navigator;
let registry: HolderRegistry;

/** The room's stack with the album holder loaded from `owned`, and the pet's story entries. */
function room(owned: string[], stories: PropStoryBean[] = []) {
  // Sign-in and stories come before the rendering and the load, which work from the signed-in
  // player's pictures and pet.
  signIn(player({ pictures: owned }), pet());
  // The same entries go into the session's data and the fake's store, so the two agree until a
  // test changes one of them.
  DogData.propStories = stories;
  fakeMongo.storedStories = stories;
  navigator = new Navigator();
  // The next trip's picture is the first one not owned yet.
  const entries = homeBlocProviders({ random: { nextInt: () => 0 } });
  // `onRegistry` hands out the registry during this render, which is what lets the load below use
  // it straight away.
  render(
    <HolderProvider holders={entries} onRegistry={(made) => (registry = made)}>
      <ScreenStack navigator={navigator} screens={screens} />
    </HolderProvider>,
  );
  // The promise is deliberately dropped to keep `room` synchronous; many tests open the album and
  // query its cells without waiting.
  void registry.get(PictureBloc).add(new InitPictures());
}

const openAlbum = () => act(() => navigator.openDialog("notePadDialog", {}));
const album = () => screen.getByRole("dialog", { name: "Album" });
const tab = (name: "Photo" | "Story") => within(album()).getByRole("tab", { name });
const chooseTab = (name: "Photo" | "Story") => fireEvent.click(tab(name));
/**
 * Names run from the bottom of the stack to the top, so a detail opened over the album comes
 * second.
 */
const openDialogs = () => navigator.state.dialogs.map((d) => d.route.name);
/**
 * Gives an empty list when there are no cells, so a length check fails with a count instead of a
 * thrown query.
 */
const pictureCells = () => screen.queryAllByTestId("picture-cell");
const storyCells = () => screen.queryAllByTestId("story-cell");
/**
 * Reads the `data-image` attribute, which is also present once a failed image has become a plain
 * element without a `src`. The result is undefined when the element is missing.
 */
const imageIn = (element: HTMLElement, testId: string) =>
  within(element).queryByTestId(testId)?.dataset.image;
/** What each story cell shows: its picture, and "+badge" for a new one. */
const storyGrid = () =>
  storyCells().map((cell) =>
    [imageIn(cell, "story-cell-image"), imageIn(cell, "story-badge") && "+badge"]
      .filter(Boolean)
      .join(""),
  );
/**
 * The search is confined to the named dialog because the album stays open beneath it.
 */
const backIn = (name: string) =>
  within(screen.getByRole("dialog", { name })).getByRole("button", { name: "Back" });

beforeEach(() => {
  // The order matters: with the random source fixed at 0, a trip brings back the first of these
  // that is not yet owned.
  fakeMongo.pictures = [MAILBOXES, BARE, STALL];
  // A new store for each test keeps one test's state out of the next.
  UserData.store = createQuibStore();
  setScreenSize({ width: 390, height: 844 });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // The tree is unmounted first, so no mounted component is left using a holder when the registry
  // is disposed.
  cleanup();
  // Optional, because a test that fails before `room` has finished leaves no registry behind.
  registry?.dispose();
  // This data is static and outlives a test, so a pet or its stories would otherwise carry over.
  DogData.clear();
  vi.restoreAllMocks();
});

describe("the album", () => {
  it("opens on Photo every time, whichever tab it was left on", () => {
    room(["c0l0p1"], [entry(PREFACE, true)]);
    // The second pass is the real check: the first one closed the album while Story was selected.
    for (let opening = 0; opening < 2; opening++) {
      openAlbum();
      expect(tab("Photo").getAttribute("aria-selected")).toBe("true");
      expect(screen.getByTestId("album-tabs").style.backgroundImage).toContain(
        PANEL_BACKGROUNDS.Photo,
      );
      expect(pictureCells()).toHaveLength(1);
      chooseTab("Story");
      expect(tab("Story").getAttribute("aria-selected")).toBe("true");
      expect(screen.getByTestId("album-tabs").style.backgroundImage).toContain(
        PANEL_BACKGROUNDS.Story,
      );
      expect(storyCells()).toHaveLength(1);
      fireEvent.click(within(album()).getByRole("button", { name: "close" }));
      expect(openDialogs()).toEqual([]);
    }
  });

  // Each row fills the tab it does not look at, so the no-photo picture must depend on the chosen
  // tab's own content and not on the album as a whole.
  it.each`
    tab        | owned         | stories
    ${"Photo"} | ${[]}         | ${[entry(PREFACE, true)]}
    ${"Story"} | ${["c0l0p1"]} | ${[]}
  `("an empty $tab tab shows the no-photo picture and no grid", ({ tab, owned, stories }) => {
    room(owned, stories);
    openAlbum();
    chooseTab(tab);
    expect(within(album()).getByRole("img", { name: "no photo" }).dataset.image).toBe(NO_PHOTO);
    expect(screen.queryByTestId(tab === "Photo" ? "picture-grid" : "story-grid")).toBeNull();
  });

  it("an album that could not be loaded shows an empty grid, not the no-photo picture", () => {
    // A name the catalogue lacks stops the load, so the album stays missing.
    room(["not-in-the-catalogue"]);
    openAlbum();
    // `getByTestId` needs the grid to exist, so this tells an album that is missing, drawn as a
    // grid without cells, from one that was loaded with no pictures in it.
    expect(screen.getByTestId("picture-grid").children).toHaveLength(0);
    expect(screen.queryByTestId("album-empty")).toBeNull();
  });
});

describe("the photo tab", () => {
  it("draws each picture in the order gained, named by its caption", () => {
    // Set before `room`, so the stored image is already there when the album loads.
    fakeMongo.c0l1p4 = STORED_STALL;
    // The reverse of the catalogue's order, so cells sorted by the catalogue would fail the check.
    room(["c0l1p4", "c0l0p2", "c0l0p1"]);
    openAlbum();
    expect(pictureCells().map((c) => c.getAttribute("aria-label"))).toEqual([
      STALL.details,
      // Without a caption, the picture's name.
      "c0l0p2",
      MAILBOXES.details,
    ]);
    // One cell for each source of an image: the stored one, the placeholder for a picture without
    // `imgUrl`, and the catalogue's own address.
    expect(pictureCells().map((c) => imageIn(c, "picture-cell-image"))).toEqual([
      STORED_STALL,
      PICTURE_PLACEHOLDER,
      MAILBOXES.imgUrl,
    ]);
    // The stored picture is used as the address it is, not as an asset path.
    expect(within(pictureCells()[0]!).getByTestId("picture-cell-image").getAttribute("src")).toBe(
      STORED_STALL,
    );
  });

  it("leaves the stored picture's cell empty while its image is not loaded", () => {
    room(["c0l1p4"]);
    openAlbum();
    expect(pictureCells()).toHaveLength(1);
    // The cell does not fall back on the catalogue's `imgUrl`, although the detail of the same
    // picture does, as the last row of the detail table shows.
    expect(within(pictureCells()[0]!).queryByRole("img")).toBeNull();
  });

  it("shows a picture a trip brings back while the album is open", async () => {
    room(["c0l0p1"]);
    openAlbum();
    expect(pictureCells()).toHaveLength(1);
    // With c0l0p1 owned, c0l0p2 and c0l1p4 remain, and index 0 picks c0l0p2. Awaiting `act` lets
    // the addition finish and be drawn before the cells are read.
    await act(() => registry.get(PictureBloc).add(new AddPicture()));
    expect(pictureCells().map((c) => c.dataset.name)).toEqual(["c0l0p1", "c0l0p2"]);
  });
});

describe("the picture detail", () => {
  const detail = () => screen.getByTestId("picture-detail");
  const openPicture = (index: number) => fireEvent.click(pictureCells()[index]!);

  // The second row differs from the grid on purpose: a cell without a caption is labelled with the
  // picture's name, while the detail leaves the caption empty.
  it.each`
    case                              | owned         | stored          | image                  | caption
    ${"a picture with its caption"}   | ${["c0l0p1"]} | ${null}         | ${MAILBOXES.imgUrl}    | ${MAILBOXES.details}
    ${"a picture without imgUrl"}     | ${["c0l0p2"]} | ${null}         | ${PICTURE_PLACEHOLDER} | ${""}
    ${"the stored picture"}           | ${["c0l1p4"]} | ${STORED_STALL} | ${STORED_STALL}        | ${STALL.details}
    ${"the stored picture, unloaded"} | ${["c0l1p4"]} | ${null}         | ${STALL.imgUrl}        | ${STALL.details}
  `("$case: shows $image and its caption", ({ owned, stored, image, caption }) => {
    fakeMongo.c0l1p4 = stored;
    room(owned);
    openAlbum();
    openPicture(0);
    // The detail lies over the album and does not replace it, which is why Back can return there.
    expect(openDialogs()).toEqual(["notePadDialog", "pictureDetail"]);
    expect(imageIn(detail(), "picture-detail-image")).toBe(image);
    expect(screen.getByTestId("picture-detail-caption").textContent).toBe(caption);
  });

  it("tilts the frame with its picture, and Back returns to the album", () => {
    room(["c0l0p1"]);
    openAlbum();
    openPicture(0);
    const frame = screen.getByTestId("picture-detail-frame");
    expect(frame.style.transform).toBe(FRAME_TURN);
    // The turn is set on the frame alone, so the picture tilts with it only as long as it is drawn
    // inside.
    expect(within(frame).getByTestId("picture-detail-image")).toBeTruthy();
    fireEvent.click(backIn("Photo"));
    expect(openDialogs()).toEqual(["notePadDialog"]);
    expect(tab("Photo").getAttribute("aria-selected")).toBe("true");
  });
});

describe("the story tab", () => {
  it("draws a new entry as the gift with the badge, an opened one as its picture", () => {
    // Covers the three ways a cell is drawn. HELLO has a picture of its own, so the gift in its
    // cell shows that being new takes precedence over the image.
    room([], [entry(PREFACE, false), entry(HELLO, true), entry(BLINKING, false)]);
    openAlbum();
    chooseTab("Story");
    expect(storyGrid()).toEqual([PREFACE.imgUrl, `${GIFT}+badge`, STORY_CELL_PLACEHOLDER]);
    expect(imageIn(storyCells()[1]!, "story-badge")).toBe(NEW_BADGE);
    expect(storyCells().map((c) => c.getAttribute("aria-label"))).toEqual([
      "Story 0",
      "Story 1",
      "Story 2",
    ]);
    // Newness is given as a description, so the label stays "Story 1" whether or not the entry has
    // been read.
    expect(storyCells()[1]!.getAttribute("aria-description")).toBe("new");
  });

  // The title comes from the entry's zero-based position, not from the chapter's name: the third
  // entry opens as "Story 2".
  it.each`
    entry                        | position | title        | story       | image
    ${"the preface"}             | ${0}     | ${"Story 0"} | ${PREFACE}  | ${PREFACE.imgUrl}
    ${"a chapter with no image"} | ${2}     | ${"Story 2"} | ${BLINKING} | ${STORY_DETAIL_PLACEHOLDER}
  `("$entry opens as $title", ({ position, title, story, image }) => {
    room([], [entry(PREFACE, false), entry(HELLO, false), entry(BLINKING, false)]);
    openAlbum();
    chooseTab("Story");
    fireEvent.click(storyCells()[position]!);
    const detail = screen.getByRole("dialog", { name: title });
    // The outlined title, not its outline's copy.
    within(detail).getByText(title, { selector: "span:not([aria-hidden])" });
    expect(imageIn(detail, "story-detail-image")).toBe(image);
    const { name, details } = story as StoryBean;
    // `textContent` joins the name and the details with nothing between them, giving "The Blinking
    // GameThe Blinking Game, as told." for the second row.
    expect(within(detail).getByTestId("story-detail-text").textContent).toBe(`${name}${details}`);
    fireEvent.click(backIn(title));
    expect(openDialogs()).toEqual(["notePadDialog"]);
  });

  it("an entry whose chapter is unknown opens with the placeholder and empty texts", () => {
    room([], [{ story: null, isNew: false }]);
    openAlbum();
    chooseTab("Story");
    fireEvent.click(storyCells()[0]!);
    expect(imageIn(screen.getByTestId("story-detail"), "story-detail-image")).toBe(
      STORY_DETAIL_PLACEHOLDER,
    );
    expect(screen.getByTestId("story-detail-text").textContent).toBe("");
  });
});

describe("opening a new story", () => {
  /** Holds every mark until `release` is called. */
  function holdMarks() {
    // Taken before the mock is replaced, so a released mark still gets the fake's usual answer.
    // Looked up inside the new implementation, it would find that implementation itself and call
    // it without end.
    const answer = fakeMongo.updateDogPropStories.getMockImplementation()!;
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // this function returns.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Calls share one gate: a single release lets through those that are waiting, and later ones
    // no longer wait.
    fakeMongo.updateDogPropStories.mockImplementation(async (...args) => {
      await gate;
      return answer(...args);
    });
    // The async `act` also lets the work that follows the answer finish before the test goes on.
    return () => act(async () => release());
  }

  it("shows it at once, marks it read by the pet's robot, and drops the badge at the next drawing", async () => {
    room([], [entry(PREFACE, false), entry(HELLO, true)]);
    // Must come before the tap on the story, which sends the mark at once.
    const release = holdMarks();
    openAlbum();
    chooseTab("Story");
    fireEvent.click(storyCells()[1]!);
    // The detail does not wait for the mark.
    expect(openDialogs()).toEqual(["notePadDialog", "storyDetail"]);
    // Checked while the answer is still held back. The entry sent already has `isNew` false, so
    // the new value travels with the request.
    expect(fakeMongo.updateDogPropStories).toHaveBeenCalledWith("AA:01", entry(HELLO, false));
    await release();
    fireEvent.click(backIn("Story 1"));
    // The page is not drawn again for the mark.
    expect(storyGrid()).toEqual([PREFACE.imgUrl, `${GIFT}+badge`]);
    // Leaving the tab and coming back forces a new drawing, and there the entry shows its own
    // picture in place of the gift.
    chooseTab("Photo");
    chooseTab("Story");
    expect(storyGrid()).toEqual([PREFACE.imgUrl, HELLO.imgUrl]);
    // The answer is used; nothing is read again.
    expect(fakeMongo.getDogPropStories).not.toHaveBeenCalled();
  });

  it("clears every entry of that chapter, leaving the others new", async () => {
    // HELLO stands at 0 and 2 with BLINKING between them. Opening the entry at 2 must also clear
    // the one at 0, and leave 1 new.
    room([], [entry(HELLO, true), entry(BLINKING, true), entry(HELLO, true)]);
    openAlbum();
    chooseTab("Story");
    await act(async () => fireEvent.click(storyCells()[2]!));
    fireEvent.click(backIn("Story 2"));
    // Story is already selected here; the repeated tap is enough to have the cells drawn again.
    chooseTab("Story");
    // Data attributes are strings, hence "false" and not a boolean.
    expect(storyCells().map((c) => c.dataset.new)).toEqual(["false", "true", "false"]);
  });

  it("drops an answer that comes once another pet is signed in", async () => {
    room([], [entry(HELLO, true)]);
    const release = holdMarks();
    openAlbum();
    chooseTab("Story");
    fireEvent.click(storyCells()[0]!);
    // The pet changes while the mark is still on its way, so the answer that follows belongs to
    // the pet signed in before.
    DogData.dog = pet({ name: "Max", btMacAddress: "BB:02" });
    DogData.propStories = [entry(PREFACE, true)];
    await release();
    // The new pet's entry must stay as it was, still new, and HELLO must not appear in its list.
    expect(DogData.propStories).toEqual([entry(PREFACE, true)]);
  });

  it("keeps the badge when the mark fails", async () => {
    room([], [entry(HELLO, true)]);
    // A null answer is how this client reports that the mark was not stored.
    fakeMongo.updateDogPropStories.mockResolvedValue(null);
    openAlbum();
    chooseTab("Story");
    await act(async () => fireEvent.click(storyCells()[0]!));
    fireEvent.click(backIn("Story 0"));
    // Without this new drawing the check would prove little, since the old badge stays on the page
    // until the cells are drawn again, even after a mark that succeeds.
    chooseTab("Story");
    expect(storyGrid()).toEqual([`${GIFT}+badge`]);
  });

  it("an opened story is not marked again", async () => {
    room([], [entry(HELLO, false)]);
    openAlbum();
    chooseTab("Story");
    await act(async () => fireEvent.click(storyCells()[0]!));
    // Shows that the tap did open the story, so the missing call below is not just the result of a
    // tap that went nowhere.
    expect(openDialogs()).toEqual(["notePadDialog", "storyDetail"]);
    expect(fakeMongo.updateDogPropStories).not.toHaveBeenCalled();
  });
});

describe("a picture that fails to load", () => {
  // The error event is sent by hand, as jsdom does not load images by default. The element is
  // looked up at each call, because the first failure may have replaced it.
  const fail = (testId: string) => fireEvent.error(screen.getByTestId(testId));

  // A null `open` tests the cell in the grid; otherwise `open` names the cell to tap so that its
  // detail is drawn first.
  it.each`
    where                   | tab        | open              | testId                    | placeholder
    ${"a photo cell"}       | ${"Photo"} | ${null}           | ${"picture-cell-image"}   | ${PICTURE_PLACEHOLDER}
    ${"the picture detail"} | ${"Photo"} | ${"picture-cell"} | ${"picture-detail-image"} | ${PICTURE_PLACEHOLDER}
    ${"a story cell"}       | ${"Story"} | ${null}           | ${"story-cell-image"}     | ${STORY_CELL_PLACEHOLDER}
    ${"the story detail"}   | ${"Story"} | ${"story-cell"}   | ${"story-detail-image"}   | ${STORY_DETAIL_PLACEHOLDER}
  `(
    "in $where shows its placeholder, and nothing broken if that fails too",
    ({ tab, open, testId, placeholder }) => {
      room(["c0l0p1"], [entry(PREFACE, false)]);
      openAlbum();
      chooseTab(tab);
      if (open !== null) fireEvent.click(screen.getByTestId(open));
      fail(testId);
      // The first failure swaps the picture for its placeholder under the same test id, which is
      // what lets the second failure hit the placeholder.
      expect(screen.getByTestId(testId).dataset.image).toBe(placeholder);
      fail(testId);
      // After both have failed a plain `div` remains in place of the `img`, so the browser has no
      // broken image to draw.
      expect(screen.getByTestId(testId).tagName).toBe("DIV");
    },
  );
});
