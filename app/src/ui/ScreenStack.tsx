import {
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from "react";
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

const DIALOG = '[role="dialog"], [role="alertdialog"]';

/**
 * One dialog's layer. While it is open the keyboard stays in it (the layers under it are
 * inert); it takes the focus when it opens and hands it back to where it was when it closes.
 */
function DialogLayer({
  name,
  covered,
  onBackdrop,
  style,
  children,
}: {
  name: string;
  covered: boolean;
  onBackdrop: (event: MouseEvent) => void;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layer = ref.current;
    const opener = document.activeElement as HTMLElement | null;
    // A dialog that put the focus somewhere itself (a field) keeps it there. Else the dialog
    // takes it on itself, not on its first control: one the game opened would otherwise show a
    // control's focus ring though no key was pressed; the next Tab reaches its first control.
    if (layer && !layer.contains(document.activeElement)) {
      const own = layer.querySelector<HTMLElement>(DIALOG);
      if (own && !own.hasAttribute("tabindex")) own.tabIndex = -1;
      (own ?? layer).focus({ preventScroll: true });
    }
    return () => {
      if (opener && opener !== document.body && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);
  return (
    <div
      ref={ref}
      data-dialog={name}
      data-testid="dialog-backdrop"
      role="presentation"
      tabIndex={-1}
      inert={covered}
      onClick={onBackdrop}
      style={style}
    >
      {children}
    </div>
  );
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
  const top = state.dialogs[topDialog];
  // Escape closes the top dialog where a tap outside would.
  const escapable = top?.dismissible === true;
  useEffect(() => {
    if (!escapable) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      navigator.closeDialog();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [escapable, top, navigator]);
  return (
    <NavigatorContext.Provider value={own}>
      {page && (
        <div
          key={`page-${idOf(page)}`}
          data-page={String(page.name)}
          inert={state.dialogs.length > 0}
          style={layer}
        >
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
          <DialogLayer
            key={`dialog-${idOf(dialog.route)}`}
            name={String(dialog.route.name)}
            covered={index !== topDialog}
            onBackdrop={onBackdrop}
            style={{
              ...layer,
              background: "rgba(0, 0, 0, 0.55)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              outline: "none",
            }}
          >
            <RouteView route={dialog.route} screens={screens} />
          </DialogLayer>
        );
      })}
    </NavigatorContext.Provider>
  );
}
