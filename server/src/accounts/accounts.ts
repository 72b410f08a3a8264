// Registration, sign-in and log-out.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import isEmail from "validator/lib/isEmail.js";
import { ErrorBody, routes } from "@quib/common/api/contract.ts";
import { UserBean, newUserBean } from "@quib/common/bean/user.ts";
import type { Doc } from "../store/port.ts";
import { guarded, publicUser } from "../routes/records.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { limit, limitRules, setUpLimits, tooMany } from "./rateLimits.ts";
import { bearerToken } from "./sessions.ts";

export const USERS = "users";

/** The texts the app shows for each outcome. */
export const accountTexts = {
  invalidEmail: "Please enter correct email!",
  nameTaken: "The name has already existed!",
  emailTaken: "The email has already existed!",
  unknownName: "Please check username!",
  unknownEmail: "Please check your email!",
  wrongPassword: "Please check your password!",
} as const;

/** A name or an address is in use; a text with "@" is looked up among the addresses. */
export async function inUse(app: FastifyInstance, nameOrEmail: string): Promise<boolean> {
  const users = app.store.collection(USERS);
  const filter = nameOrEmail.includes("@") ? { email: nameOrEmail } : { username: nameOrEmail };
  return (await users.findOne(filter)) !== null;
}

const accounts: FastifyPluginAsyncTypebox = async (app) => {
  await setUpLimits(app);
  const users = app.store.collection(USERS);
  const perAccount = limit(app, "sign-in-account", limitRules.signInPerName);
  const perAddress = limit(app, "sign-in-address", limitRules.signInPerAddress);

  app.post(
    routes.register.url,
    { schema: { body: routes.register.body, response: { 200: routes.register.response } } },
    (request) =>
      guarded(async () => {
        const { username, email, password, country } = request.body;
        if (!isEmail(email)) {
          return { ok: false, code: "invalid", message: accountTexts.invalidEmail } as const;
        }
        // Both look-ups first, then the name's answer before the address's.
        const nameTaken = await inUse(app, username);
        const emailTaken = await inUse(app, email);
        if (nameTaken)
          return { ok: false, code: "name_taken", message: accountTexts.nameTaken } as const;
        if (emailTaken) {
          return { ok: false, code: "email_taken", message: accountTexts.emailTaken } as const;
        }

        const hashedPassword = await hashPassword(password);
        const doc = UserBean.toMap(
          newUserBean({ username, email, hashedPassword, country, now: app.clock.now() }),
        ) as Doc;
        // The unique indexes decide between two registrations that passed the checks together.
        const inserted = await users.insertOne(doc);
        if (!inserted.ok) {
          request.log.info({ key: inserted.key }, "registration lost to a concurrent one");
          return inserted.key.includes("email")
            ? ({ ok: false, code: "email_taken", message: accountTexts.emailTaken } as const)
            : ({ ok: false, code: "name_taken", message: accountTexts.nameTaken } as const);
        }
        const session = await app.sessions.create(username);
        request.log.info("player registered");
        return { ok: true, token: session.token, user: publicUser(doc) } as const;
      }),
  );

  app.post(
    routes.login.url,
    {
      schema: {
        body: routes.login.body,
        response: { 200: routes.login.response, 429: ErrorBody },
      },
    },
    (request, reply) =>
      guarded(async () => {
        const { by, login, password } = request.body;
        const address = request.ip;
        const addressWait = await perAddress.take(request, address);
        if (addressWait !== null) return tooMany(reply, addressWait, "sign-in attempts");

        const doc = await users.findOne(by === "email" ? { email: login } : { username: login });
        if (!doc || typeof doc.username !== "string") {
          const message = by === "email" ? accountTexts.unknownEmail : accountTexts.unknownName;
          return { ok: false, code: "unknown_user", message } as const;
        }
        const username = doc.username;
        const accountWait = await perAccount.take(request, username);
        if (accountWait !== null) {
          await perAddress.giveBack(request, address);
          return tooMany(reply, accountWait, "sign-in attempts for this account");
        }

        const stored = typeof doc.hashed_password === "string" ? doc.hashed_password : "";
        if (!(await verifyPassword(stored, password))) {
          request.log.info("sign-in refused: wrong password");
          return {
            ok: false,
            code: "wrong_password",
            message: accountTexts.wrongPassword,
          } as const;
        }
        await Promise.all([
          perAccount.giveBack(request, username),
          perAddress.giveBack(request, address),
        ]);
        const session = await app.sessions.create(username);
        return { ok: true, token: session.token, user: publicUser(doc) } as const;
      }),
  );

  app.delete(
    routes.logout.url,
    { schema: { response: { 200: routes.logout.response } } },
    (request) =>
      guarded(async () => {
        // Ending a session that has already ended is not an error.
        const token = bearerToken(request);
        if (token !== null) await app.sessions.revoke(token);
        return { ok: true } as const;
      }),
  );
};

export default accounts;
