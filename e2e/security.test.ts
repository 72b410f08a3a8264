// The content security policy in real Chromium: the built app, the control page, the gallery and
// the legal pages all work under it, and nothing they do is refused.
import type { BrowserContext, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { databaseAt, pastSplash, useGame } from "./support/game";

const game = useGame();
let context: BrowserContext;
/** Everything the policy refused since the test began, from the pages and their workers. */
let refused: string[];

beforeEach(async () => {
  refused = [];
  context = await game.browser.newContext({ viewport: { width: 430, height: 900 } });
  await context.exposeFunction("reportRefusal", (what: string) => refused.push(what));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportRefusal: (what: string) => void }).reportRefusal;
      void report(
        `${event.effectiveDirective} ${event.blockedURI || "inline"} (${event.sourceFile})`,
      );
    });
  });
  return () => context.close();
});

/**
 * A new tab whose policy complaints are recorded: a worker's refusals reach no page event, only
 * the browser's own console lines.
 */
async function newPage(): Promise<Page> {
  const page = await context.newPage();
  const heard = (text: string) => {
    if (/Refused to|Content Security Policy/i.test(text)) refused.push(text.slice(0, 300));
  };
  page.on("console", (m) => heard(m.text()));
  page.on("pageerror", (e) => heard(e.message));
  page.on("worker", (w) => w.on("console", (m) => heard(m.text())));
  return page;
}

const registerPlayer = async (username: string): Promise<string> => {
  const res = await fetch(`${game.server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username,
      email: `${username}@example.com`,
      password: "kx7q2z",
      country: null,
    }),
  });
  const body = (await res.json()) as { ok: boolean; token?: string };
  expect(body.ok, JSON.stringify(body)).toBe(true);
  return body.token!;
};

/** Opens the game and moves the page's clock past the splash screen to the log-in page. */
async function openGame(): Promise<Page> {
  const page = await newPage();
  await page.clock.install();
  const res = await page.goto(game.server.url);
  expect(res?.headers()["content-security-policy"]).toContain("script-src 'self'");
  expect(await pastSplash(page)).toBe("login");
  await page.getByTestId("log-in").waitFor();
  return page;
}

describe("under the content security policy", () => {
  it("reports what it refuses, so that a page with nothing reported really had nothing refused", async () => {
    const page = await newPage();
    await page.goto(`${game.server.url}/robot`);
    await page.getByText("Sign in to the game in this browser first").waitFor();
    // An inline style, as a library might add one.
    await page.evaluate(() => {
      const style = document.createElement("style");
      style.textContent = "body { color: red }";
      document.head.append(style);
    });
    await expect.poll(() => refused.some((r) => r.startsWith("style-src-elem inline"))).toBe(true);
  });

  it("the game starts, with its database, and shows the log-in page and its toasts", async () => {
    const page = await openGame();
    // The database's worker compiled its WebAssembly and opened the origin-private file.
    await expect.poll(() => databaseAt(page)).toBe("opfs:/quibapp.db");

    // The toast library's rules come from a stylesheet file, not an inline <style>.
    await page.getByRole("button", { name: "Log In" }).click();
    const toast = page.locator("[data-sonner-toast]").first();
    await toast.waitFor();
    expect(await toast.evaluate((t) => getComputedStyle(t).position)).toBe("absolute");
    expect(refused).toEqual([]);
  });

  it.each([
    // The game is in English here: the English document.
    ["User Agreement", "Quib Care User Agreement"],
    ["privacy Policy", "Quib Care Privacy Policy"],
  ])("the %s page opens with its text and its scroll bar's colours", async (button, text) => {
    const page = await openGame();
    await page.getByRole("button", { name: "New Player? Sign Up" }).click();
    await page.getByRole("button", { name: button }).click();
    await page.getByText(text).waitFor();
    const body = page.getByTestId("legal-body");
    expect(await body.evaluate((b) => getComputedStyle(b).scrollbarColor)).toBe(
      "rgb(194, 156, 116) rgba(0, 0, 0, 0)",
    );
    expect(refused).toEqual([]);
  });

  it("the control page runs its script: signed out it asks for a sign-in, signed in it plays the player's robot", async () => {
    const page = await newPage();
    await page.goto(`${game.server.url}/robot`);
    await page.getByText("Sign in to the game in this browser first").waitFor();
    expect(await page.evaluate(() => getComputedStyle(document.body).margin)).toBe("0px");

    const token = await registerPlayer("guarded");
    await page.evaluate((t) => localStorage.setItem("CapacitorStorage.PWD", t), token);
    await page.reload();
    // Its robots arrive over the page's WebSocket; the eyes are painted through the style object.
    const robot = page.locator("[data-robot]");
    await expect.poll(() => robot.count()).toBe(1);
    const eyes = robot.locator(".eyes").first();
    expect(await eyes.evaluate((e) => getComputedStyle(e).backgroundColor)).toMatch(/^rgb\(\d/);
    expect(await robot.getByRole("button", { name: "No, quibcat" }).count()).toBe(1);
    expect(refused).toEqual([]);
  });

  it("the gallery shows its pictures and its fonts", async () => {
    const page = await newPage();
    await page.goto(`${game.server.url}/gallery`);
    await page.getByTestId("summary").waitFor();
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    expect(
      await page.evaluate(() => Array.from(document.images).filter((i) => !i.naturalWidth).length),
    ).toBe(0);
    const fonts = await page
      .locator("[data-font]")
      .evaluateAll((all) =>
        all.map((p) => [p.getAttribute("data-font"), getComputedStyle(p).fontFamily]),
      );
    expect(fonts.length).toBeGreaterThan(0);
    for (const [family, shown] of fonts) expect(shown?.replace(/"/g, "")).toBe(family);
    expect(refused).toEqual([]);
  });
});
