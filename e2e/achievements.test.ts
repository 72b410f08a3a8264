// The achievement screens in real Chromium against the server of `npm start` and a simulated
// robot of the test's own: an achievement unlocked by touching the robot shows on the list and
// opens its details; the list fits two phones.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom } from "./support/game";
import { tellRobot } from "./support/room";
import { placement } from "./support/viewport";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

describe("the achievement screens", () => {
  it("show the achievement a touch on the robot unlocked, with its details, on two phones", async () => {
    const robot = { name: "QuibDog Achieta", address: "C0:FF:EE:00:07:01" };
    // One touch short of "First Pats".
    const { bot, context, page, errors } = await playerInRoom(game, "achiever", {
      robot,
      fields: { tripleTouch: 2, firstTrip: false },
      petFields: { energy: 40 },
    });
    await tellRobot(game.api, bot, "touch", { part: "head" });
    await page
      .locator("[data-sonner-toast]", { hasText: "Achievement unlock : First Pats" })
      .waitFor();

    await page.getByRole("button", { name: "Achievements", exact: true }).click();
    const list = page.getByRole("dialog", { name: "Achievements" });
    await list.waitFor();
    const cards = list.getByTestId("achievement-item");
    expect(await cards.count()).toBe(7);
    expect(
      await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-unlocked"))),
    ).toEqual(["true", "false", "false", "false", "false", "false", "false"]);
    const firstPats = list.getByRole("button", { name: /^First Pats / });
    await firstPats
      .getByText("Your pet leaned into your hand and wagged.", { exact: false })
      .waitFor();
    expect(await placement(page, list, 0)).toBe("fits");
    await page.screenshot({ path: `${output}achievements-list.png` });

    // A locked card opens nothing; it is marked disabled, so the tap is forced past that check.
    await list.getByRole("button", { name: /^Hundred Pats / }).click({ force: true });
    expect(await page.getByTestId("achievement-details").count()).toBe(0);

    await firstPats.click();
    const details = page.getByRole("dialog", { name: "First Pats" });
    await details.waitFor();
    await details.getByText("X100", { exact: true }).waitFor();
    // The catalogue's figure; the robot's touch paid its own 25.
    await details.getByText("+30", { exact: true }).waitFor();
    expect(await placement(page, details, 0)).toBe("fits");
    await page.screenshot({ path: `${output}achievements-details.png` });
    await details.getByRole("button", { name: "Confirm" }).click();
    await details.waitFor({ state: "detached" });
    expect(await list.count()).toBe(1);

    // The smaller phone: the board fits and the list scrolls to its last card.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => (await list.boundingBox())?.width).toBeCloseTo(336, 0);
    expect(await placement(page, list, 0)).toBe("fits");
    const scroller = list.getByTestId("achievement-list");
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const last = cards.last();
    await last.scrollIntoViewIfNeeded();
    const shown = await scroller.boundingBox();
    const lastBox = await last.boundingBox();
    expect(lastBox!.y + lastBox!.height).toBeLessThanOrEqual(shown!.y + shown!.height + 1);
    await page.screenshot({ path: `${output}achievements-list-360x640.png` });

    await firstPats.click();
    await details.waitFor();
    expect(await placement(page, details, 0)).toBe("fits");
    await details.getByRole("button", { name: "close" }).click();
    await details.waitFor({ state: "detached" });
    await list.getByRole("button", { name: "close" }).click();
    await list.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
