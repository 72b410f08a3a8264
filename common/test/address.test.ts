/*
 * Pins down robot address handling: a table maps each input text to its normal form or to null,
 * and a second test separates that form from other spellings.
 */
import { describe, expect, it } from "vitest";
import { isNormalRobotAddress, normalizeRobotAddress } from "../src/address.ts";

describe("robot addresses", () => {
  // One kind of separator, or none, is accepted; mixing colons and dashes gives null, not a
  // repaired address.
  it.each([
    ["A0:B1:C2:D3:E4:F5", "A0:B1:C2:D3:E4:F5"],
    ["a0:b1:c2:d3:e4:f5", "A0:B1:C2:D3:E4:F5"],
    ["A0-B1-C2-D3-E4-F5", "A0:B1:C2:D3:E4:F5"],
    ["a0b1c2d3e4f5", "A0:B1:C2:D3:E4:F5"],
    [" A0:B1:C2:D3:E4:F5 ", "A0:B1:C2:D3:E4:F5"],
    ["A0:B1-C2:D3:E4:F5", null],
    ["A0:B1:C2:D3:E4", null],
    ["A0:B1:C2:D3:E4:F5:06", null],
    ["G0:B1:C2:D3:E4:F5", null],
    ["A0B1C2D3E4F", null],
    ["A0::B1:C2:D3:E4:F5", null],
    ["", null],
  ])("%j is %j", (text, expected) => {
    expect(normalizeRobotAddress(text)).toBe(expected);
  });

  it("tells the one form from other spellings", () => {
    expect(isNormalRobotAddress("A0:B1:C2:D3:E4:F5")).toBe(true);
    expect(isNormalRobotAddress("a0:b1:c2:d3:e4:f5")).toBe(false);
  });
});
