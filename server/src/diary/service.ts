// The family diary's records: one small document per entry in "diary", found by the family's
// address. A diary write never holds up or fails the game's own write: routes call `note` after
// theirs has been stored, and a failure here is logged and dropped.
import { randomUUID } from "node:crypto";
import {
  DIARY_KEEP_MS,
  DIARY_PAGE,
  type DiaryEntry,
  type DiaryKind,
} from "@quib/common/api/diary.ts";
import type { DocumentStore, Doc } from "../store/port.ts";
import { FAMILIES } from "../families/service.ts";

export const DIARY = "diary";
/** A family's old entries are looked for at most this often. */
const PRUNE_EVERY_MS = 60 * 60_000;

export interface DiaryNote {
  kind: DiaryKind;
  item?: string;
}

/** Where a note goes: the pet of one robot, or every family the player belongs to. */
export type DiaryTarget = { address: string } | { player: string };

function entryOf(doc: Doc): DiaryEntry | null {
  const { who, kind, item, at } = doc;
  if (typeof who !== "string" || typeof kind !== "string" || typeof at !== "number") return null;
  return {
    who,
    kind: kind as DiaryKind,
    ...(typeof item === "string" ? { item } : {}),
    at,
  };
}

export class DiaryService {
  private readonly pruned = new Map<string, number>();
  /** Writes not yet settled (tests wait for them). */
  private pending = new Set<Promise<void>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
    private readonly log: (error: unknown, what: string) => void,
  ) {}

  private get entries() {
    return this.store.collection(DIARY);
  }

  /** Records `note` by `who`, in the background; never throws, never waited for by a route. */
  note(who: string, target: DiaryTarget, note: DiaryNote): void {
    const work = this.write(who, target, note).catch((error: unknown) =>
      this.log(error, `diary entry "${note.kind}" by ${who} dropped`),
    );
    this.pending.add(work);
    void work.finally(() => this.pending.delete(work));
  }

  /** Resolves once every write started so far has settled. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /** The newest entries of a family's pet, kept ones only, newest first. */
  async latest(address: string): Promise<DiaryEntry[]> {
    const now = this.now();
    await this.prune(address, now, true);
    const cutoff = now - DIARY_KEEP_MS;
    return (await this.entries.find({ family: address }))
      .map(entryOf)
      .filter((e): e is DiaryEntry => e !== null && e.at > cutoff)
      .sort((a, b) => b.at - a.at)
      .slice(0, DIARY_PAGE);
  }

  private async write(who: string, target: DiaryTarget, note: DiaryNote): Promise<void> {
    const addresses = "address" in target ? [target.address] : await this.familiesOf(target.player);
    const at = this.now();
    for (const family of addresses) {
      const doc: Doc = { id: randomUUID(), family, who, kind: note.kind, at };
      if (note.item !== undefined) doc.item = note.item.slice(0, 128);
      await this.entries.insertOne(doc);
      await this.prune(family, at, false);
    }
  }

  /** The families `player` is a member of. */
  private async familiesOf(player: string): Promise<string[]> {
    const found: string[] = [];
    for (const doc of await this.store.collection(FAMILIES).find()) {
      const { address, members } = doc;
      if (typeof address === "string" && Array.isArray(members) && members.includes(player)) {
        found.push(address);
      }
    }
    return found;
  }

  /** Removes a family's entries older than the keeping time. */
  private async prune(family: string, now: number, always: boolean): Promise<void> {
    if (!always && now - (this.pruned.get(family) ?? -Infinity) < PRUNE_EVERY_MS) return;
    this.pruned.set(family, now);
    const cutoff = now - DIARY_KEEP_MS;
    for (const doc of await this.entries.find({ family })) {
      if (typeof doc.at === "number" && doc.at <= cutoff && typeof doc.id === "string") {
        await this.entries.deleteMany({ id: doc.id });
      }
    }
  }
}
