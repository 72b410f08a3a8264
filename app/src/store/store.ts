import { configureStore } from "@reduxjs/toolkit";
import { reducers } from "./reducers";
import type { QuibState } from "./states";

/** A fresh goods store; the app uses the one `quibStore`, tests make their own. */
export function createQuibStore() {
  return configureStore({ reducer: reducers });
}

export type QuibStore = ReturnType<typeof createQuibStore>;

/** The process-wide goods store. */
export const quibStore: QuibStore = createQuibStore();

export type { QuibState };
