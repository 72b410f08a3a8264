// Backing up the embedded store while the server serves, and putting a backup back while it
// does not. Both copy with SQLite's online backup, page by page from a read connection, so a
// copy is the database as one moment saw it, never a file torn by a write landing mid-copy.
import { closeSync, existsSync, openSync, renameSync, rmSync, statSync, type Stats } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import { StoreOpenError } from "./documents";
import {
  SQLITE_FILE_NAME,
  identityOf,
  integrityProblem,
  privateFiles,
  privateFolder,
  refuseBesideRescuedCopy,
  sameFile,
  takeServerLock,
} from "./sqliteFile";

/** The replaced store's name beside the new one: `quibapp.sqlite.replaced-<time>`. */
export const REPLACED_PREFIX = `${SQLITE_FILE_NAME}.replaced-`;

/**
 * Pages copied in one step: all of them. SQLite starts a backup again whenever another
 * connection writes between its steps, which a busy server would do for ever; one step reads
 * the whole file inside one read transaction, which the server's writes (WAL) go on beside.
 */
const ALL_PAGES = 0x7fffffff;

/** How long a read waits for SQLite's own short locks (a checkpoint, say). */
const READ_TIMEOUT_MS = 5000;

export type BackupRefusal =
  | "no_store"
  | "target_exists"
  | "no_folder"
  | "same_file"
  | "copy_failed"
  | "check_failed"
  | "server_running"
  | "no_backup"
  | "not_a_store"
  | "damaged";

export type Refused = { ok: false; code: BackupRefusal; message: string };

export type BackupResult =
  | {
      ok: true;
      file: string;
      bytes: number;
      /** When the copy's read began: every write answered before it is in the copy. */
      takenAt: Date;
      copyMs: number;
      checkMs: number;
    }
  | Refused;

export type RestoreResult =
  | {
      ok: true;
      file: string;
      from: string;
      bytes: number;
      /** Where the store it replaced went, with its -wal and -shm; null when there was none. */
      replaced: { file: string; companions: string[] } | null;
      /** What still keeps the server from starting (a rescued copy in the folder), if anything. */
      startRefusal: string | null;
    }
  | Refused;

const refused = (code: BackupRefusal, message: string): Refused => ({ ok: false, code, message });

/** SQLite's files beside a store in WAL mode, which belong to it alone. */
const COMPANIONS = ["-wal", "-shm"] as const;
const companionsOf = (file: string) => COMPANIONS.map((suffix) => `${file}${suffix}`);

/** Runs `work` and says how long it took. */
async function timed<T>(work: () => Promise<T> | T): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work();
  return { value, ms: performance.now() - start };
}

/**
 * Copies `from` (an open database) into `to`, made first as a private file so that the copy is
 * never readable by others, not even while it is written. A failed copy leaves nothing.
 */
async function copyInto(from: Database.Database, to: string): Promise<void> {
  closeSync(openSync(to, "wx", 0o600));
  try {
    await from.backup(to, { progress: () => ALL_PAGES });
  } catch (error) {
    rmSync(to, { force: true });
    throw error;
  }
}

/**
 * What the start checks of a store file, run on `file`: null when it would serve. The copy is
 * left in rollback-journal mode for a backup (one file to keep, nothing beside it) or WAL for the
 * store the server opens.
 */
function checkCopy(file: string, journal: "delete" | "wal"): string | null {
  if (statSync(file).size === 0) return "the file is empty";
  const db = new Database(file, { fileMustExist: true, timeout: READ_TIMEOUT_MS });
  try {
    db.pragma(`journal_mode = ${journal}`);
    return integrityProblem(db);
  } catch (error) {
    // A page too damaged to be checked.
    return (error as Error).message;
  } finally {
    db.close();
  }
}

function fileOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * A consistent copy of the store in `dataDir`, taken beside a running server (or none), written
 * to `target`, which must not exist yet; checked as the start checks a store.
 */
export async function backupStore(dataDir: string, target: string): Promise<BackupResult> {
  const file = join(dataDir, SQLITE_FILE_NAME);
  const to = resolve(target);
  if (!existsSync(file)) {
    return refused("no_store", `There is no store at ${file} to back up.`);
  }
  if (sameFile(identityOf(to), identityOf(file)) || [file, ...companionsOf(file)].includes(to)) {
    return refused("same_file", `${to} is the store itself: give the backup another name.`);
  }
  if (existsSync(to)) {
    return refused("target_exists", `${to} exists already: give the backup a new name.`);
  }
  if (!fileOrNull(dirname(to))?.isDirectory()) {
    return refused("no_folder", `The folder ${dirname(to)} does not exist.`);
  }

  // A read connection of the live file: the server's exclusive lock is on its own lock file,
  // and in WAL mode a reader runs beside its writes without holding them up.
  const source = new Database(file, {
    readonly: true,
    fileMustExist: true,
    timeout: READ_TIMEOUT_MS,
  });
  const takenAt = new Date();
  let copyMs: number;
  try {
    ({ ms: copyMs } = await timed(() => copyInto(source, to)));
  } catch (error) {
    // A full disk or a folder the user may not write, at the backup's end.
    return refused("copy_failed", `Could not write ${to}: ${(error as Error).message}.`);
  } finally {
    source.close();
  }
  const { value: problem, ms: checkMs } = await timed(() => checkCopy(to, "delete"));
  if (problem !== null) {
    rmSync(to, { force: true });
    return refused(
      "check_failed",
      `The copy of ${file} failed the start's check (${problem}) and was removed: the store ` +
        `itself may be damaged (see "The store's health" in the README).`,
    );
  }
  privateFiles(to, () => {});
  return { ok: true, file: to, bytes: statSync(to).size, takenAt, copyMs, checkMs };
}

/** Whether `from` is a store a server could start on, and if not, why. */
function backupProblem(from: string): Refused | null {
  const stats = fileOrNull(from);
  if (!stats?.isFile()) return refused("no_backup", `There is no file at ${from}.`);
  if (stats.size === 0) return refused("damaged", `${from} is empty: it is no backup.`);
  let db: Database.Database;
  try {
    db = new Database(from, { readonly: true, fileMustExist: true, timeout: READ_TIMEOUT_MS });
  } catch (error) {
    return refused("no_backup", `${from} cannot be opened (${(error as Error).message}).`);
  }
  try {
    const problem = integrityProblem(db);
    if (problem !== null) {
      return refused("damaged", `${from} fails the start's check (${problem}): it is damaged.`);
    }
    const collections = db
      .prepare(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name GLOB 'docs_*'`)
      .pluck()
      .get() as number;
    if (collections === 0) {
      return refused("not_a_store", `${from} holds no collections: it is no Quib Care store.`);
    }
    return null;
  } catch (error) {
    // SQLite reads the header only at the first statement: a file that is no database says so
    // here, and a damaged one as its pages are read.
    const detail = (error as Error).message;
    return (error as { code?: unknown }).code === "SQLITE_NOTADB"
      ? refused("not_a_store", `${from} is no store (${detail}).`)
      : refused("damaged", `${from} fails the start's check (${detail}): it is damaged.`);
  } finally {
    db.close();
  }
}

/**
 * Puts the backup `backup` in place of the store in `dataDir`, whose file (with its -wal and
 * -shm) is kept beside it as `quibapp.sqlite.replaced-<time>`. Refused while a server holds the
 * folder, and for a file that would not pass the start's check; the backup itself is only read.
 */
export async function restoreStore(
  dataDir: string,
  backup: string,
  now: () => number = Date.now,
): Promise<RestoreResult> {
  const file = join(dataDir, SQLITE_FILE_NAME);
  const from = resolve(backup);
  privateFolder(dataDir, () => {});
  let lock: Database.Database;
  try {
    // Not waited for: a running server is the operator's to stop.
    lock = takeServerLock(dataDir, 0);
  } catch (error) {
    if (!(error instanceof StoreOpenError) || error.reason !== "server_running") throw error;
    return refused(
      "server_running",
      `A Quib Care server is running on ${dataDir}: stop it, then restore. Nothing was changed.`,
    );
  }
  try {
    if (sameFile(identityOf(from), identityOf(file))) {
      return refused("same_file", `${from} is the store itself.`);
    }
    const problem = backupProblem(from);
    if (problem !== null) return { ...problem, message: `${problem.message} Nothing was changed.` };

    // The copy is made in the folder itself, so that it moves into place in one rename.
    const incoming = `${file}.restoring`;
    rmSync(incoming, { force: true });
    const source = new Database(from, {
      readonly: true,
      fileMustExist: true,
      timeout: READ_TIMEOUT_MS,
    });
    try {
      await copyInto(source, incoming);
    } catch (error) {
      return refused(
        "copy_failed",
        `Could not copy ${from} into ${dataDir}: ${(error as Error).message}. Nothing was changed.`,
      );
    } finally {
      source.close();
    }
    const copyProblem = checkCopy(incoming, "wal");
    if (copyProblem !== null) {
      rmSync(incoming, { force: true });
      return refused(
        "check_failed",
        `The copy of ${from} failed the start's check (${copyProblem}). Nothing was changed.`,
      );
    }

    let replaced: { file: string; companions: string[] } | null = null;
    if (existsSync(file) || companionsOf(file).some((path) => existsSync(path))) {
      const stamp = new Date(now()).toISOString().replace(/[:.]/g, "-");
      const aside = join(dataDir, `${REPLACED_PREFIX}${stamp}`);
      if (existsSync(file)) renameSync(file, aside);
      // The journal goes with its file: left at the path, SQLite would replay it into the new one.
      const companions: string[] = [];
      for (const suffix of COMPANIONS) {
        if (!existsSync(`${file}${suffix}`)) continue;
        renameSync(`${file}${suffix}`, `${aside}${suffix}`);
        companions.push(`${aside}${suffix}`);
      }
      replaced = { file: aside, companions };
    }
    renameSync(incoming, file);
    privateFiles(file, () => {});
    let startRefusal: string | null = null;
    try {
      refuseBesideRescuedCopy(file);
    } catch (error) {
      startRefusal = (error as Error).message;
    }
    return { ok: true, file, from, bytes: statSync(file).size, replaced, startRefusal };
  } finally {
    lock.close();
  }
}

/** "12.4 MB": a size as an operator reads it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["kB", "MB", "GB", "TB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(value < 10 ? 1 : 0)} ${units[unit]}`;
}
