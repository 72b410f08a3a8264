import type { ComponentType } from "react";

/**
 * The components of a screen stack's routes `R`, each registered once by name. `Added` tracks
 * the names registered so far, so that a list missing a name, or naming one twice, does not
 * compile; the run-time check below catches what gets past the types.
 */
export class ScreenIndex<R extends object, Added extends keyof R = never> {
  // Contravariant in `Added`: an index missing a name is not an index of every name.
  declare private readonly registered: (name: Added) => void;
  private readonly components = new Map<keyof R, ComponentType<never>>();

  /** Registers `component` under `name`; a name registered twice throws. */
  add<K extends Exclude<keyof R, Added>>(
    name: K,
    component: ComponentType<R[K]>,
  ): ScreenIndex<R, Added | K> {
    if (this.components.has(name)) {
      throw new Error(`screen "${String(name)}" is registered twice`);
    }
    this.components.set(name, component as ComponentType<never>);
    return this as unknown as ScreenIndex<R, Added | K>;
  }

  has(name: PropertyKey): boolean {
    return this.components.has(name as keyof R);
  }

  get<K extends keyof R>(name: K): ComponentType<R[K]> | undefined {
    return this.components.get(name) as ComponentType<R[K]> | undefined;
  }
}

/** An index with a component for every route of `R`. */
export type CompleteScreenIndex<R extends object> = ScreenIndex<R, keyof R>;
