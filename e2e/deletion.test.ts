// Deleting an account and taking its data, in real Chromium against the server of `npm start`:
// from Settings (the player lands on the log-in page with its message, and the name is free
// again), from the web page for a player whose app is gone, and "My data" as a downloaded file.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame } from "./support/game";
import { FIRST_ROBOT, PASSWORD, createPlayer, emailOf, openRoom, robotOf } from "./support/room";
import { expectFits } from "./support/viewport";

/**
 * Resolved from this module's own URL, so the pictures land in the same folder whatever directory
 * the run starts in. Playwright makes a missing folder when it writes a screenshot.
 */
const output = fileURLToPath(new URL("../test-output/deletion/", import.meta.url));

const game = useGame();

/** A name of its own for each try: a test tried again finds the first try's account. */
let tries = 0;
/**
 * The counter tells names of one run apart; the last three base-36 digits of the clock tell runs
 * apart, though they come round again after 36³ = 46,656 ms. The fourth call with "keeper" gives
 * "keeper4" and three more characters. Both suffixes are digits and lower-case letters, which is
 * why the name can go unescaped into the file name pattern of the "My data" test.
 */
const fresh = (name: string) =>
  `${name}${(++tries).toString(36)}${Date.now().toString(36).slice(-3)}`;

const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * Capacitor's Preferences keep their values in localStorage under this prefix when run in a
 * browser. A key that was never set or was removed reads as null, which is what the check after a
 * deletion looks for.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** A player in their room with their first robot, on a phone of `size`. */
async function inRoom(username: string, size: { width: number; height: number }) {
  // The account and its robot are made over the API before the browser opens, because the room is
  // opened with the robot built from this reply.
  const me = await createPlayer(game.api, username, FIRST_ROBOT, {}, {});
  // Each call gets a context of its own, so no storage carries over from another player. It goes
  // back to the test, which has to close it.
  const context = await game.browser.newContext({ viewport: size, acceptDownloads: true });
  const opened = await openRoom(context, game.server, username, robotOf(me, me.bot));
  return { ...opened, context, me };
}

/**
 * Returns once the board is visible, so a caller can measure or photograph it straight away.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Settings" }).click();
  const dialog = page.getByTestId("setting-dialog");
  await dialog.waitFor();
  return dialog;
}

/** Every control in `scope` takes taps over at least 44 x 44 CSS pixels. */
async function expectHitAreas(scope: Locator) {
  // all() takes the buttons that exist at this moment and does not wait for more, so the caller
  // waits for the dialog or the page state first.
  for (const control of await scope.getByRole("button").all()) {
    const box = await control.boundingBox();
    // The name is there for the failure message: the aria-label if there is one, else the button's
    // text.
    const name = (await control.getAttribute("aria-label")) ?? (await control.textContent());
    // A control that is not visible has no box; it fails here under its name, before the sizes are
    // read.
    expect(box, `${name}`).not.toBeNull();
    // Rounded, so that layout fractions do not matter: 43.6 counts as 44 and passes, 43.4 counts
    // as 43 and fails.
    expect(Math.round(box!.width), `${name} width`).toBeGreaterThanOrEqual(44);
    expect(Math.round(box!.height), `${name} height`).toBeGreaterThanOrEqual(44);
  }
}

/**
 * Tries the right password and hands back the server's reply as it is, refused or not. The caller
 * judges it: ok is true while the account stands, and the code is unknown_user once it is gone.
 */
async function signInRefused(username: string) {
  return game.api("/api/sessions", "POST", { by: "name", login: username, password: PASSWORD });
}

describe("deleting the account from Settings", () => {
  it.each(PHONES)(
    "at $width x $height: password, Yes, then the log-in page says the account is gone",
    async (size) => {
      const username = fresh(`gone${size.width}`);
      const { page, errors, context } = await inRoom(username, size);
      const tag = `${size.width}x${size.height}`;
      const settings = await openSettings(page);
      await page.screenshot({ path: `${output}settings-${tag}.png` });
      // The settings board's own layout at 360 x 640 is not this test's (it is longer than that
      // screen); the two links fit wherever the board does.
      if (size.height > 640) {
        for (const link of ["My data", "Delete account"]) {
          await expectFits(page, settings.getByRole("button", { name: link }));
        }
      }
      await expectHitAreas(settings.getByRole("button", { name: /^(My data|Delete account)$/ }));
      await settings.getByRole("button", { name: "Delete account" }).click();

      const dialog = page.getByTestId("delete-account");
      await dialog.waitFor();
      await expectFits(page, dialog);
      await expectHitAreas(dialog);
      await page.screenshot({ path: `${output}delete-account-${tag}.png` });

      // A wrong password first: said on the dialog, and the player stays.
      await dialog.getByPlaceholder("Password").fill("wrong-password");
      // Delete on the dialog asks the question first; the password is judged after Yes.
      await dialog.getByRole("button", { name: "Delete" }).click();
      // A locator is looked up afresh at each use, so this one also serves the two later times the
      // question opens.
      const question = page.getByTestId("delete-account-confirmation");
      await question.waitFor();
      await expectFits(page, question);
      await expectHitAreas(question);
      await page.screenshot({ path: `${output}delete-account-confirm-${tag}.png` });
      await question.getByRole("button", { name: "Yes" }).click();
      // Polled, because the message appears some time after the click on Yes.
      await expect
        .poll(() => dialog.getByTestId("delete-account-message").textContent())
        .toBe("Please check your password!");
      await page.screenshot({ path: `${output}delete-account-wrong-password-${tag}.png` });

      // "No" changes nothing.
      await dialog.getByPlaceholder("Password").fill(PASSWORD);
      // The right password is already in the field when No is pressed, so the account's survival
      // is owed to the answer and not to a refused password.
      await dialog.getByRole("button", { name: "Delete" }).click();
      await question.getByRole("button", { name: "No" }).click();
      // The question has to be gone before the dialog's Delete is pressed again for the last
      // round.
      await question.waitFor({ state: "detached" });
      expect((await signInRefused(username)).ok).toBe(true);

      // The password filled in before No is still in the field, so it is not typed again.
      await dialog.getByRole("button", { name: "Delete" }).click();
      await question.getByRole("button", { name: "Yes" }).click();
      await page.getByTestId("log-in").waitFor();
      await expect
        .poll(() => page.getByTestId("log-in-notice").textContent())
        .toBe("Your account has been deleted.");
      await expectFits(page, page.getByTestId("log-in-notice"));
      await page.screenshot({ path: `${output}log-in-after-deletion-${tag}.png` });

      // The device keeps nothing of the player; the server nothing either.
      for (const key of ["PWD", "USERNAME", "EMAIL", "REMOTEID"]) {
        expect(await stored(page, key), key).toBeNull();
      }
      // The code matters as much as the refusal: a wrong password would be refused too, but
      // unknown_user says that no such account is left.
      expect(await signInRefused(username)).toMatchObject({ ok: false, code: "unknown_user" });
      // The name and the address are free again.
      const again = await game.api("/api/accounts", "POST", {
        username,
        email: emailOf(username),
        password: PASSWORD,
        country: null,
      });
      expect(again.ok, JSON.stringify(again)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe("my data", () => {
  it("downloads one JSON file holding the player's name and no password hash", async () => {
    const keeper = fresh("keeper");
    const { page, errors, context } = await inRoom(keeper, PHONES[0]);
    const settings = await openSettings(page);
    await settings.getByRole("button", { name: "My data" }).click();
    const dialog = page.getByTestId("my-data");
    await dialog.waitFor();
    await expectFits(page, dialog);
    await expectHitAreas(dialog);
    await page.screenshot({ path: `${output}my-data-390x844.png` });

    // The wait for the download starts before the click; were the click awaited first, the event
    // could pass unheard and the wait would run out.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      dialog.getByRole("button", { name: "Download" }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(
      new RegExp(`^quib-care-${keeper}-\\d{4}-\\d{2}-\\d{2}\\.json$`),
    );
    // path() resolves when the download has finished. The file belongs to the browser context and
    // goes when that closes, so it is read before then.
    const text = await readFile((await download.path())!, "utf8");
    const data = JSON.parse(text);
    expect(data.user.username).toBe(keeper);
    expect(data.pets.map((pet: { name: string }) => pet.name)).toEqual(["Pip"]);
    // Looked for in the raw text and not in the parsed object, so the key is found at whatever
    // depth it stands.
    expect(text).not.toContain("hashed_password");
    await expect
      .poll(() => dialog.getByTestId("my-data-message").textContent())
      .toBe(`Saved: ${download.suggestedFilename()}`);
    await page.screenshot({ path: `${output}my-data-saved-390x844.png` });

    await page.setViewportSize(PHONES[1]);
    await expectFits(page, dialog);
    await page.screenshot({ path: `${output}my-data-360x640.png` });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the web page for a player whose app is gone", () => {
  it.each(PHONES)("at $width x $height: signs in, confirms, deleted", async (size) => {
    const username = fresh(`web${size.width}`);
    // Made over the API alone: the browser opened next has never held this player's session.
    await createPlayer(game.api, username, FIRST_ROBOT, {}, {});
    const context = await game.browser.newContext({ viewport: size });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The policy refuses any inline code: a violation would show here.
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const tag = `${size.width}x${size.height}`;
    await page.goto(`${game.server.url}/account/delete`);
    const main = page.locator("main");
    // The page's step is read from data-state on its main element, which goes from sign-in to
    // confirm to deleted. Waiting on it keeps the following clicks in order.
    await expect.poll(() => main.getAttribute("data-state")).toBe("sign-in");
    await expectHitAreas(main);
    await page.screenshot({ path: `${output}web-page-${tag}.png`, fullPage: true });

    await page.getByLabel("User name or e-mail").fill(emailOf(username));
    await page.getByLabel("Password").fill("wrong-password");
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Please check your password!");
    await page.screenshot({ path: `${output}web-page-wrong-password-${tag}.png` });

    // The e-mail typed above stays in its field after the refusal; the password alone is replaced.
    await page.getByLabel("Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in" }).click();
    await expect.poll(() => main.getAttribute("data-state")).toBe("confirm");
    // The sign-in was by e-mail, yet the question shows the user name, so the name comes from the
    // account and not from what was typed.
    await expect
      .poll(() => page.locator("#confirm-question").textContent())
      .toBe(`Delete the account “${username}” for good?`);
    await expectHitAreas(page.locator("#confirm"));
    await page.screenshot({ path: `${output}web-page-confirm-${tag}.png` });

    await page.getByRole("button", { name: "Yes, delete it" }).click();
    await expect.poll(() => main.getAttribute("data-state")).toBe("deleted");
    expect(await page.getByRole("status").textContent()).toBe(
      `The account “${username}” has been deleted.`,
    );
    await page.screenshot({ path: `${output}web-page-deleted-${tag}.png` });
    expect(await signInRefused(username)).toMatchObject({ ok: false, code: "unknown_user" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("is the server's page in a browser that has played the game, not the game", async () => {
    const context = await game.browser.newContext({ viewport: PHONES[0] });
    const page = await context.newPage();
    await page.goto(game.server.url);
    await page.getByTestId("log-in").waitFor();
    // The game's worker answers the game's pages from what it keeps, and no other.
    await page.evaluate(async () => {
      // Resolves once a worker is active; going on earlier could load the next page without one
      // and prove nothing. The braces keep the registration from being returned, as evaluate would
      // try to serialize it.
      await navigator.serviceWorker.ready;
    });
    await page.goto(`${game.server.url}/account/delete`);
    await expect.poll(() => page.locator("main").getAttribute("data-state")).toBe("sign-in");
    // Shows that the worker did control this page, so the sign-in page above was reached with it
    // in place.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.close();
  });

  it("speaks Chinese to a browser that reads it", async () => {
    const username = fresh("zhweb");
    await createPlayer(game.api, username, FIRST_ROBOT, {}, {});
    // The locale sets both navigator.language and the Accept-Language header.
    const context = await game.browser.newContext({ viewport: PHONES[1], locale: "zh-CN" });
    const page = await context.newPage();
    await page.goto(`${game.server.url}/account/delete`);
    await expect.poll(() => page.locator("h1").textContent()).toBe("删除你的 Quib Care 账号");
    expect(await page.locator("html").getAttribute("lang")).toBe("zh-CN");
    await page.getByLabel("用户名或电子邮箱").fill(username);
    // A refused sign-in is enough to see a message in Chinese, and it leaves the account alone.
    await page.getByLabel("密码").fill("wrong-password");
    await page.getByRole("button", { name: "登录" }).click();
    await expect.poll(() => page.getByRole("status").textContent()).toBe("请检查你的密码！");
    await page.screenshot({ path: `${output}web-page-zh-360x640.png`, fullPage: true });
    await context.close();
  });

  it('ends its session at "No", and the account stays', async () => {
    const staying = fresh("staying");
    // This reply holds a token of its own, apart from the session the page opens below; the last
    // check needs both.
    const me = await createPlayer(game.api, staying, FIRST_ROBOT, {}, {});
    const context = await game.browser.newContext({ viewport: PHONES[0] });
    const page = await context.newPage();
    await page.goto(`${game.server.url}/account/delete`);
    await page.getByLabel("User name or e-mail").fill(staying);
    await page.getByLabel("Password").fill(PASSWORD);
    // Left un-awaited until after the click, so that the reply cannot arrive before anyone listens
    // for it.
    const signedIn = page.waitForResponse((r) => r.url().endsWith("/api/sessions"));
    await page.getByRole("button", { name: "Sign in" }).click();
    const token = ((await (await signedIn).json()) as { token: string }).token;
    await page.getByRole("button", { name: "No, keep it" }).click();
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Nothing was deleted, and you are signed out.");
    // The server is asked about the page's own token: the words on the page alone would not show
    // that the session has ended.
    await expect
      .poll(async () => (await game.api("/api/me", "GET", undefined, token)).statusCode)
      .toBe(401);
    // The token from the account's creation still works, so No ended the page's session and left
    // both the account and its other session standing.
    expect((await game.api("/api/me", "GET", undefined, me.token)).user).toMatchObject({
      username: staying,
    });
    await context.close();
  });
});
