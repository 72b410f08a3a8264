// Password recovery. The code never leaves the server: it is kept hashed with an expiry and a
// try limit, a correct code buys a short-lived one-time reset token, and only that token can
// change the password. Codes are counted per account (by its folded address) and tries per code,
// so no number of client addresses buys more guesses than `codeSendPerAccount` × MAX_CODE_TRIES.
import { createHash, randomBytes } from "node:crypto";
import fp from "fastify-plugin";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { mailWaiting } from "../metrics/hooks.ts";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { endIn, type StoredBefore } from "../store/expiry.ts";
import type { Doc } from "../store/port.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { guarded } from "../records/answers.ts";
import { signInGroup } from "./accounts.ts";
import { outboxMailer, serviceMailer, type CodeMailer } from "./codeMail.ts";
import { AccountIdentity, USERS, accountIdOf } from "./identity.ts";
import { folded } from "./names.ts";
import { passwordFailure } from "./passwordRules.ts";
import { busy } from "./passwords.ts";
import { limitRules, limitsOf, tooMany } from "./rateLimits.ts";
import { hashToken, newToken, sameHex } from "./tokens.ts";
import { RECOVERY, noteCodeSent, noteCodeUsed } from "./unusedCodes.ts";

export { RECOVERY } from "./unusedCodes.ts";
export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_TRIES = 5;
export const RESET_TTL_MS = 15 * 60_000;
/**
 * How long a code is kept past its end, so that trying it says it has expired (and to ask for a
 * new one) rather than that it is wrong; then the store deletes it.
 */
export const EXPIRED_CODE_KEPT_MS = 60 * 60_000;

/** Codes, reset grants and notices stored before they carried their end as a date. */
export const RECOVERY_STORED_BEFORE: StoredBefore = {
  collection: RECOVERY,
  identify: (doc) =>
    typeof doc.id === "string"
      ? { id: doc.id }
      : typeof doc.tokenHash === "string"
        ? { tokenHash: doc.tokenHash }
        : null,
  end: (doc) => endIn(doc, "expiresAt", doc.kind === "code" ? EXPIRED_CODE_KEPT_MS : 0),
};

export const recoveryTexts = {
  unknownUser: "The user does not exist",
  sendFailed: "Oops, OTP send failed",
  invalidCode: "Invalid OTP",
  expired: "The code has expired, please ask for a new one",
  tooManyTries: "Too many wrong codes, please ask for a new one",
  invalidToken: "This password reset has expired, please ask for a new code",
} as const;

export interface RecoveryOptions {
  /** Replaces the global fetch for calls to the mail service. */
  fetch?: typeof fetch;
  /** Replaces the mailer chosen from the settings. */
  mailer?: CodeMailer;
}

function codeHash(salt: string, code: string): string {
  return createHash("sha256").update(`${salt}:${code}`, "utf8").digest("hex");
}

const recovery: FastifyPluginAsyncTypebox<RecoveryOptions> = async (app, options) => {
  const users = app.store.collection(USERS);
  const store = app.store.collection(RECOVERY);
  const identity = new AccountIdentity(app.store, () => app.clock.now());
  const limits = limitsOf(app);
  const { otp } = app.config;
  dateAtStart(app, RECOVERY_STORED_BEFORE);

  const mailer: CodeMailer =
    options.mailer ??
    (otp.endpoint
      ? serviceMailer({
          endpoint: otp.endpoint,
          sender: otp.sender,
          fetch: options.fetch ?? globalThis.fetch,
          log: app.log,
        })
      : outboxMailer({
          dir: otp.outboxDir,
          sender: otp.sender,
          log: app.log,
          now: () => app.clock.now(),
        }));
  if (!otp.endpoint && !options.mailer) {
    app.log.info({ outbox: otp.outboxDir }, "no mail service set: code mails go to the outbox");
  }

  // Sends for one account run one after the other, so the last code mailed is the one kept.
  const queues = new Map<string, Promise<unknown>>();
  const oneAtATime = <T>(key: string, job: () => Promise<T>): Promise<T> => {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(job, job);
    const settled = next.catch(() => undefined);
    queues.set(key, settled);
    void settled.then(() => {
      if (queues.get(key) === settled) queues.delete(key);
    });
    return next;
  };

  /** The code most recently sent for the account of the folded address `account`, if any. */
  const currentCode = async (account: string): Promise<Doc | null> => {
    const docs = await store.find({ kind: "code", email: account });
    let newest: Doc | null = null;
    for (const doc of docs) {
      if (!newest || Number(doc.sentAt) > Number(newest.sentAt)) newest = doc;
    }
    return newest;
  };

  const checkTaken = (ip: string) =>
    limits.take(`code-check-address:${ip}`, limitRules.codeCheckPerAddress);

  contractRoute(app, "recoverySend", (request, reply) =>
    guarded(async () => {
      const fromHere = await limits.take(
        `code-send-address:${request.ip}`,
        limitRules.codeSendPerAddress,
      );
      if (!fromHere.ok) return tooMany(reply, fromHere.retryAfterS, "code_requests");

      const user = await identity.byEmail(request.body.email);
      if (!user || typeof user.email !== "string") {
        return { ok: false, code: "unknown_user", message: recoveryTexts.unknownUser } as const;
      }
      // Mailed to the address as the player registered it.
      const mailbox = user.email;
      const account = folded(mailbox);
      const forAccount = await limits.take(
        `code-send-account:${accountIdOf(user)}`,
        limitRules.codeSendPerAccount,
      );
      if (!forAccount.ok) {
        await limits.giveBack(fromHere.ticket);
        return tooMany(reply, forAccount.retryAfterS, "account_code_requests");
      }

      const sent = await oneAtATime(account, async () => {
        const result = await mailWaiting(app, () => mailer.send(mailbox));
        if (!result.ok) return false;
        const now = app.clock.now();
        const salt = randomBytes(16).toString("hex");
        const id = randomBytes(16).toString("hex");
        // A later code replaces every earlier one.
        await store.deleteMany({ kind: "code", email: account });
        await store.insertOne({
          kind: "code",
          id,
          email: account,
          salt,
          codeHash: codeHash(salt, result.code),
          sentAt: now,
          expiresAt: now + otp.codeTtlMs,
          expireAt: new Date(now + otp.codeTtlMs + EXPIRED_CODE_KEPT_MS),
          tries: 0,
        });
        await noteCodeSent(app.store, account, id, now);
        return true;
      });
      if (!sent) {
        // No code went out: nothing to guess, nothing to count.
        await Promise.all([limits.giveBack(fromHere.ticket), limits.giveBack(forAccount.ticket)]);
        return { ok: false, code: "send_failed", message: recoveryTexts.sendFailed } as const;
      }
      request.log.info("recovery code sent");
      return { ok: true } as const;
    }),
  );

  contractRoute(app, "recoveryVerify", (request, reply) =>
    guarded(async () => {
      const { email, code } = request.body;
      const taken = await checkTaken(request.ip);
      if (!taken.ok) return tooMany(reply, taken.retryAfterS, "code_checks");
      const invalid = {
        ok: false,
        code: "invalid_code",
        message: recoveryTexts.invalidCode,
      } as const;

      const account = folded(email);
      const current = await currentCode(account);
      if (!current || typeof current.id !== "string") return invalid;
      if (Number(current.expiresAt) <= app.clock.now()) {
        return { ok: false, code: "expired", message: recoveryTexts.expired } as const;
      }

      // Every check uses up one try, taken atomically before the comparison.
      let tookTry = false;
      const tried = await store.modifyOne({ kind: "code", id: current.id }, (doc) => {
        const tries = typeof doc.tries === "number" ? doc.tries : MAX_CODE_TRIES;
        tookTry = tries < MAX_CODE_TRIES;
        return tookTry ? { $set: { tries: tries + 1 } } : null;
      });
      if (!tried.ok || !tried.found || !tried.doc) return invalid;
      if (!tookTry) {
        return {
          ok: false,
          code: "too_many_tries",
          message: recoveryTexts.tooManyTries,
        } as const;
      }
      const salt = typeof tried.doc.salt === "string" ? tried.doc.salt : "";
      const stored = typeof tried.doc.codeHash === "string" ? tried.doc.codeHash : "";
      if (!sameHex(codeHash(salt, code), stored)) return invalid;

      // The code is spent; of two checks racing with it, only the one that removes it wins.
      if ((await store.findOneAndDelete({ kind: "code", id: current.id })) === null) {
        return invalid;
      }
      await Promise.all([limits.giveBack(taken.ticket), noteCodeUsed(app.store, current.id)]);
      const user = await identity.byEmail(email);
      const resetToken = newToken();
      const now = app.clock.now();
      await store.deleteMany({ kind: "reset", email: account });
      await store.insertOne({
        kind: "reset",
        tokenHash: hashToken(resetToken),
        email: account,
        // The address as stored, which finds this very account again at the reset.
        address: typeof user?.email === "string" ? user.email : email,
        createdAt: now,
        expiresAt: now + RESET_TTL_MS,
        expireAt: new Date(now + RESET_TTL_MS),
      });
      request.log.info("recovery code accepted");
      return { ok: true, resetToken } as const;
    }),
  );

  contractRoute(app, "recoveryReset", (request, reply) =>
    guarded(async () => {
      const { resetToken, password } = request.body;
      // A password that breaks a rule is retyped with the same token.
      const weak = passwordFailure(password, "reset");
      if (weak) return weak;
      const taken = await checkTaken(request.ip);
      if (!taken.ok) return tooMany(reply, taken.retryAfterS, "password_resets");
      const invalid = {
        ok: false,
        code: "invalid_token",
        message: recoveryTexts.invalidToken,
      } as const;

      const tokenHash = hashToken(resetToken);
      const grant = await store.findOne({ kind: "reset", tokenHash });
      if (!grant || typeof grant.address !== "string") return invalid;
      if (Number(grant.expiresAt) <= app.clock.now()) {
        await store.findOneAndDelete({ kind: "reset", tokenHash });
        return invalid;
      }
      const user = await identity.byEmail(grant.address);
      if (!user || typeof user.username !== "string" || typeof user.email !== "string") {
        return invalid;
      }
      // Hashed before the token is spent, so a busy server leaves the token to try again.
      const hashed = await app.passwords.hash(password);
      if (hashed === null) {
        await limits.giveBack(taken.ticket);
        return busy(reply);
      }
      // One use only, whatever happens next.
      if ((await store.findOneAndDelete({ kind: "reset", tokenHash })) === null) return invalid;
      const updated = await users.updateOne(
        { username: user.username },
        { $set: { hashed_password: hashed } },
      );
      if (!updated.ok || updated.matched !== 1) {
        throw new Error("the new password could not be stored");
      }
      await limits.giveBack(taken.ticket);
      // Whoever knew the old password is signed out everywhere, and the owner, locked out of
      // a device by wrong passwords, may sign in there again.
      const ended = await app.sessions.revokeAllFor(user.username);
      await limits.clearGroup(signInGroup(accountIdOf(user)));
      await store.deleteMany({ kind: "code", email: folded(user.email) });
      request.log.info({ sessionsEnded: ended }, "password reset");
      return { ok: true } as const;
    }),
  );
};

export default fp(recovery, { name: "recovery", dependencies: ["accounts"] });
