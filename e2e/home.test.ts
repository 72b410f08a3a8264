// The room in real Chromium against the server of `npm start` and its simulated robot: sweeping,
// the robot's touches and voice commands, the pet's touch pads, and the layout on two phones.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONE, playerInRoom, SMALL_PHONE, useGame } from "./support/game";
import {
  addSimRobot,
  connectRobot,
  createPlayer,
  FIRST_ROBOT,
  heard as heardBy,
  openRoom as openRoomOf,
  PASSWORD,
  robotOf,
  signIn,
  simSnapshot,
  storeFields,
  tellRobot,
  type Player,
  type PlayerRobot,
  type SimRobot as Robot,
} from "./support/room";

/**
 * Ends in a slash, so the screenshot names below are appended without a separator.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));

const game = useGame();

/** A returning player whose pet belongs to the simulated robot, with a room set up for the test. */
const player = (
  username: string,
  bot: Robot | typeof FIRST_ROBOT,
  fields: Record<string, unknown>,
  petFields: Record<string, unknown> = {},
): Promise<Player> => createPlayer(game.api, username, bot, fields, { energy: 40, ...petFields });

/** The same player, signed in and in the room with their robot. */
const inRoom = (
  username: string,
  robot: Robot | typeof FIRST_ROBOT,
  fields: Record<string, unknown>,
  {
    petFields = {},
    viewport = PHONE,
  }: { petFields?: Record<string, unknown>; viewport?: typeof PHONE } = {},
) =>
  playerInRoom(game, username, {
    robot,
    fields,
    petFields: { energy: 40, ...petFields },
    viewport,
  });

const openRoom = (context: Parameters<typeof openRoomOf>[0], username: string, bot: PlayerRobot) =>
  openRoomOf(context, game.server, username, bot);

/**
 * Reads the number as the text on the screen, once and without retrying. Rewards and touches
 * arrive later, so callers poll it after a change.
 */
const value = (page: Page, label: "bones" | "energy" | "satiety") =>
  page.getByTestId(`status-${label}-value`).textContent();

/**
 * Plays the part of the robot itself: a touch or a spoken command starts at the simulator and
 * reaches the page over its connection, unlike a click on the screen.
 */
const robot = (bot: PlayerRobot, path: "touch" | "speak", body: Record<string, string>) =>
  tellRobot(game.api, bot, path, body);
const addRobot = (owner: { token: string }, bot: Robot) => addSimRobot(game.api, owner, bot);
const snapshot = (bot: PlayerRobot) => simSnapshot(game.api, bot);
const heard = (bot: PlayerRobot) => heardBy(game.api, bot);

describe("the home screen", () => {
  it("sweeps a dirty spot for the first-sweep reward and stores the new balance", async () => {
    // The robot every player's simulator starts with.
    const { me, context, page, errors } = await inRoom("sweepy", FIRST_ROBOT, {
      isDirty: [true, false, true],
    });
    await expect.poll(() => value(page, "bones")).toBe("200");
    // The number is the index in `isDirty`, so this is the first of the two dirty spots set up
    // above.
    const shelf = page.getByTestId("sweep-area-0");
    expect(await shelf.getAttribute("data-dirty")).toBe("true");
    await page.screenshot({ path: `${output}home-390x844.png` });

    // Three taps clean the spot, and the balance goes from 200 to 230.
    await shelf.click();
    await shelf.click();
    await shelf.click();
    await expect.poll(() => value(page, "bones")).toBe("230");
    expect(await shelf.getAttribute("data-dirty")).toBe("false");
    // The screen changes before the server's copy is sure to have, so the stored balance is polled
    // separately.
    await expect.poll(async () => (await me.stored()).bones).toBe(230);
    await expect.poll(async () => (await me.stored()).isDirty).toEqual([false, false, true]);
    // A clean spot counts no taps.
    await shelf.click({ clickCount: 3 });
    expect(await value(page, "bones")).toBe("230");

    // The buttons around the room open their dialogs, which close by their close control.
    // Drawing the room again for each of them stores no balance or satiety: the holders store
    // their values when they change.
    const writes: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (/\/fields\/(bones|satiety)$/.test(path)) writes.push(`${request.method()} ${path}`);
    });
    for (const [button, title] of [
      ["Settings", "Settings"],
      ["Album", "Album"],
      ["Achievements", "Achievements"],
      ["Feed", "Feed"],
      ["Shop", "Shop"],
      ["Decoration", "Decoration"],
      ["Backpack", "Backpack"],
    ] as const) {
      // Exact names keep a button from also matching another whose name merely contains the same
      // word.
      await page.getByRole("button", { name: button, exact: true }).click();
      const dialog = page.getByRole("dialog", { name: title });
      await dialog.waitFor();
      if (button === "Settings") await page.screenshot({ path: `${output}home-dialog.png` });
      // The backpack closes by its "Confirm" (it has no close control).
      const close = button === "Backpack" ? "Confirm" : "close";
      await dialog.getByRole("button", { name: close }).click();
      // Each dialog has to be gone before the next button is clicked, as it could still cover the
      // room.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // Comes after the loop because it is recognised by its text and is not closed again.
    await page.getByRole("button", { name: "Interaction", exact: true }).click();
    await page.getByText("Voice Commands").first().waitFor();
    expect(writes).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("reacts to the robot: touches give energy and count towards the first achievement, voice commands move the volume copy", async () => {
    // Has its own address, so this pet and its touches stay apart from those of the other tests on
    // the same server.
    const delta = { name: "QuibDog Delta", address: "C0:FF:EE:00:00:02" };
    const { me, bot, context, page, errors } = await inRoom(
      "patty",
      delta,
      { tripleTouch: 1 },
      { viewport: SMALL_PHONE },
    );
    await expect.poll(() => value(page, "energy")).toBe("40");
    // The status reply has stored the robot's volume.
    const voice = () => page.evaluate(() => localStorage.getItem("CapacitorStorage.VOICE"));
    await expect.poll(voice).toBe("40");
    await page.screenshot({ path: `${output}home-360x640.png` });

    // A touch is worth 10 energy: 40 becomes 50 here, and the touch on the screen later makes it
    // 60.
    await robot(bot, "touch", { part: "head" });
    await expect.poll(() => value(page, "energy")).toBe("50");
    // The pet answers with its mouth clip, fetched the first time it is due.
    await expect
      .poll(() => page.getByTestId("dog-animation-image").getAttribute("data-image"))
      .toBe("assets/animation/mouth.gif");
    // The count started at 1, so this touch makes 2 and one more completes the three the
    // achievement needs. Waiting for the stored value keeps the two touches from overlapping.
    await expect.poll(async () => (await me.stored()).tripleTouch).toBe(2);

    // The third counted touch, this one on the screen, once its write reached the robot.
    await page.getByTestId("touch-head").click();
    // A touch on the screen goes the other way, from the page to the robot, so the simulator's
    // record of what it heard is the proof that it arrived.
    await expect.poll(() => heard(bot)).toContain("touchedHead");
    await page
      .locator("[data-sonner-toast]", { hasText: "Achievement unlock : First Pats" })
      .waitFor();
    await expect.poll(() => value(page, "energy")).toBe("60");
    await expect.poll(async () => (await me.stored()).tripleTouch).toBe(3);
    await expect
      .poll(async () => {
        // The first entry belongs to this achievement. While the list is still empty the optional
        // access gives undefined, and the poll goes on.
        const achievements = (await me.stored()).achievements as { isUnlocked: boolean }[];
        return achievements[0]?.isUnlocked;
      })
      .toBe(true);
    // 200 + the achievement's 100.
    await expect.poll(() => value(page, "bones")).toBe("300");

    // The command raises the stored volume from "40" to "60.0", which is now text with a decimal,
    // and adds 15 energy: 60 becomes 75.
    await robot(bot, "speak", { command: "Volume up" });
    await expect.poll(voice).toBe("60.0");
    await expect.poll(() => value(page, "energy")).toBe("75");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a level-up unlocks the chapter of the new level", async () => {
    // The pet starts with 95 experience, so the single touch below is enough to reach the next
    // level.
    const zeta = { name: "QuibDog Zeta", address: "C0:FF:EE:00:00:03" };
    const { me, bot, context, page, errors } = await inRoom(
      "levy",
      zeta,
      {},
      { petFields: { experience: 95 } },
    );
    await robot(bot, "touch", { part: "back" });
    const reward = page.getByTestId("level-reward");
    await reward.getByText("Story Item").waitFor();
    await page.screenshot({ path: `${output}home-level-reward.png` });
    await expect
      .poll(async () => {
        const stories = await game.api(
          `/api/pets/${bot.address}/stories`,
          "GET",
          undefined,
          me.token,
        );
        // The whole reply is searched as text, so the check depends on the chapter's title and not
        // on where it stands in the reply.
        return JSON.stringify(stories);
      })
      .toContain("Hello, Robot");
    await reward.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => reward.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a pet just named on the naming page gets its preface story once", async () => {
    // The account is made directly instead of through `player`, which would also create a pet.
    // Without one, connecting the robot leads to the naming page.
    const made = await game.api("/api/accounts", "POST", {
      username: "newby",
      email: "newby@example.com",
      password: PASSWORD,
      country: null,
    });
    expect(made.ok, JSON.stringify(made)).toBe(true);
    const token = made.token as string;
    const bot = await addRobot({ token }, { name: "QuibDog Theta", address: "C0:FF:EE:00:00:04" });
    // Stored before the sign-in, so the page never loads with the earlier value.
    await storeFields(game.api, "users", { username: "newby" }, { isNewUser: false });
    const context = await game.browser.newContext({ viewport: { width: 390, height: 844 } });
    const { page, errors } = await signIn(context, game.server, "newby");
    await connectRobot(page, bot);
    await page.getByPlaceholder("name").fill("Biscuit");
    await page.getByRole("button", { name: "Confirm" }).click();

    const reward = page.getByTestId("level-reward");
    await reward.getByText("Story Item").waitFor();
    // Asks the server each time it is called, so it serves both for waiting until the story is
    // there and for looking again at the end.
    const stories = async () => {
      const reply = await game.api(`/api/pets/${bot.address}/stories`, "GET", undefined, token);
      return (reply.stories as { name: string }[]).map((story) => story.name);
    };
    // The list is compared as a whole, so a second copy or any other story fails the check.
    await expect.poll(stories).toEqual(["A Light in the Room"]);
    await reward.getByRole("button", { name: "Confirm" }).click();
    await expect.poll(() => reward.count()).toBe(0);
    await page.getByTestId("home-page").waitFor();
    // One subscriber shows that the room has connected to the robot. Only then is it worth
    // checking that entering the room brought no second reward and no second story.
    await expect.poll(async () => (await snapshot(bot)).subscribers).toBe(1);
    expect(await reward.count()).toBe(0);
    expect(await stories()).toEqual(["A Light in the Room"]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("with the system's reduced motion the pet rests on its still picture and still answers a touch", async () => {
    // Set up without `inRoom`, because the context needs the reduced-motion setting and the
    // request listener before the room is opened.
    const me = await player("calmy", FIRST_ROBOT, {});
    const first = me.bot;
    const bot = robotOf(me, first);
    const context = await game.browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion: "reduce",
    });
    const clips: string[] = [];
    // Listens on the whole context from before the first page exists, so a clip fetched early
    // while loading would be recorded too.
    context.on("request", (request) => {
      if (request.url().endsWith(".gif")) clips.push(new URL(request.url()).pathname);
    });
    const { page, errors } = await openRoom(context, "calmy", bot);
    const pet = page.getByTestId("dog-animation-image");
    await expect.poll(() => pet.getAttribute("data-image")).toBe("assets/animation/dog.png");
    // The idle clips are neither shown nor fetched.
    expect(clips).toEqual([]);
    await robot(bot, "touch", { part: "head" });
    // Reduced motion stops the idle clips only; the answer to a touch still plays.
    await expect.poll(() => pet.getAttribute("data-image")).toBe("assets/animation/mouth.gif");
    // Comparing the full list shows that the touch fetched this one clip, once, and nothing else.
    expect(clips).toEqual(["/assets/animation/mouth.gif"]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
