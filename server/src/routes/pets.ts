// Pets, one per robot, selected by the robot's address. Only the pet's family sees or changes it
// (the check is the families plugin's): a pet of another family answers 403, never its fields.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { normalizeRobotAddress } from "@quib/common/address.ts";
import type { StoryEntry } from "@quib/common/api/contract.ts";
import { DogBean, newDogBean } from "@quib/common/bean/index.ts";
import { isPlainObject } from "../store/documents.ts";
import type { Doc, DocValue } from "../store/port.ts";
import { familyTexts, forbidden } from "../families/index.ts";
import { checkName, nameTexts } from "../accounts/names.ts";
import type { CatalogueService } from "../catalogue/service.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded, publicPet } from "../records/answers.ts";

/** A pet's name follows the rules of player names. */
const petNameFailure = (code: "empty" | "bad_name") =>
  code === "empty"
    ? failure("empty", "the pet needs a name")
    : failure("bad_name", nameTexts.hidden);

export interface PetsOptions {
  catalogue: CatalogueService;
}

const pets: FastifyPluginAsyncTypebox<PetsOptions> = async (app, opts) => {
  const dogs = app.store.collection("quibdogs");
  const storiesOf = (doc: Doc): DocValue[] => (Array.isArray(doc.stories) ? doc.stories : []);
  /** The entries as stored; the serializer holds each to the contract's layout. */
  const entriesOf = (doc: Doc) => storiesOf(doc).filter(isPlainObject) as unknown as StoryEntry[];

  contractRoute(app, "pet", async (request, reply) => {
    // No pet yet, or one stored before families: said, but without its fields.
    const access = await app.petAccess(request, reply, request.params.address, [
      "founder",
      "member",
      "no_pet",
      "unclaimed",
    ]);
    if (access === null) return reply;
    if (access.standing === "no_pet") return failure("not_found", "no pet for this robot");
    if (access.standing === "unclaimed") {
      return failure("unclaimed", "this robot's pet has no family yet");
    }
    const dog = await guarded(() => dogs.findOne({ bt_mac_addr: access.address }));
    return dog
      ? { ok: true as const, dog: publicPet(dog) }
      : failure("not_found", "no pet for this robot");
  });

  contractRoute(app, "claimPet", async (request, reply) => {
    // Connecting the robot of a pet without a family founds it; its members may call it too.
    const access = await app.petAccess(request, reply, request.params.address, [
      "founder",
      "member",
      "unclaimed",
      "no_pet",
    ]);
    if (access === null) return reply;
    if (access.standing === "no_pet") return failure("not_found", "no pet for this robot");
    if (access.standing === "unclaimed") {
      const family = await guarded(() =>
        app.families.found(access.address, request.player.username),
      );
      // Founded by someone else a moment before.
      if (!family.members.includes(request.player.username)) {
        return forbidden(reply, "other_family", familyTexts.otherFamily);
      }
    }
    const dog = await guarded(() => dogs.findOne({ bt_mac_addr: access.address }));
    return dog
      ? { ok: true as const, dog: publicPet(dog) }
      : failure("not_found", "no pet for this robot");
  });

  contractRoute(app, "newPet", async (request, reply) => {
    const btMacAddress = normalizeRobotAddress(request.body.btMacAddress);
    if (btMacAddress === null) {
      return reply
        .status(400)
        .send({ statusCode: 400, error: "Bad Request", message: familyTexts.badAddress });
    }
    // A pet without a name could not be told apart or shown anywhere.
    const checked = checkName(request.body.name);
    if (!checked.ok) return petNameFailure(checked.code);
    const name = checked.name;
    // An address outside the player's families is a look-up like any other, in the same daily
    // limit: naming pets is no way round it to find (or take) robots.
    const access = await app.petAccess(request, reply, btMacAddress, [
      "founder",
      "member",
      "outsider",
      "unclaimed",
      "no_pet",
    ]);
    if (access === null) return reply;
    const { standing } = access;
    if (standing === "outsider") return forbidden(reply, "other_family", familyTexts.otherFamily);
    if (standing !== "no_pet") return failure("exists", "this robot already has a pet");
    const doc = DogBean.toMap(newDogBean({ name, btMacAddress, now: app.clock.now() })) as Doc;
    const result = await guarded(() => dogs.insertOne(doc));
    if (!result.ok) return failure("exists", "this robot already has a pet");
    // Whoever names the pet founds its family.
    const family = await guarded(() => app.families.found(btMacAddress, request.player.username));
    if (!family.members.includes(request.player.username)) {
      return forbidden(reply, "other_family", familyTexts.otherFamily);
    }
    return { ok: true as const, dog: publicPet(doc) };
  });

  contractRoute(app, "renamePet", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const { address } = access;
    const checked = checkName(request.body.name);
    if (!checked.ok) return petNameFailure(checked.code);
    const name = checked.name;
    const result = await guarded(() =>
      dogs.updateOne({ bt_mac_addr: address }, { $set: { name } }),
    );
    if (!result.ok || result.matched === 0) return failure("not_found", "no pet for this robot");
    app.diary.note(request.player.username, { address }, { kind: "renamed", item: name });
    return { ok: true as const, name };
  });

  contractRoute(app, "petStories", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const dog = await guarded(() => dogs.findOne({ bt_mac_addr: access.address }));
    if (!dog) return failure("not_found", "no pet for this robot");
    return { ok: true as const, stories: entriesOf(dog) };
  });

  contractRoute(app, "addPetStory", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const { name, isNew } = request.body;
    // A chapter of the catalogue, unlocked by the level it belongs to; each one once.
    const chapter = (await opts.catalogue.get()).stories.find((s) => s.name === name);
    const opensAt = typeof chapter?.level === "number" ? chapter.level : null;
    let reached = true;
    const result = await guarded(() =>
      dogs.modifyOne({ bt_mac_addr: access.address }, (doc) => {
        const stories = storiesOf(doc);
        reached = opensAt !== null && typeof doc.level === "number" && doc.level >= opensAt;
        if (!reached || stories.some((s) => isPlainObject(s) && s.name === name)) return null;
        return { $set: { stories: [...stories, { name, isNew }] } };
      }),
    );
    if (!result.ok || !result.found || !result.doc)
      return failure("not_found", "no pet for this robot");
    if (!reached) return failure("not_allowed", "no such chapter for this pet's level");
    return { ok: true as const, stories: entriesOf(result.doc) };
  });

  contractRoute(app, "readPetStory", async (request, reply) => {
    const access = await app.petAccess(request, reply, request.params.address);
    if (access === null) return reply;
    const name = request.params.name;
    const result = await guarded(() =>
      dogs.modifyOne({ bt_mac_addr: access.address }, (doc) => {
        const stories = storiesOf(doc);
        if (!stories.some((s) => isPlainObject(s) && s.name === name && s.isNew !== false))
          return null;
        return {
          $set: {
            stories: stories.map((s) =>
              isPlainObject(s) && s.name === name ? { ...s, isNew: false } : s,
            ),
          },
        };
      }),
    );
    if (!result.ok || !result.found || !result.doc)
      return failure("not_found", "no pet for this robot");
    return { ok: true as const, stories: entriesOf(result.doc) };
  });
};

export default pets;
