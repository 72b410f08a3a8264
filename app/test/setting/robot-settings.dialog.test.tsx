// @vitest-environment jsdom
// The device dialog drawn in the screen stack: its tabs, the sliders' stops as a drag or the
// arrow keys move them, what they send through the link and store, and the interaction tab.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../src/platform/preferences";
import {
  DEVICE_NOTE,
  SETTING_ICONS,
  TAB_SELECTED,
  TAB_STRIPS,
  TAB_UNSELECTED,
} from "../../src/pages/setting/QuibDogDialog";
import type { SettingsLink } from "../../src/pages/setting/robotSettings";
import type { WriteOutcome } from "../../src/robot/RobotLink";
import { RobotStatus } from "../../src/robot/RobotStatus";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { setScreenSize } from "../../src/ui/design";
import { Navigator, type Routes } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { SPUtils } from "../../src/platform/SPUtils";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

const ROBOT = { deviceId: "sim:C0:FF:EE:00:0A:01", name: "QuibDog Santa~c0:ff:ee:00:0a:01" };

let navigator: Navigator;
/**
 * Commands in the order they were sent, shared by both sliders, so a test can check their number
 * as well as their content.
 */
let sent: string[];
/** Commands that never finish: the dialog must not wait for them. */
const link: SettingsLink = {
  changeVolume: (_robot, volume) => {
    sent.push(`volume ${volume}`);
    // Never settles, so a dialog that awaited a command before moving the slider or storing the
    // value would fail these tests.
    return new Promise<WriteOutcome>(() => {});
  },
  changeEyes: (_robot, brightness) => {
    sent.push(`eyes ${brightness}`);
    return new Promise<WriteOutcome>(() => {});
  },
};

function openDialog() {
  // act lets React finish drawing the dialog before the test looks for it.
  act(() =>
    navigator.openDialog("quibDogDialog", { device: ROBOT, link } as Routes["quibDogDialog"]),
  );
}

const dialog = () => screen.getByTestId("quibdog-dialog");
const slider = (name: "Voice" | "Eyes") => screen.getByRole("slider", { name }) as HTMLInputElement;
const tab = (name: "Device" | "Interaction") => screen.getByRole("tab", { name });
/**
 * Colours read back from an element's style come in rgb form, so the hex constants are converted
 * to match. For example, "#ff8000" is cut into ff, 80 and 00 and becomes "rgb(255, 128, 0)".
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

/** A drag: the input reports every position it passes, and each is snapped by the slider. */
function drag(name: "Voice" | "Eyes", positions: number[]) {
  // These are raw positions, as a browser would report them; any rounding to a stop has to come
  // from the slider's own code.
  for (const at of positions) fireEvent.change(slider(name), { target: { value: String(at) } });
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await SPUtils.init(new MemoryPreferences());
  // The robot's last report is held in static fields, which would otherwise carry over into the
  // "-" checks.
  RobotStatus.clear();
  sent = [];
  // The screen size is set before the first render, so the stack is laid out at this size from the
  // start.
  setScreenSize({ width: 390, height: 844 });
  navigator = new Navigator();
  render(<ScreenStack navigator={navigator} screens={screens} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the device dialog", () => {
  it.each([
    ["Device", "Device Settings", "Interaction"],
    ["Interaction", "Interaction Data", "Device"],
  ] as const)("on %s: heading %s, its strip, its label dark", (chosen, heading, other) => {
    openDialog();
    // The other tab is clicked first so that the chosen one is reached by a real switch. Device is
    // open from the beginning, and a single click on it would prove nothing.
    fireEvent.click(tab(other));
    fireEvent.click(tab(chosen));
    expect(screen.getByRole("dialog", { name: heading })).toBe(dialog());
    // getByText throws when several elements match, so copies of the heading hidden from assistive
    // technology are left out.
    expect(within(dialog()).getByText(heading, { ignore: "[aria-hidden=true]" })).toBeTruthy();
    const strip = screen.getByRole("tablist");
    expect(strip.style.backgroundImage).toBe(`url("/${TAB_STRIPS[chosen]}")`);
    expect(tab(chosen).getAttribute("aria-selected")).toBe("true");
    expect(tab(other).getAttribute("aria-selected")).toBe("false");
    expect(tab(chosen).style.color).toBe(rgb(TAB_SELECTED));
    expect(tab(other).style.color).toBe(rgb(TAB_UNSELECTED));
  });

  it("starts on Device at every opening and closes by its close control", () => {
    openDialog();
    expect(dialog().dataset.tab).toBe("Device");
    // Leaving Device before closing matters: only then does the second opening show that the tab
    // is reset and not remembered.
    fireEvent.click(tab("Interaction"));
    fireEvent.click(within(dialog()).getByRole("button", { name: "close" }));
    expect(screen.queryByTestId("quibdog-dialog")).toBeNull();
    openDialog();
    expect(dialog().dataset.tab).toBe("Device");
  });

  it("shows each setting's row with its label, low and high icons, and the note", () => {
    openDialog();
    for (const [setting, label] of [
      ["voice", "Voice"],
      ["eyes", "Eyes"],
    ] as const) {
      const row = screen.getByTestId(`${setting}-row`);
      expect(row.textContent).toBe(label);
      const icons = [...row.querySelectorAll("img")].map((img) => img.getAttribute("src"));
      // The order is part of the check: the low icon comes first in the row, then the high one.
      expect(icons).toEqual([`/${SETTING_ICONS[setting].low}`, `/${SETTING_ICONS[setting].high}`]);
      expect(within(row).getByRole("slider", { name: label })).toBeTruthy();
    }
    expect(screen.getByText(DEVICE_NOTE).textContent).toBe(
      "Before adjusting the device voice,please make sure the device switch is turned on.",
    );
  });
});

describe("the sliders", () => {
  // With nothing stored both open at 60. A value between stops, such as 55, is shown as it is and
  // not rounded, while 150 and -10 are held to 100 and 0.
  it.each<[string, Record<string, string>, string, string]>([
    ["nothing stored", {}, "60", "60"],
    ["stored between two stops", { VOICE: "55", EYES: "75.5" }, "55", "75.5"],
    ["stored out of range", { VOICE: "150", EYES: "-10" }, "100", "0"],
  ])("open where the preferences say: %s", async (_case, stored, voice, eyes) => {
    for (const [key, value] of Object.entries(stored)) SPUtils.setString(key, value);
    openDialog();
    expect([slider("Voice").value, slider("Eyes").value]).toEqual([voice, eyes]);
    // Opening only reads the preferences; the robot hears nothing until a slider is moved.
    expect(sent).toEqual([]);
  });

  it("dragging the volume from 60 to 0 passes 40, 20 and 0: three commands, VOICE ends 0.0", () => {
    openDialog();
    // Stops lie 20 apart. 55 snaps to 60, where the slider already is, so nothing is sent; 45 and
    // 38 give 40, 22 and 15 give 20, 8 and 0 give 0. A command goes out only when the stop
    // changes, hence three for eight positions.
    drag("Voice", [55, 45, 38, 30, 22, 15, 8, 0]);
    expect(sent).toEqual(["volume 40", "volume 20", "volume 0"]);
    expect(slider("Voice").value).toBe("0");
    expect(SPUtils.getString("VOICE")).toBe("0.0");
    // Moving one slider must not store a value for the other.
    expect(SPUtils.getString("EYES")).toBeNull();
  });

  it("the eyes send and store their stop in decimal form", () => {
    openDialog();
    // Both positions snap to 40, so only the first sends. The command carries "40" while the
    // preference is written as "40.0".
    drag("Eyes", [48, 41]);
    expect(sent).toEqual(["eyes 40"]);
    expect(SPUtils.getString("EYES")).toBe("40.0");
  });

  // From 55 the next stop below is 40 and the next above is 60, so an arrow goes straight to a
  // stop and not to 35 or 75. The drag to 57 snaps to 60, and since that differs from the stored
  // 55 it is sent.
  it.each([
    ["a drag", (name: "Voice") => drag(name, [57]), "volume 60", "60"],
    [
      "the left arrow",
      (name: "Voice") => fireEvent.keyDown(slider(name), { key: "ArrowLeft" }),
      "volume 40",
      "40",
    ],
    [
      "the right arrow",
      (name: "Voice") => fireEvent.keyDown(slider(name), { key: "ArrowRight" }),
      "volume 60",
      "60",
    ],
  ])("from a stored 55, %s lands on a stop", (_case, move, command, shown) => {
    SPUtils.setString("VOICE", "55");
    openDialog();
    move("Voice");
    expect(sent).toEqual([command]);
    expect(slider("Voice").value).toBe(shown);
    expect(SPUtils.getString("VOICE")).toBe(`${shown}.0`);
  });

  it("the arrow keys step stop to stop and stop at the ends", () => {
    SPUtils.setString("EYES", "80");
    openDialog();
    // The first press goes from 80 to 100; the other two find the slider at its end and send
    // nothing.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(slider("Eyes"), { key: "ArrowRight" });
    expect(sent).toEqual(["eyes 100"]);
    expect(SPUtils.getString("EYES")).toBe("100.0");
  });

  it("read the preferences again on each return to the Device tab", () => {
    openDialog();
    // Leaves 40 both on the slider and in the preferences, so the 60 seen at the end must have
    // been read anew.
    drag("Voice", [40]);
    fireEvent.click(tab("Interaction"));
    // A voice command to the robot moves the app's copy meanwhile.
    SPUtils.setString("VOICE", "60.0");
    fireEvent.click(tab("Device"));
    expect(slider("Voice").value).toBe("60");
  });
});

describe("the interaction tab", () => {
  const shown = () =>
    ["interaction-updated", "interaction-strokes", "interaction-voice"].map(
      (id) => screen.getByTestId(id).textContent,
    );

  it('shows "-" until the robot reports, then its last report', () => {
    openDialog();
    fireEvent.click(tab("Interaction"));
    expect(screen.getByText("Quib Dog")).toBeTruthy();
    expect(shown()).toEqual(["Updated: -", "Number of strokes: -", "Voice communication: -"]);

    RobotStatus.robotStatusDate = "Jan 5 2025";
    RobotStatus.robotTouchCount = "012";
    RobotStatus.robotVoiceCount = "3";
    // The report is filled in while the Interaction tab is open, so the tab is left and entered
    // again to have it drawn with the new values.
    fireEvent.click(tab("Device"));
    fireEvent.click(tab("Interaction"));
    // The counts are shown as the text the robot gave, so "012" keeps its leading zero.
    expect(shown()).toEqual([
      "Updated: Jan 5 2025",
      "Number of strokes: 012",
      "Voice communication: 3",
    ]);
  });
});
