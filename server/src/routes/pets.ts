// Pets, one per robot, selected by the robot's address. Any signed-in player who holds the
// robot may use its pet: the stored layout has no owner, and the address comes from the robot.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routes, PetFieldSchemas } from "@quib/common/api/contract.ts";
import { DogBean, newDogBean } from "@quib/common/bean/index.ts";
import { isPlainObject, withoutId } from "../store/documents.ts";
import type { Doc, DocValue } from "../store/port.ts";
import { badValue, failure, fieldProblem, guarded } from "./records.ts";

const pets: FastifyPluginAsyncTypebox = async (app) => {
  const dogs = app.store.collection("quibdogs");
  const auth = { preHandler: app.authenticate };
  const storiesOf = (doc: Doc): DocValue[] => (Array.isArray(doc.stories) ? doc.stories : []);

  app.get(
    routes.pet.url,
    { ...auth, schema: { params: routes.pet.params, response: { 200: routes.pet.response } } },
    async (request) => {
      const dog = await guarded(() => dogs.findOne({ bt_mac_addr: request.params.address }));
      return dog
        ? { ok: true as const, dog: withoutId(dog) }
        : failure("not_found", "no pet for this robot");
    },
  );

  app.post(
    routes.newPet.url,
    { ...auth, schema: { body: routes.newPet.body, response: { 200: routes.newPet.response } } },
    async (request) => {
      const { name, btMacAddress } = request.body;
      // A pet without a name could not be told apart or shown anywhere.
      if (name.trim() === "") return failure("empty", "the pet needs a name");
      const doc = DogBean.toMap(newDogBean({ name, btMacAddress, now: app.clock.now() })) as Doc;
      const result = await guarded(() => dogs.insertOne(doc));
      if (!result.ok) return failure("exists", "this robot already has a pet");
      return { ok: true as const, dog: doc };
    },
  );

  app.put(
    routes.setPetField.url,
    {
      ...auth,
      schema: {
        params: routes.setPetField.params,
        body: routes.setPetField.body,
        response: { 200: routes.setPetField.response },
      },
    },
    async (request, reply) => {
      const { address, key } = request.params;
      const value = request.body.value;
      const problem = fieldProblem(PetFieldSchemas, key, value);
      if (problem !== null) return badValue(reply, key, problem);
      if (key === "name" && (value as string).trim() === "")
        return failure("empty", "the pet needs a name");
      const result = await guarded(() =>
        dogs.updateOne({ bt_mac_addr: address }, { $set: { [key]: value as DocValue } }),
      );
      if (!result.ok || result.matched === 0) return failure("not_found", "no pet for this robot");
      return { ok: true as const };
    },
  );

  app.get(
    routes.petStories.url,
    {
      ...auth,
      schema: { params: routes.petStories.params, response: { 200: routes.petStories.response } },
    },
    async (request) => {
      const dog = await guarded(() => dogs.findOne({ bt_mac_addr: request.params.address }));
      if (!dog) return failure("not_found", "no pet for this robot");
      return { ok: true as const, stories: storiesOf(dog).filter(isPlainObject) as Doc[] };
    },
  );

  app.post(
    routes.addPetStory.url,
    {
      ...auth,
      schema: {
        params: routes.addPetStory.params,
        body: routes.addPetStory.body,
        response: { 200: routes.addPetStory.response },
      },
    },
    async (request) => {
      const entry = { name: request.body.name, isNew: request.body.isNew };
      const result = await guarded(() =>
        dogs.modifyOne({ bt_mac_addr: request.params.address }, (doc) => ({
          $set: { stories: [...storiesOf(doc), entry] },
        })),
      );
      if (!result.ok || !result.found || !result.doc)
        return failure("not_found", "no pet for this robot");
      return { ok: true as const, stories: storiesOf(result.doc).filter(isPlainObject) as Doc[] };
    },
  );

  app.put(
    routes.readPetStory.url,
    {
      ...auth,
      schema: {
        params: routes.readPetStory.params,
        response: { 200: routes.readPetStory.response },
      },
    },
    async (request) => {
      const name = request.params.name;
      const result = await guarded(() =>
        dogs.modifyOne({ bt_mac_addr: request.params.address }, (doc) => {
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
      return { ok: true as const, stories: storiesOf(result.doc).filter(isPlainObject) as Doc[] };
    },
  );
};

export default pets;
