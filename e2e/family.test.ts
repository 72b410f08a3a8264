// One pet shared by a family, in real Chromium with two browser contexts against the server of
// `npm start`: the founder invites from the settings; a second player whose simulated robot has
// the founder's robot's address meets the family page, joins with the code and plays with the
// same pet; removed by the founder, their next request brings the family page back, where the
// codes from before the removal have expired and a new one lets them in again. A long diary is
// read a page at a time.
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useGame } from "./support/game";
import {
  addSimRobot,
  connectRobot,
  createPlayer,
  emailOf,
  openRoom,
  PASSWORD,
  signIn,
  simSnapshot,
  tellRobot,
  type SimRobot,
  storeFields,
} from "./support/room";
import { expectFits } from "./support/viewport";
import { DiaryService, FamilyService, openStore } from "../server/src/index.ts";

/**
 * The URL ends in a slash and the path keeps it, so file names are appended to it directly, as in
 * `${output}family-dialog.png`.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));

/**
 * Both tests go through this one handle. They use different players and robot addresses, so
 * neither depends on the pet or family the other has made.
 */
const game = useGame();

/** Opens the family dialog from the room's settings. */
async function openFamily(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByTestId("setting-dialog").getByRole("button", { name: "Family" }).click();
  const dialog = page.getByRole("dialog", { name: "Family" });
  // The member list is waited for, not just the dialog, because callers read the names straight
  // afterwards with `members`, which does not wait.
  await dialog.getByTestId("family-member").first().waitFor();
  return dialog;
}

/**
 * Undoes `openFamily`. The settings dialog is still open behind the family dialog, so both have to
 * be closed, the family dialog first. Waiting until it is detached keeps the second click from
 * meeting a dialog that is still going away.
 */
async function closeFamily(page: Page, dialog: Locator) {
  await dialog.getByRole("button", { name: "close" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByTestId("setting-dialog").getByRole("button", { name: "close" }).click();
}

/** The dialog fits the screen, and its last button can be reached. */
async function expectOnScreen(page: Page, dialog: Locator, last: Locator) {
  // Needs a context with a fixed viewport and a dialog that is already showing; otherwise one of
  // these two calls returns null.
  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: at a width of 390 the right edge may lie at
  // 390.5 but not at 391.
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  // `isVisible` only tells that an element has a box and is not hidden, not that it lies within
  // the screen. The scroll is what shows that a button below the fold can be reached.
  await last.scrollIntoViewIfNeeded();
  expect(await last.isVisible()).toBe(true);
}

/**
 * Returns the rows' text in page order at once, without waiting, so a check that follows a change
 * has to poll it. The text includes the marks beside the name, as in "fara (you) Founder".
 */
const members = (dialog: Locator) => dialog.getByTestId("family-member-name").allTextContents();

describe("a family's pet across two browsers", () => {
  // One long story whose steps build on each other: the code made on page A is used on page B, and
  // removal needs the earlier join. Each player has a separate browser context, so the two
  // sign-ins do not share storage.
  it("invites, joins with the code on the family page, and refuses a removed member", async () => {
    const robot: SimRobot = { name: "QuibDog Vista", address: "C0:FF:EE:00:0D:01" };
    const founder = await createPlayer(
      game.api,
      "fara",
      robot,
      {},
      { energy: 40, lastDecrementTime: Date.now() },
    );
    const founderBot = await addSimRobot(game.api, founder, robot);
    const contextA = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The copy button and the later `readText` both use the page's clipboard, which the browser
    // guards by permission for each origin.
    await contextA.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: game.server.url,
    });
    const a = await openRoom(contextA, game.server, "fara", founderBot);

    let family = await openFamily(a.page);
    expect(await members(family)).toEqual(["fara (you) Founder"]);
    await family.getByRole("button", { name: "Invite" }).click();
    const code = (await family.getByTestId("family-code").textContent())!;
    // Eight characters from the digits 2 to 9 and the capitals without I, L and O, so no character
    // can be confused with 0 or 1.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    await family.getByRole("button", { name: "Copy" }).click();
    // Copying is asynchronous. Once the message is there the clipboard has its text, and the next
    // line can read it without polling.
    await expect
      .poll(() => family.getByTestId("family-panel-message").textContent())
      .toBe("Copied!");
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await expectOnScreen(a.page, family, family.getByRole("button", { name: "Leave" }));
    await a.page.screenshot({ path: `${output}family-dialog.png` });
    await closeFamily(a.page, family);

    // A second player, whose simulated robot has the founder's robot's address.
    const reply = await game.api("/api/accounts", "POST", {
      username: "fbob",
      email: emailOf("fbob"),
      password: PASSWORD,
      country: null,
    });
    // The reply is passed as the message, so a refused sign-up shows its reason in the test
    // output.
    expect(reply.ok, JSON.stringify(reply)).toBe(true);
    const bob = { token: reply.token as string };
    // Stored before fbob signs in, so that his page finds these values when it first loads and the
    // robot search comes up straight away.
    await storeFields(
      game.api,
      "users",
      { username: "fbob" },
      {
        isNewUser: false,
        lastCleanTime: Date.now(),
      },
    );
    // The same name and address as the founder's robot, but added for the other account.
    // `founderBot` and `bobBot` are kept apart, so touches and snapshots below concern fbob's
    // robot alone.
    const bobBot = await addSimRobot(game.api, bob, robot);
    const contextB = await game.browser.newContext({ viewport: { width: 360, height: 640 } });
    const b = await signIn(contextB, game.server, "fbob");
    await b.page.getByTestId("search-page").waitFor();
    // The row shows the robot's address, never the other family's pet.
    const row = b.page.getByTestId("scan-row").filter({ hasText: robot.name });
    await expect.poll(() => row.getByTestId("row-subtitle").textContent()).toBe(robot.address);
    await connectRobot(b.page, robot);

    const page = b.page.getByTestId("family-page");
    await page.waitFor();
    expect(await page.getByText("This QuibDog already belongs to a family.").isVisible()).toBe(
      true,
    );
    // A count does not wait, so this means something only because the family page is already up: a
    // robot whose pet exists must not lead to the naming form.
    expect(await b.page.getByText("Name your pet").count()).toBe(0);
    const field = page.getByRole("textbox", { name: "Family code" });
    // Has the right length but contains an O, which the code pattern above excludes, so it can
    // never equal the real code by chance.
    await field.fill("WRONG234");
    await page.getByRole("button", { name: "Join" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("This family code is not right.");
    await b.page.screenshot({ path: `${output}family-page.png` });

    // The code was shown in capitals; typing it in lower case checks that joining does not depend
    // on case.
    await field.fill(code.toLowerCase());
    await page.getByRole("button", { name: "Join" }).click();
    await b.page.getByTestId("home-page").waitFor();
    // One subscriber means that page B now listens to its robot. The touch sent after the removal
    // relies on this connection to make the page send a request.
    await expect.poll(async () => (await simSnapshot(game.api, bobBot)).subscribers).toBe(1);
    await b.page.getByRole("button", { name: "Settings" }).click();
    // The founder's pet's name shows that fbob joined the existing pet and did not get a new one.
    expect(await b.page.getByTestId("setting-pet-name").textContent()).toBe("Pip");
    const settings = b.page.getByTestId("setting-dialog");
    await expectOnScreen(b.page, settings, settings.getByRole("button", { name: "Family" }));
    await b.page.screenshot({ path: `${output}settings-family-360.png` });
    await b.page.getByTestId("setting-dialog").getByRole("button", { name: "close" }).click();
    family = await openFamily(b.page);
    // "(you)" follows whoever is looking, while "Founder" stays with fara.
    expect(await members(family)).toEqual(["fara Founder", "fbob (you)"]);
    // A member has no founder's buttons.
    expect(await family.getByRole("button", { name: "Remove" }).count()).toBe(0);
    await expectOnScreen(b.page, family, family.getByRole("button", { name: "Leave" }));
    await b.page.screenshot({ path: `${output}family-dialog-member-360.png` });
    // A member makes codes too; his end with his membership.
    await family.getByRole("button", { name: "Invite" }).click();
    const bobsCode = (await family.getByTestId("family-code").textContent())!;
    expect(bobsCode).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    await closeFamily(b.page, family);

    // The founder takes the second player out.
    family = await openFamily(a.page);
    // The dialog on page A was closed before fbob joined; opening it again shows the list with him
    // in it.
    expect(await members(family)).toEqual(["fara (you) Founder", "fbob"]);
    // Only fbob's row offers this button, so the locator matches once. With a second removable
    // member the click would be ambiguous and fail.
    await family.getByRole("button", { name: "Remove" }).click();
    await family.getByText("Remove fbob from the family?").waitFor();
    await family.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => members(family)).toEqual(["fara (you) Founder"]);

    // The removed player's next request (a touch on their robot) is refused: the family page.
    await tellRobot(game.api, bobBot, "touch", { part: "head" });
    await b.page.getByTestId("family-page").waitFor();
    expect(await b.page.getByTestId("home-page").count()).toBe(0);
    // Asks the server directly with fbob's token, so the refusal is shown to come from the server
    // and not only from the page. `toMatchObject` ignores extra fields, hence the separate check
    // that no pet data comes along.
    const pip = await game.api(`/api/pets/${robot.address}`, "GET", undefined, bob.token);
    expect(pip).toMatchObject({ code: "other_family" });
    expect(pip).not.toHaveProperty("dog");

    // The code he made before has expired with his membership; a new one from the founder lets
    // him in again.
    const refused = b.page.getByTestId("family-page");
    await refused.getByRole("textbox", { name: "Family code" }).fill(bobsCode);
    await refused.getByRole("button", { name: "Join" }).click();
    await expect
      .poll(() => refused.getByRole("alert").textContent())
      .toBe("This family code has expired.");
    await b.page.screenshot({ path: `${output}family-page-expired-360.png` });
    // `family` is still the dialog left open on page A since the removal.
    await family.getByRole("button", { name: "Invite" }).click();
    const fresh = (await family.getByTestId("family-code").textContent())!;
    expect(fresh).not.toBe(bobsCode);
    await refused.getByRole("textbox", { name: "Family code" }).fill(fresh);
    await refused.getByRole("button", { name: "Join" }).click();
    await b.page.getByTestId("home-page").waitFor();
    await expect.poll(async () => (await simSnapshot(game.api, bobBot)).subscribers).toBe(1);
    await closeFamily(a.page, family);
    // Closed and opened again so that the list and the diary are read after fbob's return.
    family = await openFamily(a.page);
    expect(await members(family)).toEqual(["fara (you) Founder", "fbob"]);
    const lines = family.getByTestId("family-diary").getByTestId("diary-entry");
    await lines.first().waitFor();
    // The part after " · " varies between runs and is cut off. A removal by the founder appears as
    // "left the family".
    expect((await lines.allInnerTexts()).map((line) => line.split(" · ")[0])).toEqual([
      "fbob joined the family",
      "fbob left the family",
      "fbob joined the family",
    ]);

    // Taken out again, his next request brings the family page again.
    await family.getByRole("button", { name: "Remove" }).click();
    await family.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => members(family)).toEqual(["fara (you) Founder"]);
    await tellRobot(game.api, bobBot, "touch", { part: "head" });
    await b.page.getByTestId("family-page").waitFor();

    // Back leads to the robot search.
    await b.page.getByTestId("family-page").getByRole("button", { name: "Back" }).click();
    await b.page.getByTestId("search-page").waitFor();

    // Checked at the end, so that errors from any step on either page count.
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await contextA.close();
    await contextB.close();
  });

  it("lists a long diary a page at a time, its control inside the frame on both phones", async () => {
    const robot: SimRobot = { name: "QuibDog Nota", address: "C0:FF:EE:00:0D:02" };
    const founder = await createPlayer(
      game.api,
      "dina",
      robot,
      {},
      { lastDecrementTime: Date.now() },
    );
    const bot = await addSimRobot(game.api, founder, robot);
    // Sixty pictures' entries, written as the server writes them, into the store it serves.
    const store = await openStore({ kind: "sqlite", dataDir: game.server.dataDir });
    // The store is opened beside the running server's own, on the same data directory, and is
    // closed even when writing fails.
    try {
      const families = new FamilyService(store, Date.now);
      const diary = new DiaryService(store, Date.now, () => {}, families);
      for (let i = 0; i < 60; i++) {
        // The item runs through five values, `c0l0p0` to `c0l0p4`, twelve times each. `note` is
        // not awaited, so `settled` has to come before the store closes.
        diary.note("dina", { address: robot.address }, { kind: "trip", item: `c0l0p${i % 5}` });
      }
      await diary.settled();
    } finally {
      await store.close();
    }

    // The page is opened only after the entries are stored, so its first reading of the diary
    // already has all sixty to draw on.
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await openRoom(context, game.server, "dina", bot);
    const family = await openFamily(page);
    const diary = family.getByTestId("family-diary");
    const entries = diary.getByTestId("diary-entry");
    await entries.first().waitFor();
    // A page holds 50 entries, so 10 of the 60 are left for the button.
    expect(await entries.count()).toBe(50);
    const older = diary.getByRole("button", { name: "Older entries", exact: true });
    // The open dialog is resized rather than opened anew, so the layout also has to adapt in
    // place.
    for (const size of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size);
      await expectFits(page, family);
      await older.scrollIntoViewIfNeeded();
      // Both boxes are measured after the scroll, as their positions are relative to the viewport
      // and would not be comparable otherwise.
      const box = (await older.boundingBox())!;
      const frame = (await diary.boundingBox())!;
      // A finger needs a target of about this size, in both directions.
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(frame.x);
      expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      await page.screenshot({ path: `${output}family-diary-older-${size.width}.png` });
    }
    await older.click();
    await expect.poll(() => entries.count()).toBe(60);
    // With 50 + 10 entries shown nothing older is left, so the button goes away.
    expect(await older.count()).toBe(0);
    expect(await entries.last().innerText()).toMatch(/^Pip brought dina a picture from a trip · /);
    expect(errors).toEqual([]);
    await context.close();
  });
});
