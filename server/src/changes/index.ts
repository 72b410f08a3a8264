// One player action's changes to the player's record and their pet's, in one request and one
// transaction (the steps and the rules they keep are in steps.ts). A phone may send a change
// late (it was offline) or twice (its answer was lost): a change is known by its id (see
// writeIds), and one sent again is answered without being applied again.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ChangesBody, StoredPetChange, StoredUserChange } from "@quib/common/api/contract.ts";
import { accountIdOf } from "../accounts/identity.ts";
import type { CatalogueService } from "../catalogue/service.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded } from "../records/answers.ts";
import type { DocValue } from "../store/port.ts";
import {
  budget,
  ChangeRefused,
  decide,
  newDecision,
  valuesOf,
  write,
  type ChangeContext,
  type Decision,
  type Part,
} from "./steps.ts";

export { CHANGES } from "./steps.ts";

export interface ChangesOptions {
  catalogue: CatalogueService;
}

/** The steps each part of a change takes: decide, write, spend. */
const STEPS = 3;

/** The spots a change names: a whole list sets each of its spots. */
function spotsOf(user: NonNullable<ChangesBody["user"]>): Map<number, boolean> {
  const spots = new Map<number, boolean>();
  (user.set?.isDirty ?? []).forEach((dirty, i) => spots.set(i, dirty));
  for (const [i, dirty] of Object.entries(user.spots ?? {})) spots.set(Number(i), dirty);
  return spots;
}

const changes: FastifyPluginAsyncTypebox<ChangesOptions> = async (app, opts) => {
  const users = app.store.collection("users");

  /** What the action did for the pet, in the family's diary: only what was stored. */
  const noteInDiary = async (who: string, user: Part, decision: Decision, address: unknown) => {
    const target = typeof address === "string" ? { address } : { player: who };
    for (const picture of user.pictures)
      app.diary.note(who, target, { kind: "trip", item: picture });
    if (decision.cleaned) app.diary.note(who, target, { kind: "cleaned" });
    if (decision.watered) app.diary.note(who, target, { kind: "watered" });
    // Foods and drinks are used up by feeding; snacks and toys by trips, noted with the picture.
    for (const name of decision.used) {
      const item = await opts.catalogue.shopItem(name);
      if (item?.type === "food" || item?.type === "drink") {
        app.diary.note(who, { player: who }, { kind: "fed", item: name });
      }
    }
  };

  contractRoute(app, "changes", async (request, reply) => {
    const body: ChangesBody = request.body;
    const username = request.player.username;
    const account = await guarded(() => users.findOne({ username }));
    if (!account) return failure("not_found", "no such player");
    const catalogue = await opts.catalogue.get();
    const parts: Part[] = [];
    if (body.user) {
      // A picture the album does not know is left out rather than cost the action's other
      // changes; so is an item the shop does not sell.
      const known = new Set(catalogue.pictures.map((p) => p.name));
      const pictures = (body.user.pictures ?? []).filter((name) => known.has(name));
      const kinds = new Map(catalogue.shop.map((item) => [item.name, item.type]));
      const use = (body.user.use ?? []).filter((name) => kinds.has(name));
      const { isDirty: _spots, ...set } = body.user.set ?? {};
      parts.push({
        name: "user",
        collection: "users",
        filter: { username },
        record: `user:${accountIdOf(account)}`,
        set: set as Record<string, DocValue>,
        add: (body.user.add ?? {}) as Record<string, number>,
        pictures,
        spots: spotsOf(body.user),
        use,
        foods: use.filter((name) => kinds.get(name) === "food").length,
        unpack: body.user.unpack ?? [],
      });
    }
    if (body.pet) {
      const access = await app.petAccess(request, reply, body.pet.address);
      if (access === null) return reply;
      parts.push({
        name: "pet",
        collection: "quibdogs",
        filter: { bt_mac_addr: access.address },
        record: `pet:${access.address}`,
        set: body.pet.set as Record<string, DocValue>,
        add: {},
        pictures: [],
        spots: new Map(),
        use: [],
        foods: 0,
        unpack: [],
      });
    }
    const now = app.clock.now();
    const ctx: ChangeContext = {
      id: body.id,
      // A device clock ahead of ours must not win over every later change.
      at: Math.min(body.at, now),
      now,
      account: accountIdOf(account),
      unlocked: 0,
    };
    const decisions = parts.map(newDecision);
    let result;
    try {
      result = await guarded(() =>
        app.writeIds.once(ctx.account, body.id, (seen) =>
          parts.flatMap((part, i) => [
            decide(part, ctx, seen, decisions[i]!),
            write(part, ctx, decisions[i]!),
            budget(part, ctx, decisions[i]!),
          ]),
        ),
      );
    } catch (error) {
      if (!(error instanceof ChangeRefused)) throw error;
      request.log.info({ reason: error.message }, "change refused");
      return failure("not_allowed", error.message);
    }
    if (!result.ok) {
      const missing =
        parts[Math.floor(result.step / STEPS)]?.name === "pet"
          ? "no pet for this robot"
          : "no such player";
      return failure("not_found", missing);
    }
    const user = parts.findIndex((p) => p.name === "user");
    if (!result.again && user >= 0) {
      const address = parts.find((p) => p.name === "pet")?.filter.bt_mac_addr;
      void noteInDiary(username, parts[user]!, decisions[user]!, address).catch((error: unknown) =>
        app.log.warn({ err: error }, "diary: change not noted"),
      );
    }
    const answer: { ok: true; user?: StoredUserChange; pet?: StoredPetChange } = { ok: true };
    parts.forEach((part, i) => {
      const decided = result.docs[i * STEPS]!;
      const version = typeof decided.version === "number" ? decided.version : 0;
      // The fields as stored; the serializer holds them to the record's layout.
      const values = valuesOf(part, result.docs[i * STEPS + 1]!);
      if (part.name === "user") {
        answer.user = { version, values: values as StoredUserChange["values"] };
      } else answer.pet = { version, values: values as StoredPetChange["values"] };
    });
    return answer;
  });
};

export default changes;
