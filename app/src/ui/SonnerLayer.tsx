// The toast library's layer, fetched apart from the first page (ui/ToastLayer).
import { useEffect } from "react";
import { Toaster } from "sonner";
import { toastLayerUp } from "../platform/toast";

export function SonnerLayer() {
  // After the Toaster's own effects, which start its listening.
  useEffect(() => toastLayerUp(), []);
  return (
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
  );
}
