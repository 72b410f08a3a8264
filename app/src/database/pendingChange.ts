// One request's worth of an action's changes, as the device keeps it until it is stored, and
// what it makes of a record read meanwhile.
import type { ChangesBody } from "@quib/common/api/contract.ts";
import { withOneLess, withSlot, type BackpackSlot } from "@quib/common/goodsList.ts";

/** "user" (the signed-in player's own record) or "pet:" and its robot's address. */
export type RecordKey = "user" | `pet:${string}`;

export type Values = Record<string, unknown>;

export interface UserPart {
  set: Values;
  add: Record<string, number>;
  pictures?: string[];
  /** The room's spots by index ("0" to "2"): true dirty. */
  spots?: Record<string, boolean>;
  /** Owned items used up, one each. */
  use?: string[];
  unpack?: BackpackSlot[];
}

/** One request's worth of changes, as kept on the device. */
export interface PendingChange {
  id: string;
  at: number;
  /** Handed to the server at least once: later writes go into a change of their own. */
  sent?: boolean;
  user?: UserPart;
  pet?: { address: string; set: Values };
}

/** Lists a change can add to, and whether a change still waiting does. */
export const WAITING_LISTS: Record<string, (user: UserPart) => boolean> = {
  pictures: (user) => (user.pictures?.length ?? 0) > 0,
  goods: (user) => (user.use?.length ?? 0) > 0,
  backpack: (user) => (user.unpack?.length ?? 0) > 0,
  isDirty: (user) => "isDirty" in user.set || user.spots !== undefined,
};

/** What a waiting change will make of a player record just read. */
export function layUserOver(out: Values, user: UserPart): void {
  Object.assign(out, user.set);
  for (const [field, amount] of Object.entries(user.add)) {
    out[field] = (typeof out[field] === "number" ? (out[field] as number) : 0) + amount;
  }
  const list = (field: string): unknown[] => (Array.isArray(out[field]) ? out[field] : []);
  if ((user.pictures?.length ?? 0) > 0) out.pictures = [...list("pictures"), ...user.pictures!];
  if (user.spots) {
    const spots = [...list("isDirty")];
    for (const [i, dirty] of Object.entries(user.spots)) spots[Number(i)] = dirty;
    out.isDirty = Array.from(spots, (spot) => spot === true);
  }
  for (const name of user.use ?? []) out.goods = withOneLess(list("goods"), name) ?? out.goods;
  for (const slot of user.unpack ?? []) {
    out.backpack = withSlot(list("backpack"), slot, null) ?? out.backpack;
  }
}

export const isEmptyUser = (user: UserPart) =>
  Object.keys(user.set).length === 0 &&
  Object.keys(user.add).length === 0 &&
  (user.pictures?.length ?? 0) === 0 &&
  Object.keys(user.spots ?? {}).length === 0 &&
  (user.use?.length ?? 0) === 0 &&
  (user.unpack?.length ?? 0) === 0;

export function bodyOf(change: PendingChange): ChangesBody {
  const body: ChangesBody = { id: change.id, at: change.at };
  if (change.user && !isEmptyUser(change.user)) {
    const { set, add, pictures, spots, use, unpack } = change.user;
    const user: NonNullable<ChangesBody["user"]> = {};
    if (Object.keys(set).length > 0) user.set = set as never;
    if (Object.keys(add).length > 0) user.add = add as never;
    if (pictures?.length) user.pictures = pictures;
    if (spots && Object.keys(spots).length > 0) user.spots = spots;
    if (use?.length) user.use = use;
    if (unpack?.length) user.unpack = unpack;
    body.user = user;
  }
  if (change.pet) body.pet = { address: change.pet.address, set: change.pet.set as never };
  return body;
}

export function recordsOf(change: PendingChange): RecordKey[] {
  const records: RecordKey[] = [];
  if (change.user) records.push("user");
  if (change.pet) records.push(`pet:${change.pet.address}`);
  return records;
}

export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export function isPendingChange(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return false;
  const change = value as Partial<PendingChange>;
  return typeof change.id === "string" && typeof change.at === "number";
}
