// One pet shared by a family, in real Chromium with two browser contexts against the server of
// `npm start`: the founder invites from the settings; a second player whose simulated robot has
// the founder's robot's address meets the family page, joins with the code and plays with the
// same pet; removed by the founder, their next request brings the family page back.
import { fileURLToPath } from "node:url";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import {
  addSimRobot,
  apiOf,
  connectRobot,
  createPlayer,
  emailOf,
  openRoom,
  PASSWORD,
  signIn,
  simSnapshot,
  tellRobot,
  type Api,
  type SimRobot,
  storeFields,
} from "./support/room";
import { startServer, type RunningServer } from "./support/server";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

let server: RunningServer;
let browser: Browser;
let api: Api;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  api = apiOf(server);
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Opens the family dialog from the room's settings. */
async function openFamily(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByTestId("setting-dialog").getByRole("button", { name: "Family" }).click();
  const dialog = page.getByRole("dialog", { name: "Family" });
  await dialog.getByTestId("family-member").first().waitFor();
  return dialog;
}

async function closeFamily(page: Page, dialog: Locator) {
  await dialog.getByRole("button", { name: "close" }).click();
  await dialog.waitFor({ state: "detached" });
  await page.getByTestId("setting-dialog").getByRole("button", { name: "close" }).click();
}

/** The dialog fits the screen, and its last button can be reached. */
async function expectOnScreen(page: Page, dialog: Locator, last: Locator) {
  const viewport = page.viewportSize()!;
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  await last.scrollIntoViewIfNeeded();
  expect(await last.isVisible()).toBe(true);
}

const members = (dialog: Locator) => dialog.getByTestId("family-member-name").allTextContents();

describe("a family's pet across two browsers", () => {
  it("invites, joins with the code on the family page, and refuses a removed member", async () => {
    const robot: SimRobot = { name: "QuibDog Vista", address: "C0:FF:EE:00:0D:01" };
    const founder = await createPlayer(
      api,
      "fara",
      robot,
      {},
      { energy: 40, lastDecrementTime: Date.now() },
    );
    const founderBot = await addSimRobot(api, founder, robot);
    const contextA = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await contextA.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: server.url,
    });
    const a = await openRoom(contextA, server, "fara", founderBot);

    let family = await openFamily(a.page);
    expect(await members(family)).toEqual(["fara (you) Founder"]);
    await family.getByRole("button", { name: "Invite" }).click();
    const code = (await family.getByTestId("family-code").textContent())!;
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{8}$/);
    await family.getByRole("button", { name: "Copy" }).click();
    await expect
      .poll(() => family.getByTestId("family-panel-message").textContent())
      .toBe("Copied!");
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await expectOnScreen(a.page, family, family.getByRole("button", { name: "Leave" }));
    await a.page.screenshot({ path: `${output}family-dialog.png` });
    await closeFamily(a.page, family);

    // A second player, whose simulated robot has the founder's robot's address.
    const reply = await api("/api/accounts", "POST", {
      username: "fbob",
      email: emailOf("fbob"),
      password: PASSWORD,
      country: null,
    });
    expect(reply.ok, JSON.stringify(reply)).toBe(true);
    const bob = { token: reply.token as string };
    await storeFields(
      api,
      "users",
      { username: "fbob" },
      {
        isNewUser: false,
        lastCleanTime: Date.now(),
      },
    );
    const bobBot = await addSimRobot(api, bob, robot);
    const contextB = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const b = await signIn(contextB, server, "fbob");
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
    expect(await b.page.getByText("Name your pet").count()).toBe(0);
    const field = page.getByRole("textbox", { name: "Family code" });
    await field.fill("WRONG234");
    await page.getByRole("button", { name: "Join" }).click();
    await expect
      .poll(() => page.getByRole("alert").textContent())
      .toBe("This family code is not right.");
    await b.page.screenshot({ path: `${output}family-page.png` });

    await field.fill(code.toLowerCase());
    await page.getByRole("button", { name: "Join" }).click();
    await b.page.getByTestId("home-page").waitFor();
    await expect.poll(async () => (await simSnapshot(api, bobBot)).subscribers).toBe(1);
    await b.page.getByRole("button", { name: "Settings" }).click();
    expect(await b.page.getByTestId("setting-pet-name").textContent()).toBe("Pip");
    const settings = b.page.getByTestId("setting-dialog");
    await expectOnScreen(b.page, settings, settings.getByRole("button", { name: "Family" }));
    await b.page.screenshot({ path: `${output}settings-family-360.png` });
    await b.page.getByTestId("setting-dialog").getByRole("button", { name: "close" }).click();
    family = await openFamily(b.page);
    expect(await members(family)).toEqual(["fara Founder", "fbob (you)"]);
    // A member has no founder's buttons.
    expect(await family.getByRole("button", { name: "Remove" }).count()).toBe(0);
    await expectOnScreen(b.page, family, family.getByRole("button", { name: "Leave" }));
    await b.page.screenshot({ path: `${output}family-dialog-member-360.png` });
    await closeFamily(b.page, family);

    // The founder takes the second player out.
    family = await openFamily(a.page);
    expect(await members(family)).toEqual(["fara (you) Founder", "fbob"]);
    await family.getByRole("button", { name: "Remove" }).click();
    await family.getByText("Remove fbob from the family?").waitFor();
    await family.getByRole("button", { name: "Yes" }).click();
    await expect.poll(() => members(family)).toEqual(["fara (you) Founder"]);

    // The removed player's next request (a touch on their robot) is refused: the family page.
    await tellRobot(api, bobBot, "touch", { part: "head" });
    await b.page.getByTestId("family-page").waitFor();
    expect(await b.page.getByTestId("home-page").count()).toBe(0);
    const pip = await api(`/api/pets/${robot.address}`, "GET", undefined, bob.token);
    expect(pip).toMatchObject({ code: "other_family" });
    expect(pip).not.toHaveProperty("dog");

    // Back leads to the robot search.
    await b.page.getByTestId("family-page").getByRole("button", { name: "Back" }).click();
    await b.page.getByTestId("search-page").waitFor();

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await contextA.close();
    await contextB.close();
  });
});
