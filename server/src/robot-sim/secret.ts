// The key the simulated robots' addresses are made with. Without it nobody can work out another
// player's robot address from their e-mail address. Made once, at the first start, and kept in
// the data folder for the server's user alone; QUIB_ROBOT_SIM_SECRET gives several processes
// the same one (the file's text, copied, makes them agree with the first).
import { randomBytes } from "node:crypto";
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";

export const SECRET_FILE = "robot-sim.secret";
/**
 * As short as the setting may be (MIN_ROBOT_SIM_SECRET); not imported, as config.ts works out
 * paths when loaded, which the app's tests, loading the simulator, cannot.
 */
const SHORTEST_KEY = 32;
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

const code = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code;

/**
 * Writes a new key unless one is there already. The key is written whole to a file of its own
 * first and then linked into place, which fails when a file is there: two starts at once both
 * end up reading the one that won, and nobody ever reads half a key.
 */
async function makeOnce(path: string): Promise<void> {
  const draft = `${path}.${randomBytes(6).toString("hex")}.new`;
  await writeFile(draft, `${randomBytes(32).toString("hex")}\n`, {
    mode: PRIVATE_FILE,
    flag: "wx",
  });
  try {
    await link(draft, path);
  } catch (error) {
    if (code(error) !== "EEXIST") throw error;
  } finally {
    await unlink(draft);
  }
}

/** The simulator's key: the setting's, or the data folder's, made there at the first start. */
export async function simulatorSecret(
  dataDir: string,
  given: string | undefined,
  log: FastifyBaseLogger,
): Promise<string> {
  if (given !== undefined) return given;
  const path = join(dataDir, SECRET_FILE);
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if (code(error) !== "ENOENT") throw error;
    await mkdir(dataDir, { recursive: true, mode: PRIVATE_DIR });
    await makeOnce(path);
    log.info({ file: path }, "simulated robots: a new address key was made");
    text = await readFile(path, "utf8");
  }
  // A copy made by hand may let others read it: it is the server's user's alone again.
  const { mode } = await stat(path);
  if ((mode & 0o077) !== 0) {
    await chmod(path, PRIVATE_FILE);
    log.warn({ file: path }, "simulated robots: the address key was readable by others; now 0600");
  }
  const secret = text.trim();
  if (secret.length < SHORTEST_KEY) {
    throw new Error(
      `${path} holds no usable key (${SHORTEST_KEY} characters or more): ` +
        "remove it to have a new one made (every simulated robot then gets a new address)",
    );
  }
  return secret;
}
