import { asset } from "../../ui/assets";
import { registerScreen } from "../../ui/screens";

declare module "../../ui/navigation" {
  interface Routes {
    splash: Record<string, never>;
  }
}

export const SPLASH_PICTURE = "assets/images/splash_bg.png";

/** The first page: the splash picture over the whole screen. */
export function SplashScreen() {
  return (
    <img
      src={asset(SPLASH_PICTURE)}
      alt="Quib Care"
      data-testid="splash"
      draggable={false}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        display: "block",
      }}
    />
  );
}

registerScreen("splash", SplashScreen);
