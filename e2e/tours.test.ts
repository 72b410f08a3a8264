// The first-run tours in real Chromium against the server of `npm start` and its simulated
// robot: a new player walks the welcome tour from the search page into the room, and a player
// before the first trip sees the trip tour over the room. Each page is photographed at 390 × 844
// and checked to fit at 360 × 640.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, SMALL_PHONE, useGame } from "./support/game";
import { addSimRobot, connectRobot, createPlayer, signIn, type SimRobot } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

/** The tour page on top, by its route name. */
const tourPage = (page: Page, route: string) => page.locator(`[data-tour="${route}"]`);

/**
 * At 360 × 640 the sentence and both buttons of the page lie inside the screen, none over
 * another, and the sentence is not cut (photographed too); then back to 390 × 844.
 */
async function fitsSmallPhone(page: Page, route: string, file: string): Promise<void> {
  await page.setViewportSize(SMALL_PHONE);
  const tour = tourPage(page, route);
  await expect.poll(async () => (await tour.boundingBox())?.height).toBe(SMALL_PHONE.height);
  const boxes = [];
  for (const part of [
    tour.getByTestId("tour-sentence"),
    tour.getByRole("button", { name: "Skip" }),
    tour.getByRole("button", { name: "Next" }),
  ]) {
    const box = (await part.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    expect(box.y + box.height).toBeLessThanOrEqual(SMALL_PHONE.height);
    boxes.push(box);
  }
  const [sentence, skip, next] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
  expect(sentence.y + sentence.height).toBeLessThanOrEqual(Math.min(skip.y, next.y));
  expect(skip.x + skip.width).toBeLessThanOrEqual(next.x);
  const cut = await tour
    .getByTestId("tour-sentence")
    .evaluate((e) => e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1);
  expect(cut).toBe(false);
  await page.screenshot({ path: `${output}${file.replace(".png", "-360x640.png")}` });
  await page.setViewportSize(PHONE);
  await expect.poll(async () => (await tour.boundingBox())?.height).toBe(PHONE.height);
}

/** Photographs the tour page on top, checks it at 360 × 640, and presses "Next". */
async function photographAndGoOn(page: Page, route: string, file: string): Promise<void> {
  const tour = tourPage(page, route);
  await tour.waitFor();
  // The picture is drawn before it is photographed.
  await expect
    .poll(() =>
      tour
        .getByTestId("tour-picture")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    )
    .toBe(1500);
  await page.screenshot({ path: `${output}${file}` });
  await fitsSmallPhone(page, route, file);
  await tour.getByRole("button", { name: "Next" }).click();
}

describe("the first-run tours", () => {
  it("a new player walks the welcome tour with four Nexts into the room; isNewUser is stored false after the first", async () => {
    const robot = { name: "QuibDog Atlanta", address: "C0:FF:EE:00:0B:01" };
    const me = await createPlayer(
      game.api,
      "newbie",
      robot,
      { isNewUser: true, firstTrip: false },
      {},
    );
    const bot = await addSimRobot(game.api, me, robot);
    expect((await me.stored()).isNewUser).toBe(true);
    const context = await game.browser.newContext({ viewport: PHONE });
    const { page, errors } = await signIn(context, game.server, "newbie");
    await page.getByTestId("search-page").waitFor();
    await connectRobot(page, bot);

    await tourPage(page, "welcome").waitFor();
    await expect(
      page
        .getByText("Welcome to Quib Care! Let me give you a brief introduction.", { exact: true })
        .isVisible(),
    ).resolves.toBe(true);
    await photographAndGoOn(page, "welcome", "tour-welcome.png");
    await expect.poll(async () => (await me.stored()).isNewUser).toBe(false);
    await photographAndGoOn(page, "topGuide", "tour-top.png");
    await photographAndGoOn(page, "cleanGuide", "tour-clean.png");
    await photographAndGoOn(page, "feetTouchGuide", "tour-feet.png");

    await page.getByTestId("home-page").waitFor();
    expect(await page.locator("[data-tour]").count()).toBe(0);
    expect((await me.stored()).isNewUser).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("before the first trip, the trip tour shows over the room; Next shows the backpack page, Next there the room; firstTrip is stored false", async () => {
    const robot: SimRobot = { name: "QuibDog Vista", address: "C0:FF:EE:00:0B:02" };
    const me = await createPlayer(
      game.api,
      "rover",
      robot,
      { firstTrip: true },
      { energy: 80, satiety: 75 },
    );
    const bot = await addSimRobot(game.api, me, robot);
    const context = await game.browser.newContext({ viewport: PHONE });
    const { page, errors } = await signIn(context, game.server, "rover");
    await page.getByTestId("search-page").waitFor();
    await connectRobot(page, bot);

    const trip = tourPage(page, "tripGuide");
    await trip.waitFor();
    // Over the room, which stays open beneath it.
    expect(await page.getByTestId("home-page").count()).toBe(1);
    await photographAndGoOn(page, "tripGuide", "tour-trip.png");

    const backpack = tourPage(page, "backpackGuide");
    await backpack.waitFor();
    expect(await trip.count()).toBe(0);
    await expect.poll(async () => (await me.stored()).firstTrip).toBe(false);
    await photographAndGoOn(page, "backpackGuide", "tour-backpack.png");

    await backpack.waitFor({ state: "detached" });
    await page.getByTestId("home-page").waitFor();
    expect(await page.locator("[data-tour]").count()).toBe(0);
    expect((await me.stored()).firstTrip).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
