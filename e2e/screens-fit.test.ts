// Every screen and dialog of the screen index at 390 × 844 and 360 × 640 in real Chromium,
// measured from the page itself: every control a finger can reach (at least 44 × 44 CSS px, and
// reached by a tap on its centre), and every panel inside its board's frame. Each screen is
// photographed in test-output/screens-fit/.
import { mkdirSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE, robotStatusRead, SMALL_PHONE, useGame } from "./support/game";
import {
  addSimRobot,
  connectRobot,
  createPlayer,
  emailOf,
  FIRST_ROBOT,
  firstRobot,
  openRoom,
  PASSWORD,
  signIn,
  simSnapshot,
  storeFields,
  tellRobot,
} from "./support/room";

/**
 * The path ends in a slash because the screenshot file names are appended to it directly.
 */
const output = fileURLToPath(new URL("../test-output/screens-fit/", import.meta.url));
/**
 * The catalogue is read from the server's seed, so the picture and the story that the room test
 * gives its player, and later looks for in the album, come from the same entries.
 */
const catalogue = JSON.parse(
  readFileSync(fileURLToPath(new URL("../server/seed/catalogue.json", import.meta.url)), "utf8"),
) as { stories: { name: string }[]; pictures: { name: string; details: string }[] };

const SIZES = [PHONE, SMALL_PHONE] as const;
type Size = (typeof SIZES)[number];

/** A mail service that answers every code request with 1234, for the recovery pages. */
let mail: { url: string; close: () => Promise<void> };
// The mail service listens on port 0, which lets the system pick a free port, so its address
// exists only once listen has called back.
beforeAll(async () => {
  mkdirSync(output, { recursive: true });
  const service = createServer((req, res) => {
    // The body is drained unread. Without this the request stream would never reach its end event
    // and the server would wait for an answer that never came.
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "content-type": "application/json" });
      // The same code goes out whatever was asked, so the recovery test can type 1234 without
      // reading a mail.
      res.end(JSON.stringify({ status: true, message: "sent", otp: 1234 }));
    });
  });
  await new Promise<void>((done) => service.listen(0, "127.0.0.1", done));
  mail = {
    url: `http://127.0.0.1:${(service.address() as AddressInfo).port}`,
    // The promise settles only when the server has really closed, so the afterAll hook below can
    // await it.
    close: () => new Promise((done) => service.close(() => done())),
  };
});
// If beforeAll failed before mail was assigned, the optional call keeps this hook from adding a
// second error.
afterAll(async () => await mail?.close());

/**
 * The environment is given as a function because mail is still unset when this line runs; reading
 * mail.url here directly would throw while the module loads.
 */
const game = useGame({ env: () => ({ OTP_SERVICE_URL: mail.url }) });

/**
 * What does not fit on the page as it is drawn now: each control (by role) smaller than a finger
 * or not reached at its centre, and each panel whose box leaves its frame's inside (the frame's
 * box within its borders: a framed board's rim is its border).
 */
function misfits(): string[] {
  // Playwright sends this function to the page as source text, so its constants and helpers must
  // all stay inside it. Nothing from the module's scope or imports can be reached there.
  const FINGER = 44;
  // Half a pixel for the rounding of design units to device pixels.
  const SLACK = 0.5;
  // Native controls and their ARIA counterparts are joined into one selector, the roles as
  // [role=button] and so on. An element that matches several parts is still returned once by
  // querySelectorAll.
  const CONTROLS = [
    "button",
    "a[href]",
    "input:not([type=hidden])",
    "select",
    "textarea",
    "summary",
    ...[
      "button",
      "link",
      "checkbox",
      "radio",
      "switch",
      "slider",
      "tab",
      "option",
      "menuitem",
      "combobox",
      "spinbutton",
    ].map((role) => `[role=${role}]`),
  ].join(",");
  // A hidden ancestor is covered too: display none above an element leaves it a box of zero size,
  // visibility is inherited, and closest finds an aria-hidden or inert ancestor.
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return (
      style.visibility !== "hidden" &&
      style.display !== "none" &&
      box.width > 0 &&
      box.height > 0 &&
      el.closest("[aria-hidden=true], [inert]") === null
    );
  };
  // Builds the label used in the messages from the first attribute that is present, else from the
  // first 30 characters of the text. A button with the role tab and the label Toy reads as
  // button[tab] "Toy".
  const name = (el: Element) => {
    const words =
      el.getAttribute("aria-label") ??
      el.getAttribute("placeholder") ??
      el.getAttribute("data-testid") ??
      (el.textContent ?? "").trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}${el.getAttribute("role") ? `[${el.getAttribute("role")}]` : ""} "${words}"`;
  };
  // Keeps one decimal for the messages: 43.26 becomes 432.6, is rounded to 433 and is shown as
  // 43.3.
  const round = (n: number) => Math.round(n * 10) / 10;
  /** Whether a scrolling box round `el` hides the point. */
  const clipped = (el: Element, x: number, y: number) => {
    // Climbs through all ancestors, since lists can be nested and the point is hidden as soon as
    // one of them cuts it off. Looking at overflowY is enough for boxes that scroll sideways,
    // because CSS computes a visible overflow to auto when the other axis scrolls or hides.
    for (let box = el.parentElement; box !== null; box = box.parentElement) {
      if (!/(auto|scroll|hidden)/.test(getComputedStyle(box).overflowY)) continue;
      const r = box.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
    }
    return false;
  };
  const found: string[] = [];
  for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
    if (!shown(el)) continue;
    // A native control drawn under a bigger one that takes its taps (a label's box).
    if (el.matches("input") && el.closest("label") !== null) {
      // An input inside a label counts as large enough when the label is, since a tap on the label
      // acts on the input. With a smaller label the input falls through and is judged by its own
      // box.
      const label = el.closest("label")!.getBoundingClientRect();
      if (label.width >= FINGER - SLACK && label.height >= FINGER - SLACK) continue;
    }
    const box = el.getBoundingClientRect();
    // The effective limit is 43.5 px on either side: a button 43.6 px high passes, one 43.4 px
    // high is reported even if it is very wide. This pass covers the whole page, including what
    // lies under a dialog.
    if (box.width < FINGER - SLACK || box.height < FINGER - SLACK) {
      found.push(`${name(el)} is ${round(box.width)} x ${round(box.height)}`);
    }
  }
  // Each control of the top layer (the last dialog, else the page) is the one a tap on its
  // centre reaches: no other control's area lies over it (the pet's pads, a close control).
  // The dialog opened last comes last in the page, a dialog layer's or a page's own (a picker).
  const layers = document.querySelectorAll("[data-dialog], [role=dialog], [role=alertdialog]");
  // Only the top layer is tested for taps, because the controls under an open dialog are covered
  // on purpose and would all be reported. The choice relies on querySelectorAll returning elements
  // in document order.
  const top = layers.length > 0 ? layers[layers.length - 1]! : document.body;
  for (const el of Array.from(top.querySelectorAll(CONTROLS))) {
    // The cast is only for the compiler: on an element without a disabled property the value is
    // undefined, so it is tested like an enabled control.
    if (!shown(el) || (el as HTMLButtonElement).disabled) continue;
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // elementFromPoint returns null outside the viewport, so a centre that lies beyond it can't be
    // judged until the page is scrolled.
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    // Scrolled partly out of its list: a finger scrolls it in first.
    if (clipped(el, x, y)) continue;
    const hit = document.elementFromPoint(x, y);
    // A toast passes over the page for a moment, so a centre that lands on one says nothing about
    // the layout beneath. The room test photographs home while such a toast is showing.
    if (hit === null || hit.closest("[data-sonner-toaster]")) continue;
    // A tap counts when it lands on the control, on something within it such as its icon, or on a
    // label that contains it. Where there is no label the last test yields undefined, which counts
    // as not reached.
    const reached = hit === el || el.contains(hit) || hit.closest("label")?.contains(el);
    if (!reached) found.push(`${name(el)} is not reached at its centre: ${name(hit)} is`);
  }
  for (const panel of Array.from(document.querySelectorAll("[data-panel]"))) {
    if (!shown(panel)) continue;
    // The search starts at the parent, so a panel that is marked as a frame itself is still
    // measured against the frame around it.
    const frame = panel.parentElement?.closest("[data-frame]") as HTMLElement | null | undefined;
    if (!frame) {
      found.push(`panel "${panel.getAttribute("data-panel")}" has no frame`);
      continue;
    }
    const outer = frame.getBoundingClientRect();
    // clientLeft and clientTop are the border widths, and clientWidth and clientHeight the area
    // within the borders. A frame at left 10 with an 8 px border and a clientWidth of 300 has its
    // inside from 18 to 318.
    const inside = {
      top: outer.top + frame.clientTop,
      left: outer.left + frame.clientLeft,
      right: outer.left + frame.clientLeft + frame.clientWidth,
      bottom: outer.top + frame.clientTop + frame.clientHeight,
    };
    const box = panel.getBoundingClientRect();
    // Each amount is positive when the panel sticks out on that edge and negative when it has
    // room. With an inside that ends at 318, a panel ending at 320.3 gives "right by 2.3", while
    // one ending at 318.4 is within the slack and is dropped.
    const out = (
      [
        ["top", inside.top - box.top],
        ["right", box.right - inside.right],
        ["bottom", box.bottom - inside.bottom],
        ["left", inside.left - box.left],
      ] as const
    ).filter(([, by]) => by > SLACK);
    if (out.length > 0) {
      found.push(
        `panel "${panel.getAttribute("data-panel")}" leaves frame "${frame.dataset.frame}" ` +
          out.map(([edge, by]) => `${edge} by ${round(by)}`).join(", "),
      );
    }
  }
  // Controls with the same label and size give the same message, so duplicates are merged. An
  // empty list means that everything fits.
  return [...new Set(found)];
}

/** Measures the page as it is now, photographs it, and notes what does not fit (soft). */
async function fits(page: Page, screen: string): Promise<void> {
  // Never null here, since each context in these tests is opened with a viewport. The size also
  // goes into the picture's name, or the second run would overwrite the pictures of the first.
  const size = page.viewportSize()!;
  // Text in a fallback font and images not yet loaded have other sizes than the finished page, so
  // both are awaited before anything is photographed or measured.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images).map((img) =>
        img.complete ? null : new Promise((done) => img.addEventListener("load", done)),
      ),
    );
  });
  await page.screenshot({
    path: `${output}${screen}-${size.width}x${size.height}.png`,
    animations: "disabled",
  });
  // A soft expectation records the failure and lets the test go on, so one run reports the misfits
  // of all the screens it walks through instead of stopping at the first.
  expect
    .soft(await page.evaluate(misfits), `${screen} at ${size.width}x${size.height}`)
    .toEqual([]);
}

/**
 * Waiting for the dialog to leave the document matters when dialogs are stacked: one that is still
 * closing could take the next Escape, or be picked by misfits as the top layer.
 */
async function closeWithEscape(page: Page, shown: Locator): Promise<void> {
  await page.keyboard.press("Escape");
  await shown.waitFor({ state: "detached" });
}

/** Opens a dialog, measures it (each of its tabs in turn), and closes it again with Escape. */
async function dialog(
  page: Page,
  screen: string,
  control: Locator,
  shown: Locator,
  close = true,
): Promise<void> {
  await control.click();
  await shown.waitFor();
  const tabs = shown.getByRole("tab");
  // Without tabs the picture carries the plain screen name; with three tabs there are three, from
  // -tab1 to -tab3. The last tab stays selected afterwards, so a caller that keeps the dialog open
  // must choose the tab it needs.
  const count = await tabs.count();
  if (count === 0) await fits(page, screen);
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await fits(page, `${screen}-tab${i + 1}`);
  }
  // With close set to false the dialog stays open for the ones reached from within it, and the
  // caller has to close it.
  if (close) await closeWithEscape(page, shown);
}

// Each size makes its own players; a second try would make more accounts than one address may.
describe.each(SIZES)("at $width x $height", { retry: 0 }, (size: Size) => {
  // Both sizes run against the same server, so the width goes into the names of players: reader390
  // and reader360 don't collide.
  const w = size.width;

  it("the account pages, their legal dialogs and the recovery pages", async () => {
    const username = `reader${w}`;
    // The account is made through the API, which leaves the browser signed out on the log-in page.
    // Its address is the one the recovery form is given further down.
    await game.api("/api/accounts", "POST", {
      username,
      email: emailOf(username),
      password: PASSWORD,
      country: null,
    });
    const context = await game.browser.newContext({ viewport: size });
    const page = await context.newPage();
    await page.goto(game.server.url);
    await page.getByTestId("log-in").waitFor();
    await fits(page, "log-in");
    await page.getByRole("button", { name: "New Player? Sign Up" }).click();
    await page.getByTestId("register").waitFor();
    await fits(page, "register");
    // The country picker, a dialog of the registration page's own.
    const countries = page.getByRole("dialog", { name: "Select country" });
    await dialog(page, "country-picker", page.getByTestId("country-picker"), countries);
    // The button and the dialog spell the privacy policy differently, so each entry holds both
    // names along with the name for the picture.
    for (const [link, name, screen] of [
      ["User Agreement", "User Agreement", "user-agreement"],
      ["privacy Policy", "Privacy Policy", "privacy"],
    ] as const) {
      await dialog(
        page,
        screen,
        page.getByRole("button", { name: link }),
        page.getByRole("dialog", { name }),
      );
    }
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Forgot Password" }).click();
    await page.getByTestId("forget-password").waitFor();
    await fits(page, "forget-password");
    await page.getByPlaceholder("Email").fill(emailOf(username));
    await page.getByPlaceholder("Email").press("Enter");
    await page.getByTestId("email-verification").waitFor();
    await fits(page, "email-verification");
    // This is the code that the mail service above hands out for each request.
    await page.getByPlaceholder("code").fill("1234");
    await page.getByRole("button", { name: "Recover Password" }).click();
    await page.getByTestId("reset-password").waitFor();
    await fits(page, "reset-password");
    await context.close();
  });

  it("the search page, pet naming and another family's robot", async () => {
    const username = `namer${w}`;
    const reply = await game.api("/api/accounts", "POST", {
      username,
      email: emailOf(username),
      password: PASSWORD,
      country: null,
    });
    const context = await game.browser.newContext({ viewport: size });
    const { page } = await signIn(context, game.server, username);
    await page.getByTestId("search-page").waitFor();
    await page.getByTestId("scan-row").first().waitFor();
    await fits(page, "search");
    // The account was created without a pet, so connecting its robot leads to the naming page
    // rather than to home.
    await connectRobot(page, await firstRobot(game.api, { token: reply.token as string }));
    await page.getByTestId("enter-name").waitFor();
    await fits(page, "enter-name");
    await context.close();

    // The address differs by size, F1:01 at 390 and F2:01 at 360, so the second run doesn't meet a
    // robot that the first has already given a pet.
    const bot = { name: "QuibDog Delta", address: `C0:FF:EE:00:F${w === 390 ? 1 : 2}:01` };
    // The founder has to come first: the joiner connects to the same address afterwards and gets
    // the family page instead of the naming page.
    await createPlayer(game.api, `founder${w}`, bot, {}, {});
    const other = await game.api("/api/accounts", "POST", {
      username: `joiner${w}`,
      email: emailOf(`joiner${w}`),
      password: PASSWORD,
      country: null,
    });
    await storeFields(
      game.api,
      "users",
      { username: `joiner${w}` },
      { isNewUser: false, lastCleanTime: Date.now() },
    );
    // The robot is added with the joiner's own token, so that it appears in that player's search
    // list although the founder's pet belongs to its address.
    await addSimRobot(game.api, { token: other.token as string }, bot);
    const second = await game.browser.newContext({ viewport: size });
    const joiner = await signIn(second, game.server, `joiner${w}`);
    await joiner.page.getByTestId("search-page").waitFor();
    await connectRobot(joiner.page, bot);
    await joiner.page.getByTestId("family-page").waitFor();
    await fits(joiner.page, "family-page");
    await second.close();
  });

  it("the tours", async () => {
    const newbie = { name: "QuibDog Atlanta", address: `C0:FF:EE:00:F${w === 390 ? 3 : 4}:01` };
    const me = await createPlayer(
      game.api,
      `newbie${w}`,
      newbie,
      { isNewUser: true, firstTrip: false },
      {},
    );
    const newbieBot = await addSimRobot(game.api, me, newbie);
    const context = await game.browser.newContext({ viewport: size });
    const { page } = await signIn(context, game.server, `newbie${w}`);
    await page.getByTestId("search-page").waitFor();
    await connectRobot(page, newbieBot);
    // Waits for one stop of the tour, measures it and moves on. The routes must be walked in the
    // order the app shows them, since each Next is what brings up the following stop.
    const walk = async (route: string) => {
      const tour = page.locator(`[data-tour="${route}"]`);
      await tour.waitFor();
      await fits(page, `tour-${route}`);
      await tour.getByRole("button", { name: "Next" }).click();
    };
    for (const route of ["welcome", "topGuide", "cleanGuide", "feetTouchGuide"]) await walk(route);
    await page.getByTestId("home-page").waitFor();
    await context.close();

    // The trip tour needs another player: firstTrip is true here, where the newcomer above had it
    // false and saw only the opening tour.
    const rover = { name: "QuibDog Vista", address: `C0:FF:EE:00:F${w === 390 ? 5 : 6}:01` };
    const me2 = await createPlayer(
      game.api,
      `rover${w}`,
      rover,
      { firstTrip: true },
      { energy: 80, satiety: 75 },
    );
    const roverBot = await addSimRobot(game.api, me2, rover);
    const context2 = await game.browser.newContext({ viewport: size });
    const second = await signIn(context2, game.server, `rover${w}`);
    await second.page.getByTestId("search-page").waitFor();
    await connectRobot(second.page, roverBot);
    const tour = (route: string) => second.page.locator(`[data-tour="${route}"]`);
    for (const route of ["tripGuide", "backpackGuide"]) {
      await tour(route).waitFor();
      await fits(second.page, `tour-${route}`);
      await tour(route).getByRole("button", { name: "Next" }).click();
    }
    await second.page.getByTestId("home-page").waitFor();
    await context2.close();
  });

  it("the room and every dialog it opens", async () => {
    const username = `looker${w}`;
    const bot = { name: "QuibDog Vista", address: `C0:FF:EE:00:E${w === 390 ? 5 : 6}:01` };
    // One pat short of the first achievement; a packed snack and toy.
    const me = await createPlayer(
      game.api,
      username,
      bot,
      {
        firstTrip: false,
        bones: 500,
        tripleTouch: 2,
        pictures: [catalogue.pictures[0]!.name],
        goods: [
          { name: "Frisbee", quantity: 1 },
          { name: "Cheese Blocks", quantity: 1 },
        ],
      },
      { energy: 40 },
    );
    const robot = await addSimRobot(game.api, me, bot);
    await game.api(
      `/api/pets/${bot.address}/stories`,
      "POST",
      { name: catalogue.stories[0]!.name, isNew: true },
      me.token,
    );
    const context = await game.browser.newContext({ viewport: size });
    const { page } = await openRoom(context, game.server, username, robot);
    // tripleTouch was stored as 2, so this one touch completes First Pats. Waiting for the toast
    // makes sure the touch has arrived before home is measured, and the achievement is opened
    // again further down.
    await tellRobot(game.api, robot, "touch", { part: "head" });
    await page
      .locator("[data-sonner-toast]", { hasText: "Achievement unlock : First Pats" })
      .waitFor();
    await fits(page, "home");
    // Without exact, Playwright would match any button whose name merely contains the given text.
    const button = (name: string) => page.getByRole("button", { name, exact: true });

    for (const [control, id] of [
      ["Feed", "feed-menu"],
      ["Interaction", "pet-menu"],
      ["Decoration", "decoration-page"],
    ] as const) {
      await dialog(page, id, button(control), page.getByTestId(id));
    }

    const shop = page.getByTestId("shop-menu");
    await dialog(page, "shop", button("Shop"), shop, false);
    // The walk through the tabs ended on the last one, and the Kibble Bowl is sold on the first.
    await shop.getByRole("tab").first().click();
    await dialog(
      page,
      "purchase-confirmation",
      shop.getByRole("button", { name: "Kibble Bowl" }),
      page.getByTestId("purchase-confirmation"),
    );
    await closeWithEscape(page, shop);

    const achievements = page.getByRole("dialog", { name: "Achievements" });
    await dialog(page, "achievements", button("Achievements"), achievements, false);
    const details = page.getByRole("dialog", { name: "First Pats" });
    // A pattern is used because the button's accessible name continues after the title.
    await achievements.getByRole("button", { name: /^First Pats / }).click();
    await details.getByText("X100", { exact: true }).waitFor();
    await fits(page, "achievement-details");
    await details.getByRole("button", { name: "Confirm" }).click();
    await details.waitFor({ state: "detached" });
    await closeWithEscape(page, achievements);

    const album = page.getByRole("dialog", { name: "Album" });
    await dialog(page, "album", button("Album"), album, false);
    // Back to the first tab, where the picture stored with the player is found by its details from
    // the catalogue.
    await album.getByRole("tab").first().click();
    await dialog(
      page,
      "picture-detail",
      album.getByRole("button", { name: catalogue.pictures[0]!.details }),
      page.getByTestId("picture-detail"),
    );
    await album.getByRole("tab", { name: "Story" }).click();
    await dialog(
      page,
      "story-detail",
      album.getByRole("button", { name: "Story 0", exact: true }),
      page.getByRole("dialog", { name: "Story 0" }),
    );
    await closeWithEscape(page, album);

    const backpack = page.getByTestId("package-dialog");
    await dialog(page, "backpack", button("Backpack"), backpack, false);
    await dialog(
      page,
      "inventory",
      backpack.getByTestId("backpack-toy").getByRole("button", { name: "Toy" }),
      page.getByTestId("inventory-page"),
    );
    await closeWithEscape(page, backpack);

    const settings = page.getByTestId("setting-dialog");
    await dialog(page, "settings", button("Settings"), settings, false);
    // Locators are looked up only when used, so those for dialogs that aren't open yet can be
    // listed here in advance.
    for (const [control, shown, screen] of [
      ["Game Guide", page.getByRole("dialog", { name: "Game Guide" }), "game-guide"],
      ["Mailbox", page.getByRole("dialog", { name: "Email" }), "mailbox"],
      ["QuibDog", page.getByTestId("quibdog-dialog"), "robot-settings"],
      ["Edit user name", page.getByRole("dialog", { name: /name/i }).last(), "edit-name"],
      ["Log out", page.getByTestId("logout-confirmation"), "logout-confirmation"],
    ] as const) {
      await dialog(page, screen, settings.getByRole("button", { name: control }), shown);
    }
    // The family dialog as it opens, and with the code an invitation made.
    const family = page.getByRole("dialog", { name: "Family" });
    await dialog(
      page,
      "family-dialog",
      settings.getByRole("button", { name: "Family" }),
      family,
      false,
    );
    // The dialog was left open so that it can be measured a second time once the invitation has
    // added its code.
    await family.getByRole("button", { name: "Invite" }).click();
    await family.getByTestId("family-code").waitFor();
    await fits(page, "family-dialog-invited");
    await closeWithEscape(page, family);
    await closeWithEscape(page, settings);

    // Dropping the link comes last because its dialog covers the room, and the other dialogs could
    // no longer be opened.
    await game.api(
      `/api/robot-sim/robots/${bot.address.toLowerCase()}/disconnect`,
      "POST",
      undefined,
      me.token,
    );
    await page.getByText("Seems like the pet is missing...").waitFor();
    await fits(page, "disconnected");
    await context.close();
  });

  it("the rewards: a level's chapter and a trip's picture", async () => {
    const zeta = { name: "QuibDog Zeta", address: `C0:FF:EE:00:E${w === 390 ? 7 : 8}:01` };
    // The pet starts with 95 experience, so that the single touch below is enough to bring up the
    // level reward.
    const levy = await createPlayer(
      game.api,
      `levy${w}`,
      zeta,
      { firstTrip: false },
      { experience: 95 },
    );
    const zetaBot = await addSimRobot(game.api, levy, zeta);
    const context = await game.browser.newContext({ viewport: size });
    const { page } = await openRoom(context, game.server, `levy${w}`, zetaBot);
    await tellRobot(game.api, zetaBot, "touch", { part: "back" });
    await page.getByTestId("level-reward").getByText("Story Item").waitFor();
    await fits(page, "level-reward");
    await context.close();

    // A trip that ran while the app was closed pays its picture at the next opening.
    const fiesta = { name: "QuibDog Fiesta", address: `C0:FF:EE:00:E${w === 390 ? 9 : 0}:02` };
    // The trip's state is stored directly: a toy and a snack in the backpack and a last reward
    // three hours back, 10,800,000 ms, kept as a string. lastDecrementTime is the present, so the
    // stored energy and satiety date from now.
    const packer = await createPlayer(
      game.api,
      `packer${w}`,
      fiesta,
      {
        firstTrip: false,
        isValueSufficient: true,
        lastTripRewardTime: String(Date.now() - 3 * 3_600_000),
        goods: [
          { name: "Frisbee", quantity: 1 },
          { name: "Cheese Blocks", quantity: 1 },
        ],
        backpack: [{ toy: "Frisbee" }, { snack: "Cheese Blocks" }],
      },
      { energy: 90, satiety: 90, lastDecrementTime: Date.now() },
    );
    const fiestaBot = await addSimRobot(game.api, packer, fiesta);
    const context2 = await game.browser.newContext({ viewport: size });
    const second = await openRoom(context2, game.server, `packer${w}`, fiestaBot);
    await second.page.getByTestId("picture-reward").waitFor();
    await fits(second.page, "picture-reward");
    await context2.close();
  });
  it("the card of what happened while the player was away", async () => {
    const username = `away${w}`;
    // Satiety starts low and lastDecrementTime is now, so the time that counts for the pet begins
    // with this test and not earlier.
    const me = await createPlayer(
      game.api,
      username,
      FIRST_ROBOT,
      {},
      { energy: 100, satiety: 10, lastDecrementTime: Date.now() },
    );
    const context = await game.browser.newContext({ viewport: size });
    const page = await context.newPage();
    // The page's timers run on its own clock, so that the absence takes no time.
    await page.clock.install();
    // The clock must be installed before this navigation, so that the app's very first timers are
    // already set on it.
    await page.goto(game.server.url);
    // Fires the timers that fall due in the first 1.6 seconds of the page.
    await page.clock.runFor(1600);
    await page.getByPlaceholder("Username or Email").fill(username);
    await page.getByPlaceholder("Password").fill(PASSWORD);
    await page.getByRole("button", { name: "Log In" }).click();
    await page.getByTestId("search-page").waitFor();
    await connectRobot(page, me.bot);
    await page.getByTestId("home-page").waitFor();
    const bot = { ...me.bot, token: me.token };
    // The robot must have its listener and the page its status reply before the page is hidden, or
    // the absence would begin in the middle of connecting.
    await expect.poll(async () => (await simSnapshot(game.api, bot)).subscribers).toBe(1);
    await robotStatusRead(page);
    // Away: the page is hidden, what the player left is on the device, two hours go by.
    const hide = (hidden: boolean) =>
      page.evaluate((on) => {
        // An own property on document shadows the browser's getter. It has to be configurable,
        // because the second call defines it again and would otherwise throw.
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (on ? "hidden" : "visible"),
        });
        // The browser sends no event of its own here, since the tab's real visibility hasn't
        // changed.
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await hide(true);
    // The record is written asynchronously after the page is hidden, so the clock may move only
    // once its key exists. The end of the key is compared because the storage puts a prefix before
    // it.
    await page.waitForFunction(
      (key) => Object.keys(localStorage).some((k) => k.endsWith(key)),
      `AWAY:${username}`,
    );
    // That is 7,260,000 ms, or 121 minutes: two hours and one minute more, so the absence doesn't
    // end exactly on the hour. Timers due on the way are fired.
    await page.clock.runFor(2 * 3_600_000 + 60_000);
    await hide(false);
    await page.getByRole("dialog", { name: "While you were apart" }).waitFor();
    await fits(page, "apart-card");
    await context.close();
  });
});
