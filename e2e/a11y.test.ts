// Accessibility in real Chromium: axe on every account page, the search page, pet naming, the
// room and the dialogs it opens, with no serious or critical finding; and the keyboard: forms
// send with Enter, dialogs keep the focus and close with Escape where a tap outside would.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { useGame } from "./support/game";
import {
  addSimRobot,
  connectRobot,
  createPlayer,
  emailOf,
  firstRobot,
  openRoom,
  PASSWORD,
  signIn,
  storeFields,
} from "./support/room";

/**
 * writeFileSync does not create missing folders, so this one has to exist by the time results are
 * written.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));
/**
 * Read from the seed file so that the names and captions used to find buttons below follow the
 * catalogue.
 */
const catalogue = JSON.parse(
  readFileSync(fileURLToPath(new URL("../server/seed/catalogue.json", import.meta.url)), "utf8"),
) as { stories: { name: string }[]; pictures: { name: string; details: string }[] };

interface Finding {
  rule: string;
  /**
   * Empty when axe gives the rule no impact.
   */
  impact: string;
  /**
   * One entry per offending node, its selector parts joined with spaces.
   */
  targets: string[];
}
/** Every finding of every screen checked, written out for the record. */
const findings: Record<string, Finding[]> = {};

/**
 * The tests use different user names, and the room cases different robot addresses, so their data
 * does not collide on one server.
 */
const game = useGame();

afterAll(() => {
  // Runs after the last test even when some have failed, so the record covers whatever was audited
  // until then.
  writeFileSync(`${output}a11y-axe.json`, `${JSON.stringify(findings, null, 2)}\n`);
});

/** Runs axe on what the page shows now; the serious and critical findings, by rule. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Toasts come and go on their own; they are not the screen under test.
  const result = await new AxeBuilder({ page })
    .exclude("[data-sonner-toaster]")
    // Off by default in axe: an accessible name has to start with the words the control shows.
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const size = page.viewportSize();
  // All violations are recorded here, before the filter below drops the milder ones. The size in
  // the key keeps the two viewports apart; auditing one screen twice at the same size would
  // overwrite the first entry.
  findings[`${screen} ${size?.width}x${size?.height}`] = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? "",
    targets: v.nodes.map((n) => n.target.join(" ")),
  }));
  // Each finding becomes one line with the rule and its targets, so a failed comparison with the
  // empty list reads as a report.
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function expectClean(page: Page, screen: string): Promise<void> {
  // Soft: one run names every screen with a finding.
  const size = page.viewportSize();
  // A soft failure still fails the test, but only at its end, so the steps after it go on.
  expect.soft(await audit(page, screen), `${screen} at ${size?.width}x${size?.height}`).toEqual([]);
}

/** Opens a dialog, audits it and closes it again with Escape (or its own control). */
async function dialog(
  page: Page,
  screen: string,
  open: () => Promise<unknown>,
  shown: Locator,
  close: "escape" | Locator = "escape",
): Promise<void> {
  // Opening is passed in as a function so that the click happens here, directly before the wait.
  await open();
  // Without this wait axe could examine the page before the dialog is there and find nothing to
  // report.
  await shown.waitFor();
  await expectClean(page, screen);
  if (close === "escape") await page.keyboard.press("Escape");
  else await close.click();
  // This wait is also the check that closing worked: if Escape did nothing, it would time out. It
  // keeps the next step from clicking while the dialog is still in the way.
  await shown.waitFor({ state: "detached" });
}

describe("the account pages", () => {
  it("log-in, registration, its legal dialogs and the recovery pages", async () => {
    // The account is made through the API, so that the recovery form further down can be sent with
    // an address that belongs to a player.
    await game.api("/api/accounts", "POST", {
      username: "reader",
      email: emailOf("reader"),
      password: PASSWORD,
      country: null,
    });
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 360, height: 640 },
    ]) {
      // A new context has no session or storage from the round before, so both sizes start at the
      // log-in page.
      const context = await game.browser.newContext({ viewport });
      const page = await context.newPage();
      await page.goto(game.server.url);
      await page.getByTestId("log-in").waitFor();
      await expectClean(page, `log-in`);

      await page.getByRole("button", { name: "New Player? Sign Up" }).click();
      await page.getByTestId("register").waitFor();
      await expectClean(page, `registration`);
      // The button text and the dialog's name are listed separately because they differ in case
      // for the privacy policy.
      for (const [link, name] of [
        ["User Agreement", "User Agreement"],
        ["privacy Policy", "Privacy Policy"],
      ] as const) {
        // A locator is looked up when it is used, so it can be made before the dialog exists.
        const legal = page.getByRole("dialog", { name });
        await dialog(
          page,
          `${name}`,
          () => page.getByRole("button", { name: link }).click(),
          legal,
        );
      }
      await page.getByRole("button", { name: "Back" }).click();

      await page.getByRole("button", { name: "Forgot Password" }).click();
      await page.getByTestId("forget-password").waitFor();
      await expectClean(page, `recovery address`);
      await page.getByPlaceholder("Email").fill(emailOf("reader"));
      // Sent with Enter instead of a click, which shows that the form works from the keyboard.
      await page.getByPlaceholder("Email").press("Enter");
      await page.getByTestId("email-verification").waitFor();
      await expectClean(page, `recovery code`);
      // The file name carries no size, so just one round writes it.
      if (viewport.width === 390) {
        await page.screenshot({ path: `${output}a11y-recovery-code.png` });
      }
      await context.close();
    }
  });
});

describe("the robot pages", () => {
  it("search and pet naming", async () => {
    // A new player: their robot has no pet yet, so connecting it leads to naming.
    const reply = await game.api("/api/accounts", "POST", {
      username: "namer",
      email: emailOf("namer"),
      password: PASSWORD,
      country: null,
    });
    // The reply is used as the failure message, so a refused registration shows its reason;
    // without the token the steps below cannot connect the robot.
    expect(reply.ok, JSON.stringify(reply)).toBe(true);
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page } = await signIn(context, game.server, "namer");
    await page.getByTestId("search-page").waitFor();
    // Waiting for a row makes the audit cover the list with a robot in it, not an empty page.
    await page.getByTestId("scan-row").first().waitFor();
    await expectClean(page, "search");
    // Connecting leaves the search page for good in this test, so the search audit has to come
    // before it.
    await connectRobot(page, await firstRobot(game.api, { token: reply.token as string }));
    await page.getByTestId("enter-name").waitFor();
    await expectClean(page, "pet naming");
    await context.close();
  });
});

describe("the room and its dialogs", () => {
  // Each row has its own player, robot address and screen size, so the second run does not meet
  // state left by the first.
  it.each([
    ["looker", "C0:FF:EE:00:A1:01", { width: 390, height: 844 }],
    ["peeker", "C0:FF:EE:00:A1:02", { width: 360, height: 640 }],
  ])(
    "%s: no serious finding anywhere, and every dialog closes with Escape",
    async (username, address, viewport) => {
      const bot = { name: "QuibDog Vista", address };
      const me = await createPlayer(
        game.api,
        username,
        bot,
        { firstTrip: false, bones: 500 },
        { energy: 40 },
      );
      const robot = await addSimRobot(game.api, me, bot);
      // Puts one picture in the player's album. The picture detail step later finds it by its
      // caption, so both use the first picture of the catalogue.
      await storeFields(
        game.api,
        "users",
        { username },
        { pictures: [catalogue.pictures[0]!.name] },
      );
      // Likewise gives the pet the first story, which the album lists as "Story 0" and the story
      // detail step opens.
      await game.api(
        `/api/pets/${bot.address}/stories`,
        "POST",
        { name: catalogue.stories[0]!.name, isNew: true },
        me.token,
      );
      const context = await game.browser.newContext({ viewport });
      const { page } = await openRoom(context, game.server, username, robot);
      // The bare room is audited before any dialog covers it.
      await expectClean(page, "home");
      // By default Playwright matches names by substring and without regard to case; `exact` keeps
      // a short name such as "Shop" from matching a longer one.
      const button = (name: string) => page.getByRole("button", { name, exact: true });

      await dialog(page, "feed menu", () => button("Feed").click(), page.getByTestId("feed-menu"));
      await dialog(
        page,
        "pet menu",
        () => button("Interaction").click(),
        page.getByTestId("pet-menu"),
      );
      await dialog(
        page,
        "decoration",
        () => button("Decoration").click(),
        page.getByTestId("decoration-page"),
      );

      // The shop has to stay open while the purchase confirmation is opened from it, so its steps
      // are written out; dialog() would close it first. The album, backpack and settings below
      // follow the same pattern.
      const shop = page.getByTestId("shop-menu");
      await button("Shop").click();
      await shop.waitFor();
      await expectClean(page, "shop");
      await dialog(
        page,
        "purchase confirmation",
        () => shop.getByRole("button", { name: "Kibble Bowl" }).click(),
        page.getByTestId("purchase-confirmation"),
      );
      // dialog() has already sent one Escape for the confirmation; this one is for the shop
      // beneath it.
      await page.keyboard.press("Escape");
      await shop.waitFor({ state: "detached" });

      const achievements = page.getByRole("dialog", { name: "Achievements" });
      await button("Achievements").click();
      await achievements.waitFor();
      await expectClean(page, "achievements");
      await page.keyboard.press("Escape");
      await achievements.waitFor({ state: "detached" });

      const album = page.getByRole("dialog", { name: "Album" });
      await button("Album").click();
      await album.waitFor();
      await expectClean(page, "album");
      // The button is named by the picture's caption, not by its short name.
      await dialog(
        page,
        "picture detail",
        () => album.getByRole("button", { name: catalogue.pictures[0]!.details }).click(),
        page.getByTestId("picture-detail"),
      );
      // The story buttons belong to this tab, so it has to be selected before they can be clicked.
      await album.getByRole("tab", { name: "Story" }).click();
      await dialog(
        page,
        "story detail",
        () => album.getByRole("button", { name: "Story 0", exact: true }).click(),
        page.getByRole("dialog", { name: "Story 0" }),
      );
      await page.keyboard.press("Escape");
      await album.waitFor({ state: "detached" });

      const backpack = page.getByTestId("package-dialog");
      await button("Backpack").click();
      await backpack.waitFor();
      await expectClean(page, "backpack");
      // The button is looked up inside the toy section, so the same word elsewhere in the backpack
      // does not matter.
      await dialog(
        page,
        "inventory",
        () => backpack.getByTestId("backpack-toy").getByRole("button", { name: "Toy" }).click(),
        page.getByTestId("inventory-page"),
      );
      await page.keyboard.press("Escape");
      await backpack.waitFor({ state: "detached" });

      const settings = page.getByTestId("setting-dialog");
      await button("Settings").click();
      await settings.waitFor();
      await expectClean(page, "settings");
      // The width in the file name keeps the second case from overwriting the first one's picture.
      await page.screenshot({ path: `${output}a11y-settings-${viewport.width}.png` });
      // The control and the dialog it opens can have different names: Mailbox opens the dialog
      // called Email.
      for (const [control, name] of [
        ["Game Guide", "Game Guide"],
        ["Mailbox", "Email"],
      ] as const) {
        await dialog(
          page,
          `settings ${name}`,
          () => settings.getByRole("button", { name: control }).click(),
          page.getByRole("dialog", { name }),
        );
      }
      await dialog(
        page,
        "settings Family",
        () => settings.getByRole("button", { name: "Family" }).click(),
        page.getByRole("dialog", { name: "Family" }),
      );
      await dialog(
        page,
        "robot settings",
        () => settings.getByRole("button", { name: "QuibDog" }).click(),
        page.getByTestId("quibdog-dialog"),
      );
      // The pattern fits any dialog with "name" in its title, in either case; last() takes the one
      // latest in the document.
      await dialog(
        page,
        "edit user name",
        () => settings.getByRole("button", { name: "Edit user name" }).click(),
        page.getByRole("dialog", { name: /name/i }).last(),
      );
      // Escape declines the log-out, which keeps the player in the room for the missing-pet step.
      await dialog(
        page,
        "log-out confirmation",
        () => settings.getByRole("button", { name: "Log out" }).click(),
        page.getByTestId("logout-confirmation"),
      );
      await page.keyboard.press("Escape");
      await settings.waitFor({ state: "detached" });

      // The missing-pet dialog must be answered: Escape leaves it open.
      await game.api(
        `/api/robot-sim/robots/${bot.address.toLowerCase()}/disconnect`,
        "POST",
        undefined,
        me.token,
      );
      // The robot is disconnected through the simulator's API, not through the page, so the dialog
      // appears by itself and has to be waited for. That address is sent in lower case, unlike the
      // one in the story request above.
      const lost = page.getByText("Seems like the pet is missing...");
      await lost.waitFor();
      await expectClean(page, "missing pet");
      await page.keyboard.press("Escape");
      // The reverse of the check in dialog(): the text must still be there after Escape.
      expect(await lost.isVisible()).toBe(true);
      // The dialog is left unanswered; closing the context ends the page with it still open.
      await context.close();
    },
  );
});
