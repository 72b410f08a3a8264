// The settings dialog in real Chromium against the server of `npm start` and its simulated robot:
// its small dialogs, the music volume remembered across a visit, and logging out.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom, SMALL_PHONE } from "./support/game";
import { simSnapshot, type SimRobot } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

/**
 * Reads a saved value from the page's localStorage, under the same prefix the app's keys carry.
 * The key is passed as an argument because the callback runs inside the browser and can't see this
 * function's variables. A missing key gives null, which is how the log-out checks tell a removed
 * entry from one that holds "0".
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Settings" }).click();
  const dialog = page.getByTestId("setting-dialog");
  await dialog.waitFor();
  return dialog;
}

describe("the settings dialog", () => {
  it("shows its dialogs, remembers the music volume, and logs out without the missing-pet dialog", async () => {
    const robot: SimRobot = { name: "QuibDog Costa", address: "C0:FF:EE:00:0C:01" };
    const { bot, context, page, errors } = await playerInRoom(game, "setter", {
      robot,
      petFields: { energy: 40, lastDecrementTime: Date.now() },
    });

    const settings = await openSettings(page);
    expect(await settings.getByTestId("setting-user-name").textContent()).toBe("setter");
    expect(await settings.getByTestId("setting-pet-name").textContent()).toBe("Pip");
    await page.screenshot({ path: `${output}settings.png` });

    // The button's label and the dialog's accessible name can differ: Mailbox opens a dialog named
    // Email, so each row carries both.
    for (const [button, name, shot] of [
      ["Game Guide", "Game Guide", "settings-game-guide.png"],
      ["Mailbox", "Email", "settings-mailbox.png"],
    ] as const) {
      await settings.getByRole("button", { name: button }).click();
      const dialog = page.getByRole("dialog", { name });
      await dialog.waitFor();
      await page.screenshot({ path: `${output}${shot}` });
      await dialog.getByRole("button", { name: "close" }).click();
      // Waiting for removal keeps a closing dialog from still covering the settings when the next
      // button is clicked.
      await dialog.waitFor({ state: "detached" });
    }

    // The music slider at its low end: remembered, and the next visit starts silent.
    const music = settings.getByRole("slider", { name: "Music" });
    // Home acts on the focused element, so the slider needs the focus first; the key then moves it
    // to its minimum. The stored value is polled because the write may land after the key press
    // returns.
    await music.focus();
    await page.keyboard.press("Home");
    await expect.poll(() => stored(page, "MUSIC")).toBe("0");

    await settings.getByRole("button", { name: "Log out" }).click();
    const question = page.getByTestId("logout-confirmation");
    await question.waitFor();
    await page.screenshot({ path: `${output}settings-logout.png` });
    // Cancel comes first, and the same settings dialog must still offer Log out afterwards. Only
    // the second round confirms.
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached" });
    await settings.getByRole("button", { name: "Log out" }).click();
    await question.getByRole("button", { name: "Confirm" }).click();

    await page.getByTestId("log-in").waitFor();
    // Polling the simulator until it counts no connections puts the missing-pet check after the
    // disconnect. Checked earlier, that count could be 0 merely because nothing had happened yet.
    await expect.poll(async () => (await simSnapshot(game.api, bot)).connections).toBe(0);
    // The robot's disconnect has been reported by now; no dialog followed it.
    expect(await page.getByText("Seems like the pet is missing...").count()).toBe(0);
    expect(await stored(page, "REMOTEID")).toBeNull();
    expect(await stored(page, "PWD")).toBeNull();
    expect(await stored(page, "USERNAME")).toBeNull();
    // Logging out clears the player's entries but leaves the volume, still at the "0" set above.
    expect(await stored(page, "MUSIC")).toBe("0");

    // The next start opens the log-in page: nothing remembers the player.
    await page.reload();
    await page.getByTestId("log-in").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fits a small phone", async () => {
    const robot: SimRobot = { name: "QuibDog Rota", address: "C0:FF:EE:00:0C:02" };
    const { context, page } = await playerInRoom(game, "small", {
      robot,
      petFields: { energy: 40, lastDecrementTime: Date.now() },
      viewport: SMALL_PHONE,
    });
    const settings = await openSettings(page);
    // Boxes are measured in CSS pixels from the viewport's top, so y plus height is the bottom
    // edge: a dialog at 20 that is 600 high ends at 620 and passes.
    const box = await settings.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    // Measured separately, since content can overflow a dialog whose own box fits.
    const logOut = await settings.getByRole("button", { name: "Log out" }).boundingBox();
    expect(logOut!.y + logOut!.height).toBeLessThanOrEqual(640);
    await page.screenshot({ path: `${output}settings-360x640.png` });
    await context.close();
  });
});
