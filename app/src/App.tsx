import { useEffect } from "react";
import { appLog } from "./platform/log";
import { afterFirstPage } from "./ui/afterFirstPage";
import { navigator as appNavigator, type Navigator } from "./ui/navigation";
import { PhoneFrame } from "./ui/PhoneFrame";
import { accountScreens, roomScreens, screens } from "./screens";
import { ScreenStack } from "./ui/ScreenStack";
import { ToastLayer } from "./ui/ToastLayer";
import { useNavState } from "./ui/useNavigator";

/** The app frame: the phone screen with the screen stack, and the toasts over it. */
export function App({ navigator = appNavigator }: { navigator?: Navigator }) {
  // The later screens are fetched once the first page is up, before anyone can ask for them.
  useEffect(
    () =>
      afterFirstPage(navigator)(() => {
        for (const group of [accountScreens, roomScreens]) {
          group.preload().catch((error: unknown) => appLog.warn("screens not fetched:", error));
        }
      }),
    [navigator],
  );
  const { pages, dialogs } = useNavState(navigator);
  return (
    <PhoneFrame screen={pages.at(-1)?.name} dialog={dialogs.at(-1)?.route.name}>
      <ScreenStack navigator={navigator} screens={screens} />
      <ToastLayer navigator={navigator} />
    </PhoneFrame>
  );
}
