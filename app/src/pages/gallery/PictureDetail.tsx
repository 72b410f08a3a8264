import { MongoDb } from "../../database/MongoDb";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { boardPicture } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { PICTURE_PLACEHOLDER, pictureCaption, pictureDetailImage } from "./album";
import { AlbumImage, BackButton } from "./albumParts";
import { useTexts } from "../../ui/texts";

export const PHOTO_FRAME = "assets/images/note_pad/photo_stroy.png";
/** The frame's tilt: 6.18 radians clockwise, about 5.9 degrees anticlockwise. */
export const FRAME_TURN = "rotate(6.18rad)";

// The frame picture is 1120 x 960; its window for the photo, in fractions of it.
const FRAME_WIDTH = 560;
const FRAME_HEIGHT = 480;
const WINDOW = { left: "6.6%", top: "7.8%", width: "86.8%", height: "72.4%" } as const;

/** One album picture in its tilted frame, with its caption, straight on the dim layer. */
export function PictureDetail({
  picture,
  navigator: given,
}: Routes["pictureDetail"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const caption = pictureCaption(picture);
  return (
    <div
      role="dialog"
      aria-label={t("album.photo")}
      data-testid="picture-detail"
      style={{
        width: du(640),
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: du(40),
        padding: `${du(30)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <div
        data-testid="picture-detail-frame"
        style={{
          position: "relative",
          flexShrink: 0,
          width: du(FRAME_WIDTH),
          height: du(FRAME_HEIGHT),
          transform: FRAME_TURN,
          ...boardPicture(PHOTO_FRAME),
        }}
      >
        <AlbumImage
          testId="picture-detail-image"
          src={pictureDetailImage(picture, MongoDb.c0l1p4)}
          fallback={PICTURE_PLACEHOLDER}
          // The caption below says what it shows.
          alt=""
          style={{
            position: "absolute",
            ...WINDOW,
            objectFit: "cover",
            borderRadius: du(14),
          }}
          fallbackStyle={{ objectFit: "contain" }}
        />
      </div>
      <div
        data-testid="picture-detail-caption"
        style={{
          width: "100%",
          minHeight: du(120),
          // A long caption scrolls inside its box, so Back stays on a short phone.
          flexShrink: 1,
          overflowY: "auto",
          overscrollBehavior: "contain",
          background: Colour.cream,
          border: `${du(4)}px solid ${Colour.frameEdge}`,
          borderRadius: du(30),
          padding: `${du(24)}px ${du(30)}px`,
          boxSizing: "border-box",
          ...Text.ps(du(30)),
          lineHeight: 1.4,
        }}
      >
        {caption}
      </div>
      <BackButton onTap={() => navigator.closeDialogNamed("pictureDetail")} />
    </div>
  );
}
