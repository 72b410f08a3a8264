import type { CSSProperties } from "react";
import { asset, pictureButtonStyle } from "../../../ui/assets";
import { useDesign } from "../../../ui/design";
import { ChalkWithStroke } from "../../log_in/ChalkWithStroke";

/** A picture button with the outlined text "Confirm" on it; `busy` while its action runs. */
export function ConfirmButton({
  image,
  onTap,
  style,
  busy = false,
}: {
  image: string;
  onTap: () => void;
  style?: CSSProperties;
  busy?: boolean;
}) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={busy}
      aria-busy={busy}
      style={{
        ...pictureButtonStyle(image, du(260), du(96)),
        opacity: busy ? 0.6 : 1,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      <ChalkWithStroke text="Confirm" fontSize={36} />
    </button>
  );
}

/** An album image: catalogue paths are app assets, anything with a scheme is used as it is. */
export function imageSource(path: string): string {
  return /^(https?:|data:|blob:)/.test(path) ? path : asset(path);
}
