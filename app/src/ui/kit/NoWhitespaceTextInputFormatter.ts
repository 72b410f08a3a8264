// The input filter every account field runs on each edit: white space never gets into a name,
// an address, a password or a code.

export interface TextRange {
  start: number;
  end: number;
}

export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** A field's value: its text, its selection and the range an input method is composing. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
  /** -1/-1 when nothing is being composed. */
  composing: TextRange;
}

export const NO_RANGE: TextRange = { start: -1, end: -1 };

export function collapsed(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

/** A value with the caret at the end and nothing composing. */
export function valueOf(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: collapsed(caret), composing: NO_RANGE };
}

const WHITE_SPACE = /\s+/g;

export class NoWhitespaceTextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A field cannot start with white space.
    if (oldValue.text === "" && newValue.text.trim() === "") return oldValue;
    // Text an input method is still composing is left alone until the composition ends.
    if (newValue.composing.start >= 0 && newValue.composing.end >= 0) return newValue;
    const cleaned = newValue.text.replace(WHITE_SPACE, "");
    if (cleaned === newValue.text) return newValue;
    const caret = Math.min(
      cleaned.length,
      Math.max(0, newValue.selection.baseOffset + cleaned.length - newValue.text.length),
    );
    return { text: cleaned, selection: collapsed(caret), composing: NO_RANGE };
  }
}

export const noWhitespace = new NoWhitespaceTextInputFormatter();
