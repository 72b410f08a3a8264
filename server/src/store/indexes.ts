// The unique keys the game relies on, and the keys every look-up selects by.

export interface UniqueKey {
  collection: string;
  key: string;
}

export const UNIQUE_KEYS: readonly UniqueKey[] = [
  { collection: "users", key: "username" },
  { collection: "users", key: "email" },
  { collection: "quibdogs", key: "bt_mac_addr" },
  { collection: "families", key: "address" },
  { collection: "changes", key: "record" },
  { collection: "writeIds", key: "key" },
];

/** Non-unique look-up keys created with the unique ones. */
export const LOOKUP_KEYS: readonly UniqueKey[] = [
  { collection: "quibdogs", key: "name" },
  { collection: "shop", key: "name" },
  { collection: "pictures", key: "name" },
  { collection: "stories", key: "name" },
  { collection: "images", key: "name" },
  { collection: "version", key: "name" },
  { collection: "sessions", key: "tokenHash" },
  { collection: "sessions", key: "username" },
  { collection: "recovery", key: "email" },
  { collection: "recovery", key: "tokenHash" },
  { collection: "recovery", key: "id" },
  { collection: "familyInvites", key: "codeHash" },
  { collection: "diary", key: "family" },
  { collection: "diary", key: "id" },
  { collection: "writeIds", key: "day" },
];

/** An index for reads in order (`Collection.newest`): the filter's keys, then the order's. */
export interface OrderedKey {
  collection: string;
  /** The keys the reads filter on, by equality. */
  keys: readonly string[];
  /** The key they are ordered by. */
  by: string;
}

export const ORDERED_KEYS: readonly OrderedKey[] = [
  // A family's diary, newest first, a page at a time.
  { collection: "diary", keys: ["family"], by: "seq" },
  // Family codes past their time, to be swept out.
  { collection: "familyInvites", keys: [], by: "expiresAt" },
];
