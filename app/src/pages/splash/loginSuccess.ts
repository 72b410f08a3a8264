// Signing the remembered player in at start, with the session token kept under "PWD".
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import { Const } from "../../const/Const";
import { SPUtils } from "../../platform/SPUtils";
import { afterFirstPage } from "../../ui/afterFirstPage";
import { signInAs } from "../log_in/accountEnv";

export interface LoginSuccessDeps {
  init: () => Promise<void>;
  read: (key: string) => string | null;
  /** The player a remembered token belongs to, or null when it is no longer valid. */
  resume: (token: string) => Promise<UserBean | null>;
  /** Ends once `user` is the signed-in player (their goods may still be loading). */
  signIn: (user: UserBean) => void | Promise<void>;
  log: (...parts: unknown[]) => void;
  /** Runs work that can wait for the first page (the connection, when nobody is remembered). */
  later: (work: () => void) => void;
}

// The connection and the records client are fetched when the splash starts its work, not with
// the splash itself: with nobody remembered, the log-in page does not wait for them.
export const defaultLoginSuccessDeps: LoginSuccessDeps = {
  init: async () => (await import("../../database/MongoDb")).MongoDb.init(),
  read: (key) => SPUtils.getString(key),
  resume: async (token) => (await import("../../database/Accounts")).Accounts.resume(token),
  signIn: (user) => signInAs(user, false),
  log: (...parts) => appLog.info(...parts),
  later: (work) => afterFirstPage()(work),
};

/**
 * The remembered player, signed in, or null. The remembered name is tried first; when it is
 * there the address is not tried. The token must still be valid and belong to that player.
 */
export async function loginSuccess(
  deps: LoginSuccessDeps = defaultLoginSuccessDeps,
): Promise<UserBean | null> {
  const connect = () =>
    deps.init().catch((error: unknown) => deps.log("MongoDb init error:", error));
  const keys = Const._instance;
  const username = deps.read(keys.USERNAME);
  const email = deps.read(keys.EMAIL);
  const token = deps.read(keys.PWD);
  // With nobody to sign in, the log-in page opens at once; the database connects behind it once
  // the page is up (its own sign-in waits for the connection).
  if ((username === null && email === null) || token === null || token === "") {
    deps.later(() => void connect());
    return null;
  }
  await connect();
  let user: UserBean | null;
  try {
    user = await deps.resume(token);
  } catch (error) {
    deps.log("automatic sign-in failed:", error);
    return null;
  }
  if (user === null) return null;
  const matches = username !== null ? user.username === username : user.email === email;
  if (!matches) return null;
  await deps.signIn(user);
  return user;
}
