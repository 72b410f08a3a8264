// What the account pages need from the rest of the app, in one place so that tests can run the
// same flows against a real server with a toast collector and a navigator of their own.
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import { Accounts } from "../../database/Accounts";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { systemClock, type Clock } from "../../platform/clock";
import { toast } from "../../platform/toast";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";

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

export const defaultAccountEnv: AccountEnv = {
  accounts: Accounts,
  toast: (text) => toast(text),
  log: (...parts) => appLog.info(...parts),
  connect: () => MongoDb.connectToDatabase(),
  navigator: appNavigator,
  clock: systemClock,
};

/** Makes `user` the signed-in player; the goods load in the background unless waited for. */
export async function signInAs(user: UserBean, waitForGoods: boolean): Promise<void> {
  UserData.username = user.username;
  UserData.user = user;
  const loading = UserData.initUserData().catch((error: unknown) =>
    appLog.info("initUserData error:", error),
  );
  if (waitForGoods) await loading;
}
