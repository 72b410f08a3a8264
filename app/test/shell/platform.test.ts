/*
 * Checks three separate parts of the shell: the lifecycle tracker, the launching of web addresses
 * and the text styles. The tracker is driven by moveTo and watched through a subscriber, which
 * shows the states it passes through on the way to the one asked for. Launching goes through a
 * fake opener that records what it opened, so a refusal can be told from a launch. The styles are
 * computed from a ratio and compared with fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { LifecycleTracker, type LifecycleState } from "../../src/platform/lifecycle";
import { FakeUrlOpener } from "../../src/platform/urlOpener";
import { LaunchUrl } from "../../src/url/LaunchUrl";
import {
  BigBoldTextStyles,
  BoldAndUnderlineTextStyles,
  BoldTextStyles,
  TextStyles,
} from "../../src/styles/TextStyles";

describe("lifecycle", () => {
  // A row holds the starting state, the moves asked for and the states reported. Going from
  // resumed straight to paused reports inactive and hidden on the way, a move to the current state
  // reports nothing, and after detached a further move is ignored.
  it.each<[LifecycleState, LifecycleState[], LifecycleState[]]>([
    ["resumed", ["paused"], ["inactive", "hidden", "paused"]],
    ["paused", ["resumed"], ["hidden", "inactive", "resumed"]],
    ["resumed", ["inactive", "resumed"], ["inactive", "resumed"]],
    ["resumed", ["resumed", "resumed"], []],
    ["inactive", ["detached"], ["hidden", "paused", "detached"]],
    ["paused", ["detached", "resumed"], ["detached"]],
  ])("from %s, moves to %j report %j", (initial, moves, reported) => {
    const tracker = new LifecycleTracker(initial);
    const seen: LifecycleState[] = [];
    tracker.subscribe((state) => seen.push(state));
    for (const move of moves) tracker.moveTo(move);
    expect(seen).toEqual(reported);
    // With no report, at(-1) is undefined and the tracker must still be in its initial state.
    expect(tracker.state).toBe(reported.at(-1) ?? initial);
  });

  it("stops telling a listener once it unsubscribes", () => {
    const tracker = new LifecycleTracker();
    const seen: LifecycleState[] = [];
    const stop = tracker.subscribe((state) => seen.push(state));
    tracker.moveTo("inactive");
    stop();
    tracker.moveTo("resumed");
    expect(seen).toEqual(["inactive"]);
  });
});

describe("product page", () => {
  it("opens the address when the platform can", async () => {
    const opener = new FakeUrlOpener();
    await LaunchUrl.launchUrl("https://quib.example/shop", opener);
    expect(opener.opened).toEqual(["https://quib.example/shop"]);
  });

  it.each(["", "not an address", "javascript:alert(1)"])(
    "refuses %j with the launch message",
    async (url) => {
      const opener = new FakeUrlOpener();
      await expect(LaunchUrl.launchUrl(url, opener)).rejects.toThrow(`Could not launch ${url}`);
      // The rejection alone would not show that the opener was left untouched.
      expect(opener.opened).toEqual([]);
    },
  );
});

describe("text styles", () => {
  // The status size follows the square of the ratio, 55 * 0.5 * 0.5 = 13.75, while the other
  // columns are proportional to it, such as 25 * 0.5 = 12.5.
  it.each([
    // r, status size, big bold size, bold size, line height
    [0.5, 13.75, 15, 12.5, 1.4],
    [1, 55, 30, 25, 2.8],
  ])("at ratio %f", (r, status, big, bold, lineHeight) => {
    expect(TextStyles.status(r)).toMatchObject({ fontFamily: "PS", fontSize: status });
    expect(BigBoldTextStyles.getSourceHanStyle(r).fontSize).toBeCloseTo(big, 10);
    expect(BoldTextStyles.getSourceHanStyle(r)).toMatchObject({
      fontSize: bold,
      fontWeight: 700,
      color: "#A68C6B",
    });
    expect(BoldTextStyles.getSourceHanStyle(r).lineHeight).toBeCloseTo(lineHeight, 10);
    expect(BoldAndUnderlineTextStyles.getSourceHanStyle(r)).toMatchObject({
      fontSize: bold,
      textDecorationLine: "underline",
      textDecorationColor: "#A68C6B",
      textDecorationThickness: 2,
    });
  });
});
