// The signed-in player's own record: every route selects the player by the session, never by
// anything the request names. Its fields change through an action's changes (changes/);
// here are the reads, the name, purchases and the backpack.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type {
  BackpackEntry,
  GoodsEntry,
  ReplyOf,
  WriteIdHeaders,
} from "@quib/common/api/contract.ts";
import { accountTexts } from "../accounts/accounts.ts";
import { AccountIdentity, accountIdOf, kindOf } from "../accounts/identity.ts";
import { checkName, nameTexts } from "../accounts/names.ts";
import { limit, limitRules, tooMany } from "../accounts/rateLimits.ts";
import { backpackOf, goodsOf, owns, withOneMore, withSlot } from "../records/goods.ts";
import { COUNTED_PURCHASES } from "@quib/common/rules.ts";
import type { Doc, Update } from "../store/port.ts";
import type { CatalogueService } from "../catalogue/service.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded, publicUser } from "../records/answers.ts";

/** Said when a slot is packed with what the player does not own, or with the other kind. */
const notOwnedText = {
  snack: "only a snack the player owns goes in this slot",
  toy: "only a toy the player owns goes in this slot",
} as const;

export interface MeOptions {
  catalogue: CatalogueService;
}

const me: FastifyPluginAsyncTypebox<MeOptions> = async (app, opts) => {
  const users = app.store.collection("users");
  const identity = new AccountIdentity(app.store, () => app.clock.now());

  contractRoute(app, "me", async (request, reply) => {
    const doc = await guarded(() => users.findOne({ username: request.player.username }));
    if (!doc)
      return reply
        .status(401)
        .send({ statusCode: 401, error: "Unauthorized", message: "no such player" });
    return { ok: true as const, user: publicUser(doc) };
  });

  // Counted for the account by its own id, which a rename does not change: renames that went
  // through, and names asked for (each answer tells whether a name or an address is in use).
  const renames = limit(app, "renames", limitRules.renamePerAccount);
  const renameTries = limit(app, "rename-tries", limitRules.renameTriesPerAccount);
  contractRoute(app, "rename", async (request, reply) => {
    const oldName = request.player.username;
    const checked = checkName(request.body.username);
    if (!checked.ok) {
      return checked.code === "empty"
        ? failure("empty", "the name must not be empty")
        : failure("bad_name", nameTexts.hidden);
    }
    const username = checked.name;
    if (username === oldName) return { ok: true as const, username };
    const user = await guarded(() => users.findOne({ username: oldName }));
    if (!user) return failure("not_found", "no such player");
    const account = accountIdOf(user);
    const renameWait = await renames.take(request, account);
    if (renameWait !== null) return tooMany(reply, renameWait, "renames");
    const tryWait = await renameTries.take(request, account);
    if (tryWait !== null) {
      await renames.giveBack(request, account);
      return tooMany(reply, tryWait, "names_tried");
    }
    const taken = async () => {
      await renames.giveBack(request, account);
      return failure("name_taken", accountTexts.nameTaken);
    };
    // Taken as registration counts it: a name with "@" must not be an address in use, or
    // signing in with it would reach that player. Other names are told apart in any case.
    if (kindOf(username) === "email" && (await guarded(() => identity.inUse(username)))) {
      return taken();
    }
    const result = await guarded(() => identity.rename(oldName, username));
    if (result === "name_taken") return taken();
    // Renamed meanwhile (from another device): this name was not taken on.
    if (result === "not_found") {
      await Promise.all([
        renames.giveBack(request, account),
        renameTries.giveBack(request, account),
      ]);
      return failure("not_found", "no such player");
    }
    await app.sessions.rename(oldName, username);
    await guarded(() => app.families.rename(oldName, username));
    return { ok: true as const, username };
  });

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

  // The balance and the goods change in one atomic step: a purchase either costs its price and
  // brings its item, or leaves both as they were.
  contractRoute(app, "purchase", async (request) => {
    const name = request.body.name;
    const item = await opts.catalogue.shopItem(name);
    const price = item?.price;
    if (typeof price !== "number" || !Number.isInteger(price) || price < 0) {
      return failure("unknown_item", "no such shop item");
    }
    const counted = COUNTED_PURCHASES.has(name) ? 1 : 0;
    const done = await oncePerWrite<ReplyOf<"purchase">>(request, (doc) => {
      const bones = typeof doc.bones === "number" ? doc.bones : 0;
      if (bones < price) {
        return {
          update: null,
          answer: failure("not_enough_bones", "not enough bones for this item"),
        };
      }
      const goods = withOneMore(goodsOf(doc), name);
      // The shopping achievement counts purchases as the server makes them, never as told.
      const purchaseTime = (typeof doc.purchaseTime === "number" ? doc.purchaseTime : 0) + counted;
      return {
        update: { $set: { bones: bones - price, goods, purchaseTime } },
        answer: {
          ok: true as const,
          bones: bones - price,
          goods: goods as GoodsEntry[],
          purchaseTime,
        },
      };
    });
    if (done === null) return failure("not_found", "no such player");
    if (!done.again && done.answer.ok) {
      const who = request.player.username;
      app.diary.note(who, { player: who }, { kind: "bought", item: name });
    }
    return done.answer;
  });

  /** A slot packed with an item the player owns, of the slot's kind, or emptied. */
  const setSlot = async (
    request: { player: { username: string }; headers: WriteIdHeaders },
    slot: "snack" | "toy",
    value: string | null,
  ) => {
    const item = value === null ? null : await opts.catalogue.shopItem(value);
    return oncePerWrite<ReplyOf<"setBackpack">>(request, (doc) => {
      if (value !== null && (item?.type !== slot || !owns(goodsOf(doc), value))) {
        return { update: null, answer: failure("not_owned", notOwnedText[slot]) };
      }
      const backpack = withSlot(backpackOf(doc), slot, value);
      return {
        update: backpack === null ? null : { $set: { backpack } },
        answer: { ok: true as const, backpack: (backpack ?? backpackOf(doc)) as BackpackEntry[] },
      };
    });
  };

  contractRoute(app, "setBackpack", async (request) => {
    const done = await setSlot(request, request.params.slot, request.body.name);
    return done?.answer ?? failure("not_found", "no such player");
  });

  contractRoute(app, "clearBackpack", async (request) => {
    const done = await setSlot(request, request.params.slot, null);
    return done?.answer ?? failure("not_found", "no such player");
  });
};

export default me;
