// One player action's changes to the player's record and their pet's, in one request and one
// transaction. A phone may send a change late (it was offline) or twice (its answer was lost):
// - counters move by the amount sent, so the work of every phone of a family counts;
// - any other field keeps the value of the latest action that set it, by the actions' own
//   times, whatever order their requests arrive in; each spot of the room counts as a field of
//   its own, so a spot one phone cleaned is not dirtied again by another phone's older list;
// - a spot that has been swept is never counted as unswept again (its first sweep pays more);
// - a change is known by its id (see writeIds), and one sent again is not applied again.
// What each record's fields were last set at and its version live in "changes", one document
// per record, so the records keep their own layouts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  ForbiddenBody,
  routes,
  type ChangesBody,
  type StoredChange,
} from "@quib/common/api/contract.ts";
import { accountIdOf } from "../accounts/identity.ts";
import { backpackOf, goodsOf, withOneLess, withSlot, type BackpackSlot } from "../records/goods.ts";
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue, Filter, ModifyStep, Update } from "../store/port.ts";
import type { Seen } from "../writeIds/index.ts";
import type { CatalogueService } from "./catalogue.ts";
import { failure, guarded } from "./records.ts";

export const CHANGES = "changes";
const SPOT_FIELD = "isDirty";
/** Merged with what is stored, whenever it was sent: see `firstSweeps`. */
const FIRST_SWEEPS = "isFirst";

interface Part {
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
  unpack: BackpackSlot[];
}

export interface ChangesOptions {
  catalogue: CatalogueService;
}

interface Decision {
  /** The fields of `set` whose value this change gives (no later action set them). */
  fields: string[];
  /** Likewise the spots. */
  spots: number[];
  /** The items `use` found and took one of. */
  used: string[];
}

const numberOr = (value: DocValue | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

const spotTime = (i: number) => `${SPOT_FIELD}.${i}`;

/** The step on the record's "changes" document: decides what of the change applies. */
function decide(part: Part, id: string, at: number, seen: Seen, out: Decision): ModifyStep {
  return {
    collection: CHANGES,
    filter: { record: part.record },
    insert: { record: part.record, version: 0, at: {} },
    change: (doc) => {
      const times = isPlainObject(doc.at) ? doc.at : {};
      out.fields = [];
      out.spots = [];
      // Ids applied before they were kept on their own: still known as applied.
      if (Array.isArray(doc.applied) && doc.applied.includes(id)) {
        seen.again = true;
        return null;
      }
      const nextTimes: Record<string, DocValue> = { ...times };
      const later = (key: string, fallback?: string) =>
        numberOr(times[key] ?? (fallback === undefined ? undefined : times[fallback]), -Infinity) >
        at;
      for (const key of Object.keys(part.set)) {
        if (key !== FIRST_SWEEPS && later(key)) continue;
        out.fields.push(key);
        nextTimes[key] = at;
      }
      for (const i of part.spots.keys()) {
        // A whole list set before the spots were timed one by one counts for each spot.
        if (later(spotTime(i), SPOT_FIELD)) continue;
        out.spots.push(i);
        nextTimes[spotTime(i)] = at;
      }
      const update: Update = { $set: { version: numberOr(doc.version, 0) + 1, at: nextTimes } };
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

/** The step on the record itself, as decided. */
function write(part: Part, decision: Decision): ModifyStep {
  return {
    collection: part.collection,
    filter: part.filter,
    change: (doc): Update | null => {
      const $set: Record<string, DocValue> = {};
      for (const key of decision.fields) {
        const value = part.set[key]!;
        $set[key] = key === FIRST_SWEEPS ? firstSweeps(doc[key], value) : value;
      }
      for (const [key, amount] of Object.entries(part.add)) {
        // A balance never goes below nothing, whatever order spending and earning arrive in.
        $set[key] = Math.max(0, numberOr(doc[key], 0) + amount);
      }
      if (part.pictures.length > 0) {
        $set.pictures = [...(Array.isArray(doc.pictures) ? doc.pictures : []), ...part.pictures];
      }
      if (decision.spots.length > 0) {
        const spots = Array.isArray(doc[SPOT_FIELD]) ? [...(doc[SPOT_FIELD] as DocValue[])] : [];
        for (const i of decision.spots) spots[i] = part.spots.get(i)!;
        $set[SPOT_FIELD] = Array.from(spots, (spot) => spot === true);
      }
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
    },
  };
}

/** The fields the change named, as the record holds them now. */
function valuesOf(part: Part, doc: Doc): Doc {
  const values: Doc = {};
  const named = [...Object.keys(part.set), ...Object.keys(part.add)];
  if (part.pictures.length > 0) named.push("pictures");
  if (part.spots.size > 0) named.push(SPOT_FIELD);
  if (part.use.length > 0) named.push("goods");
  if (part.unpack.length > 0) named.push("backpack");
  for (const key of named) {
    values[key] = doc[key] ?? null;
  }
  return values;
}

/** The spots a change names: a whole list sets each of its spots. */
function spotsOf(user: NonNullable<ChangesBody["user"]>): Map<number, boolean> {
  const spots = new Map<number, boolean>();
  (user.set?.isDirty ?? []).forEach((dirty, i) => spots.set(i, dirty));
  for (const [i, dirty] of Object.entries(user.spots ?? {})) spots.set(Number(i), dirty);
  return spots;
}

const changes: FastifyPluginAsyncTypebox<ChangesOptions> = async (app, opts) => {
  const users = app.store.collection("users");
  const auth = { preHandler: app.authenticate };

  /** What the action did for the pet, in the family's diary (after it was stored). */
  const noteInDiary = async (who: string, user: Part, used: string[], address: unknown) => {
    const target = typeof address === "string" ? { address } : { player: who };
    for (const picture of user.pictures)
      app.diary.note(who, target, { kind: "trip", item: picture });
    // A sweep pays its bones with the spot it cleaned; dirtying and achievements do one alone.
    if ([...user.spots.values()].includes(false) && (user.add.bones ?? 0) > 0) {
      app.diary.note(who, target, { kind: "cleaned" });
    }
    // A portion of water leaves fewer than three; a refill fills them and notes its time.
    const water = user.set.waterNum;
    if (typeof water === "number" && water < 3 && !("waterRefreshTime" in user.set)) {
      app.diary.note(who, target, { kind: "watered" });
    }
    // Foods and drinks are used up by feeding; snacks and toys by trips, noted with the picture.
    for (const name of used) {
      const item = await opts.catalogue.shopItem(name);
      if (item?.type === "food" || item?.type === "drink") {
        app.diary.note(who, { player: who }, { kind: "fed", item: name });
      }
    }
  };

  app.post(
    routes.changes.url,
    {
      ...auth,
      schema: {
        body: routes.changes.body,
        response: {
          200: routes.changes.response,
          400: ErrorBody,
          403: ForbiddenBody,
          429: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      const body: ChangesBody = request.body;
      const username = request.player.username;
      const account = await guarded(() => users.findOne({ username }));
      if (!account) return failure("not_found", "no such player");
      const parts: { name: "user" | "pet"; part: Part }[] = [];
      if (body.user) {
        // A picture the album does not know is left out, as the album route refuses it, rather
        // than cost the action's other changes.
        const known = new Set((await opts.catalogue.get()).pictures.map((p) => p.name));
        const pictures = (body.user.pictures ?? []).filter((name) => known.has(name));
        const { isDirty: _spots, ...set } = body.user.set ?? {};
        parts.push({
          name: "user",
          part: {
            collection: "users",
            filter: { username },
            record: `user:${accountIdOf(account)}`,
            set: set as Record<string, DocValue>,
            add: (body.user.add ?? {}) as Record<string, number>,
            pictures,
            spots: spotsOf(body.user),
            use: body.user.use ?? [],
            unpack: body.user.unpack ?? [],
          },
        });
      }
      if (body.pet) {
        const access = await app.petAccess(request, reply, body.pet.address);
        if (access === null) return reply;
        parts.push({
          name: "pet",
          part: {
            collection: "quibdogs",
            filter: { bt_mac_addr: access.address },
            record: `pet:${access.address}`,
            set: body.pet.set as Record<string, DocValue>,
            add: {},
            pictures: [],
            spots: new Map(),
            use: [],
            unpack: [],
          },
        });
      }
      // A device clock ahead of ours must not win over every later change.
      const at = Math.min(body.at, app.clock.now());
      const decisions = parts.map((): Decision => ({ fields: [], spots: [], used: [] }));
      const result = await guarded(() =>
        app.writeIds.once(accountIdOf(account), body.id, (seen) =>
          parts.flatMap(({ part }, i) => [
            decide(part, body.id, at, seen, decisions[i]!),
            write(part, decisions[i]!),
          ]),
        ),
      );
      if (!result.ok) {
        const missing =
          parts[Math.floor(result.step / 2)]?.name === "pet"
            ? "no pet for this robot"
            : "no such player";
        return failure("not_found", missing);
      }
      if (!result.again) {
        const user = parts.findIndex((p) => p.name === "user");
        if (user >= 0) {
          const address = parts.find((p) => p.name === "pet")?.part.filter.bt_mac_addr;
          void noteInDiary(username, parts[user]!.part, decisions[user]!.used, address).catch(
            (error: unknown) => app.log.warn({ err: error }, "diary: change not noted"),
          );
        }
      }
      const answer: { ok: true; user?: StoredChange; pet?: StoredChange } = { ok: true };
      parts.forEach(({ name, part }, i) => {
        answer[name] = {
          version: numberOr(result.docs[i * 2]!.version, 0),
          values: valuesOf(part, result.docs[i * 2 + 1]!),
        };
      });
      return answer;
    },
  );
};

export default changes;
