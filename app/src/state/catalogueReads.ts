// The catalogue read again while this run has not read it (a start whose read failed): when the
// network comes back and when the app comes to the front. Sign-in reads it too (Accounts).
import { catalogue } from "../database/catalogue";
import { appLifecycle, type AppLifecycle } from "../platform/lifecycle";
import { capacitorNetwork, type NetworkStatus } from "../platform/network";
import type { Unsubscribe } from "../utils/Emitter";

export interface CatalogueReadsDeps {
  network?: NetworkStatus;
  lifecycle?: AppLifecycle;
  ensureLoaded?: () => Promise<boolean>;
}

/** Starts watching for the app's lifetime; returns the stop. */
export function watchCatalogue(deps: CatalogueReadsDeps = {}): Unsubscribe {
  const read = () => void (deps.ensureLoaded ?? (() => catalogue.ensureLoaded()))();
  const stops = [
    (deps.network ?? capacitorNetwork).onBack(read),
    (deps.lifecycle ?? appLifecycle()).subscribe((state) => {
      if (state === "resumed") read();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
