// Every answer is read through its route's schema: one out of the contract fails as an answer
// that cannot be read, one with fields a newer server added is read as it is.
import { describe, expect, it } from "vitest";
import { newDogBean, newUserBean, DogBean, UserBean } from "@quib/common";
import type { RouteKey } from "@quib/common/api/contract.ts";
import { ApiClient, ApiError } from "../../src/database/api";
import { readUser } from "../../src/database/userRecords";

/**
 * Answers with status 200 whatever the body, so a failure in these tests comes from reading the
 * body and not from the status.
 */
const answering =
  (body: unknown): typeof fetch =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));

/**
 * The address is passed on each call, though some routes tested here are about the player or the
 * catalogue; the cast lets one helper serve them all.
 */
const call = (key: RouteKey, body: unknown) =>
  new ApiClient({ fetch: answering(body), baseUrl: "" }).call(key, {
    params: { address: "AA:BB:CC:DD:EE:FF" },
  } as never);

/** A player's record as the server hands it out: the stored document less the password's hash. */
function userRecord(): Record<string, unknown> {
  // Takes the hash out by the key the stored document uses, hashed_password, and keeps the rest.
  const { hashed_password: _hash, ...record } = UserBean.toMap(
    newUserBean({
      username: "ann",
      email: "ann@example.com",
      hashedPassword: "stored only",
      country: null,
      now: 1_000,
    }),
  );
  return record;
}

const petRecord = () =>
  DogBean.toMap(newDogBean({ name: "Rex", btMacAddress: "AA:BB:CC:DD:EE:FF", now: 1_000 }));

const shopItem = { name: "Frisbee", price: 70, imageUrl: "frisbee.png", type: "toy" };
/**
 * The smallest whole catalogue: the lists are empty except for the shop, so a row of a test can
 * break or extend one shop item.
 */
const catalogue = (shop: unknown[]) => ({
  shop,
  pictures: [],
  stories: [],
  achievement: [],
  food: [],
  snacks: [],
  toys: [],
  c0l1p4: null,
});

describe("an answer out of the contract", () => {
  // Each row is a name, a route, a body and the path the error must mention, or an empty text when
  // the path is not checked. The undefined e-mail is dropped by JSON.stringify, so that body
  // arrives without the field.
  it.each([
    ["bones as text", "me", { ok: true, user: { ...userRecord(), bones: "200" } }, "/user/bones"],
    ["no e-mail address", "me", { ok: true, user: { ...userRecord(), email: undefined } }, ""],
    [
      "goods without a quantity",
      "me",
      { ok: true, user: { ...userRecord(), goods: [{ name: "Frisbee" }] } },
      "",
    ],
    ["a pet without its energy", "pet", { ok: true, dog: { ...petRecord(), energy: null } }, ""],
    ["a price as text", "catalogue", catalogue([{ ...shopItem, price: "70" }]), ""],
    ["a code the route does not give", "pet", { ok: false, code: "gone", message: "?" }, ""],
  ])("fails as unreadable: %s", async (_what, key, body, path) => {
    // Turns the rejection into a value. Were the call to succeed, the body itself would land here
    // and fail the instance check below.
    const failed = await call(key as RouteKey, body).catch((error: unknown) => error);
    expect(failed).toBeInstanceOf(ApiError);
    expect((failed as ApiError).message).toMatch(/^answer out of the contract \(200\)/);
    if (path) expect((failed as ApiError).message).toContain(path);
  });
});

describe("an answer of a newer server", () => {
  // The new field sits at a different depth in each row: inside the player's record, beside the
  // pet's record, and inside an item of a list.
  it.each([
    ["a player's record", "me", { ok: true, user: { ...userRecord(), mood: "happy" } }],
    ["a pet's record", "pet", { ok: true, dog: petRecord(), family: "ann" }],
    ["a shop item", "catalogue", catalogue([{ ...shopItem, rarity: 3 }])],
  ])("is read with its new fields: %s", async (_what, key, body) => {
    // Compares with the whole body, so a schema that stripped unknown fields would fail here as
    // surely as one that rejected them.
    expect(await call(key as RouteKey, body)).toEqual(body);
  });
});

describe("a player's record read from an answer", () => {
  it("holds what was stored and no password hash, none being sent", () => {
    const user = readUser(userRecord() as never);
    expect(user).not.toHaveProperty("hashedPassword");
    expect(user).toMatchObject({ username: "ann", bones: 200, lastCleanTime: 1_000 });
  });

  it("reads a clean time stored as a decimal string as the number it spells", () => {
    expect(readUser({ ...userRecord(), lastCleanTime: "1234" } as never).lastCleanTime).toBe(1234);
  });
});
