/*
 * Checks how the app starts in a real browser: the picture shown before scripts run, the splash
 * that takes its place, a start without animation frames, and where the local database ends up.
 * The first test measures the launch picture in a context with scripts off, then opens the app
 * with its catalogue request held and compares the two positions. Its start goes on only after
 * `release` is called. The last test needs two tabs of one context, opened in order, because they
 * compete for the same private file system.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { databaseAt, useGame } from "./support/game";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Opens the app for a remembered player (whose sign-in has since ended) with the catalogue held
 * back, so that the splash screen stays while its work waits; `release` lets the start go on.
 */
async function openApp(viewport: { width: number; height: number }) {
  const page = await game.browser.newPage({ viewport });
  // Init scripts run before the page's own, so the app finds these entries on its first read of
  // the storage.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.USERNAME", "someone");
    localStorage.setItem("CapacitorStorage.PWD", "an-ended-session");
  });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // A promise's executor runs at once, so `release` is already assigned when the next statement
  // runs; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registered before the navigation so that the first request can't slip through. Matching
  // requests wait on one promise, so those made after the release pass straight on.
  await page.route("**/api/catalogue*", async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(game.server.url);
  // `complete` also turns true for an image that failed to load, so this wait only settles the
  // loading; `boxes` checks `naturalWidth` to learn whether there is a picture.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="splash"]');
    return img !== null && img.complete;
  });
  return { page, errors, release };
}

async function boxes(page: Page): Promise<{ frame: Box; splash: Box; loaded: boolean }> {
  const frame = await page.getByTestId("phone-frame").boundingBox();
  const splash = await page.getByTestId("splash").boundingBox();
  const loaded = await page
    .getByTestId("splash")
    .evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
  return { frame: frame!, splash: splash!, loaded };
}

/** The launch picture as the page draws it before any script has run. */
async function launchPicture(viewport: { width: number; height: number }) {
  // With the page's scripts off, what is measured comes from the served document and its styles
  // alone. Playwright can still evaluate its own functions there.
  const context = await game.browser.newContext({ viewport, javaScriptEnabled: false });
  const page = await context.newPage();
  await page.goto(game.server.url);
  const picture = page.getByRole("img", { name: "Quib Care" });
  await page.waitForFunction(() => document.querySelector<HTMLImageElement>("img")?.complete);
  const box = await picture.boundingBox();
  const loaded = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
  await context.close();
  return { box: box!, loaded };
}

describe("app shell in the browser", () => {
  it.each([
    { window: "a desktop window", viewport: { width: 1280, height: 900 }, shot: "splash" },
    { window: "a phone", viewport: { width: 375, height: 667 }, shot: "splash-phone" },
  ])(
    "draws the launch picture on $window before any script, where the splash then draws it",
    async ({ viewport, shot }) => {
      const launch = await launchPicture(viewport);
      expect(launch.loaded).toBe(true);

      const { page, errors, release } = await openApp(viewport);
      const { frame, splash, loaded } = await boxes(page);
      expect(loaded).toBe(true);
      expect(splash).toEqual(frame);
      expect(launch.box).toEqual(frame);
      // On the 1280 by 900 desktop the 390 by 844 frame sits at about x 445 and y 28, putting its
      // centre at 640, 450. Precision 0 allows a difference of less than half a pixel. The 375 by
      // 667 phone takes the other branch, where the frame fills the viewport exactly.
      if (viewport.width > 600) {
        expect(frame.width).toBe(390);
        expect(frame.height).toBe(844);
        expect(frame.x + frame.width / 2).toBeCloseTo(viewport.width / 2, 0);
        expect(frame.y + frame.height / 2).toBeCloseTo(viewport.height / 2, 0);
      } else {
        expect(frame).toEqual({ x: 0, y: 0, ...viewport });
      }
      await page.screenshot({ path: `${output}${shot}.png` });

      // The splash stays while its work waits, not for a fixed time; the local database is not
      // on the way to the log-in page.
      expect(await databaseAt(page)).toBeNull();
      release();
      await page.getByRole("textbox").first().waitFor();
      // The local database found the browser's persistent file system, not the fallback.
      await expect.poll(() => databaseAt(page)).toBe("opfs:/quibapp.db");
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it("starts in a tab opened out of sight, which draws no frames", async () => {
    const page = await game.browser.newPage({ viewport: { width: 390, height: 844 } });
    // The replacement never calls its callback, so a start that waited for a frame would hang here
    // and the log-in page would not appear.
    await page.addInitScript(() => {
      Object.defineProperty(document, "visibilityState", { get: () => "hidden" });
      window.requestAnimationFrame = () => 0;
    });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(game.server.url);
    // Being in the document is enough: the default wait for visibility could depend on drawing
    // that doesn't happen in this tab.
    await page.getByTestId("log-in").waitFor({ state: "attached" });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("keeps its database in the page's storage while another tab holds the private file system", async () => {
    // Both tabs share one context, hence one origin storage; separate contexts would not compete
    // for the file.
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const open = async () => {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(game.server.url);
      await page.getByRole("textbox").first().waitFor();
      // An empty answer or "opening" keeps the poll going, so `open` returns only once the tab has
      // settled on a place for its database.
      await expect.poll(() => databaseAt(page)).not.toMatch(/^(opening)?$/);
      return { page, errors };
    };
    // The first tab must settle before the second opens, and it stays open to the end, so the
    // second has to fall back to the page's storage.
    const first = await open();
    expect(await databaseAt(first.page)).toBe("opfs:/quibapp.db");
    const second = await open();
    expect(await databaseAt(second.page)).toBe("page storage:quibapp.db");
    const stored = await second.page.evaluate(() =>
      localStorage.getItem("quib-database:quibapp.db"),
    );
    expect(stored?.length).toBeGreaterThan(0);
    // Opened again from the page's storage, at its version: nothing is created twice.
    await second.page.reload();
    await second.page.getByRole("textbox").first().waitFor();
    await expect.poll(() => databaseAt(second.page)).toBe("page storage:quibapp.db");
    // The listeners outlive a reload, so the second list also covers errors from reopening the
    // stored database.
    expect([...first.errors, ...second.errors]).toEqual([]);
    await context.close();
  });
});
