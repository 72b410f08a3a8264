import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { startServer, type RunningServer } from "./support/server";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function openApp(viewport: { width: number; height: number }, withoutOpfs = false) {
  const page = await browser.newPage({ viewport });
  if (withoutOpfs) {
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, "getDirectory", { value: undefined });
    });
  }
  const logs: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => logs.push(message.text()));
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(server.url);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="splash"]');
    return img !== null && img.complete;
  });
  return { page, logs, errors };
}

async function boxes(page: Page): Promise<{ frame: Box; splash: Box; loaded: boolean }> {
  const frame = await page.getByTestId("phone-frame").boundingBox();
  const splash = await page.getByTestId("splash").boundingBox();
  const loaded = await page
    .getByTestId("splash")
    .evaluate((img: HTMLImageElement) => img.naturalWidth > 0);
  return { frame: frame!, splash: splash!, loaded };
}

describe("app shell in the browser", () => {
  it("shows the splash picture in a portrait phone frame centred on a desktop window", async () => {
    const { page, logs, errors } = await openApp({ width: 1280, height: 900 });
    const { frame, splash, loaded } = await boxes(page);

    expect(loaded).toBe(true);
    expect(frame.width).toBe(390);
    expect(frame.height).toBe(844);
    expect(frame.x + frame.width / 2).toBeCloseTo(640, 0);
    expect(frame.y + frame.height / 2).toBeCloseTo(450, 0);
    expect(splash).toEqual(frame);
    expect(logs.some((line) => line.startsWith("database path:"))).toBe(true);
    // The local database found the browser's persistent file system, not the fallback.
    expect(logs.filter((line) => line.includes("OPFS database unavailable"))).toEqual([]);
    expect(errors).toEqual([]);
    await page.screenshot({ path: `${output}splash.png` });

    // A second start on the same browser opens the stored database again.
    await page.reload();
    await page.waitForFunction(() => document.querySelector('[data-testid="splash"]') !== null);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("fills the whole screen of a phone", async () => {
    const { page, errors } = await openApp({ width: 375, height: 667 });
    const { frame, splash, loaded } = await boxes(page);
    expect(loaded).toBe(true);
    expect(frame).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    expect(splash).toEqual(frame);
    expect(errors).toEqual([]);
    await page.screenshot({ path: `${output}splash-phone.png` });
    await page.close();
  });

  it("keeps its database in local storage where the browser has no private file system", async () => {
    const { page, logs, errors } = await openApp({ width: 390, height: 844 }, true);
    expect(logs.filter((line) => line.startsWith("database opened at:"))).toEqual([
      "database opened at: localStorage:quibapp.db",
    ]);
    await page.reload();
    await page.waitForFunction(() => document.querySelector('[data-testid="splash"]') !== null);
    expect(errors).toEqual([]);
    await page.close();
  });
});
