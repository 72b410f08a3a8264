// What most browser tests stand on: the game server on a fresh embedded store and one Chromium
// for a file's tests, a returning player in the room with a robot of their own, and the states
// the page names in data attributes (the top screen, the splash's stage, the room's robot),
// which the tests wait on instead of the app's log.
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchBrowser } from "./browser";
import {
  addSimRobot,
  apiOf,
  createPlayer,
  FIRST_ROBOT,
  openRoom,
  robotOf,
  type Api,
  type OpenPage,
  type Player,
  type PlayerRobot,
  type SimRobot,
} from "./room";
import { startServer, type RunningServer } from "./server";

export interface Game {
  server: RunningServer;
  browser: Browser;
  api: Api;
}

/**
 * The server and the browser of one test file, started before its first test and stopped after
 * its last; read their fields inside the tests.
 */
export function useGame(
  options: {
    /** The server's environment; a function when it needs what an earlier `beforeAll` made. */
    env?: Record<string, string> | (() => Record<string, string>);
    browserArgs?: string[];
  } = {},
): Game {
  const game = {} as Game;
  beforeAll(async () => {
    const { env } = options;
    game.server = await startServer(typeof env === "function" ? env() : env);
    game.browser = await launchBrowser(options.browserArgs);
    game.api = apiOf(game.server);
  });
  afterAll(async () => {
    await game.browser?.close();
    await game.server?.stop();
  });
  return game;
}

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };

export interface InRoom extends OpenPage {
  me: Player;
  bot: PlayerRobot;
  context: BrowserContext;
}

/**
 * A returning player `username` (see `createPlayer` for `fields` and `petFields`) whose pet
 * belongs to `robot` (their simulator's first robot unless given), signed in from the log-in page
 * in a context of their own and in the room, listening to the robot.
 */
export async function playerInRoom(
  game: Game,
  username: string,
  {
    robot = FIRST_ROBOT,
    fields = {},
    petFields = {},
    viewport = PHONE,
    prepare = async () => {},
  }: {
    robot?: SimRobot | typeof FIRST_ROBOT;
    fields?: Record<string, unknown>;
    petFields?: Record<string, unknown>;
    viewport?: { width: number; height: number };
    /** What the player's earlier play left, stored before the page opens. */
    prepare?: (me: Player, bot: PlayerRobot) => Promise<void>;
  } = {},
): Promise<InRoom> {
  const me = await createPlayer(game.api, username, robot, fields, petFields);
  const bot = robot === FIRST_ROBOT ? robotOf(me, me.bot) : await addSimRobot(game.api, me, robot);
  await prepare(me, bot);
  const context = await game.browser.newContext({ viewport });
  const opened = await openRoom(context, game.server, username, bot);
  return { ...opened, me, bot, context };
}

// ---------------------------------------------------------------------------------------------
// States the page names

/** The app frame while `name` is the top screen of its stack. */
export const onScreen = (page: Page, name: string): Locator =>
  page.locator(`[data-testid="phone-frame"][data-screen="${name}"]`);

/** The splash while it is at `stage` ("signing-in", "reconnecting"). */
export const splashAt = (page: Page, stage: "signing-in" | "reconnecting"): Locator =>
  page.locator(`[data-testid="splash"][data-splash-state="${stage}"]`);

/** Waits until the room has read the robot's status reply and its counts. */
export async function robotStatusRead(page: Page): Promise<void> {
  await page.locator('[data-testid="home-page"][data-robot-status="read"]').waitFor();
}

/** Where the local database opened ("opfs:/quibapp.db", "page storage:quibapp.db"), if yet. */
export const databaseAt = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.documentElement.getAttribute("data-database"));

/**
 * On a page whose clock is installed: moves the clock past the splash's waits once its sign-in
 * check has begun, and, for a remembered player, past the 6 s search for their robot. Says which
 * way the splash went.
 */
export async function pastSplash(page: Page): Promise<"login" | "remembered"> {
  const login = onScreen(page, "login");
  // Searching for the robot, or already past the splash: a robot found at once opens its room.
  const decided = splashAt(page, "reconnecting").or(
    page.locator('[data-testid="phone-frame"]:not([data-screen="splash"])'),
  );
  // The check may answer before anyone looks: begun is any of its stages.
  await splashAt(page, "signing-in").or(decided).first().waitFor();
  await page.clock.runFor(1600);
  await decided.first().waitFor();
  if ((await login.count()) > 0) return "login";
  await page.clock.runFor(6100);
  return "remembered";
}

/** Opens the game at `url` on a page whose timers run on Playwright's clock, to the log-in page. */
export async function openLogIn(page: Page, url: string): Promise<void> {
  await page.clock.install();
  await page.goto(url);
  expect(await pastSplash(page)).toBe("login");
  await page.getByTestId("log-in").waitFor();
}
