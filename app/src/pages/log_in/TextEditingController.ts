import { valueOf, type TextEditingValue } from "./NoWhitespaceTextInputFormatter";

/** Holds a field's text; the page that creates the field owns it and reads it in its handlers. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = "") {
    this.current = valueOf(text);
  }

  get text(): string {
    return this.current.text;
  }

  set text(text: string) {
    this.value = valueOf(text);
  }

  get value(): TextEditingValue {
    return this.current;
  }

  set value(next: TextEditingValue) {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.listeners.clear();
  }
}
