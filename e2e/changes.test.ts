// What a player's actions cost on the network and what survives a lost connection, in real
// Chromium against the server of `npm start` and its simulated robot.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame, playerInRoom } from "./support/game";
import {
  addSimRobot,
  connectRobot,
  createPlayer,
  openRoom,
  signIn,
  tellRobot,
  storeFields,
} from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

const value = (page: Page, label: "bones" | "energy") =>
  page.getByTestId(`status-${label}-value`).textContent();

/** Every request the page makes to the API, as "METHOD /path". */
function requestsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/") && !url.pathname.startsWith("/api/robot-sim")) {
      seen.push(`${request.method()} ${url.pathname}`);
    }
  });
  return seen;
}

const pet = async (token: string, address: string) =>
  (await game.api(`/api/pets/${address}`, "GET", undefined, token)).dog as Record<string, unknown>;

/** Which of the room's spots the page draws dirty. */
const dirtySpots = (page: Page) =>
  Promise.all(
    [0, 1, 2].map(
      async (i) =>
        (await page.getByTestId(`sweep-area-${i}`).getAttribute("data-dirty")) === "true",
    ),
  );

async function sweepShelf(page: Page) {
  const shelf = page.getByTestId("sweep-area-0");
  for (let i = 0; i < 3; i++) await shelf.click();
}

describe("a player's changes", () => {
  it("cost one request per action, with no read of the pet after it", async () => {
    const bot = { name: "QuibDog Vista", address: "C0:FF:EE:00:00:21" };
    const me = await createPlayer(
      game.api,
      "counter",
      bot,
      { isDirty: [true, false, true] },
      { energy: 40 },
    );
    const robot = await addSimRobot(game.api, me, bot);
    await storeFields(
      game.api,
      "users",
      { username: "counter" },
      {
        goods: [{ name: "Kibble Bowl", quantity: 1 }],
      },
    );
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await openRoom(context, game.server, "counter", robot);
    await expect.poll(() => value(page, "bones")).toBe("200");
    // Whatever the room's start wrote has gone out.
    await page.waitForTimeout(500);
    const requests = requestsOf(page);
    const counts: Record<string, string[]> = {};
    const measure = async (
      action: string,
      act: () => Promise<void>,
      done: () => Promise<unknown>,
    ) => {
      requests.length = 0;
      await act();
      await done();
      await page.waitForTimeout(500);
      counts[action] = [...requests];
    };

    await measure(
      "sweep",
      () => sweepShelf(page),
      () => expect.poll(async () => (await me.stored()).bones).toBe(230),
    );
    await measure(
      "robot touch",
      () => tellRobot(game.api, robot, "touch", { part: "head" }).then(() => undefined),
      () => expect.poll(async () => (await pet(me.token, bot.address)).energy).toBe(50),
    );
    await measure(
      "touch on the screen",
      () => page.getByTestId("touch-head").click(),
      () => expect.poll(async () => (await pet(me.token, bot.address)).energy).toBe(60),
    );
    const satiety = (await pet(me.token, bot.address)).satiety as number;
    await measure(
      "feeding",
      async () => {
        await page.getByRole("button", { name: "Feed", exact: true }).click();
        await page.getByTestId("feed-menu").getByRole("button", { name: "Kibble Bowl" }).click();
      },
      () =>
        expect
          .poll(async () => [
            (await pet(me.token, bot.address)).satiety,
            (await me.stored()).feetTimes,
          ])
          .toEqual([satiety + 10, 1]),
    );
    console.log("requests per action:", JSON.stringify(counts));
    for (const [action, seen] of Object.entries(counts)) {
      // The item a feeding uses up travels with its other changes.
      expect(seen, action).toEqual(["POST /api/changes"]);
    }
    await context.close();
  });

  it("made offline are kept through a reload and stored when the network is back", async () => {
    const bot = { name: "QuibDog Costa", address: "C0:FF:EE:00:00:22" };
    const { me, context, page } = await playerInRoom(game, "offline", {
      robot: bot,
      fields: { isDirty: [true, false, true] },
      petFields: { energy: 0 },
    });
    await expect.poll(() => value(page, "bones")).toBe("200");

    await context.setOffline(true);
    await sweepShelf(page);
    await page.getByTestId("touch-head").click();
    await expect.poll(() => value(page, "bones")).toBe("230");
    await expect.poll(() => value(page, "energy")).toBe("10");
    const disconnected = page.locator("[data-sonner-toast]", { hasText: "network disconnected" });
    await disconnected.first().waitFor();
    await page.getByRole("status", { name: "Saving" }).waitFor();
    await page.screenshot({ path: `${output}changes-offline.png` });
    expect(await disconnected.count()).toBe(1);
    // Nothing reached the server.
    expect((await me.stored()).bones).toBe(200);

    // A reload while still offline finds no page at all...
    await page.reload().catch(() => undefined);
    await context.setOffline(false);
    // ...and once online the app opens again and sends what was kept.
    await page.goto(game.server.url);
    await expect.poll(async () => (await me.stored()).bones, { timeout: 15_000 }).toBe(230);
    expect((await me.stored()).isDirty).toEqual([false, false, true]);
    expect(await page.getByTestId("saving-sign").count()).toBe(0);
    expect((await pet(me.token, bot.address)).energy).toBe(10);
    await context.close();
  });

  it("of one player on two phones both count, one of them offline meanwhile", async () => {
    const bot = { name: "QuibDog Rita", address: "C0:FF:EE:00:00:23" };
    const {
      me,
      bot: robot,
      context: phone,
      page: onPhone,
    } = await playerInRoom(game, "twophones", {
      robot: bot,
      fields: { isDirty: [true, true, false] },
      petFields: { energy: 40 },
    });
    // The tablet links to the same robot; how many listeners the robot then counts is its own
    // business, so the room alone is waited for.
    const tablet = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page: onTablet } = await signIn(tablet, game.server, "twophones");
    await onTablet.getByTestId("search-page").waitFor();
    await connectRobot(onTablet, robot);
    await onTablet.getByTestId("home-page").waitFor();
    await expect.poll(() => value(onTablet, "bones")).toBe("200");

    await tablet.setOffline(true);
    // The tablet sweeps the sofa offline; the phone sweeps the shelf online.
    for (let i = 0; i < 3; i++) await onTablet.getByTestId("sweep-area-1").click();
    await sweepShelf(onPhone);
    await expect.poll(async () => (await me.stored()).bones).toBe(230);
    await tablet.setOffline(false);

    // Both rewards count (30 for the shelf's first sweep, 20 for the sofa), and the tablet
    // shows what was stored.
    await expect.poll(async () => (await me.stored()).bones, { timeout: 15_000 }).toBe(250);
    await expect.poll(() => value(onTablet, "bones")).toBe("250");
    // Each phone's sweep stays swept: the tablet's list, made before the shelf was swept, did
    // not dirty it again.
    expect((await me.stored()).isDirty).toEqual([false, false, false]);
    await expect.poll(() => dirtySpots(onTablet)).toEqual([false, false, false]);
    await onTablet.screenshot({ path: `${output}changes-two-phones.png` });
    await phone.close();
    await tablet.close();
  });
  it("are stored once each when an answer is lost while the player acts again", async () => {
    const bot = { name: "QuibDog Pasta", address: "C0:FF:EE:00:00:24" };
    const { me, context, page } = await playerInRoom(game, "lostanswer", {
      robot: bot,
      petFields: { energy: 0 },
    });
    await expect.poll(() => value(page, "energy")).toBe("0");
    // Whatever the room's start wrote has gone out.
    await expect.poll(() => page.getByTestId("saving-sign").count()).toBe(0);

    // The next change reaches the server, but its answer is lost on the way back.
    let lost = 0;
    await page.route("**/api/changes", async (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      await route.fetch();
      await route.abort("connectionreset");
    });
    await page.getByTestId("touch-head").click();
    await expect.poll(() => lost).toBe(1);
    await expect.poll(async () => (await pet(me.token, bot.address)).energy).toBe(10);
    // The player touches the pet again before the lost one is sent again.
    await page.getByTestId("touch-head").click();
    await expect.poll(() => value(page, "energy")).toBe("20");

    await expect
      .poll(async () => (await pet(me.token, bot.address)).energy, { timeout: 15_000 })
      .toBe(20);
    await expect.poll(() => page.getByTestId("saving-sign").count(), { timeout: 15_000 }).toBe(0);
    expect(await value(page, "energy")).toBe("20");
    expect((await me.stored()).tripleTouch).toBe(2);
    await context.close();
  });

  it("of one player in two tabs offline are all stored, also those of a tab closed meanwhile", async () => {
    const bot = { name: "QuibDog Rotary", address: "C0:FF:EE:00:00:25" };
    const {
      me,
      context,
      page: first,
    } = await playerInRoom(game, "twotabs", {
      robot: bot,
      fields: { isDirty: [true, true, false] },
    });
    // The second tab of the same browser: the remembered player, straight into the room.
    const second = await context.newPage();
    await second.goto(game.server.url);
    await second.getByTestId("home-page").waitFor();
    for (const tab of [first, second]) await expect.poll(() => value(tab, "bones")).toBe("200");

    await context.setOffline(true);
    // Each tab swept while it is the one in front, as a player would.
    await first.bringToFront();
    await sweepShelf(first);
    await second.bringToFront();
    for (let i = 0; i < 3; i++) await second.getByTestId("sweep-area-1").click();
    await expect.poll(() => value(first, "bones")).toBe("230");
    await expect.poll(() => value(second, "bones")).toBe("220");
    for (const tab of [first, second]) await tab.getByRole("status", { name: "Saving" }).waitFor();
    expect((await me.stored()).bones).toBe(200);
    // The first tab is closed with its sweep still on the device: the second one takes it over.
    await first.close();

    await context.setOffline(false);
    await expect.poll(async () => (await me.stored()).bones, { timeout: 20_000 }).toBe(250);
    expect((await me.stored()).isDirty).toEqual([false, false, false]);
    await expect.poll(() => value(second, "bones")).toBe("250");
    await expect.poll(() => dirtySpots(second)).toEqual([false, false, false]);
    await expect.poll(() => second.getByTestId("saving-sign").count()).toBe(0);
    await second.screenshot({ path: `${output}changes-two-tabs.png` });
    // Nothing is left on the device to be sent again.
    const kept = await second.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith("outbox")),
    );
    expect(kept).toEqual([]);
    await context.close();
  });
});
