// The signed-in player's own record: every route selects the player by the session, never by
// anything the request names.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import {
  ErrorBody,
  routes,
  UserFieldSchemas,
  type ReplyOf,
  type WriteIdHeaders,
} from "@quib/common/api/contract.ts";
import { accountTexts } from "../accounts/accounts.ts";
import { AccountIdentity, accountIdOf, kindOf } from "../accounts/identity.ts";
import { checkName, nameTexts } from "../accounts/names.ts";
import { backpackOf, goodsOf, withOneLess, withOneMore, withSlot } from "../records/goods.ts";
import type { Doc, DocValue, Update } from "../store/port.ts";
import type { CatalogueService } from "./catalogue.ts";
import { badValue, failure, fieldProblem, guarded, publicUser } from "./records.ts";

export interface MeOptions {
  catalogue: CatalogueService;
}

const me: FastifyPluginAsyncTypebox<MeOptions> = async (app, opts) => {
  const users = app.store.collection("users");
  const identity = new AccountIdentity(app.store, () => app.clock.now());
  const auth = { preHandler: app.authenticate };

  app.get(
    routes.me.url,
    { ...auth, schema: { response: { 200: routes.me.response, 401: ErrorBody } } },
    async (request, reply) => {
      const doc = await guarded(() => users.findOne({ username: request.player.username }));
      if (!doc)
        return reply
          .status(401)
          .send({ statusCode: 401, error: "Unauthorized", message: "no such player" });
      return { ok: true as const, user: publicUser(doc) };
    },
  );

  app.put(
    routes.setUserField.url,
    {
      ...auth,
      schema: {
        params: routes.setUserField.params,
        body: routes.setUserField.body,
        response: { 200: routes.setUserField.response },
      },
    },
    async (request, reply) => {
      const { key } = request.params;
      const value = request.body.value;
      const problem = fieldProblem(UserFieldSchemas, key, value);
      if (problem !== null) return badValue(reply, key, problem);
      const result = await guarded(() =>
        users.updateOne(
          { username: request.player.username },
          { $set: { [key]: value as DocValue } },
        ),
      );
      if (!result.ok || result.matched === 0) return failure("not_found", "no such player");
      return { ok: true as const };
    },
  );

  app.put(
    routes.rename.url,
    { ...auth, schema: { body: routes.rename.body, response: { 200: routes.rename.response } } },
    async (request) => {
      const oldName = request.player.username;
      const checked = checkName(request.body.username);
      if (!checked.ok) {
        return checked.code === "empty"
          ? failure("empty", "the name must not be empty")
          : failure("bad_name", nameTexts.hidden);
      }
      const username = checked.name;
      if (username === oldName) return { ok: true as const, username };
      const taken = failure("name_taken", accountTexts.nameTaken);
      // Taken as registration counts it: a name with "@" must not be an address in use, or
      // signing in with it would reach that player. Other names are told apart in any case.
      if (kindOf(username) === "email" && (await guarded(() => identity.inUse(username)))) {
        return taken;
      }
      const result = await guarded(() => identity.rename(oldName, username));
      if (result === "name_taken") return taken;
      // Renamed meanwhile (from another device): this name was not taken on.
      if (result === "not_found") return failure("not_found", "no such player");
      await app.sessions.rename(oldName, username);
      await guarded(() => app.families.rename(oldName, username));
      return { ok: true as const, username };
    },
  );

  app.post(
    routes.addPicture.url,
    {
      ...auth,
      schema: { body: routes.addPicture.body, response: { 200: routes.addPicture.response } },
    },
    async (request) => {
      const catalogue = await opts.catalogue.get();
      if (!catalogue.pictures.some((p) => p.name === request.body.name)) {
        return failure("not_found", "no such album picture");
      }
      const result = await guarded(() =>
        users.updateOne(
          { username: request.player.username },
          { $push: { pictures: request.body.name } },
        ),
      );
      if (!result.ok || result.matched === 0) return failure("not_found", "no such player");
      return { ok: true as const };
    },
  );

  // Goods and backpack change one element of an array. Each change runs as one atomic
  // read-modify-write, so overlapping purchases all count, and once for the write id the device
  // chose, so a request sent again after its answer was lost gets the first answer. Elements the
  // catalogue no longer knows, or that are malformed, are kept exactly as stored.

  /**
   * Applies `compute` to the player's record once for the request's write id. `compute` is run
   * again whenever the store retries; the answer kept is the one of its last run.
   */
  const oncePerWrite = async <A extends object>(
    request: { player: { username: string }; headers: WriteIdHeaders },
    compute: (doc: Doc) => { update: Update | null; answer: A },
  ): Promise<{ again: boolean; answer: A } | null> => {
    const username = request.player.username;
    const user = await guarded(() => users.findOne({ username }));
    if (!user) return null;
    let answer: A | null = null;
    const done = await guarded(() =>
      app.writeIds.once(
        accountIdOf(user),
        request.headers["idempotency-key"],
        () => [
          {
            collection: "users",
            filter: { username },
            change: (doc) => {
              const next = compute(doc);
              answer = next.answer;
              return next.update;
            },
          },
        ],
        () => answer as unknown as Doc,
      ),
    );
    if (!done.ok || done.answer === null) return null;
    // A repeat's answer is the one kept for this write, made by this same route.
    return { again: done.again, answer: done.answer as unknown as A };
  };

  app.post(
    routes.addGood.url,
    {
      ...auth,
      schema: {
        headers: routes.addGood.headers,
        body: routes.addGood.body,
        response: { 200: routes.addGood.response },
      },
    },
    async (request) => {
      const name = request.body.name;
      const item = await opts.catalogue.shopItem(name);
      if (!item) return failure("unknown_item", "no such shop item");
      const done = await oncePerWrite(request, (doc) => {
        const goods = withOneMore(goodsOf(doc), name);
        return {
          update: { $set: { goods } },
          answer: { ok: true as const, goods: goods as Doc[] },
        };
      });
      return done?.answer ?? failure("not_found", "no such player");
    },
  );

  // The balance and the goods change in one atomic step: a purchase either costs its price and
  // brings its item, or leaves both as they were.
  app.post(
    routes.purchase.url,
    {
      ...auth,
      schema: {
        headers: routes.purchase.headers,
        body: routes.purchase.body,
        response: { 200: routes.purchase.response },
      },
    },
    async (request) => {
      const name = request.body.name;
      const item = await opts.catalogue.shopItem(name);
      const price = item?.price;
      if (typeof price !== "number" || !Number.isInteger(price) || price < 0) {
        return failure("unknown_item", "no such shop item");
      }
      const done = await oncePerWrite<ReplyOf<"purchase">>(request, (doc) => {
        const bones = typeof doc.bones === "number" ? doc.bones : 0;
        if (bones < price) {
          return {
            update: null,
            answer: failure("not_enough_bones", "not enough bones for this item"),
          };
        }
        const goods = withOneMore(goodsOf(doc), name);
        return {
          update: { $set: { bones: bones - price, goods } },
          answer: { ok: true as const, bones: bones - price, goods: goods as Doc[] },
        };
      });
      if (done === null) return failure("not_found", "no such player");
      if (!done.again && done.answer.ok) {
        const who = request.player.username;
        app.diary.note(who, { player: who }, { kind: "bought", item: name });
      }
      return done.answer;
    },
  );

  app.delete(
    routes.deleteGood.url,
    {
      ...auth,
      schema: {
        headers: routes.deleteGood.headers,
        params: routes.deleteGood.params,
        response: { 200: routes.deleteGood.response },
      },
    },
    async (request) => {
      const name = request.params.name;
      let usedOne = false;
      const done = await oncePerWrite(request, (doc) => {
        const goods = withOneLess(goodsOf(doc), name);
        usedOne = goods !== null;
        const after = goods ?? goodsOf(doc);
        return {
          update: goods === null ? null : { $set: { goods } },
          answer: { ok: true as const, goods: after as Doc[] },
        };
      });
      if (done === null) return failure("not_found", "no such player");
      if (usedOne && !done.again) void noteFed(request.player.username, [name]);
      return done.answer;
    },
  );

  const setSlot = (
    request: { player: { username: string }; headers: WriteIdHeaders },
    slot: "snack" | "toy",
    value: string | null,
  ) =>
    oncePerWrite(request, (doc) => {
      const backpack = withSlot(backpackOf(doc), slot, value);
      return {
        update: backpack === null ? null : { $set: { backpack } },
        answer: { ok: true as const, backpack: (backpack ?? backpackOf(doc)) as Doc[] },
      };
    });

  app.put(
    routes.setBackpack.url,
    {
      ...auth,
      schema: {
        headers: routes.setBackpack.headers,
        params: routes.setBackpack.params,
        body: routes.setBackpack.body,
        response: { 200: routes.setBackpack.response },
      },
    },
    async (request) => {
      const done = await setSlot(request, request.params.slot, request.body.name);
      return done?.answer ?? failure("not_found", "no such player");
    },
  );

  app.delete(
    routes.clearBackpack.url,
    {
      ...auth,
      schema: {
        headers: routes.clearBackpack.headers,
        params: routes.clearBackpack.params,
        response: { 200: routes.clearBackpack.response },
      },
    },
    async (request) => {
      const done = await setSlot(request, request.params.slot, null);
      return done?.answer ?? failure("not_found", "no such player");
    },
  );

  /** Foods and drinks are used up by feeding, noted in the diary; snacks and toys by trips. */
  const noteFed = async (who: string, names: readonly string[]) => {
    for (const name of names) {
      try {
        const item = await opts.catalogue.shopItem(name);
        if (item?.type === "food" || item?.type === "drink") {
          app.diary.note(who, { player: who }, { kind: "fed", item: name });
        }
      } catch (error) {
        app.log.warn({ err: error }, "diary: item not looked up");
      }
    }
  };
};

export default me;
