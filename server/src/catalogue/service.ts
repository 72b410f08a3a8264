// The catalogue as a server process serves it. Every process reads it again every few minutes,
// so that processes started at different times charge the same prices once an operator has
// changed the shop.
import type { ShopItem } from "@quib/common/api/records.ts";
import type { DocumentStore } from "../store/port.ts";
import { serverLog } from "../log.ts";
import { guarded } from "../records/answers.ts";
import { loadCatalogue, type Catalogue } from "./index.ts";

export interface CatalogueService {
  get(): Promise<Catalogue>;
  shopItem(name: string): Promise<ShopItem | null>;
}

/** How long a process keeps the catalogue it read before reading it again. */
export const CATALOGUE_REFRESH_MS = 5 * 60_000;

/**
 * Loads on first use and keeps the result, read again once it is older than the refresh time
 * (its requests are answered from the one kept meanwhile, and keep it if the read fails); a
 * failed first load is retried by the next request.
 */
export function catalogueService(store: DocumentStore, now: () => number): CatalogueService {
  let kept: { catalogue: Catalogue; at: number } | null = null;
  let loading: Promise<Catalogue> | null = null;
  const load = (): Promise<Catalogue> => {
    loading ??= guarded(() => loadCatalogue(store))
      .then((catalogue) => {
        kept = { catalogue, at: now() };
        return catalogue;
      })
      .finally(() => {
        loading = null;
      });
    return loading;
  };
  const get = (): Promise<Catalogue> => {
    if (kept === null) return load();
    if (now() - kept.at >= CATALOGUE_REFRESH_MS) {
      load().catch((error: unknown) => serverLog.info("catalogue not read again:", error));
    }
    return Promise.resolve(kept.catalogue);
  };
  return {
    get,
    shopItem: async (name) => (await get()).shop.find((item) => item.name === name) ?? null,
  };
}
