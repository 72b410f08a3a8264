// The web app's service worker (made by the build), which lets a second visit start offline.
// Phones load the app from the package itself and need none.
import { appLog } from "./log";
import { Capacitor } from "@capacitor/core";

export function registerServiceWorker(): void {
  if (Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) return;
  // Only a build has a worker; the development server serves none.
  if (!import.meta.env.PROD) return;
  // A new version installs in the background and waits: it takes over when the game is next
  // started, never while it is being played.
  import("workbox-window")
    .then(({ Workbox }) => new Workbox("/sw.js").register())
    .catch((error: unknown) => {
      appLog.info("service worker not registered:", error);
    });
}
