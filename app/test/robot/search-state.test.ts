// What the search page says about an empty list and a scan that could not look.
import { describe, expect, it } from "vitest";
import { scanProblemOf, searchMessage, searchTexts } from "../../src/robot/searchState";

/**
 * Object.assign overwrites `name` on a real Error, giving it the name a browser would use. The
 * message still matters: two rows below share "NotFoundError", yet the missing adapter gives "off"
 * and the closed chooser gives null.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("a failed scan", () => {
  it.each([
    // What the web plugin and the browser report.
    [
      "no Web Bluetooth",
      { message: "Web Bluetooth API not available in this browser." },
      true,
      "unsupported",
    ],
    ["a browser without navigator.bluetooth", new Error("anything"), false, "unsupported"],
    ["no radio", { message: "No Bluetooth radio available." }, true, "off"],
    ["adapter off", named("NotFoundError", "Bluetooth adapter not available."), true, "off"],
    [
      "blocked by permission",
      named("SecurityError", "Origin is not allowed to access Bluetooth."),
      true,
      "off",
    ],
    ["refused on Android", new Error("Permission denied."), true, "off"],
    [
      "only the simulated robots out of reach",
      new Error("simulated robot server unreachable"),
      true,
      null,
    ],
    [
      "chooser closed",
      named("NotFoundError", "User cancelled the requestDevice() chooser."),
      true,
      null,
    ],
  ] as const)("%s", (_case, error, present, problem) => {
    // With `present` false even an Error saying "anything" is "unsupported". With it true the
    // error decides, and plain objects holding just a message must work as well as Errors. Null
    // means there is no problem to report.
    expect(scanProblemOf(error, present)).toBe(problem);
  });
});

describe("the line under the list", () => {
  it.each([
    [
      "searching, nothing yet",
      { scanning: true, problem: null, robots: 0 },
      searchTexts.searching,
      true,
    ],
    ["done, nothing found", { scanning: false, problem: null, robots: 0 }, searchTexts.none, false],
    ["robots listed", { scanning: false, problem: null, robots: 2 }, null, false],
    ["robots listed while scanning", { scanning: true, problem: null, robots: 1 }, null, false],
    ["Bluetooth off", { scanning: false, problem: "off", robots: 0 }, searchTexts.off, false],
    [
      "Bluetooth off, robots listed",
      { scanning: false, problem: "off", robots: 1 },
      searchTexts.off,
      false,
    ],
    // Simulated robots may be listed while the browser's own Bluetooth is missing.
    [
      "no Web Bluetooth, robots listed",
      { scanning: false, problem: "unsupported", robots: 1 },
      null,
      false,
    ],
    [
      "no Web Bluetooth, none listed",
      { scanning: false, problem: "unsupported", robots: 0 },
      searchTexts.noneWithoutBluetooth,
      false,
    ],
  ] as const)("%s", (_case, view, text, waiting) => {
    // A null text expects no message object at all, not one with an empty text. "off" is shown
    // even with a robot listed, while "unsupported" gives way as soon as `robots` is 1. `waiting`
    // is true just for the search that has found nothing yet.
    expect(searchMessage(view)).toEqual(text === null ? null : { text, waiting });
  });

  it("names a browser that has Bluetooth and tells how to search again", () => {
    expect(searchTexts.unsupported).toMatch(/Chrome/);
    // The anchor puts the "not found" sentence first, and since `.` stops at a line break, Chrome
    // has to follow on the same line.
    expect(searchTexts.noneWithoutBluetooth).toMatch(/^No QuibDog found yet\..*Chrome/);
    expect(searchTexts.none).toMatch(/^No QuibDog found yet\. switch your QuibDog on/i);
  });
});
