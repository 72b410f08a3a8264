// Deleting the player's account from Settings, and taking away their data: what each answer of
// the server comes to for the player, as the catalogue's keys (common/src/i18n). The account's
// end signs out as log-out does (logout.ts), the server having ended every session with it.
import type { Messages } from "@quib/common/i18n/en.ts";
import type { AccountFile, AccountResult } from "../../database/Accounts";
import type { SavedFile } from "../../platform/files";
import { logOut, type LogoutDeps } from "./logout";

/** A text of the deletion's group. */
export type DeletionText = keyof Messages["deletion"];
/** A text of the export's group. */
export type MyDataText = keyof Messages["myData"];

/** What goes with the account, one line each, as the dialog lists it. */
export const WHAT_GOES = [
  "goesAccount",
  "goesFamilies",
  "goesDiary",
] as const satisfies readonly DeletionText[];

/** The player's words for a refusal or a failure the account calls report. */
function refusalText(code: string): DeletionText {
  switch (code) {
    case "wrong_password":
      return "wrongPassword";
    case "network":
      return "network";
    case "busy":
      return "busy";
    case "rate_limited":
      return "limited";
    case "signed_out":
      return "signedOut";
    default:
      return "failed";
  }
}

export interface DeletionDeps {
  deleteOnServer(password: string): Promise<AccountResult<object>>;
  /** The log-out's own steps, which the deletion's end runs as log-out runs them. */
  logout: LogoutDeps;
  /** The device forgets the deleted account's session and the changes it kept for it. */
  forgetAccount(): Promise<void>;
  /** The log-in page, saying that the account is gone. */
  showLogIn(): void;
}

export type DeletionResult = { ok: true } | { ok: false; message: DeletionText };

/**
 * Deletes the account once the player has confirmed; when it is gone the device signs out and
 * the log-in page says so. Anything else leaves the player signed in, with the reason.
 */
export async function deleteAccount(password: string, deps: DeletionDeps): Promise<DeletionResult> {
  if (password === "") return { ok: false, message: "emptyPassword" };
  const result = await deps.deleteOnServer(password);
  // An account the server no longer has is gone all the same.
  if (!result.ok && result.code !== "not_found") {
    return { ok: false, message: refusalText(result.code) };
  }
  await logOut({
    ...deps.logout,
    // Nothing to send: the changes waiting belong to no account any more.
    saveChanges: undefined,
    endSession: () => deps.forgetAccount(),
    showLogIn: () => deps.showLogIn(),
  });
  return { ok: true };
}

export interface MyDataDeps {
  exportAccount(): Promise<AccountResult<{ file: AccountFile }>>;
  save(file: SavedFile): Promise<"saved" | "cancelled">;
  log?: (...parts: unknown[]) => void;
}

/** A text of either group, by its full key. */
export type AccountText = `deletion.${DeletionText}` | `myData.${MyDataText}`;

export type MyDataResult = { ok: true; name: string } | { ok: false; message: AccountText };

/** Fetches the player's data and hands it over as the file the server names. */
export async function takeMyData(deps: MyDataDeps): Promise<MyDataResult> {
  const result = await deps.exportAccount();
  if (!result.ok) {
    const text = refusalText(result.code);
    const message = text === "network" || text === "signedOut" ? text : null;
    return { ok: false, message: message === null ? "myData.failed" : `deletion.${message}` };
  }
  const { name, text } = result.file;
  try {
    const answer = await deps.save({ name, text, type: "application/json" });
    return answer === "saved" ? { ok: true, name } : { ok: false, message: "myData.cancelled" };
  } catch (error) {
    deps.log?.("saving the data failed:", error);
    return { ok: false, message: "myData.failed" };
  }
}
