// The name editor's rules: which record a new name goes to, and what the player is told when it
// is not taken on. The caller's success callback runs only once the server has stored the name.
import { appLog } from "../../platform/log";
import { DogData } from "../../database/DogData";
import { MongoDb, type RenameDogResult, type RenameResult } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { hasHiddenCharacters, nameTexts } from "@quib/common/names.ts";
import { toast } from "../../platform/toast";
import { petTexts, registerTexts } from "../log_in/texts";

export type NameKind = "username" | "dogname";

export const renameTexts = {
  nameTaken: registerTexts.nameTaken,
  emptyUserName: "Please enter a user name",
  emptyPetName: petTexts.emptyName,
  networkDisconnected: NETWORK_DISCONNECTED,
  failed: "The name could not be changed, please try again.",
  tooMany: "Too many renames today. Please try again tomorrow.",
} as const;

export interface RenameDeps {
  renameUser: (name: string) => Promise<RenameResult>;
  renameDog: (btMacAddress: string, name: string) => Promise<RenameDogResult>;
  /** The robot's address of the pet held now; null when no pet is held. */
  petAddress: () => string | null;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
}

/** The app's records and toasts; the pet is the one of the robot held now. */
export const defaultRenameDeps: RenameDeps = {
  renameUser: (name) => MongoDb.renameUser(name),
  renameDog: (address, name) => MongoDb.renameDog(address, name),
  petAddress: () => DogData.dog?.btMacAddress ?? null,
  toast: (text) => toast(text),
  log: (...parts) => appLog.info(...parts),
};

function emptyText(kind: NameKind): string {
  return kind === "username" ? renameTexts.emptyUserName : renameTexts.emptyPetName;
}

/** Why a refusal happened, in the player's words. */
function refusalText(kind: NameKind, code: string, message: string): string {
  switch (code) {
    case "name_taken":
      return renameTexts.nameTaken;
    case "empty":
      return emptyText(kind);
    case "bad_name":
      return nameTexts.hidden;
    case "network":
      return renameTexts.networkDisconnected;
    case "too_many_tries":
      // The server's words say how long until the next rename.
      return message.startsWith("Too many") ? message : renameTexts.tooMany;
    default:
      return renameTexts.failed;
  }
}

/**
 * "Confirm" of the name editor: `name` as typed becomes the player's user name or the pet's
 * name. True when the server stored it (then `onSuccess` has run with the name as stored);
 * otherwise the player has been told why and nothing else changed.
 */
export async function confirmRename(
  kind: NameKind,
  name: string,
  deps: RenameDeps,
  onSuccess?: (name: string) => void,
): Promise<boolean> {
  // The server refuses these too; saying so at once spares a round trip that cannot succeed.
  if (name.trim() === "") {
    deps.toast(emptyText(kind));
    return false;
  }
  if (hasHiddenCharacters(name)) {
    deps.toast(nameTexts.hidden);
    return false;
  }
  let result: RenameResult | RenameDogResult;
  if (kind === "username") {
    result = await deps.renameUser(name);
  } else {
    // The pet is the one of the robot, never whichever pet happens to share its name.
    const address = deps.petAddress();
    if (address === null) {
      deps.log("rename: no pet is held");
      deps.toast(renameTexts.failed);
      return false;
    }
    result = await deps.renameDog(address, name);
  }
  if (!result.ok) {
    deps.log(`rename ${kind} refused:`, result.code);
    deps.toast(refusalText(kind, result.code, "message" in result ? result.message : ""));
    return false;
  }
  onSuccess?.("username" in result ? result.username : result.name);
  return true;
}
