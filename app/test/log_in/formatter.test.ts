/*
 * Checks the filter that takes white space out of an edit and moves the caret to match. Each case
 * gives formatEditUpdate the old and the new value and looks at the value it returns. Where an
 * edit is refused or needs no change, the very same object has to come back, which is why those
 * tests use toBe.
 */
import { describe, expect, it } from "vitest";
import {
  NO_RANGE,
  NoWhitespaceTextInputFormatter,
  valueOf,
  type TextEditingValue,
} from "../../src/ui/kit/NoWhitespaceTextInputFormatter";

const formatter = new NoWhitespaceTextInputFormatter();

const composing = (text: string): TextEditingValue => ({
  ...valueOf(text),
  composing: { start: 0, end: text.length },
});

describe("the white-space filter", () => {
  it.each([
    // old text and caret, new text and caret, kept text and caret
    ["space typed between two letters", "ab", 1, "a b", 2, "ab", 1],
    ["space typed at the end", "abc", 3, "abc ", 4, "abc", 3],
    ["tab typed inside a word", "quib", 2, "qu\tib", 3, "quib", 2],
    ["pasted text with runs of spaces", "", 0, "mia  @ example.com", 18, "mia@example.com", 15],
    ["a letter typed normally", "ab", 2, "abc", 3, "abc", 3],
    ["white space left of the caret only", "x", 1, "  x", 0, "x", 0],
  ])("%s", (_case, oldText, oldCaret, newText, newCaret, keptText, keptCaret) => {
    const kept = formatter.formatEditUpdate(valueOf(oldText, oldCaret), valueOf(newText, newCaret));
    expect(kept.text).toBe(keptText);
    // The caret moves back by the white space removed to its left: in the pasted address three of
    // the 18 characters before it go, which leaves 15.
    expect(kept.selection).toEqual({ baseOffset: keptCaret, extentOffset: keptCaret });
    expect(kept.composing).toEqual(NO_RANGE);
  });

  it.each([" ", "   ", "\n", "\t "])(
    "refuses white space %j typed into an empty field",
    (typed) => {
      const old = valueOf("");
      expect(formatter.formatEditUpdate(old, valueOf(typed))).toBe(old);
    },
  );

  it("leaves text being composed by an input method alone, spaces included", () => {
    const next = composing("ni hao");
    // The composing range covers the whole text, and that alone keeps the space; the same text
    // without a range loses it below.
    expect(formatter.formatEditUpdate(valueOf("n"), next)).toBe(next);
    // Once the composition ends the same text is cleaned.
    expect(formatter.formatEditUpdate(next, valueOf("ni hao")).text).toBe("nihao");
  });

  it("keeps the new value itself when nothing had to be removed", () => {
    const next = valueOf("quib", 2);
    expect(formatter.formatEditUpdate(valueOf("qib", 1), next)).toBe(next);
  });
});
