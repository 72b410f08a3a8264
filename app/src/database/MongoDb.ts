// The record client: the catalogue caches, the signed-in player's record and pet records, under
// the one name the game calls them by. The records live behind our game server, which selects
// the player by the session and a pet by its robot's address.
import { catalogue, type CatalogueCache } from "./catalogue";
import { petRecords, type PetRecords } from "./petRecords";
import { userRecords, type UserRecords } from "./userRecords";

export type { CatalogueDoc } from "./catalogue";
export type { BackpackSlot, PurchaseResult, RenameResult } from "./userRecords";
export type { PetLookup, RenameDogResult } from "./petRecords";

export interface RecordClient extends CatalogueCache, UserRecords, PetRecords {}

// One object rather than a copy, so that the caches read as `MongoDb.shop` are the ones that
// `init` fills.
const serverClient: RecordClient = Object.assign(catalogue, userRecords, petRecords);

let installed: RecordClient = serverClient;

/** The client the game talks to: the server's, or the one a test installed. */
export function recordClient(): RecordClient {
  return installed;
}

/** Replaces the record client (tests); null puts the server's back. */
export function setRecordClient(next: RecordClient | null): void {
  installed = next ?? serverClient;
}

// Every caller reads and writes through the one name; each use is forwarded to the installed
// client at that moment, so a client set after a module was loaded is the one it reaches.
export const MongoDb: RecordClient = new Proxy(serverClient, {
  get: (_server, key) => Reflect.get(installed, key),
  set: (_server, key, value) => Reflect.set(installed, key, value),
});
