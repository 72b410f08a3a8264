import type { CSSProperties } from "react";
import { asset } from "../../../ui/assets";
import { PictureButton } from "../../../ui/kit";
import { useTexts } from "../../../ui/texts";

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
  const t = useTexts();
  return (
    <PictureButton
      picture={image}
      width={260}
      height={96}
      text={t("home.confirm")}
      onTap={onTap}
      busy={busy}
      style={style}
    />
  );
}

/** An album image: catalogue paths are app assets, anything with a scheme is used as it is. */
export function imageSource(path: string): string {
  return /^(https?:|data:|blob:)/.test(path) ? path : asset(path);
}
