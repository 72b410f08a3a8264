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
export const MongoDb: RecordClient = Object.assign(catalogue, userRecords, petRecords);
