// The settings dialog: who plays with which pet (both renamed from here), the game's two volumes,
// the robot's settings, the game guide, the mailbox, the product page, log-out and the legal
// pages.
import { appLog } from "../../platform/log";
import { useReducer, type ReactNode } from "react";
import { Const } from "../../const/Const";
import { DogData } from "../../database/DogData";
import { UserData } from "../../database/UserData";
import { LaunchUrl } from "../../url/LaunchUrl";
import { toast } from "../../platform/toast";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { SPUtils } from "../../platform/SPUtils";
import {
  DialogBoard,
  FINGER,
  fingerRoom,
  FRAMES,
  LinkButton,
  PictureButton,
  WhitePanel,
} from "../../ui/kit";
import { Colour, FontFamily, Text } from "../../ui/theme";
import { HomeScreenState, Volumes } from "../home/homeConstants";
import { BorderSlider } from "./BorderSliderTrackShape";
import { BellIcon, ReminderSwitch } from "./ReminderSwitch";
import { AccountLinks } from "./AccountLinks";
import { LanguageChoice } from "./LanguageChoice";
import { useTexts } from "../../ui/texts";

export const SETTING_BOARD = "assets/images/setting/bg_1012.png";
export const PROFILE_PICTURE = "assets/images/setting/quibdog.png";
/**
 * Used twice: beside the player's name and on the subscribe button, so a new picture here changes
 * both.
 */
export const USER_ICON = "assets/images/setting/us.png";
/**
 * Also shared, by the pet's line and the button that opens the robot's settings.
 */
export const PET_ICON = "assets/images/setting/product_setup.png";
export const EDIT_ICON = "assets/images/setting/write.png";
export const LOG_OUT_PICTURE = "assets/images/setting/button.png";
export const FAMILY_ICON = "assets/images/setting/family.png";
/** The pet line's name when no pet is held. */
export const NO_PET_NAME = "quib";

/** A rounded, lightly bordered button with its icon and label. */
export function FunctionButton({
  label,
  icon,
  onTap,
}: {
  label: string;
  /**
   * A path as the constants above hold it; asset() turns it into the address to load. The
   * picture's alt is empty because the label beside it already names the button.
   */
  icon: string;
  onTap: () => void;
}) {
  const { du } = useDesign();
  // The size is fixed, not fitted to the label, which keeps the buttons of the dialog's two-column
  // grid alike. A long translation has to fit in what the icon, the gap and the padding leave of
  // 270 units.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: du(14),
        width: du(270),
        height: du(100),
        padding: `0 ${du(20)}px`,
        borderRadius: du(30),
        border: `${du(3)}px solid ${Colour.panelEdge}`,
        background: Colour.white,
        ...Text.ps(du(30)),
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      <img src={asset(icon)} alt="" draggable={false} style={{ width: du(56) }} />
      {label}
    </button>
  );
}

/** The "Music" slider: the background music follows it at once. */
export function MusicSlide({ onMoved }: { onMoved?: () => void }) {
  const t = useTexts();
  // The volume lives in Volumes, outside React, so assigning it renders nothing. This reducer
  // ignores what it is given and counts up by one; the new number is what makes React render again
  // and read the volume afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <BorderSlider
      label={t("settings.music")}
      testId="music-slider"
      value={Volumes.music}
      trackUnits={18}
      thumbUnits={20}
      onChange={(value) => {
        // Stored before redraw, since the next render takes the slider's value from here. In the
        // other order the thumb could be drawn from the old volume.
        Volumes.music = value;
        appLog.info("music volume:", value);
        // There may be no player yet. The move is then kept in Volumes alone, and the slider still
        // follows it.
        HomeScreenState.audioPlayer?.setVolume(value);
        redraw();
        // Runs last, so a listener that reads Volumes.music finds the new value. The settings
        // dialog passes none.
        onMoved?.();
      }}
    />
  );
}

/** The "Sound" slider: the next sound effect plays at it. */
export function SoundSlide() {
  const t = useTexts();
  // Needed for the same reason as in MusicSlide: the value is held outside React, and the thumb
  // would not follow the finger without a forced render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <BorderSlider
      label={t("settings.sound")}
      testId="sound-slider"
      value={Volumes.sound}
      trackUnits={18}
      thumbUnits={20}
      onChange={(value) => {
        // No player is told here, unlike the music: the value is only stored, for whoever plays
        // the next effect to read.
        Volumes.sound = value;
        redraw();
      }}
    />
  );
}

function Divider() {
  const { du } = useDesign();
  return <div style={{ height: du(2), background: Colour.panelEdge, width: "100%" }} />;
}

/**
 * Lays out one row: the icon first, then the children in order. The name among them takes the free
 * width (see `line` in SettingDialog), which pushes the pencil to the far end.
 */
function ProfileLine({ icon, children }: { icon: string; children: ReactNode }) {
  const { du } = useDesign();
  return (
    <div style={{ display: "flex", alignItems: "center", gap: du(14), width: "100%" }}>
      <img src={asset(icon)} alt="" draggable={false} style={{ width: du(50) }} />
      {children}
    </div>
  );
}

/**
 * Comes in two forms. The player's line is a button as a whole, and HTML allows no button inside
 * another, so there the pencil is a bare picture. The pet's line is not a button, so there the
 * pencil gets onTap and becomes one, with a label of its own because the picture's alt is empty.
 */
function EditIcon({ label, onTap }: { label?: string; onTap?: () => void }) {
  const { du } = useDesign();
  const icon = <img src={asset(EDIT_ICON)} alt="" draggable={false} style={{ width: du(46) }} />;
  if (!onTap) return icon;
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...fingerRoom(du(46), du(50)),
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      {icon}
    </button>
  );
}

/** The dialog of the home screen's settings button; a tap outside closes it. */
export function SettingDialog({
  device,
  navigator: given,
}: Routes["settingDialog"] & { navigator?: Navigator }) {
  // The hook is called even when a navigator is handed in, because React needs the same hooks in
  // the same order on each render. The one handed in then wins, and it is also passed to the board
  // and the account links so that they all act on one stack.
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const t = useTexts();
  // The names shown are read from UserData and DogData during the render. Those are changed in
  // place by the two rename callbacks, which React does not notice, so each callback ends with a
  // redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Opens the name editor and waits for its success callback; by the rules in renaming.ts that
  // comes only after the server has stored the name. What is left to do here is to bring the
  // device's copies into line.
  const renamePlayer = () =>
    navigator.openDialog("editName", {
      kind: "username",
      onSuccess: (name) => {
        // An empty or absent name leaves every copy as it was.
        if (!name) return;
        UserData.username = name;
        // The name is held in UserData.username, in the user record when there is one, and in the
        // preferences. All are set together; leaving one out would let a page that reads it show
        // the old name.
        if (UserData.user !== null) UserData.user.username = name;
        SPUtils.setString(Const._instance.USERNAME, name);
        redraw();
      },
    });
  // Works as renamePlayer does, but the name has a single copy here, on the pet held, and nothing
  // goes to the preferences.
  const renamePet = () =>
    navigator.openDialog("editName", {
      kind: "dogname",
      onSuccess: (name) => {
        if (!name) return;
        // The pet is looked up when the answer arrives, not when the editor opens. If none is held
        // by then, nothing is written and the line falls back to NO_PET_NAME.
        const dog = DogData.dog;
        if (dog !== null) dog.name = name;
        redraw();
      },
    });
  const subscribe = () => {
    appLog.info("click subscribe");
    // A build without the product page says so rather than doing nothing.
    if (!LaunchUrl.hasProductPage()) {
      toast(t("subscribe.unavailable"));
      return;
    }
    // A tap handler has nobody to wait for it, so the promise is let go with void. The catch keeps
    // a failed launch from becoming an unhandled rejection; it goes to the log and the player is
    // not told.
    void LaunchUrl.launchUrl().catch((error: unknown) =>
      appLog.info(error instanceof Error ? error.message : error),
    );
  };
  // Shared by both names. With flex: 1 the name takes the width that the icon and the pencil
  // leave.
  const line = { ...Text.ps(du(32)), flex: 1 };
  // The sections are mostly set not to shrink, so on a low screen the column scrolls instead of
  // squeezing them. In the white panel each row must fill three grid cells: picture, label,
  // control. The language row has no picture, so its label spans two; a row added with fewer cells
  // would shift all those after it. The robot's settings, the guide and the family dialog are
  // given the device, while the others open with empty arguments. The legal links are a constant
  // tuple, which keeps each route a literal type that openDialog can check.
  return (
    <DialogBoard
      label={t("settings.label")}
      testId="setting-dialog"
      board={SETTING_BOARD}
      frame={FRAMES.setting}
      width={700}
      title={t("settings.title")}
      titleSize={50}
      close={{ top: 6, right: 6 }}
      navigator={navigator}
      layout="column"
      // Its content inside the frame; taller than a small phone's screen, it scrolls there.
      style={{
        maxHeight: "100%",
        overflowY: "auto",
        padding: `${du(16)}px ${du(16)}px`,
        gap: du(22),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: du(24),
          width: "100%",
          flexShrink: 0,
        }}
      >
        <div
          style={{
            flexShrink: 0,
            width: du(170),
            height: du(170),
            borderRadius: du(30),
            border: `${du(4)}px solid ${Colour.slotEdge}`,
            background: Colour.white,
            overflow: "hidden",
          }}
        >
          <img src={asset(PROFILE_PICTURE)} alt="" draggable={false} style={{ width: "100%" }} />
        </div>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: du(16) }}>
          <Divider />
          <button
            type="button"
            aria-label={t("settings.editUserName", { name: UserData.username })}
            data-testid="setting-user-line"
            onClick={renamePlayer}
            style={{
              minHeight: FINGER,
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
            }}
          >
            <ProfileLine icon={USER_ICON}>
              <span data-testid="setting-user-name" style={{ ...line, textAlign: "left" }}>
                {UserData.username}
              </span>
              <EditIcon />
            </ProfileLine>
          </button>
          <Divider />
          <ProfileLine icon={PET_ICON}>
            <span data-testid="setting-pet-name" style={line}>
              {DogData.dog?.name ?? NO_PET_NAME}
            </span>
            <EditIcon label={t("settings.editPetName")} onTap={renamePet} />
          </ProfileLine>
          <Divider />
        </div>
      </div>
      <WhitePanel
        style={{
          width: "100%",
          flexShrink: 0,
          padding: `${du(20)}px ${du(28)}px`,
          display: "grid",
          gridTemplateColumns: `${du(56)}px ${du(110)}px 1fr`,
          alignItems: "center",
          rowGap: du(22),
          columnGap: du(16),
          ...Text.ps(du(30)),
        }}
      >
        <img
          src={asset("assets/images/setting/music.png")}
          alt=""
          draggable={false}
          style={{ width: du(56) }}
        />
        <span>{t("settings.music")}</span>
        <MusicSlide />
        <img
          src={asset("assets/images/setting/voice.png")}
          alt=""
          draggable={false}
          style={{ width: du(56) }}
        />
        <span>{t("settings.sound")}</span>
        <SoundSlide />
        <BellIcon size={du(56)} />
        <span>{t("settings.remind")}</span>
        <ReminderSwitch />
        <span style={{ gridColumn: "1 / span 2" }}>{t("language.label")}</span>
        <LanguageChoice />
      </WhitePanel>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: du(24), flexShrink: 0 }}>
        <FunctionButton
          label={t("settings.quibDog")}
          icon={PET_ICON}
          onTap={() => navigator.openDialog("quibDogDialog", { device })}
        />
        <FunctionButton
          label={t("settings.gameGuide")}
          icon="assets/images/setting/game_guide.png"
          onTap={() => navigator.openDialog("gameGuideDialog", { device })}
        />
        <FunctionButton
          label={t("settings.mailbox")}
          icon="assets/images/setting/mail_box.png"
          onTap={() => navigator.openDialog("noEmailDialog", {})}
        />
        <FunctionButton label={t("settings.subscribe")} icon={USER_ICON} onTap={subscribe} />
        <div style={{ gridColumn: "1 / span 2", justifySelf: "center" }}>
          <FunctionButton
            label={t("settings.family")}
            icon={FAMILY_ICON}
            onTap={() => navigator.openDialog("familyDialog", { device })}
          />
        </div>
      </div>
      <PictureButton
        picture={LOG_OUT_PICTURE}
        width={260}
        height={96}
        text={t("settings.logOut")}
        onTap={() => navigator.openDialog("logoutConfirmation", {})}
      />
      <AccountLinks navigator={navigator} />
      <div style={{ display: "flex", gap: du(60), flexShrink: 0 }}>
        {(
          [
            [t("settings.userAgreement"), "userAgreement"],
            [t("settings.privacyPolicy"), "privacy"],
          ] as const
        ).map(([label, route]) => (
          <LinkButton
            key={route}
            fontSize={26}
            color={Colour.brown}
            onTap={() => navigator.openDialog(route, {})}
            style={{ fontFamily: FontFamily.ps }}
          >
            {label}
          </LinkButton>
        ))}
      </div>
    </DialogBoard>
  );
}
