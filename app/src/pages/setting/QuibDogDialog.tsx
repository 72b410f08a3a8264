// The robot's device dialog: its volume and eye brightness on the "Device" tab, what it last
// reported on the "Interaction" tab. The rules are in robotSettings.ts.
import { appLog } from "../../platform/log";
import { useState, type ReactNode } from "react";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import { RobotLink } from "../../robot/RobotLink";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { SPUtils } from "../../platform/SPUtils";
import { BoardTabRow, DialogBoard, WhitePanel } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { BorderSlider } from "./BorderSliderTrackShape";
import {
  applySettingChange,
  interactionTexts,
  SETTING_MAX,
  SETTING_MIN,
  SETTING_STOPS,
  settingFromStored,
  settingKey,
  type RobotSetting,
  type SettingsLink,
} from "./robotSettings";
import { onLanguageChanged, t as textOf } from "../../i18n/i18n";
import { useTexts } from "../../ui/texts";

export const DEVICE_BOARD = "assets/images/setting/bg_738.png";
/**
 * These names are identifiers and not what the player reads. They index the strips, titles and tab
 * names below, and the Record type makes a strip for a newly added tab compulsory.
 */
export type DeviceTab = "Device" | "Interaction";
/** The strip's picture raises the selected tab, so it changes with the choice. */
export const TAB_STRIPS: Record<DeviceTab, string> = {
  Device: "assets/images/setting/bg_551.png",
  Interaction: "assets/images/setting/bg_selected_551.png",
};
/**
 * Holds the keys of texts, not the texts, so each drawing translates them afresh and no language
 * listener is needed. "as const" keeps them as exact strings instead of plain string types.
 */
const TITLES = { Device: "device.deviceSettings", Interaction: "device.interactionData" } as const;
const TAB_NAMES = { Device: "device.deviceTab", Interaction: "device.interactionTab" } as const;
/**
 * The low picture stands left of the slider and the high one right of it, marking the two ends of
 * the range.
 */
export const SETTING_ICONS: Record<RobotSetting, { low: string; high: string }> = {
  voice: {
    low: "assets/images/setting/voice_close.png",
    high: "assets/images/setting/voice.png",
  },
  eyes: { low: "assets/images/setting/eyes_close.png", high: "assets/images/setting/eyes.png" },
};
/**
 * A live binding for importers, kept in the current language by the listener below. DeviceContent
 * asks for the same key itself at drawing.
 */
export let DEVICE_NOTE = textOf("device.note");
onLanguageChanged(() => (DEVICE_NOTE = textOf("device.note")));
export { TAB_SELECTED, TAB_UNSELECTED } from "../../ui/kit/ChalkTabs";
/**
 * The order here is the order of the tabs on the strip, so it has to match the strip pictures,
 * which have the raised tab painted in.
 */
const TABS: DeviceTab[] = ["Device", "Interaction"];

// The board at its picture's own proportions (1476 x 1730 pixels, two per design unit).
const BOARD_WIDTH = 738;
const BOARD_HEIGHT = 865;
/** The picture's top band, above its inner sheet, holds the heading. */
const BAND_HEIGHT = 124;

/**
 * Passed down unchanged from the dialog through DeviceContent to both sliders, so both settings go
 * to the same robot over the same link.
 */
interface SlideProps {
  robot: RobotDevice;
  /** The link the commands go through; the app's own unless a test gives one. */
  link?: SettingsLink;
}

/** One setting's slider; it reads the stored value each time it is created. */
function SettingSlide({
  setting,
  label,
  robot,
  link = RobotLink.instance,
}: SlideProps & { setting: RobotSetting; label: string }) {
  // The function form reads the preference only when the slider is created, not at each drawing
  // during a drag. Switching tabs removes the sliders, so coming back to "Device" creates them
  // anew and reads what was stored last.
  const [value, setValue] = useState(() =>
    settingFromStored(SPUtils.getString(settingKey(setting))),
  );
  return (
    <BorderSlider
      label={label}
      testId={`${setting}-slider`}
      value={value}
      min={SETTING_MIN}
      max={SETTING_MAX}
      stops={SETTING_STOPS}
      trackUnits={15}
      thumbUnits={13}
      onChange={(next) => {
        // The slider's own state moves first, so the thumb follows the finger without waiting for
        // the robot.
        setValue(next);
        // Called for every change the slider reports. The rules get the robot, the link, the store
        // and the log as arguments, so they depend on no global and can be run with others in
        // their place.
        applySettingChange(setting, next, {
          robot,
          link,
          // Writes to the same preferences, under the key the rules pass in, from which the slider
          // takes its first value.
          store: (key, text) => SPUtils.setString(key, text),
          log: (...parts) => appLog.info(...parts),
        });
      }}
    />
  );
}

/** The robot's volume: "setSound~" with a whole number, stored under "VOICE". */
export function SettingVoiceSlide(props: SlideProps) {
  const t = useTexts();
  // The link may arrive here as undefined when the dialog was given none. A default in a parameter
  // list also applies to an explicit undefined, so SettingSlide still falls back to the app's own
  // link.
  return <SettingSlide setting="voice" label={t("device.voice")} {...props} />;
}

/** The robot's eye brightness: "setEyes~" with one fractional digit, stored under "EYES". */
export function SettingEyesSlide(props: SlideProps) {
  const t = useTexts();
  return <SettingSlide setting="eyes" label={t("device.eyes")} {...props} />;
}

function SettingRow({
  setting,
  label,
  children,
}: {
  setting: RobotSetting;
  label: string;
  children: ReactNode;
}) {
  const { du } = useDesign();
  // The pictures have an empty "alt" because the label beside them already names the setting; a
  // screen reader would otherwise say it twice.
  const icon = (path: string) => (
    <img
      src={asset(path)}
      alt=""
      draggable={false}
      style={{ width: du(56), height: du(56), flexShrink: 0 }}
    />
  );
  // The label and icons have fixed widths and the slider takes the rest. In a column 618 units
  // wide that leaves 618 - 48 (padding) - 96 (label) - 112 (icons) - 42 (three gaps) = 320 units.
  // The label's fixed width also makes both sliders start at the same place.
  return (
    <div
      data-testid={`${setting}-row`}
      style={{
        alignSelf: "stretch",
        display: "flex",
        alignItems: "center",
        gap: du(14),
        height: du(120),
        padding: `0 ${du(24)}px`,
        borderRadius: du(30),
        background: Colour.white,
        boxSizing: "border-box",
      }}
    >
      <span style={{ width: du(96), flexShrink: 0, ...Text.ps(du(32)) }}>{label}</span>
      {icon(SETTING_ICONS[setting].low)}
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{children}</div>
      {icon(SETTING_ICONS[setting].high)}
    </div>
  );
}

/**
 * Exists only while its tab is selected. Each row gets its slider as a child, so the row knows the
 * label and pictures but nothing of values or commands.
 */
function DeviceContent(props: SlideProps) {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <div
      data-testid="device-content"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: du(30) }}
    >
      <SettingRow setting="voice" label={t("device.voice")}>
        <SettingVoiceSlide {...props} />
      </SettingRow>
      <SettingRow setting="eyes" label={t("device.eyes")}>
        <SettingEyesSlide {...props} />
      </SettingRow>
      <p
        style={{
          margin: `${du(10)}px 0 0`,
          textAlign: "center",
          ...Text.ps(du(26)),
          lineHeight: 1.4,
        }}
      >
        {t("device.note")}
      </p>
    </div>
  );
}

function InteractionContent() {
  const t = useTexts();
  const { du } = useDesign();
  // Read at each drawing: the robot's status reply may have come since the dialog opened.
  const texts = interactionTexts();
  // Shared by the lines of the panel; the name and the time spread it first and then set their own
  // size over it.
  const line = Text.ps(du(30));
  return (
    <WhitePanel
      testId="interaction-content"
      edge={false}
      style={{
        padding: `${du(30)}px ${du(34)}px`,
        display: "flex",
        flexDirection: "column",
        gap: du(24),
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "baseline",
          justifyContent: "space-between",
          gap: du(16),
          flexWrap: "wrap",
        }}
      >
        <span style={{ ...line, fontSize: du(36), fontWeight: 700 }}>{t("device.robotName")}</span>
        <span data-testid="interaction-updated" style={{ ...line, fontSize: du(24) }}>
          {texts.updated}
        </span>
      </div>
      <div style={{ height: Math.max(1, du(2)), background: Colour.panelEdge }} />
      <div data-testid="interaction-strokes" style={line}>
        {texts.strokes}
      </div>
      <div data-testid="interaction-voice" style={line}>
        {texts.voice}
      </div>
    </WhitePanel>
  );
}

/** Opened by the settings dialog's "QuibDog"; every opening starts on "Device". */
export function QuibDogDialog({
  device,
  link,
  navigator: given,
}: Routes["quibDogDialog"] & { link?: SettingsLink; navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // The one piece of state here: the title, the strip picture, the selected tab and the panel's
  // content all derive from it, so they cannot disagree.
  const [tab, setTab] = useState<DeviceTab>("Device");
  // The content starts 124 + 36 = 160 units from the top, clear of the heading's band, and ends 70
  // above the bottom, which leaves 865 - 160 - 70 = 635 in height. BoardTabRow reports the name
  // shown, so onSelect translates each tab's name again to find the one tapped, and keeps the
  // current tab if none matches. The two names must therefore differ in every language: with equal
  // ones, the search would stop at "Device" each time.
  return (
    <DialogBoard
      label={t(TITLES[tab])}
      testId="quibdog-dialog"
      data={{ "data-tab": tab }}
      board={DEVICE_BOARD}
      width={BOARD_WIDTH}
      height={BOARD_HEIGHT}
      title={t(TITLES[tab])}
      titleSize={46}
      titleAt={{ band: BAND_HEIGHT, sides: 110 }}
      close={{ top: 17, right: 14 }}
      navigator={navigator}
    >
      <div
        style={{
          position: "absolute",
          top: du(BAND_HEIGHT + 36),
          left: du(60),
          right: du(60),
          bottom: du(70),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(36),
        }}
      >
        <BoardTabRow
          tabs={TABS.map((each) => t(TAB_NAMES[each]))}
          selected={t(TAB_NAMES[tab])}
          onSelect={(name) => setTab(TABS.find((each) => t(TAB_NAMES[each]) === name) ?? tab)}
          fontSize={34}
          size={{ width: 551, height: 96 }}
          strip={TAB_STRIPS[tab]}
        />
        <div role="tabpanel" aria-label={t(TAB_NAMES[tab])} style={{ alignSelf: "stretch" }}>
          {tab === "Device" ? <DeviceContent robot={device} link={link} /> : <InteractionContent />}
        </div>
      </div>
    </DialogBoard>
  );
}
