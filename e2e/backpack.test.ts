// Packing for a trip in real Chromium against the server of `npm start` and its simulated robot:
// a snack and a toy bought in the shop and packed in the backpack, a trip that pays its picture,
// both used up, the slots empty and the picture in the album.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom } from "./support/game";
import { storeFields, type SimRobot } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const HOUR = 3600 * 1000;

const game = useGame();

const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]", { hasText: text }).first();

async function buy(page: Page, tab: "Snacks" | "Toys", name: string) {
  const shop = page.getByTestId("shop-menu");
  await shop.getByRole("tab", { name: tab }).click();
  await shop.getByRole("button", { name }).click();
  await page.getByTestId("purchase-confirmation").getByRole("button", { name: "Yes" }).click();
  await toast(page, `Successfully purchased ${name} !`).waitFor();
}

async function packFrom(page: Page, slot: "Snack" | "Toy", name: string) {
  const backpack = page.getByTestId("package-dialog");
  await backpack
    .getByTestId(`backpack-${slot.toLowerCase()}`)
    .getByRole("button", { name: slot })
    .click();
  const inventory = page.getByTestId("inventory-page");
  await inventory.getByRole("button", { name }).click();
  await inventory.waitFor({ state: "detached" });
}

describe("the backpack", () => {
  it("a packed snack and toy go on a trip, come back as a picture, and are used up", async () => {
    const robot: SimRobot = { name: "QuibDog Fiesta", address: "C0:FF:EE:00:06:01" };
    const { me, context, page, errors } = await playerInRoom(game, "packer", {
      robot,
      fields: { bones: 500, firstTrip: false },
      petFields: { energy: 20, satiety: 20, lastDecrementTime: Date.now() },
    });

    // The backpack starts empty; its toy slot leads to the shop when there are no toys.
    await page.getByRole("button", { name: "Backpack" }).click();
    const backpack = page.getByTestId("package-dialog");
    await backpack.waitFor();
    await page.screenshot({ path: `${output}backpack-empty.png` });
    await backpack.getByTestId("backpack-toy").getByRole("button", { name: "Toy" }).click();
    const inventory = page.getByTestId("inventory-page");
    await inventory.getByRole("button", { name: "Go to shop" }).click();
    expect(await page.getByTestId("shop-menu").getAttribute("data-tab")).toBe("Toys");
    await buy(page, "Toys", "Frisbee");
    await buy(page, "Snacks", "Cheese Blocks");
    await page.getByTestId("shop-menu").getByRole("button", { name: "close" }).click();

    // The inventory under the shop now lists the toy; the wrong kind is refused.
    await inventory.getByRole("tab", { name: "Snack" }).click();
    await inventory.getByRole("button", { name: "Cheese Blocks" }).waitFor();
    await page.screenshot({ path: `${output}inventory-snacks.png` });
    await inventory.getByRole("button", { name: "Cheese Blocks" }).click();
    await toast(page, "cannot add snack in here!").waitFor();
    await packFrom(page, "Toy", "Frisbee");
    await packFrom(page, "Snack", "Cheese Blocks");
    await expect
      .poll(async () => (await me.stored()).backpack)
      .toEqual([{ toy: "Frisbee" }, { snack: "Cheese Blocks" }]);
    await page.screenshot({ path: `${output}backpack-packed.png` });
    await backpack.getByRole("button", { name: "Confirm" }).click();

    // A trip that ran while the app was closed pays its picture at the next opening.
    await storeFields(
      game.api,
      "users",
      { username: "packer" },
      {
        isValueSufficient: true,
        lastTripRewardTime: String(Date.now() - 3 * HOUR),
      },
    );
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
    const reward = page.getByTestId("picture-reward");
    await reward.waitFor();
    await expect.poll(async () => (await me.stored()).goods).toEqual([]);
    expect((await me.stored()).backpack).toEqual([{ toy: null }, { snack: null }]);
    // The picture travels with the player's other changes, so it may be stored after the goods.
    await expect.poll(async () => (await me.stored()).pictures).toHaveLength(1);
    const pictures = (await me.stored()).pictures as string[];
    await reward.getByRole("button", { name: "Confirm" }).click();

    await page.getByRole("button", { name: "Backpack" }).click();
    expect(await backpack.getByTestId("backpack-snack").getAttribute("data-packed")).toBe("false");
    expect(await backpack.getByTestId("backpack-toy").getAttribute("data-packed")).toBe("false");
    await backpack.getByRole("button", { name: "Confirm" }).click();

    // The picture the trip brought is in the album, with its caption.
    const won = (await game.api(`/api/catalogue`, "GET")).pictures as Record<string, unknown>[];
    const picture = won.find((p) => p.name === pictures[0])!;
    await page.getByRole("button", { name: "Album" }).click();
    const album = page.getByRole("dialog", { name: "Album" });
    await album.getByTestId("picture-cell").first().waitFor();
    expect(await album.getByTestId("picture-cell").count()).toBe(1);
    expect(await album.getByTestId("picture-cell").first().getAttribute("aria-label")).toBe(
      picture.details,
    );
    await page.screenshot({ path: `${output}backpack-trip-album.png` });
    await album.getByTestId("picture-cell").first().click();
    await page.getByText(String(picture.details)).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
