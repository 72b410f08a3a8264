// How the MongoDB store makes the declared indexes on a database that already holds some: over a
// stand-in of the few driver calls it makes (a real MongoDB runs the contract suite).
import { MongoServerError, type Db, type Document } from "mongodb";
import { describe, expect, it } from "vitest";
import { StoreOpenError } from "../src/store/documents";
import { INDEXES } from "../src/store/indexes";
import { createIndexes } from "../src/store/mongo";

interface Stored {
  name: string;
  key: Document;
  unique?: boolean;
  expireAfterSeconds?: number;
}

/** A database's indexes as stored, and what its aggregation finds for each collection. */
function fakeDb(stored: Record<string, Stored[]>, found: Record<string, Document> = {}) {
  const calls: string[] = [];
  const db = {
    collection: (name: string) => ({
      listIndexes: () => ({
        toArray: async () => {
          // A collection never written has no indexes to list.
          if (!stored[name]) throw new MongoServerError({ message: "ns does not exist", code: 26 });
          return stored[name];
        },
      }),
      aggregate: () => ({ toArray: async () => (found[name] ? [found[name]] : []) }),
      dropIndex: async (index: string) => {
        calls.push(`drop ${name}.${index}`);
      },
      createIndex: async (key: Document, options: Document) => {
        calls.push(`create ${name} ${JSON.stringify(key)} ${JSON.stringify(options)}`);
      },
    }),
  };
  return { db: db as unknown as Db, calls };
}

describe("making the declared indexes on MongoDB", () => {
  it("makes every declared index on an empty database, with its options", async () => {
    const { db, calls } = fakeDb({});
    await createIndexes(db);
    expect(calls).toEqual(
      expect.arrayContaining([
        'create users {"username":1} {"unique":true}',
        'create families {"members":1} {}',
        'create limits {"key":1,"at":-1,"_id":-1} {}',
        'create diary {"family":1,"seq":-1,"_id":-1} {}',
        'create sessions {"expireAt":1} {"expireAfterSeconds":0}',
        'create accountKeys {"key":1} {"unique":true}',
      ]),
    );
    const ttl = Object.values(INDEXES).filter((declared) => declared.ttl !== undefined).length;
    expect(calls.filter((call) => call.includes("expireAfterSeconds"))).toHaveLength(ttl);
  });

  it("leaves the ones made already, and replaces one of the same keys made with other options", async () => {
    const { db, calls } = fakeDb({
      users: [
        { name: "_id_", key: { _id: 1 } },
        { name: "username_1", key: { username: 1 }, unique: true },
        { name: "email_1", key: { email: 1 } },
      ],
      sessions: [{ name: "expireAt_1", key: { expireAt: 1 } }],
      writeIds: [
        { name: "key_1", key: { key: 1 }, unique: true },
        { name: "day_1", key: { day: 1 } },
      ],
    });
    await createIndexes(db);
    const of = (collection: string) => calls.filter((call) => call.includes(` ${collection}`));
    expect(of("users")).toEqual(["drop users.email_1", 'create users {"email":1} {"unique":true}']);
    expect(of("sessions")).toEqual(
      expect.arrayContaining([
        "drop sessions.expireAt_1",
        'create sessions {"expireAt":1} {"expireAfterSeconds":0}',
      ]),
    );
    // One no query uses any more goes.
    expect(of("writeIds")).toEqual([
      'create writeIds {"expireAt":1} {"expireAfterSeconds":0}',
      "drop writeIds.day_1",
    ]);
  });

  it("builds nothing while documents share a unique key or lack it, and names them", async () => {
    const { db, calls } = fakeDb(
      { accountKeys: [{ name: "key_1", key: { key: 1 } }] },
      {
        accountKeys: {
          shared: [{ n: 4 }],
          examples: [
            { _id: "name:ann", n: 3 },
            { _id: "email:bo@x.io", n: 2 },
          ],
          missing: [{ _id: null, n: 2 }],
        },
      },
    );
    const refused = await createIndexes(db).then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(StoreOpenError);
    expect((refused as StoreOpenError).message).toBe(
      "The store's unique indexes cannot be built: accountKeys.key has 4 values held by more " +
        'than one document ("name:ann" ×3, "email:bo@x.io" ×2, …) and 2 documents without it: ' +
        "run `npm run accounts -w server -- keys`; then start again.",
    );
    expect(calls).toEqual([]);
  });
});
