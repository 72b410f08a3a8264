// Signing the remembered player in at start, with the session token kept under "PWD".
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import { Const } from "../../const/Const";
import { Accounts } from "../../database/Accounts";
import { MongoDb } from "../../database/MongoDb";
import { SPUtils } from "../../utils/SPUtils";
import { signInAs } from "../log_in/accountEnv";

export interface LoginSuccessDeps {
  init: () => Promise<void>;
  read: (key: string) => string | null;
  /** The player a remembered token belongs to, or null when it is no longer valid. */
  resume: (token: string) => Promise<UserBean | null>;
  signIn: (user: UserBean) => void;
  log: (...parts: unknown[]) => void;
}

export const defaultLoginSuccessDeps: LoginSuccessDeps = {
  init: () => MongoDb.init(),
  read: (key) => SPUtils.getString(key),
  resume: (token) => Accounts.resume(token),
  signIn: (user) => void signInAs(user, false),
  log: (...parts) => appLog.info(...parts),
};

/**
 * The remembered player, signed in, or null. The remembered name is tried first; when it is
 * there the address is not tried. The token must still be valid and belong to that player.
 */
export async function loginSuccess(
  deps: LoginSuccessDeps = defaultLoginSuccessDeps,
): Promise<UserBean | null> {
  const init = deps.init().catch((error: unknown) => deps.log("MongoDb init error:", error));
  const keys = Const._instance;
  const username = deps.read(keys.USERNAME);
  const email = deps.read(keys.EMAIL);
  const token = deps.read(keys.PWD);
  // With nobody to sign in, the log-in page opens at once; the database connects behind it (its
  // own sign-in waits for the connection).
  if (username === null && email === null) return null;
  if (token === null || token === "") return null;
  await init;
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
  deps.signIn(user);
  return user;
}
