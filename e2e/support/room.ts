// A signed-in player on the home screen with the simulated robot: the player and pet made
// through the server's own API, the log-in and connection done in the page as a player would.
import { randomUUID } from "node:crypto";
import { OWN_ROBOT_NAME, openStore } from "../../server/src/index.ts";
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import type { RunningServer } from "./server";

export const PASSWORD = "bark43";

/** The address `createPlayer` registers `username` with. */
export const emailOf = (username: string) => `${username}@example.com`;

/** One simulated robot; its advertised name has to hold "ta" to be listed. */
export interface SimRobot {
  name: string;
  address: string;
}

/** A robot in one player's simulator, reached with that player's session. */
export interface PlayerRobot extends SimRobot {
  token: string;
}

/** `bot` as `player` reaches it in their simulator. */
export const robotOf = (player: { token: string }, bot: SimRobot): PlayerRobot => ({
  ...bot,
  token: player.token,
});

/** Stands for the robot a player's simulator starts with, before the player exists. */
export const FIRST_ROBOT = "first robot";

export type Api = ((
  path: string,
  method: string,
  body?: unknown,
  token?: string,
) => Promise<Record<string, unknown>>) & {
  /** The server's store folder, for set-ups no play could reach in a test's time. */
  dataDir: string;
};

export function apiOf(server: RunningServer): Api {
  const call = async (path: string, method: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        // Every write of a test is a new one.
        "idempotency-key": randomUUID(),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return (await res.json()) as Record<string, unknown>;
  };
  return Object.assign(call, { dataDir: server.dataDir });
}

/**
 * Writes `fields` into a stored record, as the player's earlier play left it: balances, counters
 * and albums that the server only lets grow as fast as play does. The server keeps serving; the
 * embedded store takes a second writer between its own.
 */
export async function storeFields(
  api: Api,
  collection: "users" | "quibdogs",
  filter: Record<string, string>,
  fields: Record<string, unknown>,
): Promise<void> {
  if (Object.keys(fields).length === 0) return;
  const store = await openStore({ kind: "sqlite", dataDir: api.dataDir });
  try {
    const done = await store.collection(collection).updateOne(filter, { $set: fields as never });
    expect(done, JSON.stringify(filter)).toMatchObject({ ok: true, matched: 1 });
  } finally {
    await store.close();
  }
}

/**
 * The robot a player's simulator starts with, from the simulator's own list, read with the
 * player's session: its address is made with the server's secret, which tests do not know.
 */
export async function firstRobot(api: Api, player: { token: string }): Promise<SimRobot> {
  const listed = await api("/api/robot-sim/robots", "GET", undefined, player.token);
  const own = (listed.robots as { address: string }[] | undefined)?.[0];
  expect(own, JSON.stringify(listed)).toBeDefined();
  return { name: OWN_ROBOT_NAME, address: own!.address.toUpperCase() };
}

export interface Player {
  token: string;
  /** The robot the player's pet belongs to. */
  bot: SimRobot;
  /** The player's users document as stored now. */
  stored(): Promise<Record<string, unknown>>;
}

const simPath = (bot: SimRobot) =>
  `/api/robot-sim/robots/${encodeURIComponent(bot.address.toLowerCase())}`;

/** Another simulated robot in the player's simulator, so that a test has a pet of its own. */
export async function addSimRobot(
  api: Api,
  player: { token: string },
  bot: SimRobot,
): Promise<PlayerRobot> {
  const added = await api(
    "/api/robot-sim/robots",
    "POST",
    { name: bot.name, address: bot.address.toLowerCase() },
    player.token,
  );
  expect(added.address, JSON.stringify(added)).toBe(bot.address.toLowerCase());
  return robotOf(player, bot);
}

/** The simulated robot's own view: its listeners and what it has been told. */
export async function simSnapshot(api: Api, bot: PlayerRobot): Promise<Record<string, unknown>> {
  return await api(simPath(bot), "GET", undefined, bot.token);
}

/** What the simulated robot has been told, oldest first. */
export async function heard(api: Api, bot: PlayerRobot): Promise<string[]> {
  return ((await simSnapshot(api, bot)).received as { text: string }[]).map((r) => r.text);
}

/** A touch on the robot or words it heard, delivered to the one room listening. */
export async function tellRobot(
  api: Api,
  bot: PlayerRobot,
  path: "touch" | "speak",
  body: Record<string, string>,
): Promise<void> {
  const reply = await api(`${simPath(bot)}/${path}`, "POST", body, bot.token);
  expect(reply.delivered, JSON.stringify(reply)).toBe(1);
}

/**
 * A returning player whose pet "Pip" belongs to `robot` (`FIRST_ROBOT`: the one their simulator
 * starts with): the record gets `fields` (after `isNewUser` false and a room cleaned just now, so
 * nothing dirties during a test) and the pet `petFields`. A robot other than the player's first
 * one goes into their simulator after, with their session (`addSimRobot`).
 */
export async function createPlayer(
  api: Api,
  username: string,
  robot: SimRobot | typeof FIRST_ROBOT,
  fields: Record<string, unknown>,
  petFields: Record<string, unknown>,
): Promise<Player> {
  const reply = await api("/api/accounts", "POST", {
    username,
    email: emailOf(username),
    password: PASSWORD,
    country: null,
  });
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  const token = reply.token as string;
  const bot = robot === FIRST_ROBOT ? await firstRobot(api, { token }) : robot;
  const pet = await api("/api/pets", "POST", { name: "Pip", btMacAddress: bot.address }, token);
  expect(pet.ok, JSON.stringify(pet)).toBe(true);
  // Periods count from these moments; left unset, they would count from 1970, and a trip's
  // picture would fall due at whatever even hour a test happens to run through.
  const settings = {
    isNewUser: false,
    lastCleanTime: Date.now(),
    lastTripRewardTime: String(Date.now()),
    ...fields,
  };
  await storeFields(api, "users", { username }, settings);
  await storeFields(api, "quibdogs", { bt_mac_addr: bot.address }, petFields);
  return {
    token,
    bot,
    stored: async () =>
      (await api("/api/me", "GET", undefined, token)).user as Record<string, unknown>,
  };
}

export interface OpenPage {
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
}

/** A new page on the game, signed in as `username` from the log-in page. */
export async function signIn(
  context: BrowserContext,
  server: RunningServer,
  username: string,
): Promise<OpenPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(server.url);
  await page.getByPlaceholder("Username or Email").fill(username);
  await page.getByPlaceholder("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  return { page, errors };
}

/** Connects `bot` from the search page's list. */
export async function connectRobot(page: Page, bot: SimRobot): Promise<void> {
  const row = page
    .getByTestId("scan-row")
    .filter({ has: page.getByText(bot.name, { exact: true }) });
  await row.getByRole("button", { name: "CONNECT" }).click();
}

/** Signs in, connects `bot` and waits until the room is shown and listening to the robot. */
export async function openRoom(
  context: BrowserContext,
  server: RunningServer,
  username: string,
  bot: PlayerRobot,
): Promise<OpenPage> {
  const opened = await signIn(context, server, username);
  const { page } = opened;
  await page.getByTestId("search-page").waitFor();
  await connectRobot(page, bot);
  await page.getByTestId("home-page").waitFor();
  // Notifications are on once the robot counts a listener.
  const api = apiOf(server);
  await expect.poll(async () => (await simSnapshot(api, bot)).subscribers).toBe(1);
  return opened;
}
