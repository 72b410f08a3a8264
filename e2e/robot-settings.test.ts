// The robot's settings in real Chromium against the server of `npm start` and a simulated robot
// of this file's own: the device dialog's sliders reach the robot, the interaction tab shows its
// report, and a renamed player is signed in under the new name at the next start.
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame } from "./support/game";
import {
  addSimRobot,
  createPlayer,
  heard,
  openRoom,
  simSnapshot,
  type SimRobot,
} from "./support/room";
import { expectFits } from "./support/viewport";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const SANTA: SimRobot = { name: "QuibDog Santa", address: "C0:FF:EE:00:0A:01" };

const game = useGame();

const robotPath = (bot: SimRobot) =>
  `/api/robot-sim/robots/${encodeURIComponent(bot.address.toLowerCase())}`;

/** A preference as the app stored it (Capacitor keeps them in localStorage on the web). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  const settings = page.getByTestId("setting-dialog");
  await settings.waitFor();
  return settings;
}

describe("the robot's settings", () => {
  it("sends the sliders' stops to the robot, shows its report, and renames the player for good", async () => {
    const me = await createPlayer(game.api, "sandy", SANTA, {}, {});
    const bot = await addSimRobot(game.api, me, SANTA);
    // The robot at volume 60, touched once, so its status reply says so.
    await game.api(`${robotPath(bot)}/values`, "POST", { volume: 60, eyes: 60 }, me.token);
    await game.api(`${robotPath(bot)}/touch`, "POST", { part: "head" }, me.token);
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    // Every page the stack shows, across reloads: the log-in page must not be one of them.
    await context.addInitScript(() => {
      const seen: string[] = JSON.parse(sessionStorage.getItem("seenPages") ?? "[]");
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll("[data-page]"))) {
          const name = el.getAttribute("data-page")!;
          if (seen[seen.length - 1] !== name) seen.push(name);
        }
        sessionStorage.setItem("seenPages", JSON.stringify(seen));
      }).observe(document, { subtree: true, childList: true });
    });
    const { page, errors } = await openRoom(context, game.server, "sandy", bot);
    await expect.poll(() => stored(page, "VOICE")).toBe("60");

    // The device dialog opens on Device, its sliders at the stored values.
    const settings = await openSettings(page);
    await settings.getByRole("button", { name: "QuibDog" }).click();
    const device = page.getByTestId("quibdog-dialog");
    await device.waitFor();
    expect(await device.getAttribute("aria-label")).toBe("Device Settings");
    const voice = device.getByRole("slider", { name: "Voice" });
    const eyes = device.getByRole("slider", { name: "Eyes" });
    expect([await voice.inputValue(), await eyes.inputValue()]).toEqual(["60", "60"]);
    await expectFits(page, device);
    await page.screenshot({ path: `${output}quibdog-device.png` });

    await voice.focus();
    await page.keyboard.press("ArrowLeft");
    await eyes.focus();
    await page.keyboard.press("ArrowRight");
    await expect
      .poll(() => heard(game.api, bot))
      .toEqual(["getRobotStatue", "setSound~40", "setEyes~80.0"]);
    expect(await simSnapshot(game.api, bot)).toMatchObject({ volume: 40, eyes: 80 });
    expect([await stored(page, "VOICE"), await stored(page, "EYES")]).toEqual(["40.0", "80.0"]);

    // A drag to the left end passes every stop on the way, each sent once.
    const track = (await voice.boundingBox())!;
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.4, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) {
      await page.mouse.move(track.x + track.width * 0.4 * (1 - step / 12) - 2, y);
    }
    await page.mouse.up();
    await expect
      .poll(async () => (await heard(game.api, bot)).slice(3))
      .toEqual(["setSound~20", "setSound~0"]);
    expect(await simSnapshot(game.api, bot)).toMatchObject({ volume: 0 });
    expect(await stored(page, "VOICE")).toBe("0.0");

    // The interaction tab: what the status reply said when the room opened.
    await device.getByRole("tab", { name: "Interaction" }).click();
    expect(await device.getAttribute("aria-label")).toBe("Interaction Data");
    expect(await device.getByTestId("interaction-updated").textContent()).toMatch(
      /^Updated: [A-Z][a-z]{2} \d{1,2} \d{4}$/,
    );
    expect(await device.getByTestId("interaction-strokes").textContent()).toBe(
      "Number of strokes: 1",
    );
    expect(await device.getByTestId("interaction-voice").textContent()).toBe(
      "Voice communication: 0",
    );
    await page.screenshot({ path: `${output}quibdog-interaction.png` });
    // Back on Device, the sliders read what was stored.
    await device.getByRole("tab", { name: "Device" }).click();
    expect([await voice.inputValue(), await eyes.inputValue()]).toEqual(["0", "80"]);
    await device.getByRole("button", { name: "close" }).click();
    await expect.poll(() => device.count()).toBe(0);

    // Renaming the player: the settings dialog shows the new name once the server took it.
    await settings.getByRole("button", { name: "Edit user name" }).click();
    const editor = page.getByTestId("edit-name");
    await editor.waitFor();
    await editor.getByPlaceholder("username").fill("sandra");
    await expectFits(page, editor);
    await page.screenshot({ path: `${output}edit-name.png` });
    await editor.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => editor.count()).toBe(0);
    await expect.poll(() => settings.getByTestId("setting-user-name").textContent()).toBe("sandra");
    expect((await me.stored()).username).toBe("sandra");

    // The next start signs the player in by itself, under the new name.
    await page.evaluate(() => sessionStorage.setItem("seenPages", "[]"));
    await page.reload();
    await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
    const seen = await page.evaluate(() => JSON.parse(sessionStorage.getItem("seenPages")!));
    expect(seen).not.toContain("login");
    expect(seen[seen.length - 1]).toBe("home");
    expect(await stored(page, "USERNAME")).toBe("sandra");
    const again = await openSettings(page);
    expect(await again.getByTestId("setting-user-name").textContent()).toBe("sandra");

    // Both dialogs fit the smaller phone.
    await page.setViewportSize({ width: 360, height: 640 });
    await again.getByRole("button", { name: "QuibDog" }).click();
    await device.waitFor();
    await expectFits(page, device);
    await device.getByRole("button", { name: "close" }).click();
    await again.getByRole("button", { name: "Edit user name" }).click();
    await editor.waitFor();
    await expectFits(page, editor);
    expect(errors).toEqual([]);
    await context.close();
  });
});
