// Registration, sign-in and log-out.
import fp from "fastify-plugin";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import isEmail from "validator/lib/isEmail.js";
import { UserBean, newUserBean } from "@quib/common/bean/user.ts";
import type { Doc } from "../store/port.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { guarded, publicUser } from "../records/answers.ts";
import { AccountIdentity, accountIdOf, logKeys } from "./identity.ts";
import { folded, checkName, nameTexts } from "./names.ts";
import { passwordFailure } from "./passwordRules.ts";
import passwords, { busy } from "./passwords.ts";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { LIMITS_STORED_BEFORE, limitRules, limitsOf, tooMany } from "./rateLimits.ts";
import { bearerToken } from "./sessions.ts";
import { takeNotice } from "./unusedCodes.ts";

export { USERS } from "./identity.ts";

/** The texts the app shows for each outcome. */
export const accountTexts = {
  emptyName: "Username can not be null!",
  invalidEmail: "Please enter correct email!",
  nameTaken: "The name has already existed!",
  emailTaken: "The email has already existed!",
  unknownName: "Please check username!",
  unknownEmail: "Please check your email!",
  wrongPassword: "Please check your password!",
} as const;

/** Every (account, client address) counter of one account (`accountIdOf`), cleared at a reset. */
export const signInGroup = (account: string) => `sign-in-pair:${account}`;

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const users = app.store.collection("users");
  const identity = new AccountIdentity(app.store, () => app.clock.now());
  const limits = limitsOf(app);
  dateAtStart(app, LIMITS_STORED_BEFORE);

  // Accounts stored before names and addresses were told apart without regard to case: once on
  // a database, never again at a start.
  app.addHook("onReady", async () => {
    try {
      await identity.giveKeysOnce((report) => logKeys(app.log, report));
    } catch (error) {
      app.log.warn({ err: error }, "account keys not given to stored accounts at start");
    }
  });

  contractRoute(app, "register", (request, reply) =>
    guarded(async () => {
      const { email, password, country } = request.body;
      const taken = await limits.take(
        `register-address:${request.ip}`,
        limitRules.registerPerAddress,
      );
      if (!taken.ok) return tooMany(reply, taken.retryAfterS, "new_accounts");

      const name = checkName(request.body.username);
      if (!name.ok) {
        return name.code === "empty"
          ? ({ ok: false, code: "empty", message: accountTexts.emptyName } as const)
          : ({ ok: false, code: "bad_name", message: nameTexts.hidden } as const);
      }
      const username = name.name;
      if (!isEmail(email)) {
        return { ok: false, code: "invalid", message: accountTexts.invalidEmail } as const;
      }
      const weak = passwordFailure(password, "register");
      if (weak) return weak;
      // Both look-ups first, then the name's answer before the address's.
      const nameTaken = await identity.inUse(username);
      const emailTaken = await identity.inUse(email);
      if (nameTaken)
        return { ok: false, code: "name_taken", message: accountTexts.nameTaken } as const;
      if (emailTaken) {
        return { ok: false, code: "email_taken", message: accountTexts.emailTaken } as const;
      }

      const hashedPassword = await app.passwords.hash(password);
      if (hashedPassword === null) {
        await limits.giveBack(taken.ticket);
        return busy(reply);
      }
      const refusal = (code: "name_taken" | "email_taken") =>
        code === "email_taken"
          ? ({ ok: false, code, message: accountTexts.emailTaken } as const)
          : ({ ok: false, code, message: accountTexts.nameTaken } as const);
      // The folded keys first; a registration that loses them writes nothing.
      const claimed = await identity.claimBoth(username, email);
      if (!claimed.ok) {
        request.log.info({ code: claimed.code }, "registration lost to a concurrent one");
        return refusal(claimed.code);
      }
      const doc = UserBean.toMap(
        newUserBean({ username, email, hashedPassword, country, now: app.clock.now() }),
      ) as Doc;
      let inserted;
      try {
        inserted = await users.insertOne(doc);
      } catch (error) {
        await identity.releaseBoth(username, email);
        throw error;
      }
      if (!inserted.ok) {
        await identity.releaseBoth(username, email);
        request.log.info({ key: inserted.key }, "registration lost to a concurrent one");
        return refusal(inserted.key.includes("email") ? "email_taken" : "name_taken");
      }
      const session = await app.sessions.create(username);
      request.log.info("player registered");
      return { ok: true, token: session.token, user: publicUser(doc) } as const;
    }),
  );

  contractRoute(app, "login", (request, reply) =>
    guarded(async () => {
      const { by, login, password } = request.body;
      const address = request.ip;
      const fromHere = await limits.take(`sign-in-address:${address}`, limitRules.signInPerAddress);
      if (!fromHere.ok) return tooMany(reply, fromHere.retryAfterS, "sign_ins");

      const doc = by === "email" ? await identity.byEmail(login) : await identity.byName(login);
      const username = typeof doc?.username === "string" ? doc.username : null;
      // Counted for the account, whatever it is called; a name nobody has is counted like an
      // account, so both cost the same.
      const account =
        doc && username !== null ? accountIdOf(doc) : `unknown:${by}:${folded(login)}`;
      const pair = await limits.take(
        `sign-in-pair:${account}|${address}`,
        limitRules.signInPair,
        signInGroup(account),
      );
      if (!pair.ok) {
        await limits.giveBack(fromHere.ticket);
        return tooMany(reply, pair.retryAfterS, "wrong_passwords");
      }

      const stored =
        username !== null && typeof doc?.hashed_password === "string" ? doc.hashed_password : null;
      const right = await app.passwords.verify(stored, password);
      if (right === null) {
        await Promise.all([limits.giveBack(fromHere.ticket), limits.giveBack(pair.ticket)]);
        return busy(reply);
      }
      if (username === null || !doc) {
        const message = by === "email" ? accountTexts.unknownEmail : accountTexts.unknownName;
        return { ok: false, code: "unknown_user", message } as const;
      }
      if (!right) {
        request.log.info("sign-in refused: wrong password");
        return {
          ok: false,
          code: "wrong_password",
          message: accountTexts.wrongPassword,
        } as const;
      }
      await Promise.all([limits.giveBack(fromHere.ticket), limits.clear(pair.ticket.key)]);
      const session = await app.sessions.create(username);
      const notice =
        typeof doc.email === "string" ? await takeNotice(app.store, folded(doc.email)) : null;
      return {
        ok: true,
        token: session.token,
        user: publicUser(doc),
        ...(notice === null ? {} : { notice }),
      } as const;
    }),
  );

  contractRoute(app, "logout", (request) =>
    guarded(async () => {
      // Ending a session that has already ended is not an error.
      const token = bearerToken(request);
      if (token !== null) await app.sessions.revoke(token);
      return { ok: true } as const;
    }),
  );
};

async function accounts(app: FastifyInstance): Promise<void> {
  // The hashing queue is the server's one, shared with recovery.
  await app.register(passwords);
  await app.register(accountRoutes);
}

export default fp(accounts, { name: "accounts", dependencies: ["sessions"] });
