// The embedded store's file on disk: private modes, a check at start, the one server allowed on
// it, noticing the file being swapped under the running server, and what SQLite's failures mean
// for the players (503 with a reason) and for the operator (a message saying what to do).
import {
  accessSync,
  chmodSync,
  closeSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import { userInfo } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { StoreOpenError, StoreUnavailableError } from "./documents";
import type { StoreFailure } from "./port";

export const SQLITE_FILE_NAME = "quibapp.sqlite";
/** Held by the running server for as long as it runs (an OS lock: it ends with the process). */
export const SERVER_LOCK_NAME = "quibapp.server-lock";
/** A copy of the open database, written when its file vanished from under the server. */
export const RESCUED_PREFIX = `${SQLITE_FILE_NAME}.rescued-`;

export type Log = (...parts: unknown[]) => void;

const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** Creates the folder, or takes away other users' access to an existing one. */
export function privateFolder(dir: string, log: Log): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  restrict(dir, PRIVATE_DIR, log);
}

/** The store file and SQLite's companions readable by the server's user only. */
export function privateFiles(file: string, log: Log): void {
  for (const path of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(path)) restrict(path, PRIVATE_FILE, log);
  }
}

function restrict(path: string, mode: number, log: Log): void {
  const current = statSync(path).mode & 0o777;
  if (current === mode) return;
  try {
    chmodSync(path, mode);
    log(`made ${path} private (mode ${current.toString(8)} -> ${mode.toString(8)})`);
  } catch (error) {
    log(`could not make ${path} private: ${(error as Error).message}`);
  }
}

/**
 * A new store file is made under another name and moved into place once SQLite has written its
 * header, so a file of no bytes at the store's path always means a damaged one. SQLite gives the
 * -wal and -shm files the mode of the database file.
 */
export function createStoreFile(file: string): void {
  const fresh = `${file}.new`;
  rmSync(fresh, { force: true });
  closeSync(openSync(fresh, "wx", PRIVATE_FILE));
  try {
    const db = new Database(fresh);
    try {
      db.pragma("journal_mode = WAL");
    } finally {
      db.close();
    }
    renameSync(fresh, file);
  } catch (error) {
    // A disk too full for the header leaves nothing behind.
    rmSync(fresh, { force: true });
    throw error;
  }
}

const restoreAdvice = (file: string) =>
  `Stop the server and restore ${file} from a backup (remove ${file}-wal and ${file}-shm if ` +
  `they are there), or move the file away to start with an empty store.`;

export function damaged(file: string, detail: string): StoreOpenError {
  return new StoreOpenError(
    "damaged",
    `The store file ${file} is damaged (${detail}). ${restoreAdvice(file)}`,
  );
}

/**
 * A rescued copy holds writes its server answered after the store file was deleted or replaced
 * under it, so whatever is at the path now, if anything, is not the file it came from: only the
 * operator can say which to keep. Said the same way whether the path is empty or not.
 */
export function refuseBesideRescuedCopy(file: string): void {
  const dir = dirname(file);
  // Not SQLite's companions of a copy someone opened to look into.
  const copies = readdirSync(dir)
    .filter((name) => name.startsWith(RESCUED_PREFIX) && !/-(wal|shm|journal)$/.test(name))
    .sort();
  if (copies.length === 0) return;
  const latest = join(dir, copies.at(-1)!);
  const older =
    copies.length > 1 ? `; the ${copies.length - 1} older copies must leave ${dir} too` : "";
  throw new StoreOpenError(
    "rescued_copy",
    `${latest} is a copy a server rescued when ${file} was deleted or replaced under it, and ` +
      `holds every write that server answered; whatever is at ${file} now is not the file it ` +
      `came from. Move it to ${file} (in place of anything there) to keep those writes, or ` +
      `out of ${dir} to start on ${file} as it is (an empty store if there is none)${older}.`,
  );
}

export function refuseEmptyFile(file: string): void {
  if (statSync(file).size === 0) throw damaged(file, "the file is empty");
}

/**
 * `quick_check` reads every page and checks the b-trees and record formats, which is where a
 * truncated or overwritten file shows. `integrity_check` also compares every index with its
 * table: about eight times as long at 100,000 players (`npm run bench:store`), for the one kind
 * of damage that REINDEX repairs without losing a document.
 */
export function integrityProblem(db: Database.Database): string | null {
  const rows = db.pragma("quick_check(5)", { simple: false }) as { quick_check: string }[];
  const lines = rows.map((row) => row.quick_check);
  return lines.length === 1 && lines[0] === "ok" ? null : lines.join("; ");
}

/**
 * The one server on a folder: an exclusive lock on a small file next to the store, waited for as
 * long as the busy timeout (a server being restarted lets go of it as it exits).
 */
export function takeServerLock(dir: string, busyTimeoutMs: number): Database.Database {
  const path = join(dir, SERVER_LOCK_NAME);
  closeSync(openSync(path, "a", PRIVATE_FILE));
  const lock = new Database(path, { timeout: busyTimeoutMs });
  try {
    // Nothing is ever written to it, so no journal file is wanted beside it.
    lock.pragma("journal_mode = MEMORY");
    lock.pragma("locking_mode = EXCLUSIVE");
    // In exclusive locking mode the lock taken here is kept until the connection closes.
    lock.exec("BEGIN EXCLUSIVE");
    lock.exec("COMMIT");
    return lock;
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    throw new StoreOpenError(
      "server_running",
      `Another Quib Care server is running on ${join(dir, SQLITE_FILE_NAME)} (waited ` +
        `${seconds(busyTimeoutMs)} for it to stop). Stop it first, or give this server its own ` +
        `QUIB_DATA_DIR.`,
    );
  }
}

export function writeLockHeld(file: string, busyTimeoutMs: number): StoreOpenError {
  return new StoreOpenError(
    "locked",
    `Another process has been writing to ${file} for more than ${seconds(busyTimeoutMs)} (the ` +
      `seed or families command, say). Wait for it to finish and start again.`,
  );
}

export function unwritable(file: string, detail: string): StoreOpenError {
  return new StoreOpenError(
    "unwritable",
    `The store file ${file} cannot be read or written (${detail}). Check the disk, and that the ` +
      `file and its folder belong to the server's user.`,
  );
}

type Obstacle = "disk_full" | "read_only" | "no_access";

/** What a failed file operation says stands in the way. */
const obstacles: Record<string, Obstacle> = {
  ENOSPC: "disk_full",
  EDQUOT: "disk_full",
  SQLITE_FULL: "disk_full",
  EROFS: "read_only",
  EACCES: "no_access",
  EPERM: "no_access",
};

/** SQLite's words for a file it could not open or write, whatever the cause. */
const UNSPECIFIC = /^SQLITE_(IOERR|READONLY|CANTOPEN|PERM)/;
/** A system call's error (ENOTDIR...), not one of Node's own (ERR_...). */
const ERRNO = /^E[A-Z0-9]+$/;

/**
 * What keeps the store from being used, learnt by doing what SQLite does: write a little into
 * the folder, then open the store file for writing. Null when both work.
 */
function obstacleIn(dir: string, file: string): { obstacle: Obstacle; path: string } | null {
  const probe = join(dir, `.quib-probe-${process.pid}`);
  let fd: number | null = null;
  try {
    fd = openSync(probe, "wx", PRIVATE_FILE);
    // Room for SQLite's shared-memory file and a first write to the journal.
    writeSync(fd, Buffer.alloc(64 * 1024));
  } catch (error) {
    const obstacle = obstacles[sqliteCode(error) ?? ""];
    return obstacle ? { obstacle, path: dir } : null;
  } finally {
    if (fd !== null) closeSync(fd);
    rmSync(probe, { force: true });
  }
  try {
    if (existsSync(file)) accessSync(file, constants.R_OK | constants.W_OK);
  } catch (error) {
    const obstacle = obstacles[sqliteCode(error) ?? ""];
    return obstacle ? { obstacle, path: file } : null;
  }
  return null;
}

/** Who the server runs as (Windows has no uid). */
function serverUser(): { who: string; uid: number | undefined } {
  const uid = process.getuid?.();
  if (uid === undefined) return { who: "its user", uid };
  try {
    return { who: `${userInfo().username} (uid ${uid})`, uid };
  } catch {
    // A uid without a name in the password file.
    return { who: `uid ${uid}`, uid };
  }
}

/** Whose a path is, or else whose its folder is (one the server may not enter, say). */
function ownerOf(path: string, dir: string): string {
  for (const [at, what] of [
    [path, ""],
    [dir, "its folder is "],
  ] as const) {
    try {
      const { uid, mode } = statSync(at);
      return ` (${what}owned by uid ${uid}, mode ${(mode & 0o777).toString(8)})`;
    } catch {
      // Not there, or not to be looked at.
    }
  }
  return "";
}

/**
 * A failure while opening the store, as the one line that tells the operator what to do; null
 * for a fault that is no matter of the disk. Failed file operations carry the disk's own error;
 * SQLite reports a full disk, a read-only mount and a file of another user alike, as an I/O
 * error or a read-only database, so the folder is tried by hand to tell which.
 */
export function openRefusal(error: unknown, dir: string, file: string): StoreOpenError | null {
  if (error instanceof StoreOpenError) return error;
  const code = sqliteCode(error);
  if (code === null) return null;
  const detail = (error as Error).message;
  const path = (error as { path?: unknown }).path;
  const found: { obstacle: Obstacle; path: string } | null = obstacles[code]
    ? { obstacle: obstacles[code], path: typeof path === "string" ? path : dir }
    : UNSPECIFIC.test(code) || ERRNO.test(code)
      ? obstacleIn(dir, file)
      : null;
  switch (found?.obstacle) {
    case "disk_full":
      return new StoreOpenError(
        "disk_full",
        `The disk holding ${dir} is full (${detail}). Free some space on it, or set ` +
          `QUIB_DATA_DIR to a folder on another disk, and start again.`,
      );
    case "read_only":
      return new StoreOpenError(
        "read_only",
        `${dir} is on a read-only file system (${detail}). Mount it read-write, or set ` +
          `QUIB_DATA_DIR to a writable folder, and start again.`,
      );
    case "no_access": {
      const { who, uid } = serverUser();
      const elsewhere = "or set QUIB_DATA_DIR to a folder it owns, and start again.";
      if (!existsSync(dir)) {
        const make = uid === undefined ? "" : ` (mkdir -p ${dir} && chown ${uid} ${dir})`;
        return new StoreOpenError(
          "no_access",
          `The server runs as ${who}, which may not make ${dir}. Make it for that user${make}, ` +
            elsewhere,
        );
      }
      const handOver = uid === undefined ? "" : ` (chown -R ${uid} ${dir})`;
      return new StoreOpenError(
        "no_access",
        `The server runs as ${who}, which may not write to ${found.path}` +
          `${ownerOf(found.path, dir)}. Give the folder and its files to that user${handOver}, ` +
          elsewhere,
      );
    }
  }
  if (UNSPECIFIC.test(code)) return unwritable(file, detail);
  if (ERRNO.test(code)) {
    return new StoreOpenError(
      "unwritable",
      `The store's folder ${dir} cannot be used (${detail}). Set QUIB_DATA_DIR to a folder the ` +
        `server's user can write, and start again.`,
    );
  }
  return null;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(ms % 1000 ? 1 : 0)} s`;

function sqliteCode(error: unknown): string | null {
  if (error instanceof Database.SqliteError) return error.code;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : null;
}

function isBusy(error: unknown): boolean {
  return sqliteCode(error)?.startsWith("SQLITE_BUSY") ?? false;
}

/** What a failure of SQLite (or of the disk under it) means; null for a fault of the caller. */
export function failureOf(error: unknown): StoreFailure | null {
  const code = sqliteCode(error);
  if (code === null) return null;
  if (code === "SQLITE_FULL" || code === "ENOSPC") return "disk_full";
  if (code.startsWith("SQLITE_BUSY") || code.startsWith("SQLITE_LOCKED")) return "locked";
  if (code === "SQLITE_READONLY_DBMOVED") return "file_replaced";
  if (code.startsWith("SQLITE_CORRUPT") || code === "SQLITE_NOTADB") return "damaged";
  if (
    code.startsWith("SQLITE_IOERR") ||
    code.startsWith("SQLITE_READONLY") ||
    code.startsWith("SQLITE_CANTOPEN") ||
    code === "SQLITE_PERM"
  ) {
    return "io_error";
  }
  return null;
}

/** What each failure means for the operator, who reads it once, when the store goes down. */
const failureTexts: Record<StoreFailure, (file: string) => string> = {
  unreachable: (file) => `the embedded store ${file} is closed`,
  disk_full: (file) =>
    `the disk holding ${file} is full: writes that need room are refused until some is freed`,
  file_replaced: (file) => `${file} was deleted or replaced while the server ran`,
  damaged: (file) => `the store file ${file} is damaged`,
  io_error: (file) => `${file} cannot be read or written: check the disk`,
  locked: (file) =>
    `another process held the write lock of ${file} too long (the seed or families command, say)`,
};

export function storeFailure(
  problem: StoreFailure,
  file: string,
  cause?: unknown,
): StoreUnavailableError {
  const detail = cause instanceof Error ? ` (${cause.message})` : "";
  // A damaged file is said with what to do about it, as at start.
  const advice = problem === "damaged" ? `. ${restoreAdvice(file)}` : "";
  return new StoreUnavailableError(
    `${failureTexts[problem](file)}${detail}${advice}`,
    problem,
    cause,
  );
}

/**
 * Everything answered so far lives only in the file the server still has open, after its path
 * was deleted or given to another file: copy it out, next to where it was.
 */
export async function saveCopy(
  db: Database.Database,
  file: string,
  log: Log,
  now: () => number,
): Promise<string | null> {
  const dir = dirname(file);
  const stamp = new Date(now()).toISOString().replace(/[:.]/g, "-");
  const copy = join(dir, `${RESCUED_PREFIX}${stamp}`);
  log(`${file} was deleted or replaced while the server ran: saving what it holds to ${copy}`);
  try {
    privateFolder(dir, log);
    closeSync(openSync(copy, "wx", PRIVATE_FILE));
    await db.backup(copy);
    log(
      `Saved ${copy}. Stop the server, then move it to ${file} to keep every answered write, ` +
        `or out of ${dir} to keep the file now at ${file}, and start the server again.`,
    );
    return copy;
  } catch (error) {
    log(`could not save ${copy}: ${(error as Error).message}`);
    return null;
  }
}

/** The file behind a path, to tell whether the path still leads to the file the server opened. */
export interface FileIdentity {
  dev: number;
  ino: number;
}

export function identityOf(path: string): FileIdentity | null {
  try {
    const { dev, ino } = statSync(path);
    return { dev, ino };
  } catch {
    return null;
  }
}

export function sameFile(a: FileIdentity | null, b: FileIdentity | null): boolean {
  return a !== null && b !== null && a.dev === b.dev && a.ino === b.ino;
}
