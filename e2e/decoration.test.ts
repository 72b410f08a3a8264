// The decoration dialog in real Chromium against the server of `npm start` and its simulated
// robot: opened from the bottom menu bar, both tabs shown, and the board fitting two phones.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom } from "./support/game";
import type { SimRobot } from "./support/room";
import { placement } from "./support/viewport";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

describe("the decoration dialog", () => {
  it("opens from the menu bar on the backgrounds, shows the clothes tab, and fits two phones", async () => {
    const robot: SimRobot = { name: "QuibDog Delta Nine", address: "C0:FF:EE:00:09:01" };
    const { context, page, errors } = await playerInRoom(game, "decorator", {
      robot,
      petFields: { energy: 40, lastDecrementTime: Date.now() },
    });

    await page.getByRole("button", { name: "Decoration", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Decoration" });
    await dialog.waitFor();
    const background = dialog.getByRole("tab", { name: "Background" });
    const clothes = dialog.getByRole("tab", { name: "Clothes" });
    expect(await background.getAttribute("aria-selected")).toBe("true");
    await dialog.getByRole("img", { name: "Selected" }).waitFor();
    expect(await dialog.getByText("Coming Soon").count()).toBe(1);
    expect(await placement(page, dialog, 1)).toBe("fits");
    await page.screenshot({ path: `${output}decoration-background.png` });

    await clothes.click();
    expect(await clothes.getAttribute("aria-selected")).toBe("true");
    expect(await dialog.getByRole("img", { name: "Background" }).count()).toBe(0);
    expect(await dialog.getByText("Coming Soon").count()).toBe(1);
    await page.screenshot({ path: `${output}decoration-clothes.png` });

    // The smaller phone: the whole board, its close control included, stays on the screen.
    await page.setViewportSize({ width: 360, height: 640 });
    const close = dialog.getByRole("button", { name: "close" });
    // The board takes its new size from the next render after the resize, its close control too.
    await expect
      .poll(async () => [await placement(page, dialog, 1), await placement(page, close, 1)])
      .toEqual(["fits", "fits"]);
    await background.click();
    expect(await dialog.getByRole("img", { name: "Background" }).count()).toBe(1);

    await close.click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
