import { PictureBloc } from "../pages/gallery/PictureBloc";
import type { HolderDeps } from "./background";
import type { Bloc } from "./Bloc";
import { BonesBloc } from "./BonesBloc";
import { EnergyBloc } from "./EnergyBloc";
import { LevelBloc } from "./LevelBloc";
import { QuantityBloc } from "./QuantityBloc";
import { SatietyBloc } from "./SatietyBloc";
import { WaterBloc } from "./WaterBloc";

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<B> = abstract new (...args: any[]) => B;

/**
 * Where game code finds the holders: what a screen's position in the tree gives. The root's
 * holder registry (ui/holders) has this shape, and so has `BlocProviders`.
 */
export interface BlocContext {
  get<B>(type: BlocType<B>): B;
}

/** One lazily made holder: the class it is looked up by, how to make it and how to end it. */
export interface BlocEntry<B extends AnyBloc = AnyBloc> {
  readonly type: BlocType<B>;
  create(): B;
  dispose(bloc: B): void;
}

function entry<B extends AnyBloc>(type: BlocType<B>, create: () => B): BlocEntry<B> {
  return { type, create, dispose: (bloc) => bloc.close() };
}

export type HomeDeps = HolderDeps;

/**
 * The seven pet-state holders in installation order. Each is made at its first lookup, since
 * most read the signed-in player's records when they are made; disposing one closes it and
 * cancels its timers.
 */
export function homeBlocProviders(deps: HomeDeps = {}): BlocEntry[] {
  return [
    entry(BonesBloc, () => new BonesBloc(deps)),
    entry(LevelBloc, () => new LevelBloc(deps)),
    entry(EnergyBloc, () => new EnergyBloc(deps)),
    entry(SatietyBloc, () => new SatietyBloc(deps)),
    entry(PictureBloc, () => new PictureBloc(deps)),
    entry(QuantityBloc, () => new QuantityBloc()),
    entry(WaterBloc, () => new WaterBloc()),
  ];
}

/** Anything that closes and forgets the holders it made: the root's registry, `BlocProviders`. */
export interface HolderOwner {
  dispose(): void;
}

/**
 * Sign-out: closes every pet-state holder made so far (cancelling its timers) and forgets it,
 * so the next player's lookups make new ones from that player's own records.
 */
export function resetHolders(owner: HolderOwner): void {
  owner.dispose();
}

/**
 * The installed holders outside the screen tree (tests, code without a screen). Its
 * `resetHolders` does what sign-out does to the root's registry.
 */
export class BlocProviders implements BlocContext {
  private readonly created = new Map<BlocEntry, AnyBloc>();

  constructor(readonly entries: readonly BlocEntry[] = homeBlocProviders()) {}

  get<B>(type: BlocType<B>): B {
    const found = this.entries.find((e) => e.type === type);
    if (found === undefined) throw new Error(`no holder provides ${type.name}`);
    let bloc = this.created.get(found);
    if (bloc === undefined) {
      bloc = found.create();
      this.created.set(found, bloc);
    }
    return bloc as B;
  }

  /** Whether the holder has been made, without making it. */
  has(type: BlocType<AnyBloc>): boolean {
    return [...this.created.keys()].some((e) => e.type === type);
  }

  resetHolders(): void {
    const made = [...this.created];
    this.created.clear();
    for (const [e, bloc] of made) e.dispose(bloc);
  }

  /** Same as `resetHolders`, under the name the root's registry uses. */
  dispose(): void {
    this.resetHolders();
  }
}
