// The album in real Chromium against the server of `npm start` and its simulated robot: a
// picture the album already holds, a new story opened and stored read, and the dialogs on two
// phones.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, playerInRoom, SMALL_PHONE, useGame } from "./support/game";
import { type Player, type SimRobot, storeFields } from "./support/room";

/**
 * Resolved from this file's own location, so the screenshots land in the same folder whatever
 * directory the tests are started from. The trailing slash matters: the file names below are
 * appended directly to this string.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));
/**
 * Read once while the module loads, so an unreadable or malformed seed stops the tests before any
 * of them starts. The cast checks nothing at run time.
 */
const catalogue = JSON.parse(
  readFileSync(fileURLToPath(new URL("../server/seed/catalogue.json", import.meta.url)), "utf8"),
) as { pictures: { name: string; details: string }[]; stories: { name: string }[] };
/**
 * A name the catalogue lacks makes `find` return undefined, and reading `details` then throws here
 * instead of giving a comparison with no caption.
 */
const captionOf = (name: string) => catalogue.pictures.find((p) => p.name === name)!.details;
/**
 * Chosen by position: putting another story first in the seed changes which one both tests store
 * and open.
 */
const PREFACE = catalogue.stories[0]!.name;

const game = useGame();

/**
 * A returning player with a robot of its own, whose album holds `pictures` and whose pet has
 * the preface story unread.
 */
const player = (username: string, robot: SimRobot, pictures: string[], viewport = PHONE) =>
  playerInRoom(game, username, {
    robot,
    // Low values: no trip runs and nothing else opens over the room.
    fields: { firstTrip: false },
    petFields: { energy: 40 },
    viewport,
    // The pictures are written straight into the stored user, while the story goes through the
    // pet's API with the player's own token.
    prepare: async (me) => {
      // An album won over many trips.
      await storeFields(game.api, "users", { username }, { pictures });
      const story = await game.api(
        `/api/pets/${robot.address}/stories`,
        "POST",
        { name: PREFACE, isNew: true },
        me.token,
      );
      // The whole reply is the assertion's message, so a refused story shows the server's answer
      // and not just a false.
      expect(story.ok, JSON.stringify(story)).toBe(true);
    },
  });

/**
 * Asks the server, not the page, so it shows what was really stored.
 */
const storedStories = async (me: Player, bot: SimRobot) =>
  (await game.api(`/api/pets/${bot.address}/stories`, "GET", undefined, me.token)).stories as {
    name: string;
    isNew: boolean;
  }[];

/**
 * The returned locator is looked up afresh at each use, so it stays usable while the album's tabs
 * change.
 */
async function openAlbum(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Album", exact: true }).click();
  const album = page.getByRole("dialog", { name: "Album" });
  await album.waitFor();
  return album;
}

/** The element lies wholly inside the phone's screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // Measured once, without retrying, so callers wait for the element first. An element that is not
  // visible has no box, and the next use of it throws.
  const box = (await element.boundingBox())!;
  const screen = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: on a 360-wide screen a right edge at 360.5
  // passes and 360.6 fails. The left and top edges get no such margin.
  expect(box.x + box.width).toBeLessThanOrEqual(screen.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(screen.height + 0.5);
}

/** Every picture in `within` has been decoded (none broken). */
async function expectPicturesLoaded(within: Locator): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width has to be
  // checked too. With no images inside, `every` is true at once, so this does not prove that a
  // picture is there.
  await expect
    .poll(() =>
      within
        .locator("img")
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
    )
    .toBe(true);
}

describe("the album", () => {
  it("shows the album's picture with its caption, and a new story that is read once opened", async () => {
    const bot = { name: "QuibDog Vista", address: "C0:FF:EE:00:08:01" };
    const { me, context, page, errors } = await player("albumist", bot, ["c0l0p1"]);
    const album = await openAlbum(page);
    expect(await album.getByRole("tab", { name: "Photo" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    const cell = album.getByRole("button", { name: captionOf("c0l0p1") });
    await cell.waitFor();
    // `count` does not wait, hence the wait for the cell just before it.
    expect(await album.getByTestId("picture-cell").count()).toBe(1);
    await expectPicturesLoaded(album);
    await expectOnScreen(page, album);
    await page.screenshot({ path: `${output}album-photos.png` });

    await cell.click();
    const picture = page.getByTestId("picture-detail");
    expect(await picture.getByTestId("picture-detail-caption").textContent()).toBe(
      captionOf("c0l0p1"),
    );
    // The catalogue path is read from `data-image` because the drawn `src` may be a blob or data
    // URL, as the next test expects.
    expect(await picture.getByTestId("picture-detail-image").getAttribute("data-image")).toBe(
      "assets/images/catalogue/pictures/c0l0p1.png",
    );
    await expectPicturesLoaded(picture);
    await expectOnScreen(page, picture);
    await page.screenshot({ path: `${output}album-picture-detail.png` });
    await picture.getByRole("button", { name: "Back" }).click();
    await picture.waitFor({ state: "detached" });

    await album.getByRole("tab", { name: "Story" }).click();
    const story = album.getByRole("button", { name: "Story 0", exact: true });
    expect(await story.getAttribute("data-new")).toBe("true");
    expect(await story.getByTestId("story-badge").isVisible()).toBe(true);
    await expectPicturesLoaded(album);
    await page.screenshot({ path: `${output}album-stories.png` });

    await story.click();
    const detail = page.getByRole("dialog", { name: "Story 0" });
    await detail.getByText(PREFACE).waitFor();
    await expectPicturesLoaded(detail);
    await expectOnScreen(page, detail);
    await page.screenshot({ path: `${output}album-story-detail.png` });
    // Polled because the read mark may reach the server after the dialog is shown. An empty list
    // gives undefined, which does not pass as false.
    await expect.poll(async () => (await storedStories(me, bot))[0]?.isNew).toBe(false);
    await detail.getByRole("button", { name: "Back" }).click();
    await detail.waitFor({ state: "detached" });

    await album.getByRole("tab", { name: "Photo" }).click();
    await album.getByRole("tab", { name: "Story" }).click();
    expect(await story.getAttribute("data-new")).toBe("false");
    expect(await story.getByTestId("story-badge").count()).toBe(0);
    expect(await story.getByTestId("story-cell-image").getAttribute("data-image")).toMatch(
      /^assets\/images\/catalogue\/stories\//,
    );
    // Comparing the whole list also proves that opening the story changed its one entry and added
    // no second.
    expect(await storedStories(me, bot)).toEqual([{ name: PREFACE, isNew: false }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fits a 360 x 640 phone, its grid scrolling, the stored picture drawn", async () => {
    const bot = { name: "QuibDog Rotata", address: "C0:FF:EE:00:08:02" };
    const owned = ["c0l0p1", "c0l0p2", "c0l0p3", "c0l0p4", "c0l0p5", "c0l1p1", "c0l1p4"];
    const { context, page, errors } = await player("albumfit", bot, owned, SMALL_PHONE);
    const album = await openAlbum(page);
    await expectOnScreen(page, album);
    const grid = album.getByTestId("picture-grid");
    expect(await album.getByTestId("picture-cell").count()).toBe(owned.length);
    const stored = album.locator('[data-name="c0l1p4"] img');
    expect(await stored.getAttribute("src")).toMatch(/^(blob|data):/);
    await expectPicturesLoaded(album);
    await page.screenshot({ path: `${output}album-360x640.png` });

    // A function, so that each poll reads the position again.
    const scrolled = () => grid.evaluate((el) => el.scrollTop);
    // Without overflow the wheel could not move the grid, and the poll below would time out with a
    // less telling message.
    expect(await grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const box = (await grid.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must be over the grid first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    // `wheel` returns without waiting for the scrolling to happen, so the position is polled.
    await expect.poll(scrolled).toBeGreaterThan(0);
    // The last picture can be reached and opened.
    const last = album.getByTestId("picture-cell").last();
    await last.scrollIntoViewIfNeeded();
    await last.click();
    const picture = page.getByTestId("picture-detail");
    await expectOnScreen(page, picture);
    await expectOnScreen(page, picture.getByRole("button", { name: "Back" }));
    await picture.getByRole("button", { name: "Back" }).click();

    await album.getByRole("tab", { name: "Story" }).click();
    await album.getByRole("button", { name: "Story 0", exact: true }).click();
    const detail = page.getByRole("dialog", { name: "Story 0" });
    await expectOnScreen(page, detail);
    await expectOnScreen(page, detail.getByRole("button", { name: "Back" }));
    expect(errors).toEqual([]);
    await context.close();
  });
});
