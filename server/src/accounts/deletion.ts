// Deleting an account, and the copy of everything kept about a player that they may take away.
// A deletion goes in an order that leaves a whole account behind if it stops half way: the
// player's other sessions end first (nothing else of theirs can start meanwhile), then they
// leave their families, then the account goes; what refers to it after that (keys, attempts,
// codes, the diary's name, the simulated robot) is cleaned up behind it and is harmless if
// left, since none of it finds an account any more.
import type { AccountExport } from "@quib/common/api/contract.ts";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { CHANGES } from "../changes/steps.ts";
import { publicPet, publicUser } from "../records/answers.ts";
import type { Doc } from "../store/port.ts";
import { signInGroup } from "./accounts.ts";
import { AccountIdentity, accountIdOf, USERS } from "./identity.ts";
import { folded } from "./names.ts";
import { ACCOUNT_LIMITS, limitsOf } from "./rateLimits.ts";
import { RECOVERY } from "./unusedCodes.ts";

declare module "fastify" {
  interface FastifyInstance {
    accountDeletion: AccountDeletion;
  }
}

export class AccountDeletion {
  private readonly deleted = new Set<(account: string) => void>();

  constructor(private readonly app: FastifyInstance) {}

  /** Tells `listener` of each account deleted here, by its id, once it is gone. */
  onDeleted(listener: (account: string) => void): void {
    this.deleted.add(listener);
  }

  /**
   * Deletes the account of `user`, its session `current` ending last. Every family is left as a
   * leaving member leaves it (a founder hands over, the last member releases the pet).
   */
  async delete(user: Doc, current: string | null): Promise<void> {
    const { app } = this;
    const username = String(user.username);
    const account = accountIdOf(user);
    await app.sessions.revokeAllFor(username, current ?? undefined);
    for (const family of await app.families.ofMember(username)) {
      await app.families.leave(family.address, username);
    }

    await app.store.collection(USERS).deleteMany({ username });
    await app.store.collection(CHANGES).deleteMany({ record: `user:${account}` });

    const identity = new AccountIdentity(app.store, () => app.clock.now());
    await identity.releaseBoth(username, typeof user.email === "string" ? user.email : "");
    const limits = limitsOf(app);
    for (const name of ACCOUNT_LIMITS) await limits.clear(`${name}:${account}`);
    await limits.clearGroup(signInGroup(account));
    if (typeof user.email === "string") {
      await app.store.collection(RECOVERY).deleteMany({ email: folded(user.email) });
    }
    await app.diary.forgetWriter(account);
    await app.sessions.revokeAllFor(username);
    for (const listener of this.deleted) {
      try {
        listener(account);
      } catch (error) {
        app.log.error({ err: error }, "a listener of deleted accounts failed");
      }
    }
  }

  /** Everything kept about `user`: their record, families, the families' pets, their entries. */
  async export(user: Doc): Promise<AccountExport> {
    const { app } = this;
    const username = String(user.username);
    const families = await app.families.ofMember(username);
    const pets: AccountExport["pets"] = [];
    const dogs = app.store.collection("quibdogs");
    for (const family of families) {
      const pet = await dogs.findOne({ bt_mac_addr: family.address });
      if (pet !== null) pets.push(publicPet(pet));
    }
    const addressOf = new Map(families.map((f) => [f.id, f.address]));
    const entries = await app.diary.writtenBy(accountIdOf(user));
    return {
      exportedAt: new Date(app.clock.now()).toISOString(),
      user: publicUser(user),
      families: families.map((f) => ({
        address: f.address,
        founder: f.founder,
        members: [...f.members],
        createdAt: f.createdAt ?? null,
      })),
      pets,
      diary: entries.map((doc) => ({
        // A family the player has left since is named by nothing they can still see.
        family: typeof doc.family === "string" ? (addressOf.get(doc.family) ?? null) : null,
        kind: String(doc.kind),
        ...(typeof doc.item === "string" ? { item: doc.item } : {}),
        at: Number(doc.at),
      })),
    };
  }
}

async function accountDeletion(app: FastifyInstance): Promise<void> {
  app.decorate("accountDeletion", new AccountDeletion(app));
}

export default fp(accountDeletion, {
  name: "accountDeletion",
  dependencies: ["core", "sessions", "families", "diary"],
});
