// The pet in real Chromium against the server of `npm start` and its simulated robot: the
// picture a trip brought back while the app was closed, the chapter a level-up unlocks, the
// pet's reaction clip and the voice-command menu.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, playerInRoom, SMALL_PHONE, useGame } from "./support/game";
import { simSnapshot, tellRobot, type PlayerRobot, type SimRobot as Robot } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const HOUR = 3600 * 1000;

const game = useGame();

/** A returning player past the trip tour, in the room with a robot of their own. */
const player = (
  username: string,
  robot: Robot,
  fields: Record<string, unknown>,
  petFields: Record<string, number>,
  viewport = PHONE,
) =>
  playerInRoom(game, username, {
    robot,
    fields: { firstTrip: false, ...fields },
    petFields,
    viewport,
  });

async function touchRobot(bot: PlayerRobot) {
  // Notifications are on once the robot counts a listener.
  await expect.poll(async () => (await simSnapshot(game.api, bot)).subscribers).toBe(1);
  await tellRobot(game.api, bot, "touch", { part: "head" });
}

const cards = (page: Page) => page.getByTestId("pet-menu-card").allTextContents();
const petImage = (page: Page) => page.getByTestId("dog-animation-image").getAttribute("data-image");

describe("the pet", () => {
  it("comes back from a trip made while the app was closed with an album picture", async () => {
    const vita = { name: "QuibDog Vita", address: "C0:FF:EE:00:01:01" };
    const opened = Date.now();
    const { me, context, page, errors } = await player(
      "tripper",
      vita,
      { isValueSufficient: true, lastTripRewardTime: String(opened - 3 * HOUR) },
      { energy: 80, satiety: 90, lastDecrementTime: opened },
    );
    const { stored } = me;
    const reward = page.getByTestId("picture-reward");
    await reward.waitFor();
    await expect
      .poll(() => page.getByTestId("picture-reward-image").getAttribute("data-image"))
      .toMatch(/^assets\/images\/catalogue\//);
    expect(await reward.getByText("x 200").count()).toBe(1);
    await page.screenshot({ path: `${output}pet-trip-reward.png` });
    await reward.getByRole("button", { name: "Confirm" }).click();
    await reward.waitFor({ state: "detached" });

    // Both values are still high: a new trip runs from this opening.
    await expect.poll(async () => ((await stored()).pictures as unknown[]).length).toBe(1);
    await expect.poll(async () => (await stored()).isValueSufficient).toBe(true);
    expect(Number((await stored()).lastTripRewardTime)).toBeGreaterThanOrEqual(opened);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("reacts to the robot, unlocks a chapter at a level-up, and lists the voice commands", async () => {
    const rita = { name: "QuibDog Rita", address: "C0:FF:EE:00:01:02" };
    // One touch's 5 experience short of level 1.
    const { bot, context, page, errors } = await player(
      "petter",
      rita,
      {},
      { energy: 40, satiety: 40, level: 0, experience: 95 },
      SMALL_PHONE,
    );
    await touchRobot(bot);
    await expect.poll(() => petImage(page)).toBe("assets/animation/mouth.gif");
    const chapter = page.getByTestId("level-reward");
    await chapter.getByText("Story Item").waitFor();
    await page.screenshot({ path: `${output}pet-level-reward.png` });
    await chapter.getByRole("button", { name: "Confirm" }).click();
    await chapter.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Interaction" }).click();
    const menu = page.getByTestId("pet-menu");
    await menu.getByText("Voice Commands").first().waitFor();
    expect(await cards(page)).toEqual([
      "Shake your head",
      "Look away",
      "Move your head",
      "Do not move",
      "Shake tail",
      "Move your tail",
    ]);
    await menu.getByRole("button", { name: "refresh" }).click();
    expect((await cards(page)).slice(0, 3)).toEqual(["Look up", "Look down", "Shake your head"]);
    await menu.getByRole("tab", { name: "Function" }).click();
    await menu.getByRole("button", { name: "refresh" }).click();
    expect(await cards(page)).toEqual([
      "You so cute",
      "Hello baby",
      "Love you",
      "Thank you",
      "No, quibcat",
      "Give me five",
    ]);
    await page.screenshot({ path: `${output}pet-menu.png` });
    // A tap on the dim area outside the board closes the menu.
    await page.mouse.click(5, 5);
    await menu.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
