/** Opens addresses with the platform's default handler. */
export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

const OPENABLE = new Set(["http:", "https:", "mailto:", "tel:"]);

export function isOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// In the Capacitor web view a new-window request for an outside address goes to the system
// browser, so window.open serves phones and desktop browsers alike.
export const browserUrlOpener: UrlOpener = {
  canOpen: async (url) => isOpenable(url) && typeof window !== "undefined",
  open: async (url) => {
    window.open(url, "_blank", "noopener,noreferrer");
  },
};

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = isOpenable) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let shared: UrlOpener = browserUrlOpener;

export function urlOpener(): UrlOpener {
  return shared;
}

/** Replaces the opener (tests). */
export function setUrlOpener(next: UrlOpener): void {
  shared = next;
}
