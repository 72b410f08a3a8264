// Password recovery. The code never leaves the server: it is kept hashed with an expiry and a
// try limit, a correct code buys a short-lived one-time reset token, and only that token can
// change the password.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { ErrorBody, routes } from "@quib/common/api/contract.ts";
import type { Doc } from "../store/port.ts";
import { guarded } from "../routes/records.ts";
import { USERS } from "./accounts.ts";
import { outboxMailer, serviceMailer, type CodeMailer } from "./codeMail.ts";
import { hashPassword } from "./passwords.ts";
import { limit, limitRules, setUpLimits, tooMany } from "./rateLimits.ts";
import { purgeExpired } from "./sessions.ts";
import { hashToken, newToken, sameHex } from "./tokens.ts";

export const RECOVERY = "recovery";
export const CODE_TTL_MS = 10 * 60_000;
export const MAX_CODE_TRIES = 5;
export const RESET_TTL_MS = 15 * 60_000;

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
  await setUpLimits(app);
  const users = app.store.collection(USERS);
  const store = app.store.collection(RECOVERY);
  const { otp } = app.config;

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

  const sendPerEmail = limit(app, "code-send-email", limitRules.codeSendPerEmail);
  const sendPerAddress = limit(app, "code-send-address", limitRules.codeSendPerAddress);
  const checkPerAddress = limit(app, "code-check-address", limitRules.codeCheckPerAddress);

  // Sends for one address run one after the other, so the last code mailed is the one kept.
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

  // Codes and reset tokens nobody used are swept out now and then.
  let lastPurge = Number.NEGATIVE_INFINITY;
  const purgeNowAndThen = async (now: number): Promise<void> => {
    if (now - lastPurge < 60 * 60_000) return;
    lastPurge = now;
    await purgeExpired(store, "id", now);
    await purgeExpired(store, "tokenHash", now);
  };

  /** The code most recently sent to `email`, if any. */
  const currentCode = async (email: string): Promise<Doc | null> => {
    const docs = await store.find({ kind: "code", email });
    let newest: Doc | null = null;
    for (const doc of docs) {
      if (!newest || Number(doc.sentAt) > Number(newest.sentAt)) newest = doc;
    }
    return newest;
  };

  app.post(
    routes.recoverySend.url,
    {
      schema: {
        body: routes.recoverySend.body,
        response: { 200: routes.recoverySend.response, 429: ErrorBody },
      },
    },
    (request, reply) =>
      guarded(async () => {
        const { email } = request.body;
        const addressWait = await sendPerAddress.take(request, request.ip);
        if (addressWait !== null) return tooMany(reply, addressWait, "code requests");
        const emailWait = await sendPerEmail.take(request, email);
        if (emailWait !== null) {
          await sendPerAddress.giveBack(request, request.ip);
          return tooMany(reply, emailWait, "code requests for this address");
        }

        await purgeNowAndThen(app.clock.now());
        const user = await users.findOne({ email });
        if (!user) {
          await sendPerEmail.giveBack(request, email);
          return { ok: false, code: "unknown_user", message: recoveryTexts.unknownUser } as const;
        }

        const sent = await oneAtATime(email, async () => {
          const result = await mailer.send(email);
          if (!result.ok) return false;
          const now = app.clock.now();
          const salt = randomBytes(16).toString("hex");
          // A later code replaces every earlier one.
          await store.deleteMany({ kind: "code", email });
          await store.insertOne({
            kind: "code",
            id: randomBytes(16).toString("hex"),
            email,
            salt,
            codeHash: codeHash(salt, result.code),
            sentAt: now,
            expiresAt: now + otp.codeTtlMs,
            tries: 0,
          });
          return true;
        });
        if (!sent)
          return { ok: false, code: "send_failed", message: recoveryTexts.sendFailed } as const;
        request.log.info("recovery code sent");
        return { ok: true } as const;
      }),
  );

  app.post(
    routes.recoveryVerify.url,
    {
      schema: {
        body: routes.recoveryVerify.body,
        response: { 200: routes.recoveryVerify.response, 429: ErrorBody },
      },
    },
    (request, reply) =>
      guarded(async () => {
        const { email, code } = request.body;
        const wait = await checkPerAddress.take(request, request.ip);
        if (wait !== null) return tooMany(reply, wait, "code checks");
        const invalid = {
          ok: false,
          code: "invalid_code",
          message: recoveryTexts.invalidCode,
        } as const;

        const current = await currentCode(email);
        if (!current || typeof current.id !== "string") return invalid;
        if (Number(current.expiresAt) <= app.clock.now()) {
          return { ok: false, code: "expired", message: recoveryTexts.expired } as const;
        }

        // Every check uses up one try, taken atomically before the comparison.
        let tookTry = false;
        const taken = await store.modifyOne({ kind: "code", id: current.id }, (doc) => {
          const tries = typeof doc.tries === "number" ? doc.tries : MAX_CODE_TRIES;
          tookTry = tries < MAX_CODE_TRIES;
          return tookTry ? { $set: { tries: tries + 1 } } : null;
        });
        if (!taken.ok || !taken.found || !taken.doc) return invalid;
        if (!tookTry) {
          return {
            ok: false,
            code: "too_many_tries",
            message: recoveryTexts.tooManyTries,
          } as const;
        }
        const salt = typeof taken.doc.salt === "string" ? taken.doc.salt : "";
        const stored = typeof taken.doc.codeHash === "string" ? taken.doc.codeHash : "";
        if (!sameHex(codeHash(salt, code), stored)) return invalid;

        // The code is spent; of two checks racing with it, only the one that removes it wins.
        if ((await store.deleteMany({ kind: "code", id: current.id })) !== 1) return invalid;
        await checkPerAddress.giveBack(request, request.ip);
        const resetToken = newToken();
        const now = app.clock.now();
        await store.deleteMany({ kind: "reset", email });
        await store.insertOne({
          kind: "reset",
          tokenHash: hashToken(resetToken),
          email,
          createdAt: now,
          expiresAt: now + RESET_TTL_MS,
        });
        request.log.info("recovery code accepted");
        return { ok: true, resetToken } as const;
      }),
  );

  app.post(
    routes.recoveryReset.url,
    {
      schema: {
        body: routes.recoveryReset.body,
        response: { 200: routes.recoveryReset.response, 429: ErrorBody },
      },
    },
    (request, reply) =>
      guarded(async () => {
        const { resetToken, password } = request.body;
        const wait = await checkPerAddress.take(request, request.ip);
        if (wait !== null) return tooMany(reply, wait, "password reset attempts");
        const invalid = {
          ok: false,
          code: "invalid_token",
          message: recoveryTexts.invalidToken,
        } as const;

        const tokenHash = hashToken(resetToken);
        const grant = await store.findOne({ kind: "reset", tokenHash });
        if (!grant || typeof grant.email !== "string") return invalid;
        // One use only, whatever happens next.
        if ((await store.deleteMany({ kind: "reset", tokenHash })) !== 1) return invalid;
        if (Number(grant.expiresAt) <= app.clock.now()) return invalid;

        const user = await users.findOne({ email: grant.email });
        if (!user || typeof user.username !== "string") return invalid;
        const hashed = await hashPassword(password);
        const updated = await users.updateOne(
          { username: user.username },
          { $set: { hashed_password: hashed } },
        );
        if (!updated.ok || updated.matched !== 1) {
          throw new Error("the new password could not be stored");
        }
        await checkPerAddress.giveBack(request, request.ip);
        // Whoever knew the old password is signed out everywhere.
        const ended = await app.sessions.revokeAllFor(user.username);
        await store.deleteMany({ kind: "code", email: grant.email });
        request.log.info({ sessionsEnded: ended }, "password reset");
        return { ok: true } as const;
      }),
  );
};

export default recovery;
