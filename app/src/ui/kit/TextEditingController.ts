import { Emitter, type Unsubscribe } from "../../utils/Emitter";
import { valueOf, type TextEditingValue } from "./NoWhitespaceTextInputFormatter";

/** Holds a field's text; the page that creates the field owns it and reads it in its handlers. */
export class TextEditingController {
  private current: TextEditingValue;
  private readonly changes = new Emitter();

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
    this.changes.emit();
  }

  subscribe = (listener: () => void): Unsubscribe => this.changes.on(listener);

  dispose(): void {
    this.changes.clear();
  }
}
