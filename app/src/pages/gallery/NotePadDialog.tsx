// The album: the pictures the pet brought home from its trips and the story chapters it unlocked,
// on two tabs. What each cell and detail shows is decided in album.ts.
import { useState } from "react";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { BoardTabRow, boardPicture, DialogBoard } from "../../ui/kit";
import { Colour } from "../../ui/theme";
import { Option, OPTIONS, optionName } from "./album";
import { PicturePage } from "./PicturePage";
import { StoryPage } from "./StoryPage";
import { useTexts } from "../../ui/texts";
import { useLanguage } from "../../ui/texts";

export const ALBUM_BOARD = "assets/images/note_pad/bg_984.png";
/** The tab panel, its raised tab showing which tab is chosen. */
export const PANEL_BACKGROUNDS: Record<Option, string> = {
  [Option.Photo]: "assets/images/note_pad/bg_744.png",
  [Option.Story]: "assets/images/note_pad/bg_selected_744.png",
};

// The board keeps its picture's proportions (984 x 1510) across the full width; the panel
// those of its own (744 x 969).
const BOARD_WIDTH = 750;
const BOARD_HEIGHT = 1151;
/** The board's coloured band above its paper, where the title sits. */
const BAND = 129;
const PANEL_WIDTH = 660;
const PANEL_HEIGHT = 860;

type WithNavigator = { navigator?: Navigator };

/** The album over the room, on "Photo" at every opening; closed by its close control. */
export function NotePadDialog({ navigator: given }: Routes["notePadDialog"] & WithNavigator) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  return (
    <DialogBoard
      label={t("album.title")}
      testId="note-pad-dialog"
      board={ALBUM_BOARD}
      width={BOARD_WIDTH}
      height={BOARD_HEIGHT}
      title={t("album.title")}
      titleSize={56}
      titleAt={{ band: BAND }}
      close={{ top: 20, right: 20 }}
      navigator={navigator}
      layout="column"
      style={{
        // A phone shorter than the board gets a shorter one; the grids scroll either way.
        maxHeight: "100%",
        paddingBottom: du(40),
      }}
    >
      <div
        style={{
          width: du(PANEL_WIDTH),
          height: du(PANEL_HEIGHT),
          minHeight: 0,
          flexShrink: 1,
          margin: "auto 0",
        }}
      >
        <PictureStroyTab navigator={navigator} />
      </div>
    </DialogBoard>
  );
}

/** The two tabs over their panel; every tap draws its page afresh. */
export function PictureStroyTab({ navigator }: WithNavigator) {
  // The tabs' names are put into words here: drawn again in another language.
  useLanguage();
  const [option, setOption] = useState<Option>(Option.Photo);
  // A fresh page at every tap, the chosen tab's too: a story opened since shows as read.
  const [drawing, setDrawing] = useState(0);
  const choose = (next: Option) => {
    setOption(next);
    setDrawing((n) => n + 1);
  };
  return (
    <div
      data-testid="album-tabs"
      data-option={option}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        ...boardPicture(PANEL_BACKGROUNDS[option]),
      }}
    >
      {/* The tabs drawn on the panel's picture: 5% to 49% and 51% to 95% of its width. */}
      <BoardTabRow
        tabs={OPTIONS.map(optionName)}
        selected={optionName(option)}
        onSelect={(name) => choose(OPTIONS.find((each) => optionName(each) === name) ?? option)}
        fontSize={40}
        unselectedColor={Colour.tabPale}
        at={{ top: 0, left: "5%", right: "5%", height: "10.5%" }}
        gap="4.5%"
      />
      <div
        role="tabpanel"
        aria-label={optionName(option)}
        style={{ position: "absolute", top: "13.5%", bottom: "4.5%", left: "4.5%", right: "4%" }}
      >
        {option === Option.Photo ? (
          <PicturePage key={drawing} navigator={navigator} />
        ) : (
          <StoryPage key={drawing} navigator={navigator} />
        )}
      </div>
    </div>
  );
}
