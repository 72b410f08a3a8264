// Whose simulated robots are whose: every player has a simulator of their own, known by the
// account's own id, with one robot of their own in it from the start.
import { createHmac } from "node:crypto";

/** Robots a player may add beside their own one. */
export const MAX_ADDED_ROBOTS = 5;

/** The name the player's own robot advertises before its address. */
export const OWN_ROBOT_NAME = "QuibDog Beta";

export interface SimPlayer {
  /** Keys the player's simulator; the same for every session of the account. */
  key: string;
  /** The player's own robot, lower case with ":" separators. */
  robotAddress: string;
}

/**
 * The player's simulator identity. The account's id (its folded e-mail address) outlives a
 * rename; the address is keyed with the server's secret, so that knowing a player's e-mail
 * address is not enough to name their robot's pet before they do.
 */
export function simPlayerOf(accountId: string, secret: string): SimPlayer {
  const digest = createHmac("sha256", secret).update(`quib robot simulator\n${accountId}`).digest();
  return { key: accountId, robotAddress: robotAddressOf(digest) };
}

/**
 * A MAC address from the first six bytes of `digest`: locally administered (bit 1 of the first
 * octet set) and unicast (bit 0 clear), so it can never be a real robot's maker-assigned address.
 */
export function robotAddressOf(digest: Uint8Array): string {
  if (digest.length < 6) throw new Error("an address needs six bytes");
  const octets = [...digest.subarray(0, 6)];
  octets[0] = (octets[0]! | 0b10) & ~0b1;
  return octets.map((b) => b.toString(16).padStart(2, "0")).join(":");
}

/** Addresses name one robot whatever their case. */
export function sameAddress(a: string, b: string): boolean {
  return a.toUpperCase() === b.toUpperCase();
}

/**
 * Why `adding` may not join the player's robots, or null when it may. A robot already there is
 * replaced, and the player's own robot never counts, so only a new one can pass the limit.
 */
export function refusalToAdd(
  present: readonly string[],
  own: string,
  adding: string,
): string | null {
  if (sameAddress(adding, own) || present.some((a) => sameAddress(a, adding))) return null;
  const added = present.filter((a) => !sameAddress(a, own)).length;
  if (added < MAX_ADDED_ROBOTS) return null;
  return `a player adds at most ${MAX_ADDED_ROBOTS} simulated robots; remove one first`;
}
