import { toast as sonnerToast } from "sonner";

/** Shows a short message; the root's <Toaster/> draws it. */
export type ToastSink = (text: string) => void;

export const sonnerSink: ToastSink = (text) => {
  sonnerToast(text);
};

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
