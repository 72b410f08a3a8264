import type { Unsubscribe } from "../utils/Emitter";
import { Emitter } from "../utils/Emitter";
import { appLog } from "./log";

/** Shows a short message; the root's toast layer (ui/ToastLayer) draws it. */
export type ToastSink = (text: string) => void;

// The toast library comes after the first page, with the layer that draws its messages; one
// asked for before then waits for the layer (and brings it at once).
const wanted = new Emitter();
let layerIsUp: () => void = () => undefined;
const layerUp = new Promise<void>((resolve) => (layerIsUp = resolve));

export const sonnerSink: ToastSink = (text) => {
  wanted.emit();
  // A library that cannot be fetched (a new version served meanwhile) loses the message, not
  // the app.
  Promise.all([import("sonner"), layerUp])
    .then(([{ toast: show }]) => show(text))
    .catch((error: unknown) => appLog.warn(`message not shown: ${text}`, error));
};

/** The layer is drawn and listening: messages waiting for it are shown. */
export function toastLayerUp(): void {
  layerIsUp();
}

/** Told when a message is asked for, so that a layer not yet drawn comes at once. */
export function onToastWanted(listener: () => void): Unsubscribe {
  return wanted.on(listener);
}

let sink: ToastSink = sonnerSink;

export function toast(text: string): void {
  sink(text);
}

/** Replaces where toasts go (tests); returns the previous sink. */
export function setToastSink(next: ToastSink): ToastSink {
  const previous = sink;
  sink = next;
  return previous;
}

/** Collects toast texts. */
export class FakeToasts {
  readonly shown: string[] = [];
  readonly sink: ToastSink = (text) => {
    this.shown.push(text);
  };
}
