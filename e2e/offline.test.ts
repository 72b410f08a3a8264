// Starting without the network, in real Chromium against the server of `npm start`: a
// remembered player opens their room on the records the device kept, plays, and what they did
// is stored once the network is back; a start whose catalogue read failed gets its shop once the
// network returns.
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { addSimRobot, createPlayer, openRoom, storeFields } from "./support/room";
import { useGame } from "./support/game";

const output = fileURLToPath(new URL("../test-output/offline/", import.meta.url));
mkdirSync(output, { recursive: true });

const game = useGame();

const PHONE = { width: 390, height: 844 };
// A test tried again registers afresh.
let tries = 0;
const nameOf = (base: string) => `${base}${++tries}`;
/** A robot address of the current try's own. */
const addressOf = () => `C0:FF:EE:00:0C:${tries.toString(16).padStart(2, "0").toUpperCase()}`;

const value = (page: Page, label: "bones" | "energy" | "satiety") =>
  page.getByTestId(`status-${label}-value`).textContent();
const toasts = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });

/** Every toast a page of `context` shows, in order, also those gone again since. */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    const marked = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll("[data-sonner-toast]"))) {
        if (marked.has(toast)) continue;
        marked.add(toast);
        seen.push(toast.textContent ?? "");
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** How many toasts holding `text` the page has shown. */
const shown = (page: Page, text: string) =>
  page.evaluate(
    (wanted) =>
      (window as unknown as { shownToasts: string[] }).shownToasts.filter((t) => t.includes(wanted))
        .length,
    text,
  );

const pet = async (token: string, address: string) =>
  (await game.api(`/api/pets/${address}`, "GET", undefined, token)).dog as Record<string, unknown>;

/** The page once the service worker keeps the whole game, so that it can start offline. */
async function cachedForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe("a start without the network", () => {
  it("opens a remembered player's room on the kept records; their play is stored once online", async () => {
    const nomad = nameOf("nomad");
    const bot = { name: "QuibDog Pistachio", address: addressOf() };
    const me = await createPlayer(
      game.api,
      nomad,
      bot,
      { bones: 200, isDirty: [true, false, true] },
      { energy: 40, satiety: 40, lastDecrementTime: Date.now() },
    );
    const robot = await addSimRobot(game.api, me, bot);
    const context = await game.browser.newContext({ viewport: PHONE });
    await recordToasts(context);
    const first = await openRoom(context, game.server, nomad, robot);
    await expect.poll(() => value(first.page, "bones")).toBe("200");
    await cachedForOffline(first.page);
    // The app is closed; the next start has no network.
    await first.page.close();
    await context.setOffline(true);

    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const started = Date.now();
    await page.goto(game.server.url);
    // The robot is not around either (its simulator is on the server): the room opens after
    // the robot's search, on what the device kept.
    const room = page.getByTestId("home-page");
    await room.waitFor({ timeout: 20_000 });
    console.log(`offline start: room after ${Date.now() - started} ms`);
    await expect.poll(() => value(page, "bones")).toBe("200");
    await expect.poll(() => value(page, "energy")).toBe("40");
    await expect.poll(() => shown(page, "network disconnected")).toBe(1);
    await page.screenshot({ path: `${output}room-offline.png` });

    // Sweeping and a touch on the screen, offline.
    const shelf = page.getByTestId("sweep-area-0");
    await shelf.click({ clickCount: 3 });
    await page.getByTestId("touch-head").click();
    await expect.poll(() => value(page, "bones")).toBe("230");
    await expect.poll(() => value(page, "energy")).toBe("50");

    // A purchase needs the server, and the game says so.
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    await page.getByTestId("feed-menu").getByRole("button", { name: "Go to shop" }).click();
    const shop = page.getByTestId("shop-menu");
    await shop.getByRole("button", { name: "Kibble Bowl" }).click();
    await page.getByTestId("purchase-confirmation").getByRole("button", { name: "Yes" }).click();
    await toasts(page, "This needs the network").first().waitFor();
    await page.screenshot({ path: `${output}purchase-offline.png` });
    await expect.poll(() => value(page, "bones")).toBe("230");
    // Said once, for the whole stretch without the server.
    expect(await shown(page, "network disconnected")).toBe(1);
    expect((await me.stored()).bones).toBe(200);
    // Meanwhile another member of the pet's family fed it.
    await storeFields(game.api, "quibdogs", { bt_mac_addr: bot.address }, { satiety: 77 });

    await context.setOffline(false);
    await expect.poll(async () => (await me.stored()).bones, { timeout: 20_000 }).toBe(230);
    expect((await me.stored()).isDirty).toEqual([false, false, true]);
    await expect.poll(async () => (await pet(me.token, bot.address)).energy).toBe(50);
    // What the server holds takes over from the kept records.
    await expect.poll(() => value(page, "satiety"), { timeout: 40_000 }).toBe("77");
    await expect.poll(() => value(page, "bones")).toBe("230");
    // The server takes over from the kept records once it answers the session: a purchase then
    // goes through (before that, each try says it needs the network and costs nothing).
    const bought = "Successfully purchased Kibble Bowl !";
    for (let tries = 0; (await shown(page, bought)) === 0; tries++) {
      expect(tries).toBeLessThan(10);
      const refusedSoFar = await shown(page, "This needs the network");
      await shop.getByRole("button", { name: "Kibble Bowl" }).click();
      await page.getByTestId("purchase-confirmation").getByRole("button", { name: "Yes" }).click();
      await expect
        .poll(
          async () => (await shown(page, bought)) + (await shown(page, "This needs the network")),
        )
        .toBeGreaterThan(refusedSoFar);
    }
    await expect.poll(async () => (await me.stored()).bones).toBe(215);
    // The saved sign-in was never dropped.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"))).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with nothing kept says once that it needs the network, and starts by itself when it is back", async () => {
    const newcomer = nameOf("newcomer");
    await createPlayer(
      game.api,
      newcomer,
      { name: "QuibDog Stardust", address: addressOf() },
      {},
      {},
    );
    const context = await game.browser.newContext({ viewport: PHONE });
    await recordToasts(context);
    const setup = await context.newPage();
    await setup.goto(game.server.url);
    await setup.getByTestId("log-in").waitFor();
    await cachedForOffline(setup);
    // Remembered, as an earlier sign-in on this device left it, without the records (another
    // build kept none).
    const login = await game.api("/api/sessions", "POST", {
      by: "name",
      login: newcomer,
      password: "bark43",
    });
    expect(login.ok, JSON.stringify(login)).toBe(true);
    await setup.evaluate(
      ([name, token]) => {
        localStorage.setItem("CapacitorStorage.USERNAME", name!);
        localStorage.setItem("CapacitorStorage.PWD", token!);
      },
      [newcomer, login.token as string],
    );
    await setup.close();
    await context.setOffline(true);

    const page = await context.newPage();
    await page.goto(game.server.url);
    await toasts(page, "needs the network to start").first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${output}first-start-offline.png` });
    expect(await page.getByTestId("log-in").count()).toBe(0);
    await context.setOffline(false);
    // Signed in: the search for the robot follows.
    await page.getByTestId("search-page").waitFor({ timeout: 20_000 });
    expect(await shown(page, "needs the network to start")).toBe(1);
    await context.close();
  });

  it("after one visit draws every dialog's pictures with the network off", async () => {
    const wanderer = nameOf("wanderer");
    const bot = { name: "QuibDog Pistachio", address: addressOf() };
    const me = await createPlayer(game.api, wanderer, bot, { bones: 200 }, {});
    const robot = await addSimRobot(game.api, me, bot);
    const context = await game.browser.newContext({ viewport: PHONE });
    const first = await openRoom(context, game.server, wanderer, robot);
    await cachedForOffline(first.page);
    await first.page.close();
    await context.setOffline(true);

    const page = await context.newPage();
    // What the game draws comes from the worker; only the records and the robot's socket need
    // the server. The Chinese face comes in slices fetched for the characters shown and kept once
    // seen; offline before that, "中文" in Settings is drawn in the device's own face.
    const failed: string[] = [];
    page.on("requestfailed", (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith("/api/") && !/\/noto-sans-sc-\d+-/.test(path)) failed.push(r.url());
    });
    await page.goto(game.server.url);
    await page.getByTestId("home-page").waitFor({ timeout: 20_000 });
    const broken = () =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      );
    const button = (name: string) => page.getByRole("button", { name, exact: true });
    const look = async (name: string, shown: ReturnType<Page["getByTestId"]>) => {
      await shown.waitFor();
      await expect.poll(broken, { message: name }).toEqual([]);
      await page.screenshot({ path: `${output}offline-${name}.png` });
    };
    const close = async (shown: ReturnType<Page["getByTestId"]>) => {
      await page.keyboard.press("Escape");
      await shown.waitFor({ state: "detached" });
    };

    for (const [control, id] of [
      ["Feed", "feed-menu"],
      ["Interaction", "pet-menu"],
      ["Decoration", "decoration-page"],
      ["Achievements", "achievement-dialog"],
      ["Album", "note-pad-dialog"],
      ["Backpack", "package-dialog"],
    ] as const) {
      const shown = page.getByTestId(id);
      await button(control).click();
      await look(id, shown);
      await close(shown);
    }

    const shop = page.getByTestId("shop-menu");
    await button("Shop").click();
    await look("shop-menu", shop);
    await shop.getByRole("button", { name: "Kibble Bowl" }).click();
    const question = page.getByTestId("purchase-confirmation");
    await look("purchase-confirmation", question);
    await question.getByRole("button", { name: "No" }).click();
    await close(shop);

    const settings = page.getByTestId("setting-dialog");
    await button("Settings").click();
    await look("setting-dialog", settings);
    const guide = page.getByRole("dialog", { name: "Game Guide" });
    await settings.getByRole("button", { name: "Game Guide" }).click();
    await look("game-guide", guide);
    await close(guide);
    const logOut = page.getByTestId("logout-confirmation");
    await settings.getByRole("button", { name: "Log out" }).click();
    await look("logout-confirmation", logOut);
    await close(logOut);

    expect(failed).toEqual([]);
    await context.close();
  });
});

describe("a session ended elsewhere while the game ran without the server", () => {
  it("signs the player out once the server refuses it, the name kept for the log-in page", async () => {
    const ended = nameOf("ended");
    const bot = { name: "QuibDog Mustard", address: addressOf() };
    const me = await createPlayer(game.api, ended, bot, {}, { energy: 40 });
    const robot = await addSimRobot(game.api, me, bot);
    const context = await game.browser.newContext({ viewport: PHONE });
    const first = await openRoom(context, game.server, ended, robot);
    await expect.poll(() => value(first.page, "energy")).toBe("40");
    await cachedForOffline(first.page);
    const token = await first.page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"));
    await first.page.close();
    await context.setOffline(true);
    const page = await context.newPage();
    await page.goto(game.server.url);
    await page.getByTestId("home-page").waitFor({ timeout: 20_000 });

    // The password was changed on another phone, say: the session is no more.
    await game.api("/api/sessions/current", "DELETE", undefined, token!);
    await context.setOffline(false);
    await page.getByTestId("log-in").waitFor({ timeout: 40_000 });
    await page.getByText("Your session has ended. Please log in again.").waitFor();
    await page.screenshot({ path: `${output}session-ended.png` });
    const kept = await page.evaluate(() => [
      localStorage.getItem("CapacitorStorage.USERNAME"),
      localStorage.getItem("CapacitorStorage.PWD"),
    ]);
    expect(kept).toEqual([ended, null]);
    expect(await page.getByPlaceholder("Username or Email").inputValue()).toBe(ended);
    await context.close();
  });
});

describe("a start whose catalogue read failed", () => {
  it("fills the shop once the network returns", async () => {
    const shopless = nameOf("shopless");
    const bot = { name: "QuibDog Fetaball", address: addressOf() };
    const me = await createPlayer(game.api, shopless, bot, { bones: 200 }, { energy: 40 });
    const robot = await addSimRobot(game.api, me, bot);
    const context = await game.browser.newContext({ viewport: PHONE });
    await context.route("**/api/catalogue", (route) => route.abort("internetdisconnected"));
    const { page } = await openRoom(context, game.server, shopless, robot);
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    await page.getByTestId("feed-menu").getByRole("button", { name: "Go to shop" }).click();
    const shop = page.getByTestId("shop-menu");
    await shop.waitFor();
    expect(await shop.getByRole("button", { name: "Kibble Bowl" }).count()).toBe(0);
    await page.screenshot({ path: `${output}shop-without-catalogue.png` });
    await shop.getByRole("button", { name: "close" }).click();
    await page.getByTestId("feed-menu").getByRole("button", { name: "close" }).click();

    await context.unroute("**/api/catalogue");
    await context.setOffline(true);
    await context.setOffline(false);
    await page.getByRole("button", { name: "Feed", exact: true }).click();
    await page.getByTestId("feed-menu").getByRole("button", { name: "Go to shop" }).click();
    await shop.getByRole("button", { name: "Kibble Bowl" }).waitFor();
    await page.screenshot({ path: `${output}shop-after-network.png` });
    await context.close();
  });
});
