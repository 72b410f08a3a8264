import { PictureBloc } from "./PictureBloc";
import type { HolderDeps } from "./background";
import type { Bloc } from "./Bloc";
import { BonesBloc } from "./BonesBloc";
import { EnergyBloc } from "./EnergyBloc";
import {
  lazyHolder,
  type HolderRegistry,
  type HolderType,
  type LazyHolder,
} from "./holderRegistry";
import { LevelBloc } from "./LevelBloc";
import { QuantityBloc } from "./QuantityBloc";
import { SatietyBloc } from "./SatietyBloc";
import { WaterBloc } from "./WaterBloc";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

export type HomeDeps = HolderDeps;

function entry<B extends AnyBloc>(type: HolderType<B>, create: () => B): LazyHolder<B> {
  return lazyHolder(type, create, (bloc) => bloc.close());
}

/**
 * The seven pet-state holders in installation order. Each is made at its first lookup, since
 * most read the signed-in player's records when they are made; letting one go closes it and
 * cancels its timers.
 */
export function homeBlocProviders(deps: HomeDeps = {}): LazyHolder<unknown>[] {
  return [
    entry(BonesBloc, () => new BonesBloc(deps)),
    entry(LevelBloc, () => new LevelBloc(deps)),
    entry(EnergyBloc, () => new EnergyBloc(deps)),
    entry(SatietyBloc, () => new SatietyBloc(deps)),
    entry(PictureBloc, () => new PictureBloc(deps)),
    entry(QuantityBloc, () => new QuantityBloc()),
    entry(WaterBloc, () => new WaterBloc()),
  ] as LazyHolder<unknown>[];
}

/**
 * Sign-out: closes every pet-state holder made so far (cancelling its timers) and forgets it,
 * so the next player's lookups make new ones from that player's own records.
 */
export function resetHolders(registry: Pick<HolderRegistry, "dispose">): void {
  registry.dispose();
}
