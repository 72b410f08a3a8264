// The rules of the device dialog: what a stored volume or eye brightness shows as, what a move
// of either slider sends and stores, and what the interaction tab reads.
import { Const } from "../../const/Const";
import { decimalText } from "../../robot/protocol";
import type { RobotDevice } from "../../robot/RobotBluetooth";
import type { RobotLink } from "../../robot/RobotLink";
import { RobotStatus } from "../../robot/RobotStatus";
import { t } from "../../i18n/i18n";

/** The robot takes its settings in steps of 20; these are the only places a move lands on. */
export const SETTING_STOPS: readonly number[] = [0, 20, 40, 60, 80, 100];
export const SETTING_MIN = 0;
export const SETTING_MAX = 100;
/** What a slider shows before anything was stored. */
export const DEFAULT_SETTING = 60;

export type RobotSetting = "voice" | "eyes";

/** The preference that keeps the app's copy of each setting. */
export function settingKey(setting: RobotSetting): string {
  return setting === "voice" ? Const._instance.VOICE : Const._instance.EYES;
}

/**
 * The value a slider opens at: the stored number kept as it is (a status reply may store a value
 * between two stops), one outside 0 to 100 at the nearer end, 60 when nothing usable is stored.
 */
export function settingFromStored(text: string | null): number {
  if (text === null || text.trim() === "") return DEFAULT_SETTING;
  const value = Number(text);
  if (Number.isNaN(value)) return DEFAULT_SETTING;
  return Math.min(SETTING_MAX, Math.max(SETTING_MIN, value));
}

/** The two commands the sliders send; the real link queues them with the other Bluetooth work. */
export type SettingsLink = Pick<RobotLink, "changeVolume" | "changeEyes">;

export interface SettingChangeDeps {
  robot: RobotDevice;
  link: SettingsLink;
  store: (key: string, value: string) => void;
  log: (...parts: unknown[]) => void;
}

/**
 * A slider that landed on another stop: the command goes to the robot without waiting for it,
 * and the value is stored whatever becomes of the command (the link logs a failure), so the
 * slider and the stored copy agree until the robot's next status reply.
 */
export function applySettingChange(
  setting: RobotSetting,
  value: number,
  deps: SettingChangeDeps,
): void {
  deps.log(`${setting} slider:`, value);
  const sent =
    setting === "voice"
      ? deps.link.changeVolume(deps.robot, value)
      : deps.link.changeEyes(deps.robot, value);
  void sent.catch((error: unknown) => deps.log(`${setting} command failed:`, error));
  deps.store(settingKey(setting), decimalText(value));
}

/** Shown for a value the robot has not reported in this run. */
export const NOT_REPORTED = "-";

export interface ReportedStatus {
  robotStatusDate: string | null;
  robotTouchCount: string | null;
  robotVoiceCount: string | null;
}

/** The interaction tab's texts, read from the robot's last status reply. */
export function interactionTexts(status: ReportedStatus = RobotStatus) {
  const shown = (value: string | null) => value ?? NOT_REPORTED;
  return {
    updated: t("device.updated", { value: shown(status.robotStatusDate) }),
    strokes: t("device.strokes", { value: shown(status.robotTouchCount) }),
    voice: t("device.voiceCount", { value: shown(status.robotVoiceCount) }),
  };
}
