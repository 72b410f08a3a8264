import { useSyncExternalStore, type ComponentType, type MouseEvent } from "react";
import type { Navigator } from "./navigation";
import { NavigatorContext } from "./useNavigator";

/** What the stack needs of a screen index: the component registered under a name. */
export interface ScreenLookup {
  get(name: never): ComponentType<never> | undefined;
}

// Seen without its name's own props type, so the stack works whatever routes it is given.
interface AnyRoute {
  name: PropertyKey;
  props: unknown;
}

function RouteView({ route, screens }: { route: AnyRoute; screens: ScreenLookup }) {
  const Screen = screens.get(route.name as never) as ComponentType<object> | undefined;
  if (!Screen) {
    const problem = `no screen registered for "${String(route.name)}"`;
    // A name nobody registered is a programming error: loud while developing and testing.
    if (import.meta.env.DEV) throw new Error(problem);
    console.error(problem);
    return null;
  }
  return <Screen {...(route.props as object)} />;
}

// Each layer is a stacking context of its own, so nothing raised inside a lower dialog shows
// through the ones above it.
const layer = { position: "absolute", inset: 0, isolation: "isolate" } as const;

// Each route the navigator hands out is a new object, so its identity tells a screen opened
// anew (a home screen replacing the home screen starts afresh) from one that stays.
const routeIds = new WeakMap<object, number>();
let lastRouteId = 0;
function idOf(route: object): number {
  let id = routeIds.get(route);
  if (id === undefined) {
    id = ++lastRouteId;
    routeIds.set(route, id);
  }
  return id;
}

/** The top page of the stack and every open dialog over it, the last one on top. */
export function ScreenStack<R extends object>({
  navigator,
  screens,
}: {
  navigator: Navigator<R>;
  screens: ScreenLookup;
}) {
  const state = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.state,
    () => navigator.state,
  ) as unknown as { pages: AnyRoute[]; dialogs: { route: AnyRoute; dismissible: boolean }[] };
  const page = state.pages[state.pages.length - 1];
  const topDialog = state.dialogs.length - 1;
  // Screens open and close their dialogs on this stack (tests draw stacks of their own).
  const own = navigator as unknown as Navigator;
  return (
    <NavigatorContext.Provider value={own}>
      {page && (
        <div key={`page-${idOf(page)}`} data-page={String(page.name)} style={layer}>
          <RouteView route={page} screens={screens} />
        </div>
      )}
      {state.dialogs.map((dialog, index) => {
        const onBackdrop = (event: MouseEvent) => {
          // Only a tap on the dim area itself, not inside the dialog, closes it.
          if (event.target !== event.currentTarget) return;
          if (index === topDialog && dialog.dismissible) navigator.closeDialog();
        };
        return (
          <div
            key={`dialog-${idOf(dialog.route)}`}
            data-dialog={String(dialog.route.name)}
            data-testid="dialog-backdrop"
            role="presentation"
            onClick={onBackdrop}
            style={{
              ...layer,
              background: "rgba(0, 0, 0, 0.55)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <RouteView route={dialog.route} screens={screens} />
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
