/*
 * Checks how player, pet, shop, goods and story records are read from raw stored documents and
 * written back. The two stored helpers run a new record through toMap and lay a case's fields over
 * the result, so a case spoils one field of an otherwise valid document. Some bad fields stop the
 * read, thrown as BeanReadError by fromMap or returned as a failed result by tryFromMap; others
 * fall back to a default, in some cases with a log line. Goods and story entries also need a
 * look-up function, built here from small lists. console.log is replaced around each test so that
 * those lines can be asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  BeanReadError,
  DOG_KEYS,
  DogBean,
  FoodBean,
  GoodsBean,
  PropStoryBean,
  StoryBean,
  USER_KEYS,
  UserBean,
  newDogBean,
  newUserBean,
  type RawDoc,
} from "../src/index";

/**
 * A fixed time handed in wherever a record asks for `now`, so the expected times are exact and do
 * not depend on the machine's clock.
 */
const NOW = 1_714_550_000_000;

/**
 * `over` is spread last, so it wins over the defaults. A case that passes undefined leaves the key
 * in place with the value undefined, which is how the tables below write an absent field.
 */
const storedUser = (over: Record<string, unknown> = {}): RawDoc => ({
  ...UserBean.toMap(
    newUserBean({
      username: "ann",
      email: "ann@x.io",
      hashedPassword: "h",
      country: "+86",
      now: NOW,
    }),
  ),
  ...over,
});

/**
 * Overrides use the stored key names, so the address is replaced through bt_mac_addr, not
 * btMacAddress.
 */
const storedDog = (over: Record<string, unknown> = {}): RawDoc => ({
  ...DogBean.toMap(newDogBean({ name: "Rex", btMacAddress: "AA:BB", now: NOW })),
  ...over,
});

/**
 * Serves both as the raw shop entry and as the expected parsed item, so an extra field here would
 * have to come back from the reader too.
 */
const beef = {
  name: "Beef Bites",
  price: 20,
  imageUrl: "assets/images/beef.png",
  type: "food",
  satiety: 15,
};
/**
 * The result is a function from a name to a shop item. Any name besides these two acts as an item
 * that has left the shop.
 */
const shop = FoodBean.lookupFrom([
  beef,
  { name: "Frisbee", price: 30, imageUrl: "f.png", type: "toy" },
]);
/**
 * The level is part of the source document but not of the resolved story, which holds just name,
 * imgUrl and details.
 */
const stories = StoryBean.lookupFrom([
  { name: "Preface", imgUrl: "p.png", details: "Once", level: 0 },
]);

let log: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test means that a line logged in one test cannot satisfy an assertion in
// another. The empty implementation keeps the expected log lines out of the test output.
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe("new records", () => {
  it("a new player document has the 25 keys in order, with the registration defaults", () => {
    const doc = storedUser();
    // Comparing the key lists is what checks the order; toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(doc)).toEqual([...USER_KEYS]);
    // The check above would still pass if USER_KEYS and toMap lost the same key, so the count is
    // also fixed as a number.
    expect(USER_KEYS).toHaveLength(25);
    // toMatchObject looks at the listed fields and ignores the rest. The same instant is stored
    // twice in different kinds: lastCleanTime as a number, waterRefreshTime as text.
    expect(doc).toMatchObject({
      bones: 200,
      goods: [],
      pictures: [],
      country: "+86",
      lastCleanTime: NOW,
      backpack: [],
      isNewUser: true,
      firstTrip: true,
      tripleTouch: 0,
      consecutiveTime: 1,
      lastLogin: null,
      waterRefreshTime: String(NOW),
      waterNum: 3,
      isDirty: [true, false, true],
      isFirst: [true, false, true],
      lastTripRewardTime: null,
      isValueSufficient: null,
      disconnectTime: null,
    });
    // Seven entries with ids 0 to 6, all locked.
    expect(doc.achievements).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((id) => ({ id, isUnlocked: false })),
    );
  });

  it("a new pet document has the 8 keys in order", () => {
    const doc = storedDog();
    expect(Object.keys(doc)).toEqual([...DOG_KEYS]);
    expect(doc).toEqual({
      name: "Rex",
      level: 0,
      experience: 0,
      bt_mac_addr: "AA:BB",
      energy: 0,
      satiety: 0,
      stories: [],
      lastDecrementTime: NOW,
    });
  });

  it("records read back equal to what was written (disconnectTime is not read)", () => {
    const user = newUserBean({
      username: "a",
      email: "e",
      hashedPassword: "h",
      country: null,
      now: 5,
    });
    // disconnectTime is given a text on purpose: the record still equals the new one, so the
    // stored value did not reach it.
    expect(
      UserBean.fromMap({ ...UserBean.toMap(user), disconnectTime: "2024-01-01T00:00:00" }),
    ).toEqual(user);
    const dog = newDogBean({ name: "d", btMacAddress: "m", now: 7 });
    // The record holds 7 and the reader is given 0, so falling back to `now` instead of reading
    // the stored time would show.
    expect(DogBean.fromMap(DogBean.toMap(dog), { now: 0 })).toEqual(dog);
  });

  it("a stored key named __proto__ stays data when copied", () => {
    // JSON.parse makes __proto__ an ordinary own key, while an object literal would set the
    // prototype. Copying it by plain assignment would drop the key and change the copy's
    // prototype, so both are checked.
    const goods = JSON.parse('[{"name":"Frisbee","quantity":1,"__proto__":{"x":1}}]') as unknown;
    const bean = UserBean.fromMap(storedUser({ goods }));
    expect(Object.keys(bean.goods[0]!)).toEqual(["name", "quantity", "__proto__"]);
    expect(Object.getPrototypeOf(bean.goods[0])).toBe(Object.prototype);
  });

  it("toMap does not share arrays with the record", () => {
    const user = newUserBean({
      username: "a",
      email: "e",
      hashedPassword: "h",
      country: null,
      now: 5,
    });
    const doc = UserBean.toMap(user);
    // One change hits a flat array and the other an object inside an array, so copying just the
    // outer arrays would fail the second check.
    (doc.isDirty as boolean[])[0] = false;
    (doc.achievements as { isUnlocked: boolean }[])[0]!.isUnlocked = true;
    expect(user.isDirty[0]).toBe(true);
    expect(user.achievements[0]).toEqual({ id: 0, isUnlocked: false });
  });
});

describe("reading a player", () => {
  // Each row gives a label, the overrides, the field to look at and its expected value. Lists lose
  // elements of the wrong kind and keep the order of the rest, as [true, "x", false, 1] becomes
  // [true, false].
  it.each([
    [
      "goods keeps only objects",
      { goods: [{ name: "Beef Bites", quantity: 1 }, "junk", 3, null, []] },
      "goods",
      [{ name: "Beef Bites", quantity: 1 }],
    ],
    ["goods absent is empty", { goods: undefined }, "goods", []],
    ["backpack null is empty", { backpack: null }, "backpack", []],
    [
      "pictures keeps only strings",
      { pictures: ["c0l1p4", 4, null, "c1l0p1"] },
      "pictures",
      ["c0l1p4", "c1l0p1"],
    ],
    ["pictures null is empty", { pictures: null }, "pictures", []],
    ["isDirty keeps only booleans", { isDirty: [true, "x", false, 1] }, "isDirty", [true, false]],
    ["isFirst absent is empty", { isFirst: undefined }, "isFirst", []],
    [
      "achievements keeps only objects",
      { achievements: [{ id: 0, isUnlocked: true }, 1] },
      "achievements",
      [{ id: 0, isUnlocked: true }],
    ],
    ["lastCleanTime as a number", { lastCleanTime: 1234 }, "lastCleanTime", 1234],
    [
      "lastCleanTime as a decimal string",
      { lastCleanTime: "1714550000123" },
      "lastCleanTime",
      1714550000123,
    ],
    ["optional string absent reads null", { country: undefined }, "country", null],
    ["waterNum null", { waterNum: null }, "waterNum", null],
    ["isValueSufficient kept", { isValueSufficient: true }, "isValueSufficient", true],
  ] as const)("%s", (_label, over, field, expected) => {
    // `as const` turns the rows into readonly literal types, hence the casts to a plain record and
    // a key of the bean.
    const bean = UserBean.fromMap(storedUser(over as Record<string, unknown>));
    expect(bean[field as keyof UserBean]).toEqual(expected);
  });

  // An unusable clean time does not stop the read. Only whole numbers count, whether stored as a
  // number or as text, so 12.5 and "12.5" both give null.
  it.each([
    ["absent", undefined],
    ["not a number", "soon"],
    ["a fraction", 12.5],
    ["a fraction as text", "12.5"],
  ])("lastCleanTime %s reads as null and is logged", (_label, value) => {
    const bean = UserBean.fromMap(storedUser({ lastCleanTime: value }));
    expect(bean.lastCleanTime).toBeNull();
    expect(log).toHaveBeenCalledWith("get dog data error ", expect.any(String));
  });

  // Achievements are stricter than the other lists: missing or null fails instead of reading as
  // empty. Nothing is converted either, so "200" for bones and "3" for waterNum fail, although a
  // null waterNum is accepted above.
  it.each([
    ["achievements missing", { achievements: undefined }, "achievements"],
    ["achievements null", { achievements: null }, "achievements"],
    ["username missing", { username: undefined }, "username"],
    ["email a number", { email: 5 }, "email"],
    ["hashed_password missing", { hashed_password: undefined }, "hashed_password"],
    ["bones a fraction", { bones: 1.5 }, "bones"],
    ["bones as text", { bones: "200" }, "bones"],
    ["tripleTouch null", { tripleTouch: null }, "tripleTouch"],
    ["accumulateTime missing", { accumulateTime: undefined }, "accumulateTime"],
    ["isNewUser as text", { isNewUser: "true" }, "isNewUser"],
    ["firstTrip missing", { firstTrip: undefined }, "firstTrip"],
    ["country a number", { country: 86 }, "country"],
    ["waterNum a string", { waterNum: "3" }, "waterNum"],
    ["goods not an array", { goods: { name: "x" } }, "goods"],
  ])("fails when %s", (_label, over, key) => {
    expect(() => UserBean.fromMap(storedUser(over))).toThrow(BeanReadError);
    // The same document goes through both entry points: one throws, the other returns the error,
    // whose key is the stored name, such as hashed_password.
    const result = UserBean.tryFromMap(storedUser(over));
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that `error` can be read; a result that is ok has
    // already failed the line above.
    if (!result.ok) expect(result.error.key).toBe(key);
  });
});

describe("reading a pet", () => {
  // An unreadable pet time becomes the `now` passed in, where the player's clean time becomes
  // null. The readable values lie 5 and 10,000 below NOW, so they cannot be mistaken for the
  // fallback.
  it.each([
    ["a number", NOW - 5, NOW - 5],
    ["a decimal string", "1714549990000", 1714549990000],
    ["missing", undefined, NOW],
    ["garbage", "yesterday", NOW],
  ])("lastDecrementTime %s", (_label, value, expected) => {
    expect(
      DogBean.fromMap(storedDog({ lastDecrementTime: value }), { now: NOW }).lastDecrementTime,
    ).toBe(expected);
  });

  it("a missing lastDecrementTime is logged", () => {
    DogBean.fromMap(storedDog({ lastDecrementTime: undefined }), { now: NOW });
    expect(log).toHaveBeenCalledWith("get dog data error ", expect.any(String));
  });

  it("stories keeps only objects; absent is empty", () => {
    expect(
      DogBean.fromMap(storedDog({ stories: [{ name: "Preface", isNew: true }, "x"] }), { now: 0 })
        .stories,
    ).toEqual([{ name: "Preface", isNew: true }]);
    expect(DogBean.fromMap(storedDog({ stories: undefined }), { now: 0 }).stories).toEqual([]);
  });

  it.each([
    ["name", 5],
    ["bt_mac_addr", undefined],
    ["level", "3"],
    ["experience", 1.5],
    ["energy", null],
    ["satiety", true],
  ])("fails when %s is %s", (key, value) => {
    // The computed key overlays one stored field per row, and the error must name that same key.
    const result = DogBean.tryFromMap(storedDog({ [key]: value }), { now: 0 });
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.key).toBe(key);
  });
});

describe("catalogue items and owned goods", () => {
  it("a shop item without satiety counts 0; missing required keys fail", () => {
    expect(
      FoodBean.fromMap({ name: "Frisbee", price: 30, imageUrl: "f.png", type: "toy" }).satiety,
    ).toBe(0);
    // Satiety is absent here too, but the check above shows that it defaults to 0, so the missing
    // price is what fails.
    expect(() => FoodBean.fromMap({ name: "Frisbee", imageUrl: "f.png", type: "toy" })).toThrow(
      BeanReadError,
    );
  });

  it("an owned item is resolved from the shop and written back as stored", () => {
    const bean = GoodsBean.fromMap({ name: "Beef Bites", quantity: 2 }, shop);
    expect(bean.foodBean).toEqual(beef);
    // The resolved shop item is left out when writing: just the name and the quantity are stored.
    expect(GoodsBean.toMap(bean)).toEqual({ name: "Beef Bites", quantity: 2 });
  });

  it("an item that left the shop reads as the 'error' stand-in but keeps its name and quantity", () => {
    // The bean must keep the stored name apart from foodBean.name. Writing back the latter would
    // rename the player's item to "error" as soon as it left the shop.
    const bean = GoodsBean.fromMap({ name: "Old Bone", quantity: 4 }, shop);
    expect(bean.foodBean).toEqual({
      name: "error",
      price: 0,
      imageUrl: "assets/images/icon_settings.png",
      type: "food",
      satiety: 0,
    });
    expect(bean.quantity).toBe(4);
    expect(log).toHaveBeenCalledWith("get foodbean list error", expect.any(String));
    expect(GoodsBean.toMap(bean)).toEqual({ name: "Old Bone", quantity: 4 });
  });

  it("the async reader takes a store look-up", async () => {
    // The look-up returns a promise here, so the reader has to wait for it before it can build the
    // bean.
    const bean = await GoodsBean.fromMapAsync({ name: "Frisbee", quantity: 1 }, async (n) =>
      shop(n),
    );
    expect(bean.foodBean.type).toBe("toy");
  });

  it("a goods list drops non-objects and fails on a malformed element", () => {
    // An element that is not an object is skipped, but an object with a wrong field, such as a
    // quantity of "1", fails the whole list.
    expect(GoodsBean.listFromMaps([{ name: "Frisbee", quantity: 1 }, "x"], shop)).toHaveLength(1);
    expect(() => GoodsBean.listFromMaps([{ name: "Frisbee", quantity: "1" }], shop)).toThrow(
      BeanReadError,
    );
  });
});

describe("story entries", () => {
  it("a known chapter is resolved and written back under its name", () => {
    const bean = PropStoryBean.fromMap({ name: "Preface", isNew: true }, stories);
    expect(bean.story).toEqual({ name: "Preface", imgUrl: "p.png", details: "Once" });
    // The name written back comes from the resolved story, not from a copy of the stored entry.
    expect(PropStoryBean.toMap({ ...bean, isNew: false })).toEqual({
      name: "Preface",
      isNew: false,
    });
  });

  it("an unknown chapter gets an empty story and is written back as 'story'", () => {
    const bean = PropStoryBean.fromMap({ name: "Gone", isNew: false }, stories);
    expect(bean.story).toEqual({ name: null, imgUrl: null, details: null });
    expect(log).toHaveBeenCalledWith("user story is null");
    // Unlike goods, an unresolved story does not keep its stored name: "Gone" is written back as
    // "story". A null story gives the same name as one whose fields are null.
    expect(PropStoryBean.toMap(bean)).toEqual({ name: "story", isNew: false });
    expect(PropStoryBean.toMap({ story: null, isNew: true })).toEqual({
      name: "story",
      isNew: true,
    });
  });

  it("a stories document reads each field as its string or null", () => {
    // A number in imgUrl reads as null instead of failing, and the unlisted chapter key is
    // dropped.
    expect(StoryBean.fromMap({ name: "A", imgUrl: 3, chapter: 1 })).toEqual({
      name: "A",
      imgUrl: null,
      details: null,
    });
  });
});
