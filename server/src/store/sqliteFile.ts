// The embedded store's file on disk: private modes, a check at start, the one server allowed on
// it, noticing the file being swapped under the running server, and what SQLite's failures mean
// for the players (503 with a reason) and for the operator (a message saying what to do).
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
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
  const db = new Database(fresh);
  db.pragma("journal_mode = WAL");
  db.close();
  renameSync(fresh, file);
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

/** A missing store next to a rescued copy is most likely a copy waiting to be put back. */
export function refuseBesideRescuedCopy(file: string): void {
  const dir = dirname(file);
  const copies = readdirSync(dir).filter((name) => name.startsWith(RESCUED_PREFIX));
  if (copies.length === 0) return;
  const latest = join(dir, copies.sort().at(-1)!);
  throw new StoreOpenError(
    "rescued_copy",
    `There is no store file at ${file}, but ${latest} holds a copy rescued by a server whose ` +
      `file was deleted. Move it to ${file} to keep its players, or move it out of ${dir} to ` +
      `start with an empty store.`,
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

/** Waits for another process's write to end, by taking the write lock once. */
export function waitForWriters(db: Database.Database): void {
  db.exec("BEGIN IMMEDIATE");
  db.exec("COMMIT");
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

const failureTexts: Record<StoreFailure, string> = {
  unreachable: "the embedded store is closed",
  disk_full: "the disk of the store is full",
  file_replaced: "the store file was deleted or replaced while the server ran",
  damaged: "the store file is damaged",
  io_error: "the store file cannot be read or written",
  locked: "another process held the store's write lock too long",
};

export function storeFailure(problem: StoreFailure, cause?: unknown): StoreUnavailableError {
  return new StoreUnavailableError(failureTexts[problem], problem, cause);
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
  log(
    `${file} was deleted or replaced while the server ran: every request that needs the store ` +
      `is answered 503 from now on. Saving what this server holds to ${copy}.`,
  );
  try {
    privateFolder(dir, log);
    closeSync(openSync(copy, "wx", PRIVATE_FILE));
    await db.backup(copy);
    log(
      `Saved ${copy}. Stop the server, then move it to ${file} to keep every answered write ` +
        `(or keep the file now at ${file}), and start the server again.`,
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
