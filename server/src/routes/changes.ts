// One player action's changes to the player's record and their pet's, in one request and one
// transaction. A phone may send a change late (it was offline) or twice (its answer was lost):
// - counters move by the amount sent, so the work of every phone of a family counts;
// - any other field keeps the value of the latest action that set it, by the actions' own
//   times, whatever order their requests arrive in;
// - a change is known by its id, and one sent again is answered without being applied again.
// What each record's fields were last set at, its version and the ids lately applied live in
// "changes", one document per record, so the records keep their own layouts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  ForbiddenBody,
  routes,
  type ChangesBody,
  type StoredChange,
} from "@quib/common/api/contract.ts";
import { accountKey } from "../accounts/identity.ts";
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue, Filter, ModifyStep, Update } from "../store/port.ts";
import type { CatalogueService } from "./catalogue.ts";
import { failure, guarded } from "./records.ts";

export const CHANGES = "changes";
/** Enough for every change a phone can have waiting without an answer. */
const REMEMBERED_IDS = 64;

interface Part {
  collection: string;
  filter: Filter;
  record: string;
  set: Record<string, DocValue>;
  add: Record<string, number>;
  /** Pushed onto the record's "pictures". */
  pictures: string[];
}

export interface ChangesOptions {
  catalogue: CatalogueService;
}

interface Decision {
  /** The change was applied before: nothing is written again. */
  again: boolean;
  /** The fields of `set` whose value this change gives (no later action set them). */
  fields: string[];
  version: number;
}

const numberOr = (value: DocValue | undefined, fallback: number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback;

/** The step on the record's "changes" document: decides what of the change applies. */
function decide(part: Part, id: string, at: number, out: Decision): ModifyStep {
  return {
    collection: CHANGES,
    filter: { record: part.record },
    change: (doc) => {
      const applied = Array.isArray(doc.applied) ? doc.applied : [];
      const times = isPlainObject(doc.at) ? doc.at : {};
      out.version = numberOr(doc.version, 0);
      out.again = applied.includes(id);
      out.fields = [];
      if (out.again) return null;
      const nextTimes: Record<string, DocValue> = { ...times };
      for (const key of Object.keys(part.set)) {
        if (numberOr(times[key], -Infinity) > at) continue;
        out.fields.push(key);
        nextTimes[key] = at;
      }
      out.version += 1;
      return {
        $set: {
          version: out.version,
          at: nextTimes,
          applied: [...applied, id].slice(-REMEMBERED_IDS),
        },
      };
    },
  };
}

/** The step on the record itself, as decided. */
function write(part: Part, decision: Decision): ModifyStep {
  return {
    collection: part.collection,
    filter: part.filter,
    change: (doc): Update | null => {
      if (decision.again) return null;
      const $set: Record<string, DocValue> = {};
      for (const key of decision.fields) $set[key] = part.set[key]!;
      for (const [key, amount] of Object.entries(part.add)) {
        // A balance never goes below nothing, whatever order spending and earning arrive in.
        $set[key] = Math.max(0, numberOr(doc[key], 0) + amount);
      }
      if (part.pictures.length > 0) {
        $set.pictures = [...(Array.isArray(doc.pictures) ? doc.pictures : []), ...part.pictures];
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
  for (const key of named) {
    values[key] = doc[key] ?? null;
  }
  return values;
}

const changes: FastifyPluginAsyncTypebox<ChangesOptions> = async (app, opts) => {
  const users = app.store.collection("users");
  const records = app.store.collection(CHANGES);
  const auth = { preHandler: app.authenticate };

  /** What the action did for the pet, in the family's diary (after it was stored). */
  const noteInDiary = (who: string, parts: { name: "user" | "pet"; part: Part }[]) => {
    const user = parts.find((p) => p.name === "user")?.part;
    if (!user) return;
    const address = parts.find((p) => p.name === "pet")?.part.filter.bt_mac_addr;
    const target = typeof address === "string" ? { address } : { player: who };
    for (const picture of user.pictures)
      app.diary.note(who, target, { kind: "trip", item: picture });
    // A sweep pays its bones with the spot it cleaned; dirtying and achievements do one alone.
    if ("isDirty" in user.set && (user.add.bones ?? 0) > 0) {
      app.diary.note(who, target, { kind: "cleaned" });
    }
    // A portion of water leaves fewer than three; a refill fills them and notes its time.
    const water = user.set.waterNum;
    if (typeof water === "number" && water < 3 && !("waterRefreshTime" in user.set)) {
      app.diary.note(who, target, { kind: "watered" });
    }
  };

  /** The record's "changes" document, made on its first change. */
  const ensureRecord = async (record: string) => {
    if ((await records.count({ record })) > 0) return;
    // Made at once by two requests: the unique key keeps one, and that is all either needs.
    await records.insertOne({ record, version: 0, at: {}, applied: [] });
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
      const parts: { name: "user" | "pet"; part: Part }[] = [];
      if (body.user) {
        const user = await guarded(() => users.findOne({ username: request.player.username }));
        if (!user) return failure("not_found", "no such player");
        const email = typeof user.email === "string" ? user.email : null;
        // A picture the album does not know is left out, as the album route refuses it, rather
        // than cost the action's other changes.
        const known = new Set((await opts.catalogue.get()).pictures.map((p) => p.name));
        const pictures = (body.user.pictures ?? []).filter((name) => known.has(name));
        parts.push({
          name: "user",
          part: {
            collection: "users",
            filter: { username: request.player.username },
            // The e-mail address outlives a change of name.
            record: `user:${email ? accountKey("email", email) : request.player.username}`,
            set: (body.user.set ?? {}) as Record<string, DocValue>,
            add: (body.user.add ?? {}) as Record<string, number>,
            pictures,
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
          },
        });
      }
      // A device clock ahead of ours must not win over every later change.
      const at = Math.min(body.at, app.clock.now());
      const decisions = parts.map((): Decision => ({ again: false, fields: [], version: 0 }));
      const steps = parts.flatMap(({ part }, i) => [
        decide(part, body.id, at, decisions[i]!),
        write(part, decisions[i]!),
      ]);
      for (const { part } of parts) await guarded(() => ensureRecord(part.record));
      const result = await guarded(() => app.store.modifyTogether(steps));
      if (!result.ok) {
        const missing =
          parts[Math.floor(result.step / 2)]?.name === "pet"
            ? "no pet for this robot"
            : "no such player";
        return failure("not_found", missing);
      }
      if (!decisions.every((d) => d.again)) noteInDiary(request.player.username, parts);
      const answer: { ok: true; user?: StoredChange; pet?: StoredChange } = { ok: true };
      parts.forEach(({ name, part }, i) => {
        answer[name] = {
          version: decisions[i]!.version,
          values: valuesOf(part, result.docs[i * 2 + 1]!),
        };
      });
      return answer;
    },
  );
};

export default changes;
