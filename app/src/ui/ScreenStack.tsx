import { useSyncExternalStore, type ComponentType, type MouseEvent } from "react";
import { navigator as appNavigator, type Navigator, type RouteName } from "./navigation";
import { screenFor } from "./screens";

// Seen without its name's own props type, so the stack works whatever routes pages declare.
interface AnyRoute {
  name: string;
  props: unknown;
}

function RouteView({ route }: { route: AnyRoute }) {
  const Screen = screenFor(route.name as RouteName) as ComponentType<object> | undefined;
  if (!Screen) {
    console.log("no screen registered for", route.name);
    return null;
  }
  return <Screen {...(route.props as object)} />;
}

const layer = { position: "absolute", inset: 0 } as const;

/** The top page of the stack and every open dialog over it, the last one on top. */
export function ScreenStack({ navigator = appNavigator }: { navigator?: Navigator }) {
  const state = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.state,
    () => navigator.state,
  ) as unknown as { pages: AnyRoute[]; dialogs: { route: AnyRoute; dismissible: boolean }[] };
  const page = state.pages[state.pages.length - 1];
  const topDialog = state.dialogs.length - 1;
  return (
    <>
      {page && (
        <div key={`page-${state.pages.length}-${page.name}`} data-page={page.name} style={layer}>
          <RouteView route={page} />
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
            key={`dialog-${index}-${dialog.route.name}`}
            data-dialog={dialog.route.name}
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
            <RouteView route={dialog.route} />
          </div>
        );
      })}
    </>
  );
}
