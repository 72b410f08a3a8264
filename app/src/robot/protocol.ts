// The text protocol spoken with the robot: every command the app writes, how the robot's
// notifications and status reply are read, and the app's copy of the robot's volume and eyes.
// Pure functions only; the link (RobotLink) does the Bluetooth side.
import { normalizeRobotAddress } from "@quib/common/address.ts";

/** Fixed commands written to the command characteristic. */
export const RobotCommand = {
  getRobotStatue: "getRobotStatue",
  touchedHead: "touchedHead",
  touchedJaw: "touchedJaw",
  touchedBack: "touchedBack",
  showStar: "showStar",
  showHungry: "showHungry",
  showSleep: "showSleep",
  clean: "clean",
} as const;

export type FixedCommand = (typeof RobotCommand)[keyof typeof RobotCommand];

/** Eye brightness keeps one fractional digit ("setEyes~40.0"); the robot expects exactly that. */
export function setEyesCommand(brightness: number): string {
  return `setEyes~${brightness.toFixed(1)}`;
}

/** Volume is cut to a whole number ("setSound~40"), unlike the eyes. */
export function setSoundCommand(volume: number): string {
  return `setSound~${Math.trunc(volume)}`;
}

/** Preference keys holding the app's copy of the robot's settings. */
export const VOICE_KEY = "VOICE";
export const EYES_KEY = "EYES";

export interface StatusReply {
  /** Third digit run of the reply, as it stands (leading zeros kept). */
  touchCount: string;
  /** Fourth digit run. */
  voiceCount: string;
  /** The first "a~b" pair, or null when the reply has none. */
  settings: { eyes: string; volume: string } | null;
}

/** Reads the reply to "getRobotStatue"; null when it holds fewer than four digit runs. */
export function parseStatusReply(reply: string): StatusReply | null {
  const runs = reply.match(/\d+/g) ?? [];
  const touchCount = runs[2];
  const voiceCount = runs[3];
  if (touchCount === undefined || voiceCount === undefined) return null;
  const pair = /(\d+)\s*~\s*(\d+)/.exec(reply);
  const settings = pair ? { eyes: pair[1] ?? "", volume: pair[2] ?? "" } : null;
  return { touchCount, voiceCount, settings };
}

const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

/** The local date as "Jan 5 2025". */
export function formatStatusDate(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()} ${date.getFullYear()}`;
}

export type SettingCommand = "volumeDown" | "volumeUp" | "brighterEyes" | "darkerEyes";

const SETTING_COMMANDS: Record<string, SettingCommand> = {
  "1Volume Down": "volumeDown",
  "1Volume up": "volumeUp",
  "1Brighter eyes": "brighterEyes",
  "1Darker eyes": "darkerEyes",
};

export type RobotNotification =
  | { kind: "empty" }
  | { kind: "touch"; text: string }
  | { kind: "voice"; text: string; setting: SettingCommand | null };

/** "0" first is a touch; any other text a voice command; the four setting texts match whole. */
export function classifyNotification(text: string): RobotNotification {
  if (text === "") return { kind: "empty" };
  if (text.startsWith("0")) return { kind: "touch", text };
  return { kind: "voice", text, setting: SETTING_COMMANDS[text] ?? null };
}

const NUMBER = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseNumber(text: string): number | null {
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Decimal form as the sliders store it: whole numbers keep ".0" (20 gives "20.0"). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export const SETTING_STEP = 20;

/**
 * The app's copy of a setting after a voice command changed it on the robot. `current` is the
 * stored text; the result is the text to store, or null to leave it (missing key, not a number,
 * or a step that would leave 0 to 100).
 */
export function mirrorSetting(
  command: SettingCommand,
  current: string | null | undefined,
): { key: typeof VOICE_KEY | typeof EYES_KEY; value: string } | null {
  if (current == null) return null;
  const v = parseNumber(current);
  if (v === null) return null;
  const up = command === "volumeUp" || command === "brighterEyes";
  const next = up ? v + SETTING_STEP : v - SETTING_STEP;
  // The copy never leaves 0 to 100; the eyes also need their starting value inside it.
  if (next < 0 || next > 100) return null;
  if (command === "brighterEyes" && v < 0) return null;
  if (command === "darkerEyes" && v > 100) return null;
  return { key: settingKey(command), value: decimalText(next) };
}

/** Which stored key a setting command reads. */
export function settingKey(command: SettingCommand): typeof VOICE_KEY | typeof EYES_KEY {
  return command === "volumeDown" || command === "volumeUp" ? VOICE_KEY : EYES_KEY;
}

// Advertised names have the form "<display name>~<address>".

/** The text before the first "~"; the whole name when it has none. */
export function displayNameOf(advertisedName: string): string {
  const match = /^(.*?)~/.exec(advertisedName);
  return match ? (match[1] ?? "") : advertisedName;
}

/**
 * The address after the first "~" in the one form the server keeps ("C0:FF:EE:00:00:01"), or
 * upper-cased as it is when it is no Bluetooth address; "" when there is none.
 */
export function realMacOf(advertisedName: string): string {
  const match = /~(.+)$/.exec(advertisedName);
  const text = match?.[1] ?? "";
  return normalizeRobotAddress(text) ?? text.toUpperCase();
}

/** Only names containing "ta" (case-sensitive) are robots of ours. */
export function isRobotName(advertisedName: string): boolean {
  return advertisedName.includes("ta");
}

const utf8Decoder = new TextDecoder("utf-8", { fatal: true });
const utf8Encoder = new TextEncoder();

export function encodeText(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Strict UTF-8; null for bytes that are not valid UTF-8 (such values are dropped). */
export function decodeText(bytes: Uint8Array): string | null {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return null;
  }
}
