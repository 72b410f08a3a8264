// Families: who may see and change a robot's pet, invitations into a family, and the check every
// pet route makes. A pet of another family answers 403 and never its fields.
import fp from "fastify-plugin";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import type { ForbiddenBody } from "@quib/common/api/contract.ts";
import { accountIdOf, USERS } from "../accounts/identity.ts";
import { limit, limitsOf, tooMany } from "../accounts/rateLimits.ts";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { isDone, markDone } from "../store/marks.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded, publicPet } from "../records/answers.ts";
import {
  ADDRESSES_NORMALISED,
  FamilyService,
  INVITES_STORED_BEFORE,
  normalizeStoredAddresses,
  PETS,
  type Family,
  type Player,
  type Standing,
} from "./service.ts";

export { FamilyService } from "./service.ts";

/** Distinct addresses of other families' (or no) pets one account may look up in a day. */
export const LOOKUPS_PER_DAY = 40;
/** Invitation codes one account may try in an hour. */
export const JOIN_TRIES = { max: 5, windowMs: 60 * 60_000 };
const DAY_MS = 24 * 60 * 60_000;
/** Family codes one account may make in a day. */
export const INVITES_PER_DAY = { max: 20, windowMs: DAY_MS };

export const familyTexts = {
  otherFamily: "This QuibDog already belongs to a family.",
  founderOnly: "Only the family's founder can do that.",
  invalidCode: "This family code is not right.",
  expiredCode: "This family code has expired.",
  familyFull: "This family is full.",
  badAddress: "invalid robot address",
} as const;

declare module "fastify" {
  interface FastifyInstance {
    families: FamilyService;
    /** The signed-in player with their account's id, or null when the account is gone. */
    familyPlayer(request: FastifyRequest): Promise<Player | null>;
    /**
     * Checks the signed-in player against the pet of the address in the route; answers the
     * request itself (400, 403, 429) and yields null when the route must not go on.
     */
    petAccess(
      request: FastifyRequest,
      reply: FastifyReply,
      raw: string,
      allow?: readonly Standing[],
    ): Promise<{ address: string; standing: Standing } | null>;
  }
}

export function forbidden(
  reply: FastifyReply,
  code: ForbiddenBody["code"],
  message: string,
): FastifyReply {
  const body: ForbiddenBody = { statusCode: 403, error: "Forbidden", code, message };
  return reply.status(403).send(body);
}

function badAddress(reply: FastifyReply): FastifyReply {
  return reply
    .status(400)
    .send({ statusCode: 400, error: "Bad Request", message: familyTexts.badAddress });
}

/**
 * The distinct addresses of pets outside the player's families that they looked up, each counted
 * for a day, in the store's shared counters so that every server process sees the same set.
 */
const LOOKUPS = { max: LOOKUPS_PER_DAY, windowMs: DAY_MS };

const MEMBERS: readonly Standing[] = ["founder", "member"];

async function familyCore(app: FastifyInstance): Promise<void> {
  const service = new FamilyService(app.store, () => app.clock.now());
  const lookups = limitsOf(app);
  const users = app.store.collection(USERS);
  app.decorate("families", service);
  app.decorate("familyPlayer", async (request: FastifyRequest) => {
    const username = request.player.username;
    const user = await guarded(() => users.findOne({ username }));
    return user === null ? null : { username, account: accountIdOf(user) };
  });
  app.decorate(
    "petAccess",
    async (
      request: FastifyRequest,
      reply: FastifyReply,
      raw: string,
      allow: readonly Standing[] = MEMBERS,
    ) => {
      const address = normalizeRobotAddress(raw);
      if (address === null) {
        badAddress(reply);
        return null;
      }
      const username = request.player.username;
      const standing = await guarded(() => service.standing(address, username));
      if (MEMBERS.includes(standing) && allow.includes(standing)) return { address, standing };
      // Guessing addresses to find other players' pets is held to a few dozen a day, counted
      // for the account, whatever it is called meanwhile.
      const player = await app.familyPlayer(request);
      if (player === null) {
        void reply.send(failure("not_found", "no such player"));
        return null;
      }
      const looked = await guarded(() =>
        lookups.addMember(`pet-lookups:${player.account}`, address, LOOKUPS),
      );
      if (!looked.ok) {
        tooMany(reply, looked.retryAfterS, "robot_look_ups");
        return null;
      }
      if (allow.includes(standing)) return { address, standing };
      if (standing === "no_pet") {
        // Nobody's pet to protect: said as every route says it.
        void reply.send(failure("not_found", "no pet for this robot"));
        return null;
      }
      forbidden(reply, "other_family", familyTexts.otherFamily);
      return null;
    },
  );

  dateAtStart(app, INVITES_STORED_BEFORE);
  // Pets stored under another spelling of their address move to the one form at the first start
  // on a database (every pet is read); the operator's `families normalize` does it again.
  app.addHook("onReady", async () => {
    try {
      if (await isDone(app.store, ADDRESSES_NORMALISED)) return;
      const report = await normalizeStoredAddresses(app.store);
      await markDone(app.store, ADDRESSES_NORMALISED, app.clock.now());
      if (report.moved.length > 0)
        app.log.info({ moved: report.moved }, "pet addresses normalised");
      if (report.duplicates.length > 0 || report.unreadable.length > 0) {
        app.log.warn(
          { duplicates: report.duplicates, unreadable: report.unreadable },
          "pets stored under addresses no route reaches; see the families admin command",
        );
      }
    } catch (error) {
      app.log.warn({ err: error }, "pet addresses not normalised at start");
    }
  });
}

export const families = fp(familyCore, { name: "families", dependencies: ["sessions"] });

/** The family routes: who is in it, invitations, joining, removing, handing over, leaving. */
export const familyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const joinTries = limit(app, "family-join", JOIN_TRIES);
  const invites = limit(app, "family-invites", INVITES_PER_DAY);
  const pets = app.store.collection(PETS);
  const view = (family: { address: string; founder: string; members: string[] }) => ({
    ok: true as const,
    address: family.address,
    founder: family.founder,
    members: family.members,
  });

  /** A change of the family only its founder may make; `took` tells whether it was made. */
  const founderChange = async (
    request: FastifyRequest,
    reply: FastifyReply,
    raw: string,
    change: (address: string) => Promise<Family | null>,
    took: (family: Family) => boolean,
    refusal: string,
  ) => {
    const access = await app.petAccess(request, reply, raw);
    if (access === null) return reply;
    if (access.standing !== "founder") {
      return forbidden(reply, "founder_only", familyTexts.founderOnly);
    }
    const family = await guarded(() => change(access.address));
    if (family === null) return failure("not_found", "no family for this robot");
    return took(family) ? view(family) : failure("not_a_member", refusal);
  };

  contractRoute(app, "family", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const family = await guarded(() => app.families.of(access.address));
    return family === null ? failure("not_found", "no family for this robot") : view(family);
  });

  contractRoute(app, "invite", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const player = await app.familyPlayer(request);
    if (player === null) return failure("not_found", "no such player");
    const wait = await invites.take(request, player.account);
    if (wait !== null) return tooMany(reply, wait, "family_codes");
    const invite = await guarded(() => app.families.invite(access.address, player));
    if (invite === null) {
      // Left or removed a moment ago: no code was made.
      await invites.giveBack(request, player.account);
      return failure("not_found", "no family for this robot");
    }
    return { ok: true as const, ...invite };
  });

  contractRoute(app, "joinFamily", async (request, reply) => {
    const raw = request.body.address;
    const address = raw === undefined ? undefined : normalizeRobotAddress(raw);
    if (address === null) return badAddress(reply);
    const player = await app.familyPlayer(request);
    if (player === null) return failure("not_found", "no such player");
    const wait = await joinTries.take(request, player.account);
    if (wait !== null) return tooMany(reply, wait, "family_code_tries");
    const joined = await guarded(() => app.families.join(request.body.code, player, address));
    if (!joined.ok) {
      const messages = {
        expired: familyTexts.expiredCode,
        family_full: familyTexts.familyFull,
        invalid_code: familyTexts.invalidCode,
        not_found: familyTexts.invalidCode,
      } as const;
      return failure(joined.code, messages[joined.code]);
    }
    if (joined.joined) {
      app.diary.note(player.username, { address: joined.family.address }, { kind: "joined" });
    }
    const dog = await guarded(() => pets.findOne({ bt_mac_addr: joined.family.address }));
    if (dog === null) return failure("not_found", "no pet for this robot");
    return { ok: true as const, address: joined.family.address, dog: publicPet(dog) };
  });

  contractRoute(app, "removeMember", (request, reply) => {
    const { username } = request.params;
    return founderChange(
      request,
      reply,
      request.params.address,
      async (address) => {
        const family = await app.families.remove(address, username, request.player.username);
        if (family !== null && !family.members.includes(username)) {
          app.diary.note(username, { address }, { kind: "left" });
        }
        return family;
      },
      (family) => !family.members.includes(username),
      "that player cannot be removed",
    );
  });

  contractRoute(app, "handOver", (request, reply) => {
    const { username } = request.body;
    return founderChange(
      request,
      reply,
      request.params.address,
      (address) => app.families.handOver(address, username, request.player.username),
      (family) => family.founder === username,
      "that player is not in the family",
    );
  });

  contractRoute(app, "leaveFamily", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const username = request.player.username;
    const left = await guarded(() => app.families.leave(access.address, username));
    if (left.outcome === "not_member") return failure("not_found", "no family for this robot");
    // A released family is no more, and neither is its diary.
    if (left.outcome === "left")
      app.diary.note(username, { address: access.address }, { kind: "left" });
    return { ok: true as const, released: left.outcome === "released" };
  });
};
