// Pieces the album's pages and details share: a picture that never shows as broken, the grid,
// the "no photo" picture and the "Back" button.
import { useState, type CSSProperties, type ReactNode } from "react";
import { useDesign } from "../../ui/design";
import { PictureButton } from "../../ui/kit";
import { imageSource } from "../home/trip/RewardParts";
import { NO_PHOTO } from "./album";
import { useTexts } from "../../ui/texts";

export const BACK_BUTTON = "assets/images/note_pad/back_probutton.png";

/**
 * An album picture (an asset path, or an address with a scheme for the stored picture). One
 * that fails to load gives way to `fallback`, and a fallback that fails too to an empty box.
 * `fallbackStyle` is added while the fallback shows, whether as the fallback or as `src`.
 */
export function AlbumImage({
  src,
  fallback,
  alt = "",
  testId,
  style,
  fallbackStyle,
}: {
  src: string;
  fallback: string;
  alt?: string;
  testId?: string;
  style?: CSSProperties;
  fallbackStyle?: CSSProperties;
}) {
  const [broken, setBroken] = useState<readonly string[]>([]);
  const shown = [src, fallback].find((path) => !broken.includes(path));
  if (shown === undefined) return <div data-testid={testId} style={style} />;
  return (
    <img
      key={shown}
      data-testid={testId}
      data-image={shown}
      src={imageSource(shown)}
      alt={alt}
      draggable={false}
      onError={() => setBroken((was) => [...was, shown])}
      style={shown === fallback ? { ...style, ...fallbackStyle } : style}
    />
  );
}

/** The two-column grid of a tab, under a scroll bar that stays visible. */
export function AlbumGrid({ testId, children }: { testId: string; children: ReactNode }) {
  const { du } = useDesign();
  return (
    <div
      className="always-scrollbar"
      data-testid={testId}
      style={
        {
          height: "100%",
          // Also here, so the grid scrolls whatever the shared class holds.
          overflowY: "scroll",
          // A fling ends at the grid's edge instead of moving the room behind the album.
          overscrollBehavior: "contain",
          WebkitOverflowScrolling: "touch",
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          // Rows as tall as their cells: "auto" rows squeezed them under a full grid.
          gridAutoRows: "max-content",
          columnGap: du(10),
          rowGap: du(20),
          alignContent: "start",
          padding: `${du(10)}px ${du(14)}px ${du(10)}px ${du(10)}px`,
          boxSizing: "border-box",
          ["--bar" as string]: `${du(6)}px`,
        } as CSSProperties
      }
    >
      {children}
    </div>
  );
}

/** An empty tab. */
export function NoPhoto() {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <div
      data-testid="album-empty"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <AlbumImage
        src={NO_PHOTO}
        fallback={NO_PHOTO}
        alt={t("album.noPhoto")}
        style={{ width: du(400), maxWidth: "80%", objectFit: "contain" }}
      />
    </div>
  );
}

/** Closes a detail. */
export function BackButton({ onTap }: { onTap: () => void }) {
  const t = useTexts();
  return (
    <PictureButton
      picture={BACK_BUTTON}
      width={260}
      height={96}
      text={t("album.back")}
      label={t("album.back")}
      onTap={onTap}
      style={{ flexShrink: 0 }}
    />
  );
}
