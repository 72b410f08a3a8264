// The family diary's records: one small document per entry in "diary", belonging to the
// family's id (a pet founded again starts with an empty diary) and ordered by `seq`, its time
// and a random tail, so a page is read newest first straight from the index (`newest`). A diary
// write never holds up or fails the game's own write: routes call `note` after theirs has been
// stored, and a failure here is logged and dropped. Who did it is kept as the account's id and
// read as the name the player has now. Each entry carries the end of its keeping time
// (`expireAt`), by which the store deletes it, also in the diary of a family that never writes
// again.
import { randomBytes, randomUUID } from "node:crypto";
import {
  DIARY_KEEP_MS,
  DIARY_MAX_ENTRIES,
  DIARY_PAGE,
  DiaryKinds,
  type DiaryEntry,
  type DiaryKind,
} from "@quib/common/api/diary.ts";
import { ACCOUNT_KEYS, accountIdOf, USERS } from "../accounts/identity.ts";
import type { Family, FamilyHooks, FamilyService, IdentifiedFamily } from "../families/service.ts";
import type { StoredBefore } from "../store/expiry.ts";
import type { DocumentStore, Doc } from "../store/port.ts";

export const DIARY = "diary";
/** Entries past the cap or the keeping time are dropped this many at a write. */
const DROP_AT_ONCE = 50;

export interface DiaryNote {
  kind: DiaryKind;
  item?: string;
}

/** Where a note goes: the pet of one robot, or every family the player belongs to. */
export type DiaryTarget = { address: string } | { player: string };

export interface DiaryPage {
  entries: DiaryEntry[];
  /** The `before` of the next page, when older entries are kept. */
  next?: string;
}

let written = 0;

/**
 * An entry's place in its family's diary: its time, then a tail that keeps this process's
 * entries of one millisecond in the order they were written (a trip's pictures) and tells
 * apart two processes' entries. Text, so that it sorts the same in every store.
 */
function seqOf(at: number, tail?: string): string {
  const time = String(Math.max(0, Math.floor(at))).padStart(15, "0");
  written = (written + 1) % 0x1000000;
  const next = tail ?? written.toString(16).padStart(6, "0") + randomBytes(3).toString("hex");
  return `${time}-${next}`;
}

/** When the store deletes an entry written at `at`. */
const expiryOf = (at: number) => new Date(at + DIARY_KEEP_MS);

/** Entries stored before they carried their end as a date. */
export const DIARY_STORED_BEFORE: StoredBefore = {
  collection: DIARY,
  identify: (doc) => (typeof doc.id === "string" ? { id: doc.id } : null),
  end: (doc) => (typeof doc.at === "number" ? expiryOf(doc.at) : null),
};

/** Below the `seq` of every entry stored at `at` or later. */
const seqFrom = (at: number) => seqOf(at, "");

const kinds: ReadonlySet<string> = new Set(DiaryKinds);

export class DiaryService {
  /** Writes not yet settled (tests wait for them). */
  private pending = new Set<Promise<void>>();
  /** Each family's writes in turn: a write and the dropping after it see the one before. */
  private readonly turns = new Map<string, Promise<void>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
    private readonly log: (error: unknown, what: string) => void,
    private readonly families: FamilyService,
  ) {}

  private get entries() {
    return this.store.collection(DIARY);
  }

  /** What the diary keeps for a family: its old entries, taken on at its id, and its end. */
  readonly hooks: FamilyHooks = {
    identified: (family) => this.takeOver(family),
    ended: (family) => this.forget(family),
  };

  /**
   * Records `note` by the player named `who`, in the background; never throws, never waited for
   * by a route.
   */
  note(who: string, target: DiaryTarget, note: DiaryNote): void {
    const work = this.write(who, target, note).catch((error: unknown) =>
      this.log(error, `diary entry "${note.kind}" dropped`),
    );
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Resolves once every write started so far has settled. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /**
   * A page of a family's diary, newest first: the newest entries, or those older than `before`.
   * Read from the index a page at a time; each player of the page is looked up once.
   */
  async page(address: string, before?: string): Promise<DiaryPage> {
    const family = await this.families.identified(address);
    if (family === null) return { entries: [] };
    const now = this.now();
    const docs = await this.entries.newest(
      { family: family.id },
      { by: "seq", limit: DIARY_PAGE + 1, ...(before === undefined ? {} : { before }) },
    );
    const cutoff = now - DIARY_KEEP_MS;
    const kept = docs.filter((doc) => typeof doc.at === "number" && doc.at > cutoff);
    // Entries past their time that nobody wrote over yet go now, behind the answer.
    if (kept.length < docs.length) this.inBackground(this.drop(family.id, now), "old entries");
    const shown = kept.slice(0, DIARY_PAGE);
    const names = await this.namesOf(shown.map((doc) => doc.who));
    const entries: DiaryEntry[] = [];
    for (const doc of shown) {
      const { kind, item, at, who } = doc;
      if (typeof kind !== "string" || !kinds.has(kind) || typeof at !== "number") continue;
      entries.push({
        who: typeof who === "string" ? (names.get(who) ?? null) : null,
        kind: kind as DiaryKind,
        ...(typeof item === "string" ? { item } : {}),
        at,
      });
    }
    const last = shown[shown.length - 1];
    return kept.length > DIARY_PAGE && typeof last?.seq === "string"
      ? { entries, next: last.seq }
      : { entries };
  }

  private inBackground(work: Promise<unknown>, what: string): void {
    const settled = work.then(
      () => {},
      (error: unknown) => this.log(error, `diary: ${what} not dropped`),
    );
    this.pending.add(settled);
    void settled.finally(() => this.pending.delete(settled));
  }

  private async write(who: string, target: DiaryTarget, note: DiaryNote): Promise<void> {
    const user = await this.store.collection(USERS).findOne({ username: who });
    if (user === null) return;
    const account = accountIdOf(user);
    const families =
      "address" in target
        ? [await this.families.identified(target.address)]
        : await this.families.ofMember(target.player);
    const at = this.now();
    for (const family of families) {
      if (family === null) continue;
      const doc: Doc = { id: randomUUID(), family: family.id, seq: seqOf(at), at, who: account };
      doc.kind = note.kind;
      doc.expireAt = expiryOf(at);
      if (note.item !== undefined) doc.item = note.item.slice(0, 128);
      await this.inTurn(family.id, async () => {
        await this.entries.insertOne(doc);
        await this.drop(family.id, at);
      });
    }
  }

  /**
   * Runs `work` after the family's writes before it. Writes at once (a trip's pictures) would
   * otherwise each find the same oldest entries to drop, and the diary would outgrow its cap.
   */
  private async inTurn(family: string, work: () => Promise<void>): Promise<void> {
    const before = this.turns.get(family) ?? Promise.resolve();
    const mine = before.then(work);
    const settled = mine.catch(() => {});
    this.turns.set(family, settled);
    try {
      await mine;
    } finally {
      if (this.turns.get(family) === settled) this.turns.delete(family);
    }
  }

  /**
   * Drops a family's entries beyond the newest `DIARY_MAX_ENTRIES` and those past the keeping
   * time: two reads of the index that find nothing, or the one entry the last write pushed out.
   */
  private async drop(family: string, now: number): Promise<void> {
    const over = await this.entries.newest(
      { family },
      { by: "seq", skip: DIARY_MAX_ENTRIES, limit: DROP_AT_ONCE },
    );
    const old = await this.entries.newest(
      { family },
      { by: "seq", before: seqFrom(now - DIARY_KEEP_MS + 1), limit: DROP_AT_ONCE },
    );
    const ids = new Set([...over, ...old].map((doc) => doc.id));
    for (const id of ids) if (typeof id === "string") await this.entries.deleteMany({ id });
  }

  /** The names the players of `accounts` have now; an account that is no more has none. */
  private async namesOf(accounts: readonly unknown[]): Promise<Map<string, string>> {
    const names = new Map<string, string>();
    const keys = this.store.collection(ACCOUNT_KEYS);
    const users = this.store.collection(USERS);
    for (const account of new Set(accounts)) {
      if (typeof account !== "string") continue;
      // The account's key names its player; the player must still have what the key is of.
      const claim = await keys.findOne({ key: account });
      if (typeof claim?.username !== "string") continue;
      const user = await users.findOne({ username: claim.username });
      if (user !== null && accountIdOf(user) === account) names.set(account, claim.username);
    }
    return names;
  }

  /**
   * A family stored before families had ids kept its diary under its address: the entries of
   * its own time (newest first, as many as it may keep) move to its id, each with its player's
   * account; the others go. Once per family.
   */
  private async takeOver(family: IdentifiedFamily): Promise<void> {
    const since = Math.max(family.createdAt ?? 0, this.now() - DIARY_KEEP_MS);
    const legacy = (await this.entries.find({ family: family.address }))
      .filter((doc) => typeof doc.at === "number" && doc.at >= since)
      .sort((a, b) => (b.at as number) - (a.at as number))
      .slice(0, DIARY_MAX_ENTRIES);
    const accounts = new Map<string, string | null>();
    for (const doc of legacy) {
      if (typeof doc.id !== "string") continue;
      const name = typeof doc.who === "string" ? doc.who : "";
      if (!accounts.has(name)) {
        const user = await this.store.collection(USERS).findOne({ username: name });
        accounts.set(name, user === null ? null : accountIdOf(user));
      }
      await this.entries.updateOne(
        { id: doc.id },
        {
          $set: {
            family: family.id,
            seq: seqOf(doc.at as number),
            who: accounts.get(name) ?? null,
            expireAt: expiryOf(doc.at as number),
          },
        },
      );
    }
    await this.entries.deleteMany({ family: family.address });
  }

  /**
   * The entries the account wrote that are still kept, newest first, with the family's id each
   * belongs to (its data, for the player to take away).
   */
  async writtenBy(account: string): Promise<Doc[]> {
    const docs = await this.entries.find({ who: account });
    return docs
      .filter((doc) => typeof doc.at === "number" && doc.at > this.now() - DIARY_KEEP_MS)
      .sort((a, b) => (b.at as number) - (a.at as number));
  }

  /**
   * A deleted account's entries stay, by nobody: they read "a former member", and a new
   * account under the same address never takes them on.
   */
  async forgetWriter(account: string): Promise<void> {
    for (const doc of await this.entries.find({ who: account })) {
      if (typeof doc.id === "string") {
        await this.entries.updateOne({ id: doc.id }, { $set: { who: null } });
      }
    }
  }

  /** A family that ended takes its diary with it. */
  private async forget(family: Family): Promise<void> {
    if (family.id !== null) await this.entries.deleteMany({ family: family.id });
    await this.entries.deleteMany({ family: family.address });
  }
}
