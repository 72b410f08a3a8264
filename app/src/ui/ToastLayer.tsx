import { useEffect, useState, type ComponentType } from "react";
import { appLog } from "../platform/log";
import { onToastWanted } from "../platform/toast";
import { afterFirstPage } from "./afterFirstPage";
import type { Navigator } from "./navigation";

const fetchLayer = () => import("./SonnerLayer").then(({ SonnerLayer }) => SonnerLayer);

/**
 * The toasts over the app: drawn once the first page is up, or at the first message if sooner.
 * A layer that cannot be fetched leaves the app as it is; the next message tries again.
 */
export function ToastLayer({
  navigator,
  load = fetchLayer,
}: {
  navigator: Navigator;
  load?: () => Promise<ComponentType>;
}) {
  const [Layer, setLayer] = useState<ComponentType | null>(null);
  useEffect(() => {
    let fetching = false;
    let gone = false;
    const draw = () => {
      if (fetching) return;
      fetching = true;
      load().then(
        (layer) => {
          if (!gone) setLayer(() => layer);
        },
        (error: unknown) => {
          fetching = false;
          appLog.warn("toast layer not fetched:", error);
        },
      );
    };
    const stop = onToastWanted(draw);
    afterFirstPage(navigator)(draw);
    return () => {
      gone = true;
      stop();
    };
  }, [navigator, load]);
  return Layer ? <Layer /> : null;
}
