// The game guide: its first option shows the welcome tour again, over the settings; the second
// has nothing behind it yet.
import { DogData } from "../../database/DogData";
import { UserData } from "../../database/UserData";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, FRAMES } from "../../ui/kit";
import { useTexts } from "../../ui/texts";
import { TitledPicture } from "../../ui/kit/TitledPicture";

export const GUIDE_BOARD = "assets/images/setting/bg_688.png";
export const BASIC_INFO = "assets/images/setting/basic_info.png";
export const STARTER_TIPS = "assets/images/setting/starter_tips.png";
/** Where an option card's title stands, right of its picture. */
const OPTION_TITLE = { x: 370 / 560, y: 0.46 };

/**
 * The picture cards share one size and title place, but only the first is a button. The second is
 * a plain element with the role of an image, so taps and the keyboard pass it by.
 */
export function GameDuideDialog({
  device,
  navigator: given,
}: Routes["gameGuideDialog"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  // The hook is called on every drawing, even when a navigator is given, because React needs the
  // same hooks in the same order each time. The given one then wins, for the close button as well
  // as for the welcome tour.
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Shared by both cards. The 520 here is also handed to each TitledPicture as its width, so the
  // numbers have to change together.
  const option = { width: du(520), borderRadius: du(24), display: "block" } as const;
  // The dog and the user are read at the tap, not at drawing, so the tour gets whatever the two
  // holders contain at that moment.
  const showWelcome = () => {
    const dog = DogData.dog;
    const user = UserData.user;
    // The welcome dialog is opened with both a dog and a user. With either one null the tap does
    // nothing and the guide stays open.
    if (dog === null || user === null) return;
    navigator.openDialog("welcome", { device, dog, user });
  };
  return (
    <DialogBoard
      label={t("settings.gameGuide")}
      testId="game-guide"
      board={GUIDE_BOARD}
      frame={FRAMES.guide}
      width={688}
      height={760}
      title={t("settings.gameGuide")}
      close={{ top: 4, right: 4 }}
      navigator={navigator}
      layout="column"
      style={{ gap: du(30), justifyContent: "center" }}
    >
      <button
        type="button"
        aria-label={t("settings.basicInfo")}
        onClick={showWelcome}
        data-panel="basic-info"
        style={{ padding: 0, border: "none", background: "none", cursor: "pointer" }}
      >
        <TitledPicture
          picture={BASIC_INFO}
          title={t("settings.basicInfo")}
          width={520}
          titleSize={54}
          at={OPTION_TITLE}
          style={option}
        />
      </button>
      {/* Starter tips have nothing behind them yet: the picture is not a control. */}
      <div
        data-testid="starter-tips"
        data-panel="starter-tips"
        role="img"
        aria-label={t("settings.starterTips")}
      >
        <TitledPicture
          picture={STARTER_TIPS}
          title={t("settings.starterTips")}
          width={520}
          titleSize={54}
          at={OPTION_TITLE}
          style={option}
        />
      </div>
    </DialogBoard>
  );
}
