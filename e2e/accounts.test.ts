// Accounts in real Chromium against the server of `npm start`: registering, the next visit's
// automatic sign-in, signing in by name and by address, the refusals, the legal pages, and the
// new player's first robot and pet. Page timers run on Playwright's clock, moved on by the test.
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pastSplash, useGame } from "./support/game";
import { apiOf, firstRobot } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
/**
 * The cases below share this one game, so each registers account names of its own: nova, orla and
 * Wren.
 */
const game = useGame();

/**
 * `errors` is the live array the page's listener pushes into, not a snapshot. It keeps growing
 * after `open` has returned, so a case compares it with an empty list as its last check.
 */
interface Opened {
  page: Page;
  errors: string[];
}

async function open(context: BrowserContext): Promise<Opened> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the navigation, so that an exception thrown while the page first loads
  // is collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  // The clock has to be installed before `goto`: timers the page sets up while loading would
  // otherwise run on the real clock and could not be moved on by the test.
  await page.clock.install();
  await page.goto(game.server.url);
  return { page, errors };
}

/**
 * `hasText` matches part of the text and ignores case. `first()` is there because the same message
 * may be on screen twice, and a Playwright wait on a locator with two matches throws.
 */
const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]", { hasText: text }).first();

/**
 * Only fills the fields; the caller presses Sign Up, so it can decide what else is set first.
 * "Password" needs `exact`, since "Confirm Password" contains it as well. The default `pass12` has
 * just the six characters that the form asks for.
 */
async function fillRegistration(page: Page, name: string, password = "pass12") {
  await page.getByPlaceholder("Username", { exact: true }).fill(name);
  await page.getByPlaceholder("Email", { exact: true }).fill(`${name}@example.com`);
  await page.getByPlaceholder("Password", { exact: true }).fill(password);
  await page.getByPlaceholder("Confirm Password").fill(password);
}

/**
 * Returns once the button is clicked, without waiting for an answer. The caller waits for the
 * toast or the page it expects. `fill` replaces what an earlier try left in the fields.
 */
async function signInAt(page: Page, login: string, password: string) {
  await page.getByPlaceholder("Username or Email").fill(login);
  await page.getByPlaceholder("Password").fill(password);
  await page.getByRole("button", { name: "Log In" }).click();
}

/**
 * Creates the account from the test process, not from the page, so the browser context stays
 * signed out and its storage untouched. The check on `ok` makes a refused registration fail here
 * rather than at a later sign-in.
 */
async function registerByApi(username: string, password: string) {
  const res = await fetch(`${game.server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username, email: `${username}@example.com`, password, country: null }),
  });
  expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
}

/** The name of the simulated robot's pet, as the server stores it. */
async function storedPetName(page: Page): Promise<unknown> {
  // The value kept under `PWD` is what the server accepts as the bearer token, so the page must
  // have signed in with it remembered before this is called.
  const token = await page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"));
  // The robot the simulator of the signed-in player starts with.
  const { address } = await firstRobot(apiOf(game.server), { token: token ?? "" });
  // A robot address may contain colons, as in `C0:FF:EE:00:07:01`, so it is encoded to stay one
  // path segment.
  const res = await fetch(`${game.server.url}/api/pets/${encodeURIComponent(address)}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // A reply without a pet gives undefined, which fails the caller's comparison instead of throwing
  // here.
  return ((await res.json()) as { dog?: { name?: unknown } }).dog?.name;
}

/** What the settings dialog's log-out removes from the device. */
async function forgetPlayer(page: Page) {
  // Only the device's storage changes: no request is sent and the loaded page is not told. Callers
  // therefore reload afterwards, so that the app starts again without the stored player.
  await page.evaluate(() => {
    for (const key of ["USERNAME", "EMAIL", "PWD", "REMOTEID"]) {
      localStorage.removeItem(`CapacitorStorage.${key}`);
    }
  });
}

describe("accounts in the browser", () => {
  it("a new player registers, reads both legal pages, names the simulated robot's pet and is signed in again on the next visit", async () => {
    const context = await game.browser.newContext({ viewport: { width: 430, height: 900 } });
    const { page, errors } = await open(context);
    expect(await pastSplash(page)).toBe("login");
    await page.getByTestId("log-in").waitFor();
    await page.getByRole("button", { name: "New Player? Sign Up" }).click();
    await page.getByTestId("register").waitFor();

    // Every check the form can answer by itself, in order.
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();
    await toast(page, "Username can not be null!").waitFor();
    // Each try mends just what the last one was refused for, so the next check is reached: the
    // empty form stops at the username, `pass1` with its five characters at the password, and
    // `pass12` at the agreement box.
    await fillRegistration(page, "nova", "pass1");
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();
    await toast(page, "Please enter a six-digit password!").waitFor();
    await fillRegistration(page, "nova");
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();
    await toast(page, "Please read and agree to the User Agreement and Privacy Policy").waitFor();

    // Spaces never get into a field, and the caret stays where the space was typed.
    const name = page.getByPlaceholder("Username", { exact: true });
    await name.fill("nva");
    // The caret goes to the start and one step right, between "n" and "va". The space is dropped
    // and "o" lands at that spot, giving "nova"; a caret that jumped to the end would give "nvao".
    await name.press("Home");
    await name.press("ArrowRight");
    await name.pressSequentially(" o");
    expect(await name.inputValue()).toBe("nova");

    await page.getByRole("button", { name: "User Agreement" }).click();
    const agreement = page.getByRole("dialog", { name: "User Agreement" });
    // The game is in English: the English documents, with the Chinese ones' structure.
    await agreement.getByText("Quib Care User Agreement").waitFor();
    expect(await agreement.locator("h3").allTextContents()).toEqual([
      "1. Accepting this Agreement",
      "2. Privacy Policy",
      "3. Consent",
      "4. Account Registration and Management",
      "5. Intellectual Property",
      "6. Conduct",
      "7. Your Information and Privacy",
      "8. Changes, Interruptions and End of the Service",
      "9. Disputes",
      "10. Contact Us",
    ]);
    await page.screenshot({ path: `${output}accounts-user-agreement.png` });
    await agreement.getByRole("button", { name: "Confirm" }).click();
    // `count()` answers at once without waiting, so it is polled until the dialog has gone.
    await expect.poll(() => agreement.count()).toBe(0);

    await page.getByRole("button", { name: "privacy Policy" }).click();
    const privacy = page.getByRole("dialog", { name: "Privacy Policy" });
    await privacy.getByText("Quib Care Privacy Policy").waitFor();
    const rows = privacy.getByTestId("permissions").locator("tr");
    await expect.poll(() => rows.count()).toBe(5);
    // Every cell is 100 design units tall and the columns 40, 120, 155 and 45 wide.
    const unit = 430 / 750;
    for (let row = 0; row < 5; row++) {
      const cells = rows.nth(row).locator("td");
      for (const [column, width] of [40, 120, 155, 45].entries()) {
        const box = (await cells.nth(column).boundingBox())!;
        // Zero digits means a tolerance of half a pixel. At 430 pixels a unit is about 0.573, so
        // the height is about 57.3 and the widths about 22.9, 68.8, 88.9 and 25.8.
        expect(box.height).toBeCloseTo(100 * unit, 0);
        expect(box.width).toBeCloseTo(width * unit, 0);
      }
    }
    await privacy
      .getByTestId("permissions")
      .screenshot({ path: `${output}accounts-permissions.png` });
    // `nth` counts from zero, so this is the last of the five rows, although its own first cell
    // says 4.
    expect(await rows.nth(4).locator("td").allTextContents()).toEqual([
      "4",
      "Change or delete the contents of your SD card",
      "Saving pictures to the album",
      "Yes",
    ]);
    const headings = await privacy.locator("h3").allTextContents();
    expect(headings.slice(0, 3)).toEqual([
      "Before You Begin",
      "1. How We Collect and Use Personal Information",
      "(1) Basic, Necessary Functions",
    ]);
    expect(headings.at(-1)).toBe("10. Contact Us");
    await page.screenshot({ path: `${output}accounts-privacy.png` });
    await privacy.getByRole("button", { name: "close" }).click();
    await expect.poll(() => privacy.count()).toBe(0);
    // Reading does not tick the box.
    expect(await page.getByRole("checkbox", { name: "agree" }).isChecked()).toBe(false);

    await page.getByTestId("country-picker").click();
    await page.getByLabel("Search country").fill("united kingdom");
    // A pattern, because the button's name may hold more than the country's name.
    await page.getByRole("button", { name: /United Kingdom/ }).click();
    await page.getByRole("checkbox", { name: "agree" }).check();
    await page.screenshot({ path: `${output}accounts-register.png` });
    await page.getByRole("button", { name: "Sign Up", exact: true }).click();
    await toast(page, "Registered successfully!").waitFor();
    await page.getByTestId("search-page").waitFor();

    // Signing in through the API reads back what the server stored for the account, independently
    // of what the page shows.
    const stored = await fetch(`${game.server.url}/api/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ by: "name", login: "nova", password: "pass12" }),
    });
    const reply = (await stored.json()) as { user: { country: string | null } };
    // The country chosen by name in the picker is stored as its dialling code.
    expect(reply.user.country).toBe("+44");
    const remembered = await page.evaluate(() => localStorage.getItem("CapacitorStorage.PWD"));
    expect(remembered).toBeTruthy();
    // What the device remembers must not contain the typed password, even as a part of a longer
    // string.
    expect(remembered).not.toContain("pass12");

    // The simulated robot has no pet yet: connecting it leads to the naming page.
    const control = await context.newPage();
    await control.goto(`${game.server.url}/robot`);
    // The filter narrows the list to the one row with exactly this name, so that CONNECT cannot be
    // pressed for another robot in the list.
    const sim = page
      .getByTestId("scan-row")
      .filter({ has: page.getByText("QuibDog Beta", { exact: true }) });
    await sim.getByRole("button", { name: "CONNECT" }).click();
    await page.getByTestId("enter-name").waitFor();
    await page.getByRole("button", { name: "Confirm" }).click();
    await toast(page, "Please give your pet a name").waitFor();
    await page.getByPlaceholder("name").fill("Pudding");
    await page.screenshot({ path: `${output}accounts-name-pet.png` });
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.getByTestId("home-page").waitFor();
    expect(await storedPetName(page)).toBe("Pudding");
    // The control page logs in its own time, so its text is polled rather than read once.
    await expect
      .poll(() => control.locator('[data-log="received"]').textContent())
      .toContain("clean");

    // The next visit signs the player in and reconnects the robot without asking.
    await page.reload();
    // With a robot connected before the reload, the remembered player ends on the home page. In
    // the cases below no robot was connected, and the same start ends on the search page.
    expect(await pastSplash(page)).toBe("remembered");
    await page.getByTestId("home-page").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs in by name and by address, refuses what it must, and remembers nothing after a log-out", async () => {
    await registerByApi("orla", "bark43");
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await open(context);
    expect(await pastSplash(page)).toBe("login");
    await page.getByTestId("log-in").waitFor();
    // `signInAt` leaves this box alone, so the remembering checked further down relies on its
    // being ticked from the start.
    expect(await page.getByRole("checkbox", { name: "Remember Me" }).isChecked()).toBe(true);

    // An unknown name, a wrong password for a known name and an unknown address each have their
    // own message. As the texts differ, a toast left over from the turn before cannot satisfy the
    // next wait.
    for (const [login, password, text] of [
      ["nobody", "bark43", "Please check username!"],
      ["orla", "abc999", "Please check your password!"],
      ["nobody@example.com", "bark43", "Please check your email!"],
    ] as const) {
      await signInAt(page, login, password);
      await toast(page, text).waitFor();
      expect(await page.getByTestId("log-in").count()).toBe(1);
    }
    // The typed texts stay after a refusal.
    expect(await page.getByPlaceholder("Username or Email").inputValue()).toBe(
      "nobody@example.com",
    );
    await page.screenshot({ path: `${output}accounts-refused.png` });

    await signInAt(page, "orla", "bark43");
    await page.getByTestId("search-page").waitFor();

    // Back on a fresh log-in page the remembered name is filled in.
    await page.getByRole("button", { name: /back/i }).first().click();
    await page.getByTestId("log-in").waitFor();
    expect(await page.getByPlaceholder("Username or Email").inputValue()).toBe("orla");

    await forgetPlayer(page);
    await page.reload();
    expect(await pastSplash(page)).toBe("login");
    await page.getByTestId("log-in").waitFor();
    expect(await page.getByPlaceholder("Username or Email").inputValue()).toBe("");

    await signInAt(page, "orla@example.com", "bark43");
    await page.getByTestId("search-page").waitFor();
    // Signing in by address is remembered under `EMAIL`, the counterpart of `USERNAME` for a
    // sign-in by name.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.EMAIL"))).toBe(
      "orla@example.com",
    );

    await page.reload();
    expect(await pastSplash(page)).toBe("remembered");
    await page.getByTestId("search-page").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("signs in with the name or the address in other letter case, and again by itself at the next start", async () => {
    await registerByApi("Wren", "bark44");
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await open(context);
    // The key is passed as an argument because the function runs inside the page, where the test's
    // variables do not exist.
    const stored = (key: string) =>
      page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

    for (const [login, key, own] of [
      ["WREN", "USERNAME", "Wren"],
      ["wREN@EXAMPLE.com", "EMAIL", "Wren@example.com"],
    ] as const) {
      expect(await pastSplash(page)).toBe("login");
      await page.getByTestId("log-in").waitFor();
      await signInAt(page, login, "bark44");
      await page.getByTestId("search-page").waitFor();
      // The device keeps the account's own spelling, which the next start signs in with.
      expect(await stored(key)).toBe(own);
      await page.reload();
      expect(await pastSplash(page)).toBe("remembered");
      await page.getByTestId("search-page").waitFor();
      // Each round has to begin signed out. Without forgetting the player before the reload, the
      // second round would start as "remembered" and fail its first check.
      await forgetPlayer(page);
      await page.reload();
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
