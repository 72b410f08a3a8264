/*
 * Draws one story chapter as a board dialog, from the record and list position its opener passes
 * in. The record goes through `storyDetail`, which settles the picture, name and text, while the
 * title comes from the position alone. Nothing is loaded or stored here, and Back closes the
 * dialog by its route name.
 */
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, WhitePanel } from "../../ui/kit";
import { Text } from "../../ui/theme";
import { STORY_DETAIL_PLACEHOLDER, storyDetail, storyTitle } from "./album";
import { AlbumImage, BackButton } from "./albumParts";
import { useLanguage } from "../../ui/texts";

export const STORY_BOARD = "assets/images/note_pad/bg_1049.png";

// The board keeps its picture's proportions (1049 x 1648).
const BOARD_WIDTH = 660;
/**
 * Follows from the width: 660 x 1648 / 1049 = 1036.9, rounded to 1037. Change one without the
 * other and the picture is stretched.
 */
const BOARD_HEIGHT = 1037;
/** The board's coloured band above its paper, where the title sits. */
const BAND = 112;

/** One story chapter: "Story " and its position, its picture, its name and its text. */
export function StoryDetail({
  story,
  index,
  navigator: given,
}: Routes["storyDetail"] & { navigator?: Navigator }) {
  // Its title is put into words here: drawn again in another language.
  useLanguage();
  const stack = useNavigator();
  // A navigator passed in wins over the hook's, which is still called at every drawing because
  // hooks must keep their order.
  const navigator = given ?? stack;
  const { du } = useDesign();
  // A missing or empty picture address is already the placeholder here, so `AlbumImage` gets equal
  // `src` and `fallback` and applies `fallbackStyle` at once.
  const shown = storyDetail(story);
  const title = storyTitle(index);
  // On a short screen `maxHeight` shrinks the board; the panel and its text give way through
  // `minHeight: 0`, so the text scrolls while picture and Back keep their size.
  return (
    <DialogBoard
      label={title}
      testId="story-detail"
      board={STORY_BOARD}
      width={BOARD_WIDTH}
      height={BOARD_HEIGHT}
      title={title}
      titleSize={40}
      titleAt={{ band: BAND }}
      layout="column"
      style={{
        maxHeight: "100%",
        padding: `0 ${du(50)}px ${du(50)}px`,
      }}
    >
      <WhitePanel
        edge={4}
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          marginTop: du(30),
          padding: du(24),
          display: "flex",
          flexDirection: "column",
          gap: du(20),
        }}
      >
        <AlbumImage
          testId="story-detail-image"
          src={shown.image}
          fallback={STORY_DETAIL_PLACEHOLDER}
          alt=""
          style={{
            flexShrink: 0,
            width: "100%",
            aspectRatio: "4 / 3",
            objectFit: "cover",
            borderRadius: du(20),
          }}
          fallbackStyle={{ objectFit: "contain" }}
        />
        <div
          data-testid="story-detail-text"
          // Scrolled with the keyboard's arrows too.
          tabIndex={0}
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            overscrollBehavior: "contain",
            ...Text.ps(du(28)),
            lineHeight: 1.45,
          }}
        >
          <div style={{ fontWeight: 700, fontSize: du(34), marginBottom: du(12) }}>
            {shown.name}
          </div>
          <div>{shown.details}</div>
        </div>
      </WhitePanel>
      <div style={{ flexShrink: 0, marginTop: du(30) }}>
        <BackButton onTap={() => navigator.closeDialogNamed("storyDetail")} />
      </div>
    </DialogBoard>
  );
}
