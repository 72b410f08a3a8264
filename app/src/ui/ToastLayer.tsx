import { lazy, Suspense, useEffect, useState } from "react";
import { onToastWanted } from "../platform/toast";
import { afterFirstPage } from "./afterFirstPage";
import type { Navigator } from "./navigation";

const SonnerLayer = lazy(() =>
  import("./SonnerLayer").then(({ SonnerLayer }) => ({ default: SonnerLayer })),
);

/** The toasts over the app: drawn once the first page is up, or at the first message if sooner. */
export function ToastLayer({ navigator }: { navigator: Navigator }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const stop = onToastWanted(() => setDrawn(true));
    afterFirstPage(navigator)(() => setDrawn(true));
    return stop;
  }, [navigator]);
  return drawn ? (
    <Suspense fallback={null}>
      <SonnerLayer />
    </Suspense>
  ) : null;
}
