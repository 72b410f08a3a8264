import { createContext, useContext } from "react";
import { navigator as appNavigator, type Navigator } from "./navigation";

/** The stack that draws a screen; the screen stack provides it to each screen it shows. */
export const NavigatorContext = createContext<Navigator>(appNavigator);

/** The navigator of the stack this screen stands in: its dialogs open and close there. */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}
