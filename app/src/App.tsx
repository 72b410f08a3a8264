import { Toaster } from "sonner";
import { navigator as appNavigator, type Navigator } from "./ui/navigation";
import { PhoneFrame } from "./ui/PhoneFrame";
import { ScreenStack } from "./ui/ScreenStack";

/** The app frame: the phone screen with the screen stack, and the toasts over it. */
export function App({ navigator = appNavigator }: { navigator?: Navigator }) {
  return (
    <>
      <PhoneFrame>
        <ScreenStack navigator={navigator} />
      </PhoneFrame>
      <Toaster position="bottom-center" richColors={false} duration={2000} />
    </>
  );
}
