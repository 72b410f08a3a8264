// A picture whose words are drawn over it as text, in the game's outlined title lettering, so
// that they follow the player's language: the picture itself holds no words.
import type { CSSProperties } from "react";
import { asset } from "../assets";
import { useDesign } from "../design";
import { ChalkWithStroke } from "./ChalkWithStroke";

export function TitledPicture({
  picture,
  title,
  width,
  titleSize,
  at,
  alt = "",
  style,
}: {
  picture: string;
  title: string;
  /** The picture's width, in design units. */
  width: number;
  /** The words' size, in design units. */
  titleSize: number;
  /** Where the words' centre stands on the picture, as fractions of its width and height. */
  at: { x: number; y: number };
  alt?: string;
  style?: CSSProperties;
}) {
  const { du } = useDesign();
  return (
    <div style={{ position: "relative", width: du(width), ...style }}>
      <img
        src={asset(picture)}
        alt={alt}
        draggable={false}
        style={{ width: "100%", display: "block", borderRadius: "inherit" }}
      />
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: `${at.x * 100}%`,
          top: `${at.y * 100}%`,
          transform: "translate(-50%, -50%)",
          pointerEvents: "none",
        }}
      >
        <ChalkWithStroke text={title} fontSize={titleSize} />
      </div>
    </div>
  );
}
