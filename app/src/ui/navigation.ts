// The screen stack as data. Major screens (log-in, search, pet naming, tutorial, home) replace
// the whole stack; secondary screens open as dialogs over their opener and close by their close
// control, a confirm button or a tap outside.
//
// Each page declares its own route and props by augmenting `Routes` from its own file:
//   declare module "../../ui/navigation" { interface Routes { search: { fromLogin?: boolean } } }
// and registers its component with `registerScreen` (see screens.ts).

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Routes {}

export type RouteName = keyof Routes;

export type Route = { [K in RouteName]: { name: K; props: Routes[K] } }[RouteName];

export interface Dialog {
  route: Route;
  /** False for dialogs that must be answered (no close by tapping outside). */
  dismissible: boolean;
}

export interface NavState {
  /** The page stack; the last entry is on top. Never empty once the app has started. */
  pages: Route[];
  /** Open dialogs over the top page, the last one on top. */
  dialogs: Dialog[];
}

export type NavListener = (state: NavState) => void;

export class Navigator {
  private current: NavState = { pages: [], dialogs: [] };
  private readonly listeners = new Set<NavListener>();

  get state(): NavState {
    return this.current;
  }

  get top(): Route | undefined {
    return this.current.pages[this.current.pages.length - 1];
  }

  /** Replaces the whole stack, dialogs included. */
  replaceAll<K extends RouteName>(name: K, props: Routes[K]): void {
    this.set({ pages: [{ name, props } as Route], dialogs: [] });
  }

  /** Pushes a page over the current one (a back move returns to it). */
  push<K extends RouteName>(name: K, props: Routes[K]): void {
    this.set({ pages: [...this.current.pages, { name, props } as Route], dialogs: [] });
  }

  pop(): void {
    if (this.current.pages.length <= 1) return;
    this.set({ pages: this.current.pages.slice(0, -1), dialogs: [] });
  }

  openDialog<K extends RouteName>(name: K, props: Routes[K], dismissible = true): void {
    this.set({
      pages: this.current.pages,
      dialogs: [...this.current.dialogs, { route: { name, props } as Route, dismissible }],
    });
  }

  /** Closes the top dialog. */
  closeDialog(): void {
    if (this.current.dialogs.length === 0) return;
    this.set({ pages: this.current.pages, dialogs: this.current.dialogs.slice(0, -1) });
  }

  /** Closes the top dialog when it is `name` (a dialog closing itself). */
  closeDialogNamed(name: RouteName): void {
    const top = this.current.dialogs[this.current.dialogs.length - 1]?.route as
      { name: RouteName } | undefined;
    if (top?.name === name) this.closeDialog();
  }

  subscribe(listener: NavListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: NavState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();
