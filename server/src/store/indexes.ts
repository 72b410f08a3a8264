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
