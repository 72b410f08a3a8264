// Password hashing. Every stored `hashed_password` is an argon2id hash in PHC form; the
// parameters travel inside it, so stronger settings later still verify older hashes.
import { hash, verify, type Algorithm } from "@node-rs/argon2";

// argon2id (a const enum in the typings, which isolated modules cannot read).
const ARGON2ID = 2 as Algorithm;

const options = {
  algorithm: ARGON2ID,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

/** False for a wrong password and for a stored value that is not a hash we can read. */
export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  if (!stored.startsWith("$argon2")) return false;
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
