// The account rules' answers as a player meets them in real Chromium: the password rules on the
// registration page, too many tries on the sign-in and registration pages, and a server too busy
// hashing passwords. The server trusts one proxy hop, so each context and each flooding request
// names its own client address in X-Forwarded-For and the limits of one case stay its own.
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openLogIn, PHONE, useGame } from "./support/game";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame({ env: { TRUST_PROXY: "1" } });

/** The log-in page in a context of its own, seen from client address `address`. */
async function logInPage(address: string): Promise<Page> {
  const context = await game.browser.newContext({
    viewport: PHONE,
    extraHTTPHeaders: { "x-forwarded-for": address },
  });
  const page = await context.newPage();
  await openLogIn(page, game.server.url);
  return page;
}

const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]", { hasText: text }).first();

async function dismissToasts(page: Page) {
  // Toasts leave after 2 s of the page's clock.
  await page.clock.runFor(5000);
  await expect.poll(() => page.locator("[data-sonner-toast]").count()).toBe(0);
}

/** Waits until the toast has slid in, so that a screenshot shows it. */
async function settled(page: Page, text: string) {
  const shown = toast(page, text);
  await page.clock.runFor(500);
  await expect.poll(() => shown.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
}

async function register(page: Page, name: string, password: string) {
  await page.getByPlaceholder("Username", { exact: true }).fill(name);
  await page.getByPlaceholder("Email", { exact: true }).fill(`${name}@example.com`);
  await page.getByPlaceholder("Password", { exact: true }).fill(password);
  await page.getByPlaceholder("Confirm Password").fill(password);
  await page.getByRole("button", { name: "Sign Up", exact: true }).click();
}

async function signIn(page: Page, login: string, password: string) {
  await page.getByPlaceholder("Username or Email").fill(login);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
}

function registerByApi(username: string, address: string) {
  return fetch(`${game.server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": address },
    body: JSON.stringify({
      username,
      email: `${username}@example.com`,
      password: "bark42",
      country: null,
    }),
  });
}

describe("account rules in the browser", () => {
  it("the registration page says which password rule a password breaks", async () => {
    const page = await logInPage("10.1.0.1");
    await page.getByRole("button", { name: "New Player? Sign Up" }).click();
    await page.getByTestId("register").waitFor();
    await page.getByRole("checkbox", { name: "agree" }).check();
    const cases = [
      ["a".repeat(65), "Please enter a password of at most 64 characters!"],
      ["password1", "This password is too easy to guess, please choose another one!"],
      ["12345", "Please enter a six-digit password!"],
    ] as const;
    for (const [password, text] of cases) {
      await register(page, "wren", password);
      await toast(page, text).waitFor();
      if (password === "password1") {
        await settled(page, text);
        await page.screenshot({ path: `${output}account-limits-common-password.png` });
      }
      await dismissToasts(page);
    }
    // 64 characters are enough.
    await register(page, "wren", "b".repeat(64));
    await toast(page, "Registered successfully!").waitFor();
    await page.getByTestId("search-page").waitFor();
  });

  it("registering too often from one address is refused with the wait", async () => {
    const address = "10.1.0.2";
    for (let i = 0; i < 20; i++) {
      expect((await registerByApi(`flock${i}`, address)).status).toBe(200);
    }
    const page = await logInPage(address);
    await page.getByRole("button", { name: "New Player? Sign Up" }).click();
    await page.getByRole("checkbox", { name: "agree" }).check();
    await register(page, "lark", "bark42");
    await toast(page, "Too many new accounts from here. Please try again in").waitFor();
    await page.getByTestId("register").waitFor();
  });

  it("wrong passwords slow that address for that account, and the owner still gets in from another", async () => {
    expect((await registerByApi("moss", "10.1.0.3")).status).toBe(200);
    const guesser = await logInPage("10.1.0.4");
    for (let i = 0; i < 5; i++) {
      await signIn(guesser, "moss", `guess${i}x`);
      await toast(guesser, "Please check your password!").waitFor();
      await dismissToasts(guesser);
    }
    await signIn(guesser, "moss", "guess5x");
    await toast(
      guesser,
      "Too many wrong passwords for this account. Please try again in 1 minute.",
    ).waitFor();
    await settled(guesser, "Too many wrong passwords");
    await guesser.screenshot({ path: `${output}account-limits-too-many.png` });
    // Even the right password waits on that address...
    await dismissToasts(guesser);
    await signIn(guesser, "moss", "bark42");
    await toast(guesser, "Too many wrong passwords for this account.").waitFor();

    // ...but the owner on their own phone is let in.
    const owner = await logInPage("10.1.0.5");
    await signIn(owner, "moss", "bark42");
    await owner.getByTestId("search-page").waitFor();
  });

  it("a server busy hashing says so, and signing in works again once the rush is over", async () => {
    const page = await logInPage("10.1.0.6");
    // Keep the password hashing queue full: unknown names from ever new addresses, each of
    // which costs one dummy hash, far more at once than the queue holds.
    let flooding = true;
    let busyAnswers = 0;
    const flooder = async () => {
      while (flooding) {
        const res = await fetch(`${game.server.url}/api/sessions`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": `10.2.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
          },
          body: JSON.stringify({ by: "name", login: `nobody-${randomUUID()}`, password: "x1x1x1" }),
        });
        if (res.status === 503) busyAnswers++;
        await res.arrayBuffer();
      }
    };
    const flood = Array.from({ length: 150 }, flooder);
    try {
      await expect.poll(() => busyAnswers, { timeout: 20_000 }).toBeGreaterThan(0);
      const busy = toast(page, "So many players are signing in right now!");
      let shown = false;
      // Each try may find a free place in the queue; the rush makes most of them fail.
      for (let attempt = 0; attempt < 15 && !shown; attempt++) {
        await signIn(page, `nobody-${attempt}`, "x1x1x1");
        await expect
          .poll(async () =>
            (await busy.count()) > 0
              ? "busy"
              : (await toast(page, "Please check username!").count()) > 0
                ? "answered"
                : "waiting",
          )
          .not.toBe("waiting");
        shown = (await busy.count()) > 0;
        if (!shown) await dismissToasts(page);
      }
      expect(shown).toBe(true);
      await settled(page, "So many players");
      await page.screenshot({ path: `${output}account-limits-busy.png` });
    } finally {
      flooding = false;
      await Promise.all(flood);
    }
    await dismissToasts(page);
    expect((await registerByApi("fern", "10.1.0.7")).status).toBe(200);
    await signIn(page, "fern", "bark42");
    await page.getByTestId("search-page").waitFor();
  });
});
