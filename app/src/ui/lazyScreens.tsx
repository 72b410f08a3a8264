import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { appLog } from "../platform/log";

/**
 * Screens fetched apart from the first ones: `load` brings a module of screen components. Each
 * `screen(name)` stands for one of them in the screen index; it draws the real screen as soon as
 * the module is here (at once when it was fetched before), and `Waiting` until then. `preload`
 * fetches the module ahead of need, once the first pages are up. `around` gives what the
 * module's screens are drawn inside (what only they read, which comes with them).
 */
export function lazyScreens<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  /** Drawn while the module is on its way (the screen it stands for shows nothing yet). */
  Waiting: ComponentType = () => null,
  around?: (module: M) => ComponentType<{ children: ReactNode }>,
) {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;

  const preload = (): Promise<M> => {
    pending ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Tried again by the next screen that needs it.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function screen<K extends keyof M & string>(name: K): M[K] {
    function LazyScreen(props: object) {
      const [module, setModule] = useState(loaded);
      useEffect(() => {
        if (module) return;
        let live = true;
        preload().then(
          (m) => live && setModule(m),
          (error: unknown) => appLog.warn(`screen ${name} could not be fetched:`, error),
        );
        return () => {
          live = false;
        };
      }, [module]);
      if (!module) return <Waiting />;
      const Screen = module[name] as ComponentType<object>;
      if (!around) return <Screen {...props} />;
      const Around = around(module);
      return (
        <Around>
          <Screen {...props} />
        </Around>
      );
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen as M[K];
  }

  return {
    screen,
    preload,
    get ready() {
      return loaded !== null;
    },
  };
}
