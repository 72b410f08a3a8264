// What the account pages need from the rest of the app, in one place so that tests can run the
// same flows against a real server with a toast collector and a navigator of their own.
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import type { Accounts } from "../../database/Accounts";
import { systemClock, type Clock } from "../../platform/clock";
import { toast } from "../../platform/toast";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { signIns } from "../../state/signIns";

export type AccountsPort = Pick<
  typeof Accounts,
  "login" | "register" | "sendCode" | "verifyCode" | "resetPassword"
>;

export interface AccountEnv {
  accounts: AccountsPort;
  toast: (text: string) => void;
  log: (...parts: unknown[]) => void;
  /** Re-opens the server connection if it dropped; never fails. */
  connect: () => Promise<void>;
  navigator: Navigator;
  clock: Clock;
}

// The records client comes with the first call, not with the log-in page, which is the first
// page most players see.
const records = () => import("../../database/Accounts").then((module) => module.Accounts);
const connection = () => import("../../database/MongoDb").then((module) => module.MongoDb);
const playerData = () => import("../../database/UserData").then((module) => module.UserData);

const lazyAccounts: AccountsPort = {
  login: async (...args) => (await records()).login(...args),
  register: async (...args) => (await records()).register(...args),
  sendCode: async (...args) => (await records()).sendCode(...args),
  verifyCode: async (...args) => (await records()).verifyCode(...args),
  resetPassword: async (...args) => (await records()).resetPassword(...args),
};

export const defaultAccountEnv: AccountEnv = {
  accounts: lazyAccounts,
  toast: (text) => toast(text),
  log: (...parts) => appLog.info(...parts),
  connect: async () => (await connection()).connectToDatabase(),
  navigator: appNavigator,
  clock: systemClock,
};

/** Makes `user` the signed-in player; the goods load in the background unless waited for. */
export async function signInAs(user: UserBean, waitForGoods: boolean): Promise<void> {
  const UserData = await playerData();
  UserData.username = user.username;
  UserData.user = user;
  signIns.emit(user);
  const loading = UserData.initUserData().catch((error: unknown) =>
    appLog.info("initUserData error:", error),
  );
  if (waitForGoods) await loading;
}
