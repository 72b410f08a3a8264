import { useCallback, useSyncExternalStore } from "react";

/** What a component needs from an event-driven holder: its state and change notifications. */
export interface Observable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Subscribes the component to `bloc` and returns its current state. */
export function useHolder<S>(bloc: Observable<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
  const read = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, read, read);
}
