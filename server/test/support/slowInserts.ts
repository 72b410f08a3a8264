// A store whose inserts finish a moment later, as on a database across a network, so that
// requests running together interleave between an insert and what follows it.
import type { DocumentStore } from "../../src/store/port.ts";

export function slowInserts(store: DocumentStore): DocumentStore {
  return new Proxy(store, {
    get(target, prop) {
      if (prop !== "collection") {
        const value = Reflect.get(target, prop);
        return typeof value === "function" ? value.bind(target) : value;
      }
      return (name: string) => {
        const real = target.collection(name);
        return new Proxy(real, {
          get(collection, key) {
            const value = Reflect.get(collection, key);
            if (key !== "insertOne") {
              return typeof value === "function" ? value.bind(collection) : value;
            }
            return async (...args: Parameters<typeof real.insertOne>) => {
              const result = await real.insertOne(...args);
              await new Promise((resolve) => setImmediate(resolve));
              return result;
            };
          },
        });
      };
    },
  });
}
