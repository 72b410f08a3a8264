import { createContext, useContext, useSyncExternalStore } from "react";
import { navigator as appNavigator, type NavState, type Navigator } from "./navigation";

/** The stack that draws a screen; the screen stack provides it to each screen it shows. */
export const NavigatorContext = createContext<Navigator>(appNavigator);

/** The navigator of the stack this screen stands in: its dialogs open and close there. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The stack's pages and dialogs, redrawn at every move. */
export function useNavState<R extends object>(navigator: Navigator<R>): NavState<R> {
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.state,
    () => navigator.state,
  );
}
