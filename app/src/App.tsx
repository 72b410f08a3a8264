import { Toaster } from "sonner";
import { navigator as appNavigator, type Navigator } from "./ui/navigation";
import { PhoneFrame } from "./ui/PhoneFrame";
import { screens } from "./screens";
import { ScreenStack } from "./ui/ScreenStack";

/** The app frame: the phone screen with the screen stack, and the toasts over it. */
export function App({ navigator = appNavigator }: { navigator?: Navigator }) {
  return (
    <PhoneFrame>
      <ScreenStack navigator={navigator} screens={screens} />
      <Toaster
        position="bottom-center"
        duration={2000}
        toastOptions={{
          style: {
            background: "rgba(40, 40, 40, 0.9)",
            color: "#fff",
            border: "none",
            justifyContent: "center",
            textAlign: "center",
            // A message only: taps go through to the menu bar it lies over on small phones.
            pointerEvents: "none",
          },
        }}
      />
    </PhoneFrame>
  );
}
