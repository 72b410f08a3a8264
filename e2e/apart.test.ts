// Between visits, in real Chromium against the server of `npm start`: reminders turned on in the
// settings and shown by the service worker while the app is in the background, the "while you
// were apart" card after an absence (the page's clock moved on, the simulated robot petted and
// spoken to through its control interface meanwhile), and a family member's feeding in the
// family view's diary. Page timers run on Playwright's clock.
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, robotStatusRead, useGame } from "./support/game";
import {
  connectRobot,
  createPlayer,
  emailOf,
  FIRST_ROBOT,
  PASSWORD,
  robotOf,
  simSnapshot,
  storeFields,
  type PlayerRobot,
} from "./support/room";
import { expectFits } from "./support/viewport";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const HOUR_MS = 60 * 60_000;

const game = useGame();

/**
 * A page on its own clock (from `time`) in the room with `bot`, once the room has read the robot's
 * counts: signed in as `username` from the log-in page, or, `remembered` from the last visit,
 * signed in by the splash screen.
 */
async function room(
  context: BrowserContext,
  username: string,
  bot: PlayerRobot,
  { time, remembered = false }: { time?: number; remembered?: boolean } = {},
): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install(time === undefined ? {} : { time });
  await page.goto(game.server.url);
  const home = page.getByTestId("home-page");
  // A remembered player's room opens on the page's own time: jumping it forward could run out the
  // card's wait for the robot's report before the report is there.
  if (!remembered) {
    await page.clock.runFor(1600);
    await page.getByPlaceholder("Username or Email").fill(username);
    await page.getByPlaceholder("Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.getByTestId("search-page").waitFor();
    await connectRobot(page, bot);
  }
  await home.waitFor();
  await expect.poll(async () => (await simSnapshot(game.api, bot)).subscribers).toBe(1);
  // What the app leaves is marked with the robot's counts only once its status reply is read.
  await robotStatusRead(page);
  return page;
}

/**
 * A time zone in which it is about nine in the morning now, so that an absence of a few hours
 * stays within one of the player's days whenever the test runs (a new day would add a streak).
 */
function morningZone(): string {
  let offset = (new Date().getUTCHours() - 9 + 24) % 24;
  if (offset > 12) offset -= 24;
  // "Etc/GMT+5" is five hours behind UTC.
  return offset === 0 ? "Etc/GMT" : `Etc/GMT${offset > 0 ? "+" : ""}${offset}`;
}

/** The app goes to the background (or comes back), as the page's visibility says. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

/** What the player left is on the device. */
async function markStored(page: Page, username: string): Promise<void> {
  await page.waitForFunction(
    (key) => Object.keys(localStorage).some((k) => k.endsWith(key)),
    `AWAY:${username}`,
  );
}

const robotCall = (bot: PlayerRobot, path: string, body: unknown) =>
  game.api(
    `/api/robot-sim/robots/${encodeURIComponent(bot.address.toLowerCase())}/${path}`,
    "POST",
    body,
    bot.token,
  );

describe("between visits", () => {
  it("shows reminders from the service worker while away, and the card on return", async () => {
    const username = "remy";
    const player = await createPlayer(
      game.api,
      username,
      FIRST_ROBOT,
      {},
      { energy: 100, satiety: 10, lastDecrementTime: Date.now() },
    );
    const bot = player.bot;
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.grantPermissions(["notifications"], { origin: game.server.url });
    const page = await room(context, username, robotOf(player, bot));
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    await page.getByRole("button", { name: "Settings" }).click();
    const settings = page.getByTestId("setting-dialog");
    const toggle = settings.getByRole("switch", { name: "Reminders" });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    // No quiet hours, so the reminder keeps the time the game's rule gives it.
    await settings.getByLabel("Quiet from").selectOption("0");
    await settings.getByLabel("Quiet until").selectOption("0");
    await page.screenshot({ path: `${output}apart-reminders-setting.png` });
    await settings.getByRole("button", { name: "close" }).click();

    await setHidden(page, true);
    await markStored(page, username);
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(
          (n) => `${n.title} | ${n.body}`,
        ),
      );
    await page.clock.runFor(HOUR_MS);
    expect(await shown()).toEqual([]);
    // Satiety 10 is gone at the next step, two hours after the stored moment.
    await page.clock.runFor(HOUR_MS + 60_000);
    await expect.poll(shown).toEqual(["Pip is hungry! | The food bowl is empty. Come feed me~"]);

    await setHidden(page, false);
    const card = page.getByRole("dialog", { name: "While you were apart" });
    await card.waitFor();
    expect(await card.getByTestId("apart-lines").innerText()).toContain(
      "Satiety fell from 10 to 0",
    );
    await card.click();
    await card.waitFor({ state: "detached" });
    await context.close();
  });

  it("after a stored absence: what fell, what the robot counted and the family did", async () => {
    const founderName = "ora";
    const founder = await createPlayer(
      game.api,
      founderName,
      FIRST_ROBOT,
      {},
      { energy: 80, satiety: 80, lastDecrementTime: Date.now() },
    );
    const bot = founder.bot;
    const robot = robotOf(founder, bot);
    // Gus is in Pip's family too.
    const gus = await game.api("/api/accounts", "POST", {
      username: "gus",
      email: emailOf("gus"),
      password: PASSWORD,
      country: null,
    });
    const invite = await game.api(
      `/api/families/${bot.address}/invites`,
      "POST",
      undefined,
      founder.token,
    );
    expect(
      (await game.api("/api/families/join", "POST", { code: invite.code }, gus.token as string)).ok,
    ).toBe(true);

    const context = await game.browser.newContext({ viewport: PHONE, timezoneId: morningZone() });
    const first = await room(context, founderName, robot);
    await setHidden(first, true);
    await markStored(first, founderName);
    await first.close();
    await expect.poll(async () => (await simSnapshot(game.api, robot)).subscribers).toBe(0);

    // While the app is closed: the robot is petted three times and spoken to twice, and Gus
    // feeds Pip.
    for (const part of ["head", "back", "jaw"]) {
      expect((await robotCall(robot, "touch", { part })).delivered).toBe(0);
    }
    for (const command of ["Sit down", "Good boy"]) {
      expect((await robotCall(robot, "speak", { command })).delivered).toBe(0);
    }
    const token = gus.token as string;
    await storeFields(game.api, "users", { username: "gus" }, { bones: 100 });
    expect((await game.api("/api/me/purchases", "POST", { name: "Kibble Bowl" }, token)).ok).toBe(
      true,
    );
    const fed = { id: "gus-feeds-pip", at: Date.now(), user: { use: ["Kibble Bowl"] } };
    expect((await game.api("/api/changes", "POST", fed, token)).ok).toBe(true);

    // Three hours later by the page's clock: one consumption step fell due.
    const page = await room(context, founderName, robot, {
      time: Date.now() + 3 * HOUR_MS,
      remembered: true,
    });
    const card = page.getByRole("dialog", { name: "While you were apart" });
    await card.waitFor();
    await expect
      .poll(() => card.getByTestId("apart-line").allInnerTexts(), {
        message: `the card, as it opened, said: ${await card.innerText()}`,
      })
      .toEqual([
        "Energy fell from 80 to 65",
        "Satiety fell from 80 to 70",
        // Pip was on a trip (both values at 70 or more) when the app closed.
        "Pip came back from a trip with a picture!",
        "Your QuibDog was petted 3 times",
        "Your QuibDog was spoken to 2 times",
      ]);
    expect(await card.getByRole("img", { name: "The trip's picture" }).isVisible()).toBe(true);
    const family = await card.getByTestId("apart-family").locator("li").allInnerTexts();
    // Said by the server's clock, though the page's runs three hours ahead.
    expect(family.every((line) => / · (just now|\d+ min ago)$/.test(line))).toBe(true);
    expect(family.map((line) => line.split(" · ")[0])).toEqual([
      "gus fed Pip Kibble Bowl",
      "gus bought Kibble Bowl",
    ]);
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await expectFits(page, card);
      await page.screenshot({ path: `${output}apart-card-${size.width}.png` });
    }
    await card.click();
    await card.waitFor({ state: "detached" });
    // Under it, the trip's own reward.
    await page.getByRole("button", { name: "Confirm" }).click();

    // The opening reward's picture reaches the diary as well.
    await expect
      .poll(async () => {
        const read = await game.api(
          `/api/families/${bot.address}/diary`,
          "GET",
          undefined,
          founder.token,
        );
        return (read.entries as unknown[]).length;
      })
      .toBe(4);
    await page.getByRole("button", { name: "Settings" }).click();
    await page.getByTestId("setting-dialog").getByRole("button", { name: "Family" }).click();
    const diary = page.getByRole("dialog", { name: "Family" }).getByTestId("family-diary");
    await diary.getByTestId("diary-entry").first().waitFor();
    const entries = await diary.getByTestId("diary-entry").allInnerTexts();
    expect(entries.map((line) => line.split(" · ")[0])).toEqual([
      // The picture of the reward on opening, stored before the family view was opened.
      "Pip brought ora a picture from a trip",
      "gus fed Pip Kibble Bowl",
      "gus bought Kibble Bowl",
      "gus joined the family",
    ]);
    expect(entries[1]).toMatch(/ · (just now|\d+ min ago)$/);
    await page.screenshot({ path: `${output}apart-family-diary.png` });
    await context.close();
  });
});
