// The goods and the backpack against the real server on its embedded store: every change sends
// the one request it needs, and the server's answer alone brings every list a screen reads in
// line with what is stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { FoodBean, GoodsBean, RawDoc } from "@quib/common";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp, signUpWithPet } from "../support/liveServer";
import { MongoDb } from "../../src/database/MongoDb";
import { outbox } from "../../src/database/changes";
import { UserData } from "../../src/database/UserData";
import { AddPicture, InitPictures, PictureBloc } from "../../src/state/PictureBloc";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { selectDrinks } from "../../src/store/selectors";
import { createQuibStore } from "../../src/store/store";

/**
 * The sign-up time handed to `signUpWithPet`, fixed so that no stored record depends on the day
 * the tests run.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

/**
 * One server and one embedded store serve the whole file, so records of earlier tests stay in it.
 * Tests keep apart by each signing up a new player.
 */
let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;
/**
 * Counts sign-ups to keep usernames and pet addresses unique: the third player is `goods3` with an
 * address ending in `:03`.
 */
let players = 0;

/**
 * Reads the collection directly instead of through the client, so an expectation sees what was
 * stored and not what the app holds in memory.
 */
const storedUser = async (username: string) =>
  (await t.store.collection("users").findOne({ username })) as RawDoc;

/**
 * Null goods stay null, so a list that was never filled does not compare equal to an empty one.
 */
const counts = (goods: readonly GoodsBean[] | null) =>
  goods?.map((good) => [good.foodBean.name, good.quantity]) ?? null;

/**
 * The `const` type parameter keeps the names as a tuple, so the result has one bean per name, in
 * the same order, and can be destructured without undefined checks.
 */
async function shopItems<const N extends readonly string[]>(
  ...names: N
): Promise<{ [I in keyof N]: FoodBean }> {
  const items = await Promise.all(names.map((name) => MongoDb.getFoodData(name)));
  // The cast below holds only because this loop has thrown for a name the catalogue lacks.
  items.forEach((item, i) => {
    if (item === null) throw new Error(`no ${names[i]} in the default catalogue`);
  });
  return items as { [I in keyof N]: FoodBean };
}

/** A new player with a pet, signed in, with the store filled from the sign-in record. */
async function signedIn(): Promise<string> {
  players += 1;
  const username = `goods${players}`;
  await signUpWithPet(username, `6C:00:00:00:00:${String(players).padStart(2, "0")}`, NOW);
  await UserData.initUserData();
  // Emptied in place, after sign-up and loading, so that a test's expected request list starts
  // with its own first action.
  server.requests.length = 0;
  return username;
}

/** Every list a screen reads, from the goods store. */
function lists() {
  return {
    foods: counts(UserData.foods),
    drinks: counts(selectDrinks(UserData.store.getState())),
    snacks: counts(UserData.snacks),
    toys: counts(UserData.toys),
  };
}

// The server is started before `MongoDb.init`, since the client is set up against it and
// `shopItems` then reads the catalogue through that client.
beforeAll(async () => {
  server = await serveApp();
  t = server.t;
  setToastSink(new FakeToasts().sink);
  await MongoDb.init();
});

afterAll(async () => {
  await server.stop();
});

// The server's records outlive a test but the app's store must not: goods or a backpack left by
// the previous player would show up in `lists()`.
beforeEach(() => {
  UserData.store = createQuibStore();
});

describe("one copy of the goods and the backpack", () => {
  it("a purchase or a use sends one request, and its answer updates every list", async () => {
    const username = await signedIn();
    const [bites, milk, frisbee] = await shopItems("Beef Bites", "Fresh Milk", "Frisbee");
    // Awaited one at a time, so the purchases reach the server in this order. The snack of food is
    // bought twice so that one is left after the use.
    for (const item of [bites, bites, milk, frisbee])
      expect((await UserData.buy(item)).ok).toBe(true);
    expect(await UserData.consumeGood(bites)).toBe(true);
    // A use travels with its action's other changes.
    expect(await outbox.drain(5000)).toBe(true);

    // The comparison is exact, so a read sent after a purchase or use to refresh the lists would
    // fail it. Buying the same item twice still costs two requests.
    expect(server.requests).toEqual([
      "POST /api/me/purchases",
      "POST /api/me/purchases",
      "POST /api/me/purchases",
      "POST /api/me/purchases",
      "POST /api/changes",
    ]);
    // Two Beef Bites bought and one used leave a quantity of 1; the empty snack list shows that
    // nothing is filed under a wrong type.
    expect(lists()).toEqual({
      foods: [["Beef Bites", 1]],
      drinks: [["Fresh Milk", 1]],
      snacks: [],
      toys: [["Frisbee", 1]],
    });
    // A stored entry has its name at the top level, while a bean in the app has it under
    // `foodBean`. Both sides are reduced to name and quantity pairs, and their order must agree as
    // well.
    const stored = (await storedUser(username)).goods as RawDoc[];
    expect(counts(UserData.store.getState().goodsState.goods)).toEqual(
      stored.map((el) => [el.name, el.quantity]),
    );
  });

  it("packing and unpacking send one request each and show the backpack the server holds", async () => {
    const username = await signedIn();
    const [chips, ball] = await shopItems("Sweet Chips", "Elastic Ball");
    for (const item of [chips, ball]) expect((await UserData.buy(item)).ok).toBe(true);
    // Drops the two purchases from the log, leaving only the packing requests to compare.
    server.requests.length = 0;
    expect(await UserData.pack("snack", chips)).toBe(true);
    expect(await UserData.pack("toy", ball)).toBe(true);
    expect(await UserData.unpack("snack")).toBe(true);

    expect(server.requests).toEqual([
      "PUT /api/me/backpack/snack",
      "PUT /api/me/backpack/toy",
      "DELETE /api/me/backpack/snack",
    ]);
    // Unpacking has to clear the image together with the snack, and must leave the other slot as
    // it was.
    expect([UserData.snack, UserData.snackImage]).toEqual([null, null]);
    expect([UserData.toy?.name, UserData.toyImage]).toEqual(["Elastic Ball", ball.imageUrl]);
    // The stored backpack is a list with one entry per slot. Unpacking sets the snack entry to
    // null and does not remove it.
    expect((await storedUser(username)).backpack).toEqual([
      { snack: null },
      { toy: "Elastic Ball" },
    ]);
  });

  it("a trip reward sends one change, which uses up the snack and toy, and no read", async () => {
    const username = await signedIn();
    const [waffles, frisbee] = await shopItems("Cream Waffles", "Frisbee");
    // Two waffles and one frisbee cover both outcomes of a use: a quantity that drops to 1 and a
    // row that disappears at 0.
    for (const item of [waffles, waffles, frisbee]) await UserData.buy(item);
    await UserData.pack("snack", waffles);
    await UserData.pack("toy", frisbee);
    server.requests.length = 0;

    // A random source that answers 0 makes the draw repeatable. The album is loaded first, so the
    // trip adds to the player's own pictures.
    const pictures = new PictureBloc({ random: { nextInt: () => 0 } });
    await pictures.add(new InitPictures());
    await pictures.add(new AddPicture());
    // The picture travels with the reward's fields, in the outbox's one change.
    expect(await outbox.drain(5000)).toBe(true);

    // The picture, the two emptied slots and the two used goods all have to fit in this single
    // request.
    expect(server.requests).toEqual(["POST /api/changes"]);
    const stored = await storedUser(username);
    expect(stored.pictures).toHaveLength(1);
    expect(stored.backpack).toEqual([{ snack: null }, { toy: null }]);
    expect(lists()).toEqual({ foods: [], drinks: [], snacks: [["Cream Waffles", 1]], toys: [] });
    expect([UserData.snack, UserData.toy, UserData.snackImage, UserData.toyImage]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    pictures.close();
  });

  it("a trip with nothing packed stores its picture and nothing else", async () => {
    // Nothing is bought or packed after sign-in, so the log needs no second clearing before the
    // trip.
    const username = await signedIn();
    const pictures = new PictureBloc({ random: { nextInt: () => 0 } });
    await pictures.add(new InitPictures());
    await pictures.add(new AddPicture());
    expect(await outbox.drain(5000)).toBe(true);
    expect(server.requests).toEqual(["POST /api/changes"]);
    expect((await storedUser(username)).pictures).toHaveLength(1);
    pictures.close();
  });
});
