// The installable web app in real Chromium: its manifest and icons, the service worker, and a
// second visit that starts with the network off.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useGame } from "./support/game";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

/** Width and height from a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return [view.getUint32(16), view.getUint32(20)];
}

describe("the web app", () => {
  it("has a manifest to install it by, with icons of the sizes it names", async () => {
    const page = await (await game.browser.newContext()).newPage();
    await page.goto(game.server.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const res = await fetch(new URL(href!, game.server.url));
    expect(res.headers.get("content-type")).toContain("application/manifest+json");
    const manifest = (await res.json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: "Quib Care",
      display: "standalone",
      orientation: "portrait",
      start_url: "/",
      theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
    expect(icons.map((i) => [i.sizes, i.purpose ?? "any"])).toEqual([
      ["192x192", "any"],
      ["512x512", "any"],
      ["512x512", "maskable"],
    ]);
    for (const icon of icons) {
      const png = new Uint8Array(
        await (await fetch(new URL(icon.src, game.server.url))).arrayBuffer(),
      );
      expect(pngSize(png).join("x"), icon.src).toBe(icon.sizes);
    }
    // Zooming stays possible.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
    await page.context().close();
  });

  it("starts a second time with the network off, on the log-in page with its pictures", async () => {
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(game.server.url);
    await page.getByTestId("log-in").waitFor();
    // The worker has everything it keeps once it is active.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${game.server.url}/`);

    await context.setOffline(true);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId("log-in").waitFor();
    // Every picture of the page is drawn from what the worker kept.
    const broken = () =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => !img.complete || img.naturalWidth === 0)
          .map((img) => img.src),
      );
    expect(await page.locator("img").count()).toBeGreaterThan(3);
    await expect.poll(broken).toEqual([]);
    await page.screenshot({ path: `${output}webapp-offline-start.png` });

    // Signing in needs the server: the game says the network is missing.
    await page.getByPlaceholder("Username or Email").fill("nobody");
    await page.getByPlaceholder("Password").fill("bark42");
    await page.getByRole("button", { name: "Log In" }).click();
    await page
      .locator("[data-sonner-toast]", { hasText: "network disconnected" })
      .first()
      .waitFor();
    await context.close();
  });
});
