// Signing the remembered player in at start, with the session token kept under "PWD". Without
// the server the player starts on the records the device kept; the saved sign-in ends only when
// the server refuses the session.
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import type { UserRecord } from "@quib/common/api/contract.ts";
import { Const } from "../../const/Const";
import { SPUtils } from "../../platform/SPUtils";
import { toast } from "../../platform/toast";
import { afterFirstPage } from "../../ui/afterFirstPage";
import { navigator } from "../../ui/navigation";
import { signInAs } from "../log_in/accountEnv";
import type { ResumeResult } from "../../database/Accounts";
import type { KeptSet } from "../../database/keptRecords";
import { keptFor, needsNetworkToStart, startStep } from "./startDecision";

export interface LoginSuccessDeps {
  /** Reaches the server and reads the catalogue; `attempts` tries, `quiet` says nothing. */
  init: (options?: { attempts?: number; quiet?: boolean }) => Promise<void>;
  read: (key: string) => string | null;
  /** The player a remembered token belongs to, or why not. */
  resumeSession: (token: string) => Promise<ResumeResult>;
  /** Ends once `user` is the signed-in player (their goods may still be loading). */
  signIn: (user: UserBean) => void | Promise<void>;
  log: (...parts: unknown[]) => void;
  /** Runs work that can wait for the first page (the connection, when nobody is remembered). */
  later: (work: () => void) => void;
  /** The records the device kept, whoever they belong to; null when none. */
  kept: () => Promise<KeptSet | null>;
  /** Signs the player in on their kept record, without the server. */
  resumeKept: (token: string, record: UserRecord) => Promise<UserBean>;
  /** The game goes on without the server until it answers the session again. */
  goneOffline: (token: string, signInAgain: () => Promise<void>) => void;
  /** The server refused the session: the device forgets it and the player's kept records. */
  forgetSession: () => void;
  /** Signs out as log-out does when the server refuses the session after a start without it. */
  signInAgain: () => Promise<void>;
  toast: (text: string) => void;
  /** Resolves when it is worth asking the server again (network back, app resumed, a while). */
  nextChance: () => Promise<void>;
}

const offline = () => import("./offlineStart");

// The connection and the records client are fetched when the splash starts its work, not with
// the splash itself: with nobody remembered, the log-in page does not wait for them.
export const defaultLoginSuccessDeps: LoginSuccessDeps = {
  init: async (options) => (await import("../../database/MongoDb")).MongoDb.init(options),
  read: (key) => SPUtils.getString(key),
  resumeSession: async (token) =>
    (await import("../../database/Accounts")).Accounts.resumeSession(token),
  signIn: (user) => signInAs(user, false),
  log: (...parts) => appLog.info(...parts),
  later: (work) => afterFirstPage()(work),
  kept: async () => (await import("../../database/keptRecords")).keptRecords.read(),
  resumeKept: async (token, record) =>
    (await import("../../database/Accounts")).Accounts.resumeKept(token, record),
  goneOffline: (token, signInAgain) =>
    void offline().then((module) => module.goneOffline(token, signInAgain)),
  forgetSession: () => {
    SPUtils.remove(Const._instance.PWD);
    void import("../../database/keptRecords").then(({ keptRecords }) => keptRecords.clear());
  },
  // The splash gives the whole log-out (screens' holders included); without it, the session goes.
  signInAgain: async () => {
    SPUtils.remove(Const._instance.PWD);
    navigator.replaceAll("login", {});
  },
  toast: (text) => toast(text),
  nextChance: async () => (await offline()).nextChanceToStart(),
};

/**
 * The remembered player, signed in, or null. The remembered name is tried first; when it is
 * there the address is not tried. The token must still be valid and belong to that player.
 */
export async function loginSuccess(
  deps: LoginSuccessDeps = defaultLoginSuccessDeps,
): Promise<UserBean | null> {
  const connect = (options?: { attempts?: number; quiet?: boolean }) =>
    deps.init(options).catch((error: unknown) => deps.log("MongoDb init error:", error));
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
  const keptRead = deps.kept().catch((error: unknown) => {
    deps.log("kept records not read:", error);
    return null;
  });
  let toldToWait = false;
  for (;;) {
    // One try: what follows a failure is the kept records, or the wait for the network.
    await connect({ attempts: 1, quiet: true });
    const result = await deps.resumeSession(token);
    const found = await keptRead;
    const kept = found !== null && keptFor(found.user, { username, email }) ? found : null;
    const step = startStep(result, kept !== null);
    deps.log("start:", step);
    switch (step) {
      case "online": {
        const user = (result as { user: UserBean }).user;
        const matches = username !== null ? user.username === username : user.email === email;
        if (!matches) return null;
        await deps.signIn(user);
        return user;
      }
      case "signInAgain":
        deps.forgetSession();
        return null;
      case "logIn":
        return null;
      case "kept": {
        const user = await deps.resumeKept(token, kept!.user);
        await deps.signIn(user);
        deps.goneOffline(token, deps.signInAgain);
        return user;
      }
      case "waitForNetwork":
        if (!toldToWait) deps.toast(needsNetworkToStart());
        toldToWait = true;
        await deps.nextChance();
    }
  }
}
