/*
 * Pins down the text exchanged with the robot, using pure functions and no connection. One group
 * covers what is sent: the eyes and volume commands. Another covers what comes back: status
 * replies, notifications and advertised names. The mirror cases join the two, working out which
 * stored setting a recognised voice command changes. Input that cannot be used mostly gives null
 * instead of an exception, so the callers decide what to log or skip.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  classifyNotification,
  decodeText,
  displayNameOf,
  formatStatusDate,
  isRobotName,
  mirrorSetting,
  parseStatusReply,
  realMacOf,
  setEyesCommand,
  setSoundCommand,
} from "../../src/robot/protocol";

describe("setting commands", () => {
  it.each([
    [0, "setEyes~0.0"],
    [40, "setEyes~40.0"],
    [100, "setEyes~100.0"],
  ])("eyes %s is sent with one fractional digit", (value, text) => {
    expect(setEyesCommand(value)).toBe(text);
  });

  // The fraction is cut off, not rounded: 99.9 goes out as 99. The eyes command above keeps its
  // fractional digit, so the two formats cannot be swapped.
  it.each([
    [0, "setSound~0"],
    [60, "setSound~60"],
    [80.0, "setSound~80"],
    [99.9, "setSound~99"],
  ])("volume %s is sent as a whole number", (value, text) => {
    expect(setSoundCommand(value)).toBe(text);
  });
});

describe("status reply", () => {
  // The counts are the third and fourth runs of digits in the whole text. In "v9 x 80~20~007~0010"
  // the runs are 9, 80, 20, 007 and 0010, so the counts are 20 and 007, while the settings come
  // from the pair 80~20.
  it.each([
    ["60~40~12~3", { touchCount: "12", voiceCount: "3", settings: { eyes: "60", volume: "40" } }],
    [
      "60 ~ 40 ~ 12 ~ 3",
      { touchCount: "12", voiceCount: "3", settings: { eyes: "60", volume: "40" } },
    ],
    ["a1b2c3d4", { touchCount: "3", voiceCount: "4", settings: null }],
    // Leading zeros stay; the pair is the first "~" join, not the first two runs.
    [
      "v9 x 80~20~007~0010",
      { touchCount: "20", voiceCount: "007", settings: { eyes: "80", volume: "20" } },
    ],
  ])("%j", (reply, expected) => {
    expect(parseStatusReply(reply)).toEqual(expected);
  });

  // "1~2~3" does contain a pair, but without a fourth number the whole reply is refused and its
  // settings are not used either.
  it.each(["7~8", "", "1~2~3", "no numbers"])("%j has fewer than four numbers", (reply) => {
    expect(parseStatusReply(reply)).toBeNull();
  });
});

describe("status reply, any values", () => {
  it("reads back eyes, volume and both counts whatever spaces stand around each '~'", () => {
    const spaces = fc.constantFrom("", " ", "  ", "\t");
    // Six random gaps cover both sides of the three separators. The numbers include 0 and are
    // compared as text, so a changed digit or a lost zero would show.
    fc.assert(
      fc.property(
        fc.array(fc.nat({ max: 100_000 }), { minLength: 4, maxLength: 4 }),
        fc.array(spaces, { minLength: 6, maxLength: 6 }),
        ([eyes, volume, touches, voice], s) => {
          const reply = `${eyes}${s[0]}~${s[1]}${volume}${s[2]}~${s[3]}${touches}${s[4]}~${s[5]}${voice}`;
          expect(parseStatusReply(reply)).toEqual({
            touchCount: String(touches),
            voiceCount: String(voice),
            settings: { eyes: String(eyes), volume: String(volume) },
          });
        },
      ),
    );
  });
});

describe("status date", () => {
  // Months count from 0 in the Date constructor, so 8 is September. The times just before and at
  // midnight would slip to another day if the date were read in a zone other than the local one.
  it.each([
    [new Date(2025, 0, 5, 23, 59), "Jan 5 2025"],
    [new Date(2024, 11, 31, 0, 0), "Dec 31 2024"],
    [new Date(2026, 8, 10), "Sep 10 2026"],
  ])("%s", (date, text) => {
    expect(formatStatusDate(date)).toBe(text);
  });
});

describe("notifications", () => {
  // The first character decides: "0" means touch, and other non-empty text counts as voice, even "
  // 0" with its leading space. The digit stays in the text. "01Volume up" is therefore a touch and
  // changes no setting.
  it.each([
    ["", { kind: "empty" }],
    ["0", { kind: "touch", text: "0" }],
    ["0head", { kind: "touch", text: "0head" }],
    ["01Volume up", { kind: "touch", text: "01Volume up" }],
    ["1Volume Down", { kind: "voice", text: "1Volume Down", setting: "volumeDown" }],
    ["1Volume up", { kind: "voice", text: "1Volume up", setting: "volumeUp" }],
    ["1Brighter eyes", { kind: "voice", text: "1Brighter eyes", setting: "brighterEyes" }],
    ["1Darker eyes", { kind: "voice", text: "1Darker eyes", setting: "darkerEyes" }],
    // Matched whole and case-sensitively: these are ordinary voice commands.
    ["1Volume down", { kind: "voice", text: "1Volume down", setting: null }],
    ["1Volume up ", { kind: "voice", text: "1Volume up ", setting: null }],
    ["1Good boy", { kind: "voice", text: "1Good boy", setting: null }],
    [" 0", { kind: "voice", text: " 0", setting: null }],
  ])("%j", (text, expected) => {
    expect(classifyNotification(text)).toEqual(expected);
  });

  it("drops bytes that are not UTF-8", () => {
    // The byte 0xff never occurs in UTF-8. The whole notification is dropped, not just the bad
    // byte, so the valid "0" before it does not pass for a touch.
    expect(decodeText(Uint8Array.from([0x30, 0xff]))).toBeNull();
    expect(decodeText(Uint8Array.from([0x30, 0x68]))).toBe("0h");
  });
});

describe("setting mirror", () => {
  // A step is 20, and a result outside 0 to 100 is refused rather than clamped: 90 up would be
  // 110, so nothing changes. For the volume the result counts, so -10 becomes 10.0. The eyes also
  // refuse a current value outside the range, so -10 and 120 stay although the step would land
  // inside.
  it.each([
    ["volumeUp", "80", { key: "VOICE", value: "100.0" }],
    ["volumeUp", "90", null],
    ["volumeUp", "100", null],
    ["volumeUp", "0", { key: "VOICE", value: "20.0" }],
    ["volumeDown", "40", { key: "VOICE", value: "20.0" }],
    ["volumeDown", "20.0", { key: "VOICE", value: "0.0" }],
    ["volumeDown", "10", null],
    // A stored value already outside 0 to 100 is not stepped to another one outside it.
    ["volumeUp", "-50", null],
    ["volumeDown", "150", null],
    ["volumeUp", "-10", { key: "VOICE", value: "10.0" }],
    ["brighterEyes", "80.0", { key: "EYES", value: "100.0" }],
    ["brighterEyes", "-10", null],
    ["brighterEyes", "85", null],
    ["darkerEyes", "60.0", { key: "EYES", value: "40.0" }],
    ["darkerEyes", "10", null],
    ["darkerEyes", "120", null],
    ["darkerEyes", "30.5", { key: "EYES", value: "10.5" }],
  ] as const)("%s from %j", (command, current, expected) => {
    expect(mirrorSetting(command, current)).toEqual(expected);
  });

  // The stored text must be a number as a whole: "40%" is not read as 40, which would have given
  // 60.0.
  it.each([null, undefined, "", "loud", "40%", "NaN"])("%j leaves the setting alone", (current) => {
    expect(mirrorSetting("volumeUp", current)).toBeNull();
    expect(mirrorSetting("darkerEyes", current)).toBeNull();
  });
});

describe("advertised names", () => {
  // The title ends at the first "~" and the address is the rest in capitals. Twelve hex digits are
  // put into colon form, with dashes or without separators; "ta~aa:bb" is merely capitalised. The
  // listed names share a lower-case "ta" anywhere in the full name, which "TAG" lacks.
  it.each([
    ["QuibDog Beta~c0:ff:ee:00:00:01", true, "QuibDog Beta", "C0:FF:EE:00:00:01"],
    ["QuibDog Beta~c0-ff-ee-00-00-01", true, "QuibDog Beta", "C0:FF:EE:00:00:01"],
    ["QuibDog Beta~c0ffee000001", true, "QuibDog Beta", "C0:FF:EE:00:00:01"],
    ["Pet~ta~aa:bb", true, "Pet", "TA~AA:BB"],
    ["Quibtail", true, "Quibtail", ""],
    ["Quibta~", true, "Quibta", ""],
    ["Headphones~aa:bb", false, "Headphones", "AA:BB"],
    ["TAG~11:22", false, "TAG", "11:22"],
  ])("%j", (name, listed, title, mac) => {
    expect(isRobotName(name)).toBe(listed);
    expect(displayNameOf(name)).toBe(title);
    expect(realMacOf(name)).toBe(mac);
  });
});
