// The name editor's rules: which record a new name goes to, and what the player is told when it
// is not taken on. The caller's success callback runs only once the server has stored the name.
import { appLog } from "../../platform/log";
import { DogData } from "../../database/DogData";
import { MongoDb, type RenameDogResult, type RenameResult } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { hasHiddenCharacters } from "@quib/common/names.ts";
import { toast } from "../../platform/toast";
import { petTexts, registerTexts } from "../log_in/texts";
import { t, textGroup } from "../../i18n/i18n";
import { waitText } from "../../i18n/refusalWords";

export type NameKind = "username" | "dogname";

const own = textGroup("rename");

/** Read in the language shown when a refusal is told. */
export const renameTexts = {
  get nameTaken() {
    return registerTexts.nameTaken;
  },
  get emptyUserName() {
    return own.emptyUserName;
  },
  get emptyPetName() {
    return petTexts.emptyName;
  },
  get networkDisconnected() {
    return NETWORK_DISCONNECTED;
  },
  get failed() {
    return own.failed;
  },
  get tooMany() {
    return own.tooMany;
  },
};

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
/** The app's own words for each refusal code: never the server's sentence. */
function refusalText(kind: NameKind, code: string, retryAfterS: number | null): string {
  switch (code) {
    case "name_taken":
      return renameTexts.nameTaken;
    case "empty":
      return emptyText(kind);
    case "bad_name":
      return t("names.hidden");
    case "network":
      return renameTexts.networkDisconnected;
    case "too_many_tries":
      return retryAfterS === null
        ? renameTexts.tooMany
        : t("rename.tooManyWait", { wait: waitText(retryAfterS) });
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
    deps.toast(t("names.hidden"));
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
    deps.toast(
      refusalText(kind, result.code, ("retryAfterS" in result && result.retryAfterS) || null),
    );
    return false;
  }
  onSuccess?.("username" in result ? result.username : result.name);
  return true;
}
