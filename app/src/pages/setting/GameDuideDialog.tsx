// The game guide: its first option shows the welcome tour again, over the settings; the second
// has nothing behind it yet.
import { DogData } from "../../database/DogData";
import { UserData } from "../../database/UserData";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, FRAMES } from "../../ui/kit";
import { useTexts } from "../../ui/texts";

export const GUIDE_BOARD = "assets/images/setting/bg_688.png";
export const BASIC_INFO = "assets/images/setting/basic_info.png";
export const STARTER_TIPS = "assets/images/setting/starter_tips.png";

export function GameDuideDialog({
  device,
  navigator: given,
}: Routes["gameGuideDialog"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const option = { width: du(520), borderRadius: du(24), display: "block" } as const;
  const showWelcome = () => {
    const dog = DogData.dog;
    const user = UserData.user;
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
        <img src={asset(BASIC_INFO)} alt="" draggable={false} style={option} />
      </button>
      {/* Starter tips have nothing behind them yet: the picture is not a control. */}
      <img
        src={asset(STARTER_TIPS)}
        alt={t("settings.starterTips")}
        draggable={false}
        data-testid="starter-tips"
        data-panel="starter-tips"
        style={option}
      />
    </DialogBoard>
  );
}
