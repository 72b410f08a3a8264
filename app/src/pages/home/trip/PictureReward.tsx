/*
 * Shows a trip's reward on a dialog board: the newest album picture above a row of bones and heart
 * amounts. The picture follows the album holder, so the dialog can open before the album has
 * loaded and fill in later. The amounts, 200 and 100, are fixed text; nothing here credits them,
 * so a change to the real payout must be repeated in this markup.
 */
import { asset } from "../../../ui/assets";
import { useDesign } from "../../../ui/design";
import { navigator as appNavigator, type Routes } from "../../../ui/navigation";
import { useHolder } from "../../../ui/useHolder";
import { DialogBoard } from "../../../ui/kit";
import { Colour } from "../../../ui/theme";
import { NO_PICTURE } from "../../../state/PictureBloc";
import { ChalkWithStroke } from "../../../ui/kit/ChalkWithStroke";
import { ConfirmButton, imageSource } from "./RewardParts";
import { useTexts } from "../../../ui/texts";

export const PICTURE_REWARD_BG = "assets/images/achievement/bg_798.png";
const BONES_ICON = "assets/images/icon_bones.png";
const HEART_ICON = "assets/images/achievement/heart_icon.png";
const CONFIRM_IMAGE = "assets/images/setting/button.png";

/** The picture a trip brought back: the album's newest, shown as soon as the album has it. */
export function PictureReward({ pictures, navigator = appNavigator }: Routes["pictureReward"]) {
  const t = useTexts();
  const { du } = useDesign();
  // While pictures is undefined no image is drawn, but its 400-unit box keeps its size, so the
  // layout does not jump when the album arrives.
  const album = useHolder(pictures);
  // Runs from the confirm button. The board's own close prop is a position, not this function.
  const close = () => navigator.closeDialogNamed("pictureReward");
  // A loaded album without a newest image falls back to NO_PICTURE, so imageSource gets a path
  // either way. It passes an https: or data: address through unchanged and resolves a plain path
  // with asset.
  const newest =
    album.newestImage === undefined || album.newestImage === "" ? NO_PICTURE : album.newestImage;
  // Both amounts share this style and the icon size below; the heart spreads icon into a new
  // object to add its left margin, leaving the bones icon unaffected.
  const label = { fontSize: du(32), color: Colour.brown, fontWeight: 600 } as const;
  const icon = { width: du(56), height: du(56) } as const;
  return (
    <DialogBoard
      role={false}
      testId="picture-reward"
      board={PICTURE_REWARD_BG}
      width={640}
      // Where the title row's corner is: the board's padding less 10 units up.
      close={{ top: 20, right: 30 }}
      navigator={navigator}
      layout="column"
      style={{
        borderRadius: du(30),
        overflow: "hidden",
        padding: `${du(30)}px ${du(30)}px ${du(50)}px`,
        gap: du(30),
      }}
    >
      <div style={{ width: "100%", textAlign: "center" }}>
        <ChalkWithStroke text={t("home.reward")} fontSize={52} />
      </div>
      <div
        style={{
          width: du(520),
          border: `${du(6)}px solid ${Colour.frameEdge}`,
          borderRadius: du(24),
          background: Colour.cream,
          padding: du(24),
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(24),
        }}
      >
        <div style={{ width: du(400), height: du(400) }}>
          {album.pictures !== undefined && (
            <img
              data-testid="picture-reward-image"
              data-image={newest}
              src={imageSource(newest)}
              alt={t("home.albumPicture")}
              draggable={false}
              style={{ width: "100%", height: "100%", objectFit: "contain" }}
            />
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: du(16) }}>
          <img src={asset(BONES_ICON)} alt={t("home.bones")} style={icon} />
          <span style={label}>x 200</span>
          <img
            src={asset(HEART_ICON)}
            alt={t("home.heart")}
            style={{ ...icon, marginLeft: du(40) }}
          />
          <span style={label}>+ 100</span>
        </div>
      </div>
      <ConfirmButton image={CONFIRM_IMAGE} onTap={close} />
    </DialogBoard>
  );
}
