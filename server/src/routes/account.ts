// The signed-in player's account as a whole: deleting it, and taking away what is kept of it.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { accountTexts, signInGroup } from "../accounts/accounts.ts";
import { accountIdOf } from "../accounts/identity.ts";
import { busy } from "../accounts/passwords.ts";
import { limitRules, limitsOf, tooMany } from "../accounts/rateLimits.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded } from "../records/answers.ts";

/** A name as a file name may hold it: other characters become "_". */
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9_-]/g, "_").slice(0, 40);

/**
 * Both routes look the player up afresh by the session's name, since the record may be gone while
 * the session still stands.
 */
const account: FastifyPluginAsyncTypebox = async (app) => {
  const users = app.store.collection("users");
  const limits = limitsOf(app);

  contractRoute(app, "deleteAccount", async (request, reply) => {
    const user = await guarded(() => users.findOne({ username: request.player.username }));
    if (!user) return failure("not_found", "no such player");
    // Wrong passwords count as at sign-in: a session left open is no way to guess one.
    const id = accountIdOf(user);
    // The attempt is counted before the password is checked, so attempts sent side by side each
    // take their place first. The key joins account id and IP address: the same account tried from
    // two addresses has two counts.
    const pair = await limits.take(
      `sign-in-pair:${id}|${request.ip}`,
      limitRules.signInPair,
      signInGroup(id),
    );
    if (!pair.ok) return tooMany(reply, pair.retryAfterS, "wrong_passwords");
    const stored = typeof user.hashed_password === "string" ? user.hashed_password : null;
    const right = await app.passwords.verify(stored, request.body.password);
    // Null means the password was not checked at all, so the ticket goes back and the player is
    // told to retry. False falls through to the next test with its ticket spent.
    if (right === null) {
      await limits.giveBack(pair.ticket);
      return busy(reply);
    }
    if (!right) return failure("wrong_password", accountTexts.wrongPassword);
    // Reached only with a verified password; the log line and the answer wait until the deletion
    // has resolved.
    await guarded(() => app.accountDeletion.delete(user, request.sessionTokenHash));
    request.log.info("account deleted");
    return { ok: true as const };
  });

  contractRoute(app, "exportAccount", async (request, reply) => {
    const user = await guarded(() => users.findOne({ username: request.player.username }));
    if (!user) {
      return reply
        .status(401)
        .send({ statusCode: 401, error: "Unauthorized", message: "no such player" });
    }
    // The day is the first ten characters of the export's own time, so an ISO time of
    // 2024-05-01T09:30 gives 2024-05-01. With the name "Ann B." the file is
    // quib-care-Ann_B_-2024-05-01.json; a quote or line break left in the name would break the
    // header. The no-store header keeps this personal data out of caches.
    const data = await guarded(() => app.accountDeletion.export(user));
    const day = data.exportedAt.slice(0, 10);
    return reply
      .header(
        "content-disposition",
        `attachment; filename="quib-care-${fileSafe(String(user.username))}-${day}.json"`,
      )
      .header("cache-control", "no-store")
      .send(data);
  });
};

export default account;
