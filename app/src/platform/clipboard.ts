// Copying text for the player (a family code): the system clipboard on phones, the browser's in
// Chrome. Tests use FakeClipboard.
import { Clipboard } from "@capacitor/clipboard";

export interface TextClipboard {
  /** Rejects when the system refused (no permission, page not focused). */
  copy(text: string): Promise<void>;
}

export const systemClipboard: TextClipboard = {
  copy: (text) => Clipboard.write({ string: text }),
};

/** Keeps what was copied. */
export class FakeClipboard implements TextClipboard {
  readonly copied: string[] = [];
  fail = false;

  copy(text: string): Promise<void> {
    if (this.fail) return Promise.reject(new Error("copy refused"));
    this.copied.push(text);
    return Promise.resolve();
  }
}
