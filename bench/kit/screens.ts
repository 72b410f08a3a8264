// Photographs every screen and dialog of the game at 390 × 844 and 360 × 640 in Chromium against
// a production build, so that a change to how screens are drawn can be compared pixel by pixel:
//   npm run bench:screens -- test-output/kit-before
//   npm run bench:screens-compare -- test-output/kit-before test-output/kit-after
// What moves on its own is held still or hidden: CSS animations are stopped, the pet's clips,
// the code countdown and the toasts are hidden, and each picture is taken once two in a row agree.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { buildApp } from "../../scripts/build-app.mjs";
import { launchBrowser } from "../../e2e/support/browser";
import {
  addSimRobot,
  apiOf,
  connectRobot,
  createPlayer,
  emailOf,
  firstRobot,
  PASSWORD,
  signIn,
  simSnapshot,
  storeFields,
  tellRobot,
  type Api,
  type PlayerRobot,
} from "../../e2e/support/room";
import { startServer, type RunningServer } from "../../e2e/support/server";

/**
 * Two folders up from this one, so paths built from it do not depend on the folder the command is
 * run in.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * Only the first picture and the first story are used, by room; an empty list there skips the
 * pictures that need one.
 */
const catalogue = JSON.parse(readFileSync(join(root, "server/seed/catalogue.json"), "utf8")) as {
  stories: { name: string }[];
  pictures: { name: string; details: string }[];
};
/**
 * An argument is taken relative to the current folder. main deletes this folder with all it holds
 * before the first picture, so it must not name one whose contents matter.
 */
const out = resolve(process.argv[2] ?? join(root, "test-output/kit-before"));
/** The build to photograph: made here, or one made before (KIT_APP_DIR, with KIT_SKIP_BUILD=1). */
const appDir = process.env.KIT_APP_DIR ?? join(root, "test-output/kit-app");

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** A mail service that answers every code request with 1234. */
async function startMailService(): Promise<{ url: string; close: () => Promise<void> }> {
  // The request's body has to be drained with resume(), or "end" would never fire and the code
  // request would hang without a reply.
  const server = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ status: true, message: "sent", otp: 1234 }));
    });
  });
  // Port 0 lets the system pick a free one. The number can be read only once the server listens,
  // hence the wait before address().
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // The callback comes once open connections have ended; main calls this after the game server,
    // which sends the requests, has stopped.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

const taken: string[] = [];

/** What changes by itself, hidden in every picture: the pet's clips, the code countdown, toasts. */
const STILL = [
  '[data-testid="dog-animation"], [data-testid="countdown"] { visibility: hidden !important; }',
  "[data-sonner-toaster] { display: none !important; }",
].join("\n");

/**
 * Saves the page as it stands under a name that carries the viewport, such as home-390x844.png.
 * Callers must first wait for the screen they want: this waits only for fonts, images and a steady
 * picture. The same name used twice at one size overwrites the first file.
 */
async function shot(page: Page, name: string): Promise<void> {
  const size = page.viewportSize()!;
  const file = join(out, `${name}-${size.width}x${size.height}.png`);
  // Runs inside the page, so it can use nothing from this module. An image already complete gives
  // null, which Promise.all takes as done; one still loading is waited for.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((img) =>
        img.complete ? null : new Promise((done) => img.addEventListener("load", done)),
      ),
    );
  });
  let last: Buffer | null = null;
  // At most 20 pictures, 250 ms apart. If the second differs from the first and the third equals
  // the second, the loop ends at i = 2 and the second is saved. If no two in a row agree, the last
  // one taken is saved and no error is raised.
  for (let i = 0; i < 20; i++) {
    const picture = await page.screenshot({
      animations: "disabled",
      caret: "hide",
      // The contexts bypass the page's CSP for this sheet.
      style: STILL,
    });
    if (last && picture.equals(last)) break;
    last = picture;
    await page.waitForTimeout(250);
  }
  writeFileSync(file, last!);
  taken.push(`${name}-${size.width}x${size.height}`);
}

/** Each tab of `dialog` in turn, photographed as `name-tab<n>`, and back to the first. */
async function shotTabs(page: Page, dialog: Locator, name: string): Promise<void> {
  const tabs = dialog.getByRole("tab");
  const count = await tabs.count();
  // Files count from 1: three tabs give name-tab1 to name-tab3. A dialog without tabs gets no
  // picture here, which is why room's open counts the tabs before choosing this way.
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    await shot(page, `${name}-tab${i + 1}`);
  }
  // Callers look for items of the first tab straight afterwards, such as the Kibble Bowl in the
  // shop.
  if (count > 0) await tabs.nth(0).click();
}

/**
 * Walks the pages seen before logging in, in a fresh context without a session. The account is
 * made through the API first, so that the password recovery has an email to work with. The new
 * password is typed but not sent: the context closes after the last picture.
 */
async function accountPages(browser: Browser, server: RunningServer, api: Api, w: number) {
  const username = `reader${w}`;
  await api("/api/accounts", "POST", {
    username,
    email: emailOf(username),
    password: PASSWORD,
    country: null,
  });
  const viewport = VIEWPORTS.find((v) => v.width === w)!;
  const context = await browser.newContext({ viewport, bypassCSP: true });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId("log-in").waitFor();
  await shot(page, "log-in");
  await page.getByRole("button", { name: "New Player? Sign Up" }).click();
  await page.getByTestId("register").waitFor();
  await shot(page, "register");
  // Each row holds the button's text, the name of the dialog it opens and the file name.
  for (const [link, name, file] of [
    ["User Agreement", "User Agreement", "user-agreement"],
    ["privacy Policy", "Privacy Policy", "privacy"],
  ] as const) {
    await page.getByRole("button", { name: link }).click();
    const legal = page.getByRole("dialog", { name });
    await legal.waitFor();
    await shot(page, file);
    await page.keyboard.press("Escape");
    await legal.waitFor({ state: "detached" });
  }
  // Forgot Password is on the log-in page, so the registration page must be left first.
  await page.getByRole("button", { name: "Back" }).click();
  await page.getByRole("button", { name: "Forgot Password" }).click();
  await page.getByTestId("forget-password").waitFor();
  await shot(page, "forget-password");
  await page.getByPlaceholder("Email").fill(emailOf(username));
  await page.getByPlaceholder("Email").press("Enter");
  await page.getByTestId("email-verification").waitFor();
  await shot(page, "email-verification");
  // The code is the one startMailService puts in every answer.
  await page.getByPlaceholder("code").fill("1234");
  await page.getByRole("button", { name: "Recover Password" }).click();
  await page.getByTestId("reset-password").waitFor();
  await shot(page, "reset-password");
  // Names match by substring unless exact is set: "Password" would also find the "Confirm
  // Password" field, and filling two matches is an error.
  await page.getByPlaceholder("Password", { exact: true }).fill("new123");
  await page.getByPlaceholder("Confirm Password").fill("new123");
  await shot(page, "reset-password-filled");
  await context.close();
}

/**
 * Uses two players in separate contexts, so the second does not inherit the first one's session:
 * one who gets as far as naming the pet, and one who meets a robot that already belongs to a
 * family.
 */
async function robotPages(browser: Browser, server: RunningServer, api: Api, w: number) {
  const viewport = VIEWPORTS.find((v) => v.width === w)!;
  const username = `namer${w}`;
  const reply = await api("/api/accounts", "POST", {
    username,
    email: emailOf(username),
    password: PASSWORD,
    country: null,
  });
  const context = await browser.newContext({ viewport, bypassCSP: true });
  const { page } = await signIn(context, server, username);
  await page.getByTestId("search-page").waitFor();
  await page.getByTestId("scan-row").first().waitFor();
  await shot(page, "search");
  await connectRobot(page, await firstRobot(api, { token: reply.token as string }));
  await page.getByTestId("enter-name").waitFor();
  await shot(page, "enter-name");
  await context.close();

  // A robot whose pet is in another player's family.
  const bot = { name: "QuibDog Delta", address: `C0:FF:EE:00:C${w === 390 ? 1 : 2}:01` };
  // The founder gets the robot first; the joiner is then given the same one, which leads to the
  // family page. The fifth pair of the address is C1 at width 390 and C2 at 360, so the second
  // round does not run into the first round's family.
  await createPlayer(api, `founder${w}`, bot, {}, {});
  const other = await api("/api/accounts", "POST", {
    username: `joiner${w}`,
    email: emailOf(`joiner${w}`),
    password: PASSWORD,
    country: null,
  });
  // Written before the joiner signs in, so that the page starts from these values.
  await storeFields(
    api,
    "users",
    { username: `joiner${w}` },
    { isNewUser: false, lastCleanTime: Date.now() },
  );
  await addSimRobot(api, { token: other.token as string }, bot);
  const second = await browser.newContext({ viewport, bypassCSP: true });
  const joiner = await signIn(second, server, `joiner${w}`);
  await joiner.page.getByTestId("search-page").waitFor();
  await connectRobot(joiner.page, bot);
  const family = joiner.page.getByTestId("family-page");
  await family.waitFor();
  await shot(joiner.page, "family-page");
  await family.getByRole("textbox", { name: "Family code" }).fill("WRONG234");
  await family.getByRole("button", { name: "Join" }).click();
  // The refusal appears some time after the click; without this wait the picture could show the
  // form before its message.
  await family.getByRole("alert").filter({ hasText: "This family code is not right." }).waitFor();
  await shot(joiner.page, "family-page-refused");
  await second.close();
}

/** As the browser tests' openRoom, polling here: their `expect.poll` needs a test run. */
async function openRoom(
  context: BrowserContext,
  server: RunningServer,
  username: string,
  bot: PlayerRobot,
): Promise<{ page: Page }> {
  const { page } = await signIn(context, server, username);
  await page.getByTestId("search-page").waitFor();
  await connectRobot(page, bot);
  await page.getByTestId("home-page").waitFor();
  const api = apiOf(server);
  // Waits until the simulator counts exactly one subscriber, since a touch sent earlier could go
  // unheard. The error comes when i reaches 101, after 101 waits of 100 ms, so a little over ten
  // seconds plus the time of the requests.
  for (let i = 0; (await simSnapshot(api, bot)).subscribers !== 1; i++) {
    if (i > 100) throw new Error(`${username}'s room never listened to the robot`);
    await page.waitForTimeout(100);
  }
  return { page };
}

const tourPage = (page: Page, route: string) => page.locator(`[data-tour="${route}"]`);

/**
 * Photographs the guide pages with two players whose stored flags lead to different tours:
 * isNewUser brings the four pages of the first, firstTrip the two of the second. openRoom does not
 * fit here, as it expects the home page right after connecting and these players reach it only
 * after the last Next.
 */
async function tours(browser: Browser, server: RunningServer, api: Api, w: number) {
  const viewport = VIEWPORTS.find((v) => v.width === w)!;
  // Leaves the tour on its next page, so the calls must follow the order in which the game shows
  // the pages; a route out of turn would wait until it times out.
  const walk = async (page: Page, route: string) => {
    const tour = tourPage(page, route);
    await tour.waitFor();
    await shot(page, `tour-${route}`);
    await tour.getByRole("button", { name: "Next" }).click();
  };
  const newbie = { name: "QuibDog Atlanta", address: `C0:FF:EE:00:D${w === 390 ? 1 : 2}:01` };
  const me = await createPlayer(
    api,
    `newbie${w}`,
    newbie,
    { isNewUser: true, firstTrip: false },
    {},
  );
  const bot = await addSimRobot(api, me, newbie);
  const context = await browser.newContext({ viewport, bypassCSP: true });
  const { page } = await signIn(context, server, `newbie${w}`);
  await page.getByTestId("search-page").waitFor();
  await connectRobot(page, bot);
  for (const route of ["welcome", "topGuide", "cleanGuide", "feetTouchGuide"]) {
    await walk(page, route);
  }
  await page.getByTestId("home-page").waitFor();
  await context.close();

  const rover = { name: "QuibDog Vista", address: `C0:FF:EE:00:D${w === 390 ? 3 : 4}:01` };
  const me2 = await createPlayer(
    api,
    `rover${w}`,
    rover,
    { firstTrip: true },
    { energy: 80, satiety: 75 },
  );
  // This robot's address has D3 or D4 where the first player's has D1 or D2, so the two players
  // share no pet in either round.
  const bot2 = await addSimRobot(api, me2, rover);
  const context2 = await browser.newContext({ viewport, bypassCSP: true });
  const second = await signIn(context2, server, `rover${w}`);
  await second.page.getByTestId("search-page").waitFor();
  await connectRobot(second.page, bot2);
  await walk(second.page, "tripGuide");
  await walk(second.page, "backpackGuide");
  await second.page.getByTestId("home-page").waitFor();
  await context2.close();
}

/**
 * Opens every dialog reachable from the home page for one player, then shows a lost robot and,
 * with a second player, a level-up. The steps depend on each other: the touch comes before the
 * achievements, inner dialogs close before outer ones, and the disconnection comes last because it
 * changes the room itself.
 */
async function room(browser: Browser, server: RunningServer, api: Api, w: number) {
  const viewport = VIEWPORTS.find((v) => v.width === w)!;
  const username = `looker${w}`;
  const bot = { name: "QuibDog Vista", address: `C0:FF:EE:00:A${w === 390 ? 1 : 2}:01` };
  // One pat short of the first achievement, so that it can be opened.
  const me = await createPlayer(
    api,
    username,
    bot,
    { firstTrip: false, bones: 500, tripleTouch: 2 },
    { energy: 40 },
  );
  const robot = await addSimRobot(api, me, bot);
  const picture = catalogue.pictures[0];
  // The picture is stored by its name, while the album's button further down is found by its
  // details.
  if (picture) await storeFields(api, "users", { username }, { pictures: [picture.name] });
  const story = catalogue.stories[0];
  if (story) {
    await api(
      `/api/pets/${bot.address}/stories`,
      "POST",
      { name: story.name, isNew: true },
      me.token,
    );
  }
  const context = await browser.newContext({ viewport, bypassCSP: true });
  const { page } = await openRoom(context, server, username, robot);
  // Takes tripleTouch from 2 to 3. The toast can be waited for although pictures leave it out,
  // because the hiding styles apply only while a screenshot is taken; its arrival shows that the
  // achievement is unlocked.
  await tellRobot(api, robot, "touch", { part: "head" });
  await page
    .locator("[data-sonner-toast]", { hasText: "Achievement unlock : First Pats" })
    .waitFor();
  await shot(page, "home");
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  // Clicks a control, waits for what it opens and photographs it. With tabs set and tabs present,
  // the files are name-tab1 and so on; otherwise there is one file with the plain name.
  const open = async (control: Locator, shown: Locator, name: string, tabs = false) => {
    await control.click();
    await shown.waitFor();
    if (tabs && (await shown.getByRole("tab").count()) > 0) await shotTabs(page, shown, name);
    else await shot(page, name);
  };
  // Waiting until the dialog is out of the page keeps the next click from landing on it while it
  // closes.
  const close = async (shown: Locator) => {
    await page.keyboard.press("Escape");
    await shown.waitFor({ state: "detached" });
  };

  for (const [control, id, name] of [
    ["Feed", "feed-menu", "feed-menu"],
    ["Interaction", "pet-menu", "pet-menu"],
    ["Decoration", "decoration-page", "decoration"],
  ] as const) {
    const shown = page.getByTestId(id);
    await open(button(control), shown, name, true);
    await close(shown);
  }

  const shop = page.getByTestId("shop-menu");
  await open(button("Shop"), shop, "shop", true);
  const confirm = page.getByTestId("purchase-confirmation");
  await open(shop.getByRole("button", { name: "Kibble Bowl" }), confirm, "purchase-confirmation");
  await close(confirm);
  await close(shop);

  const achievements = page.getByRole("dialog", { name: "Achievements" });
  await open(button("Achievements"), achievements, "achievements");
  const details = page.getByRole("dialog", { name: "First Pats" });
  // Done without open, because the picture has to wait for the X100 text as well as for the
  // dialog.
  await achievements.getByRole("button", { name: /^First Pats / }).click();
  await details.getByText("X100", { exact: true }).waitFor();
  await shot(page, "achievement-details");
  await details.getByRole("button", { name: "Confirm" }).click();
  await details.waitFor({ state: "detached" });
  await close(achievements);

  const album = page.getByRole("dialog", { name: "Album" });
  await open(button("Album"), album, "album", true);
  if (picture) {
    const detail = page.getByTestId("picture-detail");
    await open(album.getByRole("button", { name: picture.details }), detail, "picture-detail");
    await close(detail);
  }
  // shotTabs went back to the first tab, so the story tab has to be chosen again.
  await album.getByRole("tab", { name: "Story" }).click();
  if (story) {
    const detail = page.getByRole("dialog", { name: "Story 0" });
    await open(album.getByRole("button", { name: "Story 0", exact: true }), detail, "story-detail");
    await close(detail);
  }
  await close(album);

  const backpack = page.getByTestId("package-dialog");
  await open(button("Backpack"), backpack, "backpack");
  const inventory = page.getByTestId("inventory-page");
  await open(
    backpack.getByTestId("backpack-toy").getByRole("button", { name: "Toy" }),
    inventory,
    "inventory",
    true,
  );
  await close(inventory);
  await close(backpack);

  const settings = page.getByTestId("setting-dialog");
  await open(button("Settings"), settings, "settings");
  // The locators in these rows look nothing up until they are used, so they may name dialogs that
  // are not open yet. For the user name, last() picks one dialog where several names match. The
  // log-out question is dismissed with Escape, which keeps the session for the pictures that
  // follow.
  for (const [control, shown, name] of [
    ["Game Guide", page.getByRole("dialog", { name: "Game Guide" }), "game-guide"],
    ["Mailbox", page.getByRole("dialog", { name: "Email" }), "mailbox"],
    ["Family", page.getByRole("dialog", { name: "Family" }), "family-dialog"],
    ["QuibDog", page.getByTestId("quibdog-dialog"), "robot-settings"],
    ["Edit user name", page.getByRole("dialog", { name: /name/i }).last(), "edit-name"],
    ["Log out", page.getByTestId("logout-confirmation"), "logout-confirmation"],
  ] as const) {
    await open(settings.getByRole("button", { name: control }), shown, name);
    await close(shown);
  }
  await close(settings);

  await api(
    `/api/robot-sim/robots/${bot.address.toLowerCase()}/disconnect`,
    "POST",
    undefined,
    me.token,
  );
  await page.getByText("Seems like the pet is missing...").waitFor();
  await shot(page, "missing-pet");
  await context.close();

  // A level-up shows the chapter it opens.
  const zeta = { name: "QuibDog Zeta", address: `C0:FF:EE:00:E${w === 390 ? 1 : 2}:01` };
  // Starts at 95 experience, near enough to the next level for the single touch below to bring the
  // reward.
  const levy = await createPlayer(api, `levy${w}`, zeta, { firstTrip: false }, { experience: 95 });
  const zetaBot = await addSimRobot(api, levy, zeta);
  const context2 = await browser.newContext({ viewport, bypassCSP: true });
  const second = await openRoom(context2, server, `levy${w}`, zetaBot);
  await tellRobot(api, zetaBot, "touch", { part: "back" });
  const reward = second.page.getByTestId("level-reward");
  // Waits for the chapter's text inside the reward, not just for the reward to appear.
  await reward.getByText("Story Item").waitFor();
  await shot(second.page, "level-reward");
  await context2.close();
}

async function main(): Promise<void> {
  // Pictures of an earlier run would otherwise stay and be compared as if they belonged to this
  // one. With force, a folder that does not exist is no error.
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  if (process.env.KIT_SKIP_BUILD !== "1") buildApp(appDir);
  // Started before the game server, which is given its address through the environment.
  const mail = await startMailService();
  const server = await startServer({
    OTP_SERVICE_URL: mail.url,
    QUIB_APP_DIR: appDir,
    // The first robot's address, shown on the search page, is made with this key.
    QUIB_ROBOT_SIM_SECRET: "kit-screens-kit-screens-kit-screens-0123",
  });
  // Every tile drawn whole: a tile drawn again in part after a tap may blend a rounded corner a
  // shade differently from one drawn at once. KIT_PARTIAL_RASTER=1 keeps Chromium's own way.
  const browser = await launchBrowser(
    process.env.KIT_PARTIAL_RASTER === "1" ? [] : ["--disable-partial-raster"],
  );
  const api = apiOf(server);
  try {
    // Both sizes run one after the other against the same server and its data, so user names and
    // robot addresses carry the width: looker390, then looker360. A third width would need
    // addresses of its own, as they only tell 390 from the rest.
    for (const { width } of VIEWPORTS) {
      await accountPages(browser, server, api, width);
      await robotPages(browser, server, api, width);
      await tours(browser, server, api, width);
      await room(browser, server, api, width);
    }
  } finally {
    // Runs after a failure too, so no browser or server is left behind; the error still reaches
    // the command and ends it as failed.
    await browser.close();
    await server.stop();
    await mail.close();
  }
  console.log(`${taken.length} pictures in ${out}`);
}

await main();
