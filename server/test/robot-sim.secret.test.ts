// The simulated robots' addresses are keyed with a secret the server keeps: nobody can work out
// another player's robot address, so nobody can name that robot's pet before its player does.
import { createHash } from "node:crypto";
import { chmod, mkdtemp, readdir, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import type { FastifyBaseLogger } from "fastify";
import { SECRET_FILE } from "../src/robot-sim/index.ts";
import { robotAddressOf } from "../src/robot-sim/players.ts";
import { simulatorSecret } from "../src/robot-sim/secret.ts";
import { player, register } from "./support/players.ts";
import { buildTestApp, type ConfigOverrides, type TestApp } from "./support/testApp.ts";

/**
 * Servers the running test started. The hook empties the list with `splice(0)` while it closes
 * them, so a test that fails halfway still has its servers closed and the next one begins with an
 * empty list.
 */
const open: TestApp[] = [];
afterEach(async () => {
  for (const t of open.splice(0)) await t.close();
});

async function server(config: ConfigOverrides = {}): Promise<TestApp> {
  const t = await buildTestApp({ config });
  // Pushed after the build succeeds: a start that rejects leaves nothing here to close.
  open.push(t);
  return t;
}

/** The address of `name`'s own simulated robot on `t`, read with their session. */
async function ownRobot(t: TestApp, name: string): Promise<string> {
  const registered = await register(t.app, player(name));
  const token = registered.body.token as string;
  const listed = await t.app.inject({
    url: "/api/robot-sim/robots",
    headers: { authorization: `Bearer ${token}` },
  });
  return (listed.json() as { robots: { address: string }[] }).robots[0]!.address;
}

const SECRET_A = "a".repeat(64);
const SECRET_B = "b".repeat(64);

describe("the simulator's secret", () => {
  it("is made at the first start in the data folder, for the server's user alone", async () => {
    const t = await server();
    const file = await stat(join(t.dir, SECRET_FILE));
    // `stat` puts the file type into the mode as well. The mask keeps the nine permission bits:
    // 0o100600 & 0o777 gives 0o600.
    expect(file.mode & 0o777).toBe(0o600);
    expect(file.size).toBeGreaterThanOrEqual(32);
  });

  it("is read again at the next start: a player keeps their robot", async () => {
    const first = await server();
    const address = await ownRobot(first, "ada");
    // Another start with the key file the first left (on a store of its own, where the same
    // account, by its address, registers again).
    const again = await buildTestApp({ config: { dataDir: first.dir } });
    open.push(again);
    expect(await ownRobot(again, "ada")).toBe(address);
  });

  it("is one key however many starts make it at once, and nothing else is left in the folder", async () => {
    const dir = await mkdtemp(join(tmpdir(), "quib-secret-"));
    try {
      const quiet = { info: () => {}, warn: () => {} } as unknown as FastifyBaseLogger;
      // The folder `data` does not exist yet, so the eight calls also compete to create it. Each
      // has to return the key that ended up in the file: a call that returned a key of its own
      // would make the set larger than 1. A temporary file left behind would show up in `readdir`.
      const keys = await Promise.all(
        Array.from({ length: 8 }, () => simulatorSecret(join(dir, "data"), undefined, quiet)),
      );
      expect(new Set(keys).size).toBe(1);
      expect(await readdir(join(dir, "data"))).toEqual([SECRET_FILE]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("narrows a key file others may read to 0600, and never widens one", async () => {
    const first = await server();
    const path = join(first.dir, SECRET_FILE);
    await chmod(path, 0o644);
    // The first server is still running. The second start on its folder is what has to tighten the
    // mode from 0644 to 0600.
    open.push(await buildTestApp({ config: { dataDir: first.dir } }));
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it("stops the start when the key file holds no usable key", async () => {
    const dir = await mkdtemp(join(tmpdir(), "quib-secret-"));
    try {
      await writeFile(join(dir, SECRET_FILE), "short\n", { mode: 0o600 });
      // The file's mode is already 0600, so the refusal is about its content. The rejected build
      // returns no server to close, and `finally` has just the folder to remove.
      await expect(buildTestApp({ config: { dataDir: dir } })).rejects.toThrow(/no usable key/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ QUIB_ROBOT_SIM_SECRET: "" }, undefined],
    [{ QUIB_ROBOT_SIM_SECRET: `  ${SECRET_A}  ` }, SECRET_A],
  ])("the setting %j gives the key %s", (env, secret) => {
    // In the second row the spaces around the key are dropped: 2 + 64 + 2 characters come back as
    // the 64 of `SECRET_A`.
    expect(loadConfig(env).robotSimSecret).toBe(secret);
  });

  it("refuses a setting shorter than 32 characters", () => {
    expect(() => loadConfig({ QUIB_ROBOT_SIM_SECRET: "x".repeat(31) })).toThrow(
      /QUIB_ROBOT_SIM_SECRET/,
    );
  });
});

describe("a player's simulated robot address", () => {
  // The account is the same on both servers, so the key alone decides. Without a setting each
  // server makes its own key in its own data folder, and the addresses differ just as with two
  // settings.
  it.each([
    ["the same setting, two data folders", true, SECRET_A, SECRET_A],
    ["two settings", false, SECRET_A, SECRET_B],
    ["no setting, two data folders", false, undefined, undefined],
  ])("on two servers with %s is the same: %s", async (_what, same, a, b) => {
    const one = await server(a === undefined ? {} : { robotSimSecret: a });
    const two = await server(b === undefined ? {} : { robotSimSecret: b });
    const [first, second] = [await ownRobot(one, "ada"), await ownRobot(two, "ada")];
    expect(first === second).toBe(same);
  });

  it("cannot be worked out from the player's e-mail address", async () => {
    const t = await server();
    const address = await ownRobot(t, "ada");
    // How another player worked it out before: a plain hash of the address.
    const guessed = robotAddressOf(
      createHash("sha256").update("quib robot simulator\nada@example.com").digest(),
    );
    expect(address).not.toBe(guessed);
    // The real address has the same form as the guess, six pairs of lower-case hex digits, so the
    // two differ in their value and not in how they are written.
    expect(address).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
  });

  it("stays the player's after a rename", async () => {
    const t = await server();
    const registered = await register(t.app, player("ada"));
    const auth = { authorization: `Bearer ${registered.body.token as string}` };
    // Reads with the token from before the rename each time, so this also needs the session to
    // outlive the rename.
    const read = async () =>
      (
        (await t.app.inject({ url: "/api/robot-sim/robots", headers: auth })).json() as {
          robots: { address: string }[];
        }
      ).robots[0]!.address;
    const before = await read();
    const renamed = await t.app.inject({
      method: "PUT",
      url: "/api/me/username",
      headers: auth,
      payload: { username: "adelaide" },
    });
    expect(renamed.json()).toMatchObject({ ok: true });
    expect(await read()).toBe(before);
  });
});
