// @vitest-environment jsdom
// Names longer than the server stores: the rule that cuts an edit to fit, the filter of the name
// fields, and the four fields that use it.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Value } from "@sinclair/typebox/value";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import {
  NewPetBody,
  PetFieldSchemas,
  RegisterBody,
  RenameBody,
} from "@quib/common/api/contract.ts";
import { defaultAccountEnv } from "../../src/pages/log_in/accountEnv";
import { EnterNamePage } from "../../src/pages/log_in/EnterNamePage";
import {
  fitNameEdit,
  MAX_NAME_LENGTH,
  NameInputFormatter,
  nameLengthTexts,
} from "../../src/ui/kit/nameLength";
import {
  collapsed,
  NO_RANGE,
  valueOf,
  type TextEditingValue,
} from "../../src/ui/kit/NoWhitespaceTextInputFormatter";
import type { PetNamingEnv } from "../../src/pages/log_in/petNaming";
import { Register } from "../../src/pages/log_in/Register";
import { EditName } from "../../src/pages/setting/EditName";
import { defaultRenameDeps } from "../../src/pages/setting/renaming";
import { Navigator } from "../../src/ui/navigation";

/**
 * One code point but two UTF-16 units, so a cut by length could fall in its middle.
 */
const emoji = "\u{1F600}";
/**
 * Two code points of two units each that show as one flag: cutting between code points would still
 * break it.
 */
const flag = "\u{1F1EF}\u{1F1F5}";

// The limit counts UTF-16 units, and what gives way is the inserted text, not the text around it.
// With "abcd" and a limit of 8 there is room for four more, so a paste of "XYZWVU" after "ab"
// keeps "XYZW", and the caret lands behind it at 6.
describe("cutting an edit to a name's length", () => {
  // A limit of 8 keeps the cases readable; the rule is the same at the real limit.
  it.each<[string, string, string, number, string, number]>([
    ["a paste into an empty field keeps its start", "", "abcdefghijk", 11, "abcdefgh", 8],
    ["typing at the end of a full field adds nothing", "abcdefgh", "abcdefghi", 9, "abcdefgh", 8],
    ["typing inside a full field keeps the end", "abcdefgh", "abcXdefgh", 4, "abcdefgh", 3],
    ["a paste inside fills what room is left", "abcd", "abXYZWVUcd", 8, "abXYZWcd", 6],
    ["a paste over a selection", "abcdefgh", "ab123456gh", 8, "ab1234gh", 6],
    ["an emoji is never halved", "abcdef", `abcdef${emoji}${emoji}`, 10, `abcdef${emoji}`, 8],
    ["a flag is kept or dropped whole", "abcde", `abcde${flag}`, 9, "abcde", 5],
    [
      "replacing an emoji by two keeps one whole",
      `abcdef${emoji}`,
      `abcdef\u{1F603}\u{1F603}`,
      10,
      "abcdef\u{1F603}",
      8,
    ],
    ["an edit it cannot place is cut from the start", "abc", "abcdefghijXY", 2, "abcdefgh", 8],
  ])("%s", (_case, previous, text, caret, kept, keptCaret) => {
    const next = { text, selection: collapsed(caret), composing: NO_RANGE };
    // An insertion is cut at whole visible characters, even if room stays unused: the flag needs
    // four units after "abcde", which would make 9, so it is dropped and the text stays at 5.
    expect(fitNameEdit(previous, next, 8)).toEqual(valueOf(kept, keptCaret));
  });

  it("an edit that fits is left as it is", () => {
    const next = valueOf("abcdefgh");
    // The same object has to come back, not an equal copy.
    expect(fitNameEdit("abcdefg", next, 8)).toBe(next);
  });

  it.each([
    ["letters", "n".repeat(100), "n".repeat(64)],
    ["emoji, two units each", emoji.repeat(100), emoji.repeat(32)],
  ])(
    "a long paste of %s is cut to a name every route that stores names takes",
    (_what, paste, kept) => {
      // The four places a name is sent to: registering, renaming the user, adding a pet and
      // changing a pet's field. If one of them took fewer characters than the others, the cut name
      // would fail there.
      const schemas = [
        RegisterBody.properties.username,
        RenameBody.properties.username,
        NewPetBody.properties.name,
        PetFieldSchemas.name,
      ];
      // No schema takes the uncut paste, so it is the cut that makes the check below pass.
      expect(schemas.some((schema) => Value.Check(schema, paste))).toBe(false);
      // No limit is passed, so this uses the function's own: 64 units, which is 64 letters or 32
      // emoji of two units each.
      const { text } = fitNameEdit("", valueOf(paste));
      expect(text).toBe(kept);
      for (const schema of schemas) expect(Value.Check(schema, text)).toBe(true);
    },
  );
});

describe("the name fields' filter", () => {
  // A value in the middle of a composition: the range spans the whole text and the caret stands at
  // its end.
  const composing = (text: string): TextEditingValue => ({
    text,
    selection: collapsed(text.length),
    composing: { start: 0, end: text.length },
  });

  it("drops white space, cuts what is too long and says so once per cut", () => {
    const onCut = vi.fn();
    const formatter = new NameInputFormatter(onCut);
    // 90 characters come in, but 60 are left without the spaces. White space has to go before the
    // length is measured, or this paste would be cut for nothing.
    const kept = formatter.formatEditUpdate(valueOf(""), valueOf("ab ".repeat(30)));
    expect(kept.text).toBe("ab".repeat(30));
    expect(onCut).toHaveBeenCalledTimes(0);

    // The addition shrinks from nine characters to "xyxyxy", and after the 60 already there only
    // four of those six fit.
    const cut = formatter.formatEditUpdate(kept, valueOf(`${kept.text}${"x y".repeat(3)}`));
    expect(cut.text).toBe(`${kept.text}xyxy`);
    expect(cut.text).toHaveLength(MAX_NAME_LENGTH);
    expect(onCut).toHaveBeenCalledTimes(1);
  });

  it("leaves text being composed whole and cuts it when the composition ends", () => {
    const onCut = vi.fn();
    const formatter = new NameInputFormatter(onCut);
    // One short of the limit, so exactly one letter of the composed text will fit.
    const full = "n".repeat(MAX_NAME_LENGTH - 1);
    const typing = composing(`${full}nihao`);
    expect(formatter.formatEditUpdate(valueOf(full), typing)).toBe(typing);
    expect(onCut).not.toHaveBeenCalled();
    // The previous value is the text from before the composition, so the whole of "nihao" counts
    // as the insertion and its first letter is what stays.
    expect(formatter.formatEditUpdate(valueOf(full), valueOf(`${full}nihao`)).text).toBe(
      `${full}n`,
    );
    expect(onCut).toHaveBeenCalledTimes(1);
  });
});

describe("the name fields", () => {
  let toasts: string[];
  // Looks up toasts when it is called, so it fills the array that beforeEach made for the current
  // test, although the pages in the table below are described earlier.
  const toast = (text: string) => void toasts.push(text);

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    toasts = [];
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  /** What the browser does on a paste or a key: new text, the caret after it, then "input". */
  function enter(input: HTMLInputElement, text: string) {
    // fireEvent runs the field's handlers at once, so text and caret both have to be set before
    // it.
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    fireEvent.input(input);
  }

  it.each<[string, () => React.JSX.Element, string]>([
    [
      "the registration page's user name",
      () => <Register env={{ ...defaultAccountEnv, toast, navigator: new Navigator() }} />,
      "Username",
    ],
    [
      "the pet-naming page's name",
      () => (
        <EnterNamePage
          device={{ deviceId: "id", name: "QuibDog-ta~AA" }}
          user={{ username: "mia" } as UserBean}
          env={{ navigator: new Navigator(), toast } as PetNamingEnv}
        />
      ),
      "name",
    ],
    [
      "the user-name editor",
      () => (
        <EditName
          kind="username"
          navigator={new Navigator()}
          deps={{ ...defaultRenameDeps, toast }}
        />
      ),
      "username",
    ],
    [
      "the pet-name editor",
      () => (
        <EditName
          kind="dogname"
          navigator={new Navigator()}
          deps={{ ...defaultRenameDeps, toast }}
        />
      ),
      "dogname",
    ],
  ])("%s stops at the longest name and says why", (_field, page, hint) => {
    // The table holds functions, so each page and its Navigator are made inside the test that uses
    // them.
    render(page());
    const input = screen.getByPlaceholderText(hint) as HTMLInputElement;
    enter(input, "q".repeat(MAX_NAME_LENGTH + 6));
    expect(input.value).toBe("q".repeat(MAX_NAME_LENGTH));
    // Six characters too many give one message, not six. The wording is written out here once; the
    // check below takes it from nameLengthTexts.
    expect(toasts).toEqual(["Names can be at most 64 characters!"]);

    // A single further letter in the full field is dropped too and reported again: the message
    // comes with each cut, not once per visit.
    enter(input, `${input.value}r`);
    expect(input.value).toBe("q".repeat(MAX_NAME_LENGTH));
    expect(toasts).toEqual([nameLengthTexts.tooLong, nameLengthTexts.tooLong]);
  });
});
