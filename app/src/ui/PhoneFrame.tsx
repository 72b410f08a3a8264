import { useLayoutEffect, type ReactNode } from "react";
import { frameFor, setScreenSize, useDesign } from "./design";

function measure(): void {
  setScreenSize(frameFor({ width: window.innerWidth, height: window.innerHeight }));
}

/**
 * The phone screen: the whole window on a phone, a centred portrait frame on desktop. It names
 * the top screen and dialog of the stack it holds, for whoever watches the page from outside.
 */
export function PhoneFrame({
  children,
  screen,
  dialog,
}: {
  children: ReactNode;
  screen?: string;
  dialog?: string;
}) {
  useLayoutEffect(() => {
    measure();
    window.addEventListener("resize", measure);
    window.addEventListener("orientationchange", measure);
    return () => {
      window.removeEventListener("resize", measure);
      window.removeEventListener("orientationchange", measure);
    };
  }, []);
  const { width, height } = useDesign();
  return (
    <div
      data-testid="phone-backdrop"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#2b2b2b",
      }}
    >
      {/* The game's one landmark: everything it shows is its main content. */}
      <main
        data-testid="phone-frame"
        data-screen={screen}
        data-dialog={dialog}
        style={{
          position: "relative",
          width,
          height,
          overflow: "hidden",
          background: "#000",
          boxShadow: "0 0 24px rgba(0, 0, 0, 0.6)",
          // Makes fixed-position content (toasts, overlays) keep to the phone screen.
          transform: "translateZ(0)",
        }}
      >
        {children}
      </main>
    </div>
  );
}
