// How long a player's or a pet's name may be, and how a name field keeps to it: an edit that
// would make the name longer is cut, so a long paste cannot make a name the server refuses.
import { MAX_NAME_LENGTH } from "@quib/common/names.ts";
import {
  collapsed,
  NO_RANGE,
  NoWhitespaceTextInputFormatter,
  valueOf,
  type TextEditingValue,
} from "./NoWhitespaceTextInputFormatter";
import { t } from "../../i18n/i18n";

export { MAX_NAME_LENGTH };

/** Read in the language shown when said. */
export const nameLengthTexts = {
  get tooLong() {
    return t("kit.nameTooLong", { max: MAX_NAME_LENGTH });
  },
};

// Made on the first cut, not when the log-in page loads: building one loads the platform's
// character-break rules, which costs a slow phone about 10 ms.
let graphemes: Intl.Segmenter | undefined;

/** The longest start of `text` within `room` UTF-16 units that ends between two characters. */
function cutTo(text: string, room: number): string {
  let end = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > room) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * `next` kept within `max` UTF-16 units, the stricter of the ways the server counts. What the
 * edit put in before the caret is cut, whole characters at a time, and the text around it stays,
 * so a field at its limit takes nothing more. The same object when it fits already.
 */
export function fitNameEdit(
  previous: string,
  next: TextEditingValue,
  max: number = MAX_NAME_LENGTH,
): TextEditingValue {
  const { text } = next;
  if (text.length <= max) return next;
  const caret = Math.min(Math.max(next.selection.baseOffset, 0), text.length);
  // The text after the caret was there before the edit, and the edit began where the two part.
  const after = text.slice(caret);
  if (!previous.endsWith(after)) return valueOf(cutTo(text, max));
  const startLimit = Math.min(caret, previous.length - after.length);
  let start = 0;
  while (start < startLimit && previous[start] === text[start]) start++;
  if (start > 0 && isHighSurrogate(text.charCodeAt(start - 1))) start--;
  const room = max - start - after.length;
  if (room < 0) return valueOf(cutTo(text, max));
  const inserted = cutTo(text.slice(start, caret), room);
  return {
    text: text.slice(0, start) + inserted + after,
    selection: collapsed(start + inserted.length),
    composing: NO_RANGE,
  };
}

/** A name field's filter: no white space, as in every account field, and no more than a name. */
export class NameInputFormatter extends NoWhitespaceTextInputFormatter {
  /** `onCut` tells the player when an edit was cut to fit. */
  constructor(private readonly onCut: () => void) {
    super();
  }

  override formatEditUpdate(
    oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): TextEditingValue {
    const cleaned = super.formatEditUpdate(oldValue, newValue);
    // An input method's text is left whole until its composition ends, and cut then.
    if (cleaned.composing.start >= 0 && cleaned.composing.end >= 0) return cleaned;
    const fitted = fitNameEdit(oldValue.text, cleaned);
    if (fitted !== cleaned) this.onCut();
    return fitted;
  }
}
