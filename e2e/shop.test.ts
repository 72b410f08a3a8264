// Earning, buying and feeding in real Chromium against the server of `npm start` and its
// simulated robot: bones from a sweep buy a food in the shop, the feed menu feeds it, and the
// robot is told.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom, SMALL_PHONE } from "./support/game";
import { heard, type SimRobot } from "./support/room";
import { placement } from "./support/viewport";

/**
 * The trailing slash stays in the path, so screenshot names are appended to it directly.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));

/**
 * Called at module level because it registers the hooks that start and stop the server; the fields
 * of `game` are filled only once those hooks run. Both tests share one server and store, so each
 * takes its own username and robot address.
 */
const game = useGame();

/**
 * Gives the text as shown, so the tests compare with strings such as "15", not numbers.
 */
const value = (page: Page, label: "bones" | "energy" | "satiety") =>
  page.getByTestId(`status-${label}-value`).textContent();

/**
 * `hasText` matches a substring, and `first()` keeps the locator to one element when several
 * toasts match.
 */
const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]", { hasText: text }).first();

describe("the shop and the feed menu", () => {
  it("bones from a sweep buy a food, which feeds the pet and tells the robot", async () => {
    const robot: SimRobot = { name: "QuibDog Pasta", address: "C0:FF:EE:00:05:01" };
    // Known starting values make the later checks exact: no bones, one dirty area out of three to
    // sweep, satiety 40 and `feetTimes` 0.
    const { me, bot, context, page, errors } = await playerInRoom(game, "shopper", {
      robot,
      fields: { bones: 0, isDirty: [true, false, false], feetTimes: 0 },
      petFields: { energy: 40, satiety: 40, lastDecrementTime: Date.now() },
    });
    await expect.poll(() => value(page, "bones")).toBe("0");

    // Nothing to buy with yet; a sweep earns the first 30 bones.
    const shelf = page.getByTestId("sweep-area-0");
    // One call sends three clicks in a row to the dirty area, and together they earn the 30 bones.
    await shelf.click({ clickCount: 3 });
    await expect.poll(() => value(page, "bones")).toBe("30");

    // The feed menu has no food yet and leads to the shop.
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    const feed = page.getByTestId("feed-menu");
    await feed.getByRole("button", { name: "Go to shop" }).waitFor();
    await page.screenshot({ path: `${output}feed-menu-empty.png` });
    await feed.getByRole("button", { name: "Go to shop" }).click();
    const shop = page.getByTestId("shop-menu");
    await shop.waitFor();
    expect(await shop.getAttribute("data-tab")).toBe("Food");
    // Allows the dialog's box to reach one pixel past the viewport on each side.
    expect(await placement(page, shop, 1)).toBe("fits");
    await page.screenshot({ path: `${output}shop-food.png` });

    // Kibble Bowl costs 15.
    await shop.getByRole("button", { name: "Kibble Bowl" }).click();
    const confirmation = page.getByTestId("purchase-confirmation");
    await expect
      .poll(() => confirmation.getByTestId("purchase-owned").textContent())
      .toBe("Owned: 0");
    await page.screenshot({ path: `${output}shop-confirmation.png` });
    await confirmation.getByRole("button", { name: "Yes" }).click();
    await toast(page, "Successfully purchased Kibble Bowl !").waitFor();
    await expect.poll(() => value(page, "bones")).toBe("15");
    // The page and the stored record are checked apart: 30 - 15 leaves 15 in both. Polling the
    // record first lets the purchase reach the store before `goods` is read once.
    await expect.poll(async () => (await me.stored()).bones).toBe(15);
    expect((await me.stored()).goods).toEqual([{ name: "Kibble Bowl", quantity: 1 }]);

    // Asked again, the confirmation counts the one bought; 15 bones buy no Salmon Stew (40).
    await shop.getByRole("button", { name: "Kibble Bowl" }).click();
    await expect
      .poll(() => confirmation.getByTestId("purchase-owned").textContent())
      .toBe("Owned: 1");
    // "No" must leave the balance alone, or the refusal below would not start from 15 bones.
    await confirmation.getByRole("button", { name: "No" }).click();
    await shop.getByRole("button", { name: "Salmon Stew" }).click();
    await confirmation.getByRole("button", { name: "Yes" }).click();
    await toast(page, "There is no enough bones.Go make some~").waitFor();
    // The toast has already appeared, so a single read shows that the refused purchase took
    // nothing.
    expect(await value(page, "bones")).toBe("15");

    // Back on the feed menu, under the shop, the food is there to feed.
    await shop.getByRole("button", { name: "close" }).click();
    await feed.getByRole("button", { name: "Kibble Bowl" }).waitFor();
    await page.screenshot({ path: `${output}feed-menu-food.png` });
    await feed.getByRole("tab", { name: "Drink" }).click();
    await feed.getByRole("button", { name: "Pure water" }).waitFor();
    await page.screenshot({ path: `${output}feed-menu-drink.png` });
    await feed.getByRole("tab", { name: "Food" }).click();
    // Counts what the robot has heard so far; slicing from here means that only a "touchedHead"
    // sent after the feeding can satisfy the check below.
    const before = (await heard(game.api, bot)).length;
    await feed.getByRole("button", { name: "Kibble Bowl" }).click();
    // Feeding closes the menu by itself; the test presses no close button here.
    await feed.waitFor({ state: "detached" });
    // The bowl adds 10 to the starting satiety of 40.
    await expect.poll(() => value(page, "satiety")).toBe("50");
    await expect
      .poll(async () => (await heard(game.api, bot)).slice(before))
      .toContain("touchedHead");
    // Feeding the only bowl removes its entry from `goods` instead of leaving one with quantity 0.
    await expect.poll(async () => (await me.stored()).goods).toEqual([]);
    // The feeding also raises the stored `feetTimes` from 0 to 1.
    await expect.poll(async () => (await me.stored()).feetTimes).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("the dialogs fit a small phone", async () => {
    const robot: SimRobot = { name: "QuibDog Petal", address: "C0:FF:EE:00:05:02" };
    const { context, page, errors } = await playerInRoom(game, "smallshop", {
      robot,
      petFields: { energy: 40, lastDecrementTime: Date.now() },
      viewport: SMALL_PHONE,
    });
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    expect(await placement(page, page.getByTestId("feed-menu"), 1)).toBe("fits");
    // Closed first, so that the shop is opened from the room this time and not through the feed
    // menu.
    await page.getByTestId("feed-menu").getByRole("button", { name: "close" }).click();
    await page.getByRole("button", { name: "Shop", exact: true }).click();
    const shop = page.getByTestId("shop-menu");
    await shop.waitFor();
    expect(await placement(page, shop, 1)).toBe("fits");
    await shop.getByRole("button", { name: "Kibble Bowl" }).click();
    // The confirmation is measured while the shop is still open, and the screenshot after it shows
    // both.
    expect(await placement(page, page.getByTestId("purchase-confirmation"), 1)).toBe("fits");
    await page.screenshot({ path: `${output}shop-360x640.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});
