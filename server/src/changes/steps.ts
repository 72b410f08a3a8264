// The steps of one action's change, all in one transaction. For each record (the player's, their
// pet's): its document in "changes" decides what of the change applies, the record takes it as
// the game's rules let it, and the budgets of what the rules award over time are spent.
// - Counters move by the amount sent, so the work of every phone of a family counts.
// - Any other field keeps the value of the latest action that set it, by the actions' own times,
//   whatever order their requests arrive in; each spot of the room is a field of its own, so a
//   spot one phone cleaned is not dirtied again by another phone's older list.
// - What only ever moves one way stays moved: a swept spot is never unswept, an unlocked
//   achievement never locked again, a pet's progress never taken back.
// - What no play could bring (more bones or experience than the time allows, a point off the
//   level table, more feedings than foods) refuses the whole change.
import {
  ACHIEVEMENT_BONES,
  MAX_ACHIEVEMENT_EXP,
  onLevelTable,
  totalExperience,
  type LevelPoint,
} from "@quib/common/rules.ts";
import { BONES_MAX, COUNTER_MAX } from "@quib/common/api/contract.ts";
import { AWARDS, budgetOf, spend, type AwardName } from "../records/awards.ts";
import { backpackOf, goodsOf, withOneLess, withSlot, type BackpackSlot } from "../records/goods.ts";
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue, Filter, ModifyStep, Update } from "../store/port.ts";
import type { Seen } from "../writeIds/index.ts";

export const CHANGES = "changes";
const SPOT_FIELD = "isDirty";
const FIRST_SWEEPS = "isFirst";
const ACHIEVEMENTS = "achievements";
/** Merged with what is stored whenever they were sent, not by the actions' times. */
const MERGED = new Set([FIRST_SWEEPS, ACHIEVEMENTS]);

/** The change asks for what no play could bring; nothing of it is written. */
export class ChangeRefused extends Error {
  override readonly name = "ChangeRefused";
}

export interface Part {
  name: "user" | "pet";
  collection: string;
  filter: Filter;
  record: string;
  set: Record<string, DocValue>;
  add: Record<string, number>;
  /** Pushed onto the record's "pictures". */
  pictures: string[];
  /** The room's spots by index: true dirty, false clean. */
  spots: Map<number, boolean>;
  /** Owned items used up, one each. */
  use: string[];
  /** How many of `use` are foods: a counted feeding uses one. */
  foods: number;
  unpack: BackpackSlot[];
}

export interface Decision {
  /** The fields of `set` whose value this change gives (no later action set them). */
  fields: string[];
  /** Likewise the spots. */
  spots: number[];
  /** When the record last changed before this change (its budgets fill from then). */
  since: number;
  /** The items `use` found and took one of. */
  used: string[];
  /** What the change brings of each award, as the record took it. */
  spent: Partial<Record<AwardName, number>>;
  /** Rewards the rules pay on their own for what the change stored (an unlocked achievement). */
  credit: Partial<Record<AwardName, number>>;
  /** For the diary: a dirty spot swept clean, and paid; a portion of water given. */
  cleaned: boolean;
  watered: boolean;
}

export const newDecision = (): Decision => ({
  fields: [],
  spots: [],
  since: 0,
  used: [],
  spent: {},
  credit: {},
  cleaned: false,
  watered: false,
});

/** What one change is: its id, its action's time, the server's time, and whose it is. */
export interface ChangeContext {
  id: string;
  at: number;
  now: number;
  account: string;
  /** Achievements the player's part unlocked, whose experience the pet's part may bring. */
  unlocked: number;
}

const numberOr = (value: DocValue | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

const spotTime = (i: number) => `${SPOT_FIELD}.${i}`;

/** The step on the record's "changes" document: decides what of the change applies. */
export function decide(part: Part, ctx: ChangeContext, seen: Seen, out: Decision): ModifyStep {
  return {
    collection: CHANGES,
    filter: { record: part.record },
    insert: { record: part.record, version: 0, at: {} },
    change: (doc) => {
      const times = isPlainObject(doc.at) ? doc.at : {};
      out.fields = [];
      out.spots = [];
      // Ids applied before they were kept on their own: still known as applied.
      if (Array.isArray(doc.applied) && doc.applied.includes(ctx.id)) {
        seen.again = true;
        return null;
      }
      // Budgets not kept yet fill from the record's last change (its fields' times before).
      const known = Object.values(times).filter((t): t is number => typeof t === "number");
      out.since =
        typeof doc.changedAt === "number"
          ? doc.changedAt
          : known.length > 0
            ? Math.min(ctx.now, Math.max(...known))
            : ctx.now;
      const nextTimes: Record<string, DocValue> = { ...times };
      const later = (key: string, fallback?: string) =>
        numberOr(times[key] ?? (fallback === undefined ? undefined : times[fallback]), -Infinity) >
        ctx.at;
      for (const key of Object.keys(part.set)) {
        if (!MERGED.has(key) && later(key)) continue;
        out.fields.push(key);
        nextTimes[key] = ctx.at;
      }
      for (const i of part.spots.keys()) {
        // A whole list set before the spots were timed one by one counts for each spot.
        if (later(spotTime(i), SPOT_FIELD)) continue;
        out.spots.push(i);
        nextTimes[spotTime(i)] = ctx.at;
      }
      const update: Update = {
        $set: { version: numberOr(doc.version, 0) + 1, at: nextTimes, changedAt: ctx.now },
      };
      if ("applied" in doc) update.$unset = { applied: true };
      return update;
    },
  };
}

/** A spot swept on any phone stays swept: the list as stored, with the sent one's sweeps. */
function firstSweeps(stored: DocValue | undefined, sent: DocValue): DocValue {
  if (!Array.isArray(sent) || !Array.isArray(stored)) return sent;
  return sent.map((value, i) => value === true && stored[i] !== false);
}

const unlockedAt = (list: DocValue | undefined, i: number): boolean => {
  const el = Array.isArray(list) ? list[i] : undefined;
  return isPlainObject(el) && el.isUnlocked === true;
};

/** An achievement unlocked on any phone stays unlocked; how many the sent list newly unlocks. */
function achievements(stored: DocValue | undefined, sent: DocValue): [DocValue, number] {
  if (!Array.isArray(sent)) return [sent, 0];
  let unlocked = 0;
  const merged = sent.map((el, i) => {
    if (!isPlainObject(el)) return el;
    const before = unlockedAt(stored, i);
    if (el.isUnlocked === true && !before) unlocked += 1;
    return { ...el, isUnlocked: el.isUnlocked === true || before };
  });
  return [merged, unlocked];
}

/** The player's record as the change leaves it. */
function writeUser(part: Part, ctx: ChangeContext, decision: Decision, doc: Doc): Update | null {
  const $set: Record<string, DocValue> = {};
  decision.spent = {};
  decision.credit = {};
  for (const key of decision.fields) {
    const value = part.set[key]!;
    if (key === FIRST_SWEEPS) {
      $set[key] = firstSweeps(doc[key], value);
    } else if (key === ACHIEVEMENTS) {
      const [merged, unlocked] = achievements(doc[key], value);
      $set[key] = merged;
      ctx.unlocked = unlocked;
      if (unlocked > 0) decision.credit.bones = unlocked * ACHIEVEMENT_BONES;
    } else {
      $set[key] = value;
    }
  }
  for (const [key, amount] of Object.entries(part.add)) {
    if (key === "feetTimes" && amount > part.foods) {
      throw new ChangeRefused("feetTimes counts feedings, and the change used fewer foods");
    }
    const next = numberOr(doc[key], 0) + amount;
    if (next > (key === "bones" ? BONES_MAX : COUNTER_MAX)) {
      throw new ChangeRefused(`${key} would pass what a record holds`);
    }
    $set[key] = next;
    if (key === "bones" || key === "tripleTouch") decision.spent[key] = amount;
  }
  if (part.pictures.length > 0) {
    $set.pictures = [...(Array.isArray(doc.pictures) ? doc.pictures : []), ...part.pictures];
    decision.spent.pictures = part.pictures.length;
  }
  if (decision.spots.length > 0) {
    const spots = Array.isArray(doc[SPOT_FIELD]) ? [...(doc[SPOT_FIELD] as DocValue[])] : [];
    const swept = decision.spots.some((i) => spots[i] === true && part.spots.get(i) === false);
    decision.cleaned = swept && (part.add.bones ?? 0) > 0;
    for (const i of decision.spots) spots[i] = part.spots.get(i)!;
    $set[SPOT_FIELD] = Array.from(spots, (spot) => spot === true);
  }
  // A portion of water given leaves one less, as the drink tab's water button does.
  const water = $set.waterNum;
  decision.watered =
    typeof water === "number" &&
    typeof doc.waterNum === "number" &&
    water === doc.waterNum - 1 &&
    !("waterRefreshTime" in $set);
  decision.used = [];
  if (part.use.length > 0) {
    let goods = goodsOf(doc);
    for (const name of part.use) {
      const next = withOneLess(goods, name);
      if (next === null) continue;
      goods = next;
      decision.used.push(name);
    }
    if (decision.used.length > 0) $set.goods = goods;
  }
  if (part.unpack.length > 0) {
    let backpack = backpackOf(doc);
    for (const slot of part.unpack) backpack = withSlot(backpack, slot, null) ?? backpack;
    $set.backpack = backpack;
  }
  return Object.keys($set).length === 0 ? null : { $set };
}

/** The pet's record as the change leaves it: its progress only as the level table allows. */
function writePet(part: Part, ctx: ChangeContext, decision: Decision, doc: Doc): Update | null {
  const $set: Record<string, DocValue> = {};
  decision.spent = {};
  decision.credit = { experience: ctx.unlocked * MAX_ACHIEVEMENT_EXP };
  const isProgress = (key: string) => key === "level" || key === "experience";
  const progress = decision.fields.filter(isProgress);
  for (const key of decision.fields) if (!isProgress(key)) $set[key] = part.set[key]!;
  if (progress.length > 0) {
    const stored: LevelPoint = {
      level: numberOr(doc.level, 0),
      experience: numberOr(doc.experience, 0),
    };
    const point: LevelPoint = {
      level: progress.includes("level") ? (part.set.level as number) : stored.level,
      experience: progress.includes("experience")
        ? (part.set.experience as number)
        : stored.experience,
    };
    if (!onLevelTable(point)) {
      // Sent whole, no gain reaches it; with the stored other half, it is a phone behind.
      if (progress.length === 2) {
        throw new ChangeRefused(`level ${point.level} holds no experience ${point.experience}`);
      }
    } else {
      const gain = totalExperience(point) - totalExperience(stored);
      if (gain >= 0) {
        $set.level = point.level;
        $set.experience = point.experience;
        decision.spent.experience = gain;
      }
    }
  }
  return Object.keys($set).length === 0 ? null : { $set };
}

/** The step on the record itself, as decided. */
export function write(part: Part, ctx: ChangeContext, decision: Decision): ModifyStep {
  return {
    collection: part.collection,
    filter: part.filter,
    change: (doc) =>
      part.name === "user"
        ? writeUser(part, ctx, decision, doc)
        : writePet(part, ctx, decision, doc),
  };
}

/**
 * The step that spends the record's budgets on what the change brought. A pet's experience is
 * budgeted for each member on their own: a family plays together.
 */
export function budget(part: Part, ctx: ChangeContext, decision: Decision): ModifyStep {
  return {
    collection: CHANGES,
    filter: { record: part.record },
    change: (doc) => {
      const kept = isPlainObject(doc.budget) ? doc.budget : {};
      const next: Record<string, DocValue> = { ...kept };
      const names = new Set([
        ...Object.keys(decision.spent),
        ...Object.keys(decision.credit),
      ]) as Set<AwardName>;
      let changed = false;
      for (const name of names) {
        const amount = decision.spent[name] ?? 0;
        const credit = decision.credit[name] ?? 0;
        if (amount === 0 && credit === 0) continue;
        const key = part.name === "pet" ? `${name}@${ctx.account}` : name;
        const award = AWARDS[name];
        const left = spend(
          budgetOf(kept, key, award, decision.since),
          award,
          ctx.now,
          amount,
          credit,
        );
        if (left === null) {
          throw new ChangeRefused(
            `more ${name} than play brings in the time since the last change`,
          );
        }
        next[key] = { left: left.left, at: left.at };
        changed = true;
      }
      return changed ? { $set: { budget: next } } : null;
    },
  };
}

/** The fields the change named, as the record holds them now. */
export function valuesOf(part: Part, doc: Doc): Doc {
  const values: Doc = {};
  const named = [...Object.keys(part.set), ...Object.keys(part.add)];
  if (part.pictures.length > 0) named.push("pictures");
  if (part.spots.size > 0) named.push(SPOT_FIELD);
  if (part.use.length > 0) named.push("goods");
  if (part.unpack.length > 0) named.push("backpack");
  for (const key of named) values[key] = doc[key] ?? null;
  return values;
}
