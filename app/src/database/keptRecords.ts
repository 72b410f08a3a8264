// The player's records as the server last answered them (their record with its goods and
// backpack, their pet, and the catalogue), kept in the device's own database so that a start
// without the network can open the room on them. The rows belong to one account: another
// account's sign-in removes them first, and log-out removes them. The catalogue is the game's
// and no player's, so it stays for whoever signs in next.
import type { TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { CatalogueReply, PetRecord, UserRecord } from "@quib/common/api/contract.ts";
import type { SqlDatabase } from "../platform/database";
import { systemClock, type Clock } from "../platform/clock";
import { appLog } from "../platform/log";
import { openObjects } from "./api";
import { DatabaseHelper } from "./DatabaseHelper";

type Catalogue = CatalogueReply;
// Read as the answers they came from were: open to fields a newer server added.
const KeptUser = openObjects(UserRecord);
const KeptPet = openObjects(PetRecord);
const KeptCatalogue = openObjects(CatalogueReply);
/** Fields as a checked answer gave them. */
type Values = Readonly<Record<string, unknown>>;

/** What a start without the network opens the room on. */
export interface KeptSet {
  user: UserRecord;
  /** The pet read last, when one was. */
  pet: PetRecord | null;
}

export interface KeptRecordsDeps {
  database: () => Promise<SqlDatabase>;
  clock?: Pick<Clock, "now">;
  log?: (...parts: unknown[]) => void;
}

/** The account the rows belong to: addresses are unique without regard to case, names change. */
export const accountOf = (user: { email: string }): string => user.email.toLowerCase();

const GAME = "";

export class KeptRecords {
  // One write at a time, in the order they were asked for: a stored change never lands before
  // the read it follows.
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private deps: KeptRecordsDeps) {}

  /** Another database (tests). */
  use(database: () => Promise<SqlDatabase>): void {
    this.deps = { ...this.deps, database };
  }

  /** The player's record as read: another account's rows go first. */
  keepUser(record: UserRecord): Promise<void> {
    return this.write("keep user", async (db) => {
      const account = accountOf(record);
      await db.run("DELETE FROM kept_record WHERE account <> ? AND account <> ?", [account, GAME]);
      await this.put(db, "user", account, record);
    });
  }

  /** The player's pet as read; kept only under the player kept. */
  keepPet(record: PetRecord): Promise<void> {
    return this.write("keep pet", async (db) => {
      const user = await this.row(db, "user", KeptUser);
      if (user === null) return;
      await this.put(db, "pet", user.account, record);
    });
  }

  keepCatalogue(catalogue: Catalogue): Promise<void> {
    return this.write("keep catalogue", (db) => this.put(db, "catalogue", GAME, catalogue));
  }

  /** Fields of the player's record as the server stored them (a change, a purchase). */
  storedUser(values: Values): Promise<void> {
    return this.write("keep stored user", async (db) => {
      const kept = await this.row(db, "user", KeptUser);
      if (kept === null) return;
      const next = { ...kept.body, ...values } as UserRecord;
      // A change answered for another account (a sign-in since) is not this one's.
      if (accountOf(next) !== kept.account) return;
      await this.put(db, "user", kept.account, next);
    });
  }

  /** Fields of the pet of the robot at `address` as the server stored them. */
  storedPet(address: string, values: Values): Promise<void> {
    return this.write("keep stored pet", async (db) => {
      const kept = await this.row(db, "pet", KeptPet);
      if (kept === null || kept.body.bt_mac_addr.toUpperCase() !== address.toUpperCase()) return;
      await this.put(db, "pet", kept.account, { ...kept.body, ...values });
    });
  }

  /** The pet of the robot at `address` is no longer the player's (they left its family). */
  forgetPet(address: string): Promise<void> {
    return this.write("forget kept pet", async (db) => {
      const kept = await this.row(db, "pet", KeptPet);
      if (kept === null || kept.body.bt_mac_addr.toUpperCase() !== address.toUpperCase()) return;
      await db.run("DELETE FROM kept_record WHERE kind = 'pet'");
    });
  }

  /** The player's records kept, or null when there are none (or none readable). */
  async read(): Promise<KeptSet | null> {
    return this.reading("read kept records", null, async (db) => {
      const user = await this.row(db, "user", KeptUser);
      if (user === null) return null;
      const pet = await this.row(db, "pet", KeptPet);
      return { user: user.body, pet: pet?.account === user.account ? pet.body : null };
    });
  }

  readCatalogue(): Promise<Catalogue | null> {
    return this.reading("read kept catalogue", null, async (db) => {
      return (await this.row(db, "catalogue", KeptCatalogue))?.body ?? null;
    });
  }

  /** Log-out, account deletion: nothing of the player stays on the device. */
  clear(): Promise<void> {
    return this.write("clear kept records", (db) =>
      db.run("DELETE FROM kept_record WHERE account <> ?", [GAME]),
    );
  }

  /** Resolves once every write asked for so far has ended. */
  settled(): Promise<void> {
    return this.chain.then(() => undefined);
  }

  private write(what: string, work: (db: SqlDatabase) => Promise<void>): Promise<void> {
    const next = this.chain.then(async () => {
      try {
        await work(await this.deps.database());
      } catch (error) {
        // The game plays on: only the next start without the network misses them.
        this.log(`${what} failed:`, error);
      }
    });
    this.chain = next;
    return next;
  }

  private reading<T>(what: string, none: T, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const next = this.chain.then(async () => {
      try {
        return await work(await this.deps.database());
      } catch (error) {
        this.log(`${what} failed:`, error);
        return none;
      }
    });
    this.chain = next;
    return next;
  }

  private async put(db: SqlDatabase, kind: string, account: string, body: unknown) {
    await db.run(
      "INSERT INTO kept_record (kind, account, body, kept_at) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT(kind) DO UPDATE SET account = excluded.account, body = excluded.body, " +
        "kept_at = excluded.kept_at",
      [kind, account, JSON.stringify(body), (this.deps.clock ?? systemClock).now()],
    );
  }

  /** A row read back through its record's schema; one out of it (an older build's) counts as none. */
  private async row<S extends TSchema>(
    db: SqlDatabase,
    kind: string,
    schema: S,
  ): Promise<{ account: string; body: S["static"] } | null> {
    const rows = await db.query("SELECT account, body FROM kept_record WHERE kind = ?", [kind]);
    const found = rows[0];
    if (found === undefined || typeof found.body !== "string") return null;
    let body: unknown;
    try {
      body = JSON.parse(found.body);
    } catch {
      body = undefined;
    }
    if (!Value.Check(schema, body)) {
      this.log(`kept ${kind} out of its layout: left`);
      return null;
    }
    return { account: String(found.account), body: body as S["static"] };
  }

  private log(...parts: unknown[]): void {
    (this.deps.log ?? appLog.info)(...parts);
  }
}

/** The app's one set of kept records, in "quibapp.db". */
export const keptRecords = new KeptRecords({
  database: () => DatabaseHelper._instance.initDatabase(),
});
