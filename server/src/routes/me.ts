// The signed-in player's own record: every route selects the player by the session, never by
// anything the request names.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, routes, UserFieldSchemas } from "@quib/common/api/contract.ts";
import { accountTexts } from "../accounts/accounts.ts";
import { AccountIdentity, kindOf } from "../accounts/identity.ts";
import { checkName, nameTexts } from "../accounts/names.ts";
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue } from "../store/port.ts";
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

  // Goods and backpack change one element of an array. The change runs as one atomic
  // read-modify-write, so overlapping purchases all count. Elements the catalogue no longer
  // knows, or that are malformed, are kept exactly as stored.
  const goodsOf = (doc: Doc): DocValue[] => (Array.isArray(doc.goods) ? doc.goods : []);

  /** The goods with one more of `name`: its element counted up, or a new one at the end. */
  const withOneMore = (goods: DocValue[], name: string): DocValue[] => {
    let found = false;
    const next = goods.map((el) => {
      if (!found && isPlainObject(el) && el.name === name && typeof el.quantity === "number") {
        found = true;
        return { ...el, quantity: el.quantity + 1 };
      }
      return el;
    });
    if (!found) next.push({ name, quantity: 1 });
    return next;
  };

  app.post(
    routes.addGood.url,
    { ...auth, schema: { body: routes.addGood.body, response: { 200: routes.addGood.response } } },
    async (request) => {
      const name = request.body.name;
      const item = await opts.catalogue.shopItem(name);
      if (!item) return failure("unknown_item", "no such shop item");
      const result = await guarded(() =>
        users.modifyOne({ username: request.player.username }, (doc) => ({
          $set: { goods: withOneMore(goodsOf(doc), name) },
        })),
      );
      if (!result.ok || !result.found || !result.doc) return failure("not_found", "no such player");
      return { ok: true as const, goods: goodsOf(result.doc) as Doc[] };
    },
  );

  // The balance and the goods change in one atomic step: a purchase either costs its price and
  // brings its item, or leaves both as they were.
  app.post(
    routes.purchase.url,
    {
      ...auth,
      schema: { body: routes.purchase.body, response: { 200: routes.purchase.response } },
    },
    async (request) => {
      const name = request.body.name;
      const item = await opts.catalogue.shopItem(name);
      const price = item?.price;
      if (typeof price !== "number" || !Number.isInteger(price) || price < 0) {
        return failure("unknown_item", "no such shop item");
      }
      let short = false;
      const result = await guarded(() =>
        users.modifyOne({ username: request.player.username }, (doc) => {
          // Run again on a retry, so it decides afresh from the document it is given.
          const bones = typeof doc.bones === "number" ? doc.bones : 0;
          short = bones < price;
          if (short) return null;
          return { $set: { bones: bones - price, goods: withOneMore(goodsOf(doc), name) } };
        }),
      );
      if (!result.ok || !result.found || !result.doc) return failure("not_found", "no such player");
      if (short) return failure("not_enough_bones", "not enough bones for this item");
      app.diary.note(
        request.player.username,
        { player: request.player.username },
        {
          kind: "bought",
          item: name,
        },
      );
      const bones = result.doc.bones;
      return {
        ok: true as const,
        bones: typeof bones === "number" ? bones : 0,
        goods: goodsOf(result.doc) as Doc[],
      };
    },
  );

  app.delete(
    routes.deleteGood.url,
    {
      ...auth,
      schema: { params: routes.deleteGood.params, response: { 200: routes.deleteGood.response } },
    },
    async (request) => {
      const name = request.params.name;
      let usedOne = false;
      const result = await guarded(() =>
        users.modifyOne({ username: request.player.username }, (doc) => {
          const goods = goodsOf(doc);
          const index = goods.findIndex((el) => isPlainObject(el) && el.name === name);
          const el = goods[index];
          usedOne = false;
          if (index < 0 || !isPlainObject(el) || typeof el.quantity !== "number") return null;
          usedOne = true;
          const next = [...goods];
          if (el.quantity - 1 <= 0) next.splice(index, 1);
          else next[index] = { ...el, quantity: el.quantity - 1 };
          return { $set: { goods: next } };
        }),
      );
      if (!result.ok || !result.found || !result.doc) return failure("not_found", "no such player");
      // Foods and drinks are used up by feeding; snacks and toys by trips, noted with the picture.
      if (usedOne) {
        void opts.catalogue.shopItem(name).then(
          (item) => {
            if (item?.type === "food" || item?.type === "drink") {
              const who = request.player.username;
              app.diary.note(who, { player: who }, { kind: "fed", item: name });
            }
          },
          (error: unknown) => app.log.warn({ err: error }, "diary: item not looked up"),
        );
      }
      return { ok: true as const, goods: goodsOf(result.doc) as Doc[] };
    },
  );

  const backpackOf = (doc: Doc): DocValue[] => (Array.isArray(doc.backpack) ? doc.backpack : []);
  const setSlot = (username: string, slot: "snack" | "toy", value: string | null) =>
    guarded(() =>
      users.modifyOne({ username }, (doc) => {
        const backpack = backpackOf(doc);
        const index = backpack.findIndex((el) => isPlainObject(el) && Object.hasOwn(el, slot));
        if (index < 0) {
          // Emptying a slot that was never packed leaves the backpack as it is.
          if (value === null) return null;
          return { $set: { backpack: [...backpack, { [slot]: value }] } };
        }
        const next = [...backpack];
        next[index] = { ...(backpack[index] as Record<string, DocValue>), [slot]: value };
        return { $set: { backpack: next } };
      }),
    );

  app.put(
    routes.setBackpack.url,
    {
      ...auth,
      schema: {
        params: routes.setBackpack.params,
        body: routes.setBackpack.body,
        response: { 200: routes.setBackpack.response },
      },
    },
    async (request) => {
      const result = await setSlot(request.player.username, request.params.slot, request.body.name);
      if (!result.ok || !result.found || !result.doc) return failure("not_found", "no such player");
      return { ok: true as const, backpack: backpackOf(result.doc) as Doc[] };
    },
  );

  app.delete(
    routes.clearBackpack.url,
    {
      ...auth,
      schema: {
        params: routes.clearBackpack.params,
        response: { 200: routes.clearBackpack.response },
      },
    },
    async (request) => {
      const result = await setSlot(request.player.username, request.params.slot, null);
      if (!result.ok || !result.found || !result.doc) return failure("not_found", "no such player");
      return { ok: true as const, backpack: backpackOf(result.doc) as Doc[] };
    },
  );
};

export default me;
