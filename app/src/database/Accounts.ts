// Signing in, registering and recovering a password, on the game server. The server checks
// passwords and codes; the app only ever holds a session token.
import { appLog } from "../platform/log";
import type { UserBean } from "@quib/common";
import type { UserRecord } from "@quib/common/api/contract.ts";
import type { LimitKind } from "@quib/common/api/limits.ts";
import { api, ApiError, NetworkError } from "./api";
import { outbox } from "./changes";
import { keptRecords } from "./keptRecords";
import { ownRecord, readUser } from "./userRecords";

/** A refusal: its code, the server's own sentence (for the log) and a limit's wait. */
export type AccountRefusal = {
  ok: false;
  code: string;
  message: string;
  retryAfterS?: number | null;
  /** The limit reached, when the server named it. */
  limit?: LimitKind | null;
};
export type AccountResult<T> = ({ ok: true } & T) | AccountRefusal;

function failed(error: unknown): AccountRefusal {
  if (error instanceof NetworkError) return { ok: false, code: "network", message: error.message };
  if (error instanceof ApiError && error.status === 429) {
    return {
      ok: false,
      code: "rate_limited",
      message: error.message,
      retryAfterS: error.retryAfterS,
      limit: error.limit,
    };
  }
  // Too many sign-ins at once on the server: it says when to come back, in the game's words.
  if (error instanceof ApiError && error.code === "busy") {
    return { ok: false, code: "busy", message: error.message };
  }
  return { ok: false, code: "error", message: String((error as Error)?.message ?? error) };
}

/** How long log-out waits for the player's changes to be stored. */
export const LOGOUT_SAVE_LIMIT_MS = 10_000;

/**
 * How a remembered session came out: the player, a server out of reach, the server's refusal of
 * the session (401), or an answer that could not be read.
 */
export type ResumeResult =
  { ok: true; user: UserBean } | { ok: false; code: "network" | "refused" | "unreadable" };

/**
 * The player is signed in: their changes kept from before go out, and show in their record; the
 * record is kept for a start without the network.
 */
function signedIn(record: UserRecord): UserBean {
  outbox.open(record.username);
  void keptRecords.keepUser(record);
  return readUser(ownRecord(record));
}

export const Accounts = {
  /** Creates the account and signs it in; `code` "name_taken" or "email_taken" when refused. */
  async register(input: {
    username: string;
    email: string;
    password: string;
    country: string | null;
  }): Promise<AccountResult<{ token: string; user: UserBean }>> {
    try {
      const reply = await api.call("register", { body: input });
      if (!reply.ok) return reply;
      api.token = reply.token;
      return { ok: true, token: reply.token, user: signedIn(reply.user) };
    } catch (error) {
      appLog.info("register error :", error);
      return failed(error);
    }
  },

  /**
   * `code` "unknown_user" or "wrong_password" when refused. `notice`: something the owner should
   * hear of at this sign-in (codes asked for and not used).
   */
  async login(
    by: "name" | "email",
    login: string,
    password: string,
  ): Promise<AccountResult<{ token: string; user: UserBean; notice?: string }>> {
    try {
      const reply = await api.call("login", { body: { by, login, password } });
      if (!reply.ok) return reply;
      api.token = reply.token;
      const user = signedIn(reply.user);
      return reply.notice === undefined
        ? { ok: true, token: reply.token, user }
        : { ok: true, token: reply.token, user, notice: reply.notice };
    } catch (error) {
      appLog.info("login error:", error);
      return failed(error);
    }
  },

  /** Signs in again with a remembered token; null when it is no longer valid. */
  async resume(token: string): Promise<UserBean | null> {
    const result = await Accounts.resumeSession(token);
    if (result.ok) return result.user;
    if (result.code === "network") throw new NetworkError("server unreachable");
    return null;
  },

  /** Signs in again with a remembered token, saying why not when it did not. */
  async resumeSession(token: string): Promise<ResumeResult> {
    const previous = api.token;
    api.token = token;
    try {
      const reply = await api.call("me");
      return { ok: true, user: signedIn(reply.user) };
    } catch (error) {
      appLog.info("resume error:", error);
      api.token = previous;
      if (error instanceof NetworkError) return { ok: false, code: "network" };
      if (error instanceof ApiError && error.status === 401) return { ok: false, code: "refused" };
      return { ok: false, code: "unreadable" };
    }
  },

  /**
   * Signs the remembered player in on their kept record, the server out of reach: their changes
   * still waiting are laid over it and go out once it answers again.
   */
  resumeKept(token: string, record: UserRecord): UserBean {
    api.token = token;
    outbox.open(record.username);
    return readUser(ownRecord(record));
  },

  /**
   * Sends the player's changes still on the device, for at most `limitMs`; false when some
   * could not be stored (they stay on the device for the player's next sign-in).
   */
  saveChanges(limitMs = LOGOUT_SAVE_LIMIT_MS): Promise<boolean> {
    return outbox.drain(limitMs);
  },

  async logout(): Promise<void> {
    outbox.close();
    // The next player on this device never opens on this one's records.
    void keptRecords.clear();
    try {
      if (api.token) await api.call("logout");
    } catch (error) {
      appLog.info("logout error:", error);
    } finally {
      api.token = null;
    }
  },

  /**
   * Deletes the signed-in player's account, their password confirming it; `code`
   * "wrong_password", "not_found", "signed_out", "network", "rate_limited" or "busy" when not.
   */
  async deleteAccount(password: string): Promise<AccountResult<object>> {
    try {
      return await api.call("deleteAccount", { body: { password } });
    } catch (error) {
      appLog.info("deleteAccount error:", error);
      if (error instanceof ApiError && error.status === 401) {
        return { ok: false, code: "signed_out", message: error.message };
      }
      return failed(error);
    }
  },

  /**
   * The account is gone: the device drops the changes it kept for it, which no account may take
   * up again, and forgets the session.
   */
  forgetDeleted(): Promise<void> {
    outbox.discard();
    // Then as at log-out, so the device keeps nothing else of the player's either; the server
    // has ended the session already, and says so without complaint.
    return Accounts.logout();
  },

  /** Everything the server keeps about the player, as the one file it names. */
  async exportAccount(): Promise<AccountResult<{ file: AccountFile }>> {
    try {
      let name: string | null = null;
      const data = await api.call("exportAccount", {
        onHeaders: (headers) => (name = attachmentName(headers.get("content-disposition"))),
      });
      const text = `${JSON.stringify(data, null, 2)}\n`;
      return { ok: true, file: { name: name ?? EXPORT_FILE_NAME, text } };
    } catch (error) {
      appLog.info("exportAccount error:", error);
      if (error instanceof ApiError && error.status === 401) {
        return { ok: false, code: "signed_out", message: error.message };
      }
      return failed(error);
    }
  },

  /** Asks the server to mail a code; `code` "unknown_user" or "send_failed" when it could not. */
  async sendCode(email: string): Promise<AccountResult<object>> {
    try {
      return await api.call("recoverySend", { body: { email } });
    } catch (error) {
      return failed(error);
    }
  },

  /** A correct code gives the one-time token that allows the password change. */
  async verifyCode(email: string, code: string): Promise<AccountResult<{ resetToken: string }>> {
    try {
      return await api.call("recoveryVerify", { body: { email, code } });
    } catch (error) {
      return failed(error);
    }
  },

  async resetPassword(resetToken: string, password: string): Promise<AccountResult<object>> {
    try {
      return await api.call("recoveryReset", { body: { resetToken, password } });
    } catch (error) {
      return failed(error);
    }
  },
};

/** The file of everything the server keeps about the player. */
export interface AccountFile {
  /** As the server names it. */
  name: string;
  text: string;
}

/** The export's name when the answer does not say (an old server). */
export const EXPORT_FILE_NAME = "quib-care-my-data.json";

/** The file name of a `content-disposition` header, if it gives one. */
export function attachmentName(header: string | null): string | null {
  const name = /filename="([^"/\\]+)"/.exec(header ?? "")?.[1];
  return name === undefined ? null : name;
}
