// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Navigator } from "../../src/ui/navigation";
import { ScreenIndex } from "../../src/ui/screenIndex";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { goBack } from "../../src/ui/backButton";

/**
 * Maps each screen name to the props it takes. Navigator and ScreenIndex share this type, so
 * opening a screen with the wrong props does not compile.
 */
interface TestRoutes {
  shellTestPage: { title: string };
  shellTestDialog: { text: string };
  /** Declared, never registered. */
  shellTestMissing: Record<string, never>;
}

const testScreens = new ScreenIndex<TestRoutes>()
  .add("shellTestPage", ({ title }) => <h1>{title}</h1>)
  .add("shellTestDialog", ({ text }) => <div role="dialog">{text}</div>);

afterEach(cleanup);

/**
 * The first page is put on the stack before rendering, so there is something to draw from the
 * start. The navigator is returned because the tests drive the stack through it.
 */
function setup() {
  const nav = new Navigator<TestRoutes>();
  nav.replaceAll("shellTestPage", { title: "Room" });
  render(<ScreenStack navigator={nav} screens={testScreens} />);
  return nav;
}

/**
 * Texts of the open dialogs in document order, lowest first. The queryAll form gives an empty list
 * when none is open, where getAll would throw.
 */
const dialogs = () => screen.queryAllByRole("dialog").map((d) => d.textContent);

describe("screen stack", () => {
  it("shows only the top page and follows stack changes", () => {
    const nav = setup();
    expect(screen.getByRole("heading").textContent).toBe("Room");
    act(() => nav.push("shellTestPage", { title: "Shop" }));
    // A single heading is left: the covered page is not drawn at all, rather than drawn
    // underneath.
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toEqual(["Shop"]);
    act(() => nav.pop());
    expect(screen.getByRole("heading").textContent).toBe("Room");
  });

  it("draws dialogs over the page, last opened on top", () => {
    const nav = setup();
    act(() => {
      nav.openDialog("shellTestDialog", { text: "settings" });
      nav.openDialog("shellTestDialog", { text: "device" });
    });
    expect(screen.getByRole("heading").textContent).toBe("Room");
    expect(dialogs()).toEqual(["settings", "device"]);
  });

  it("closes the top dismissible dialog on a tap outside it, not on a tap inside", () => {
    const nav = setup();
    act(() => nav.openDialog("shellTestDialog", { text: "feed" }));
    // A click inside the dialog bubbles up to the elements around it, so the stack has to tell it
    // from a click on the backdrop itself.
    fireEvent.click(screen.getByRole("dialog"));
    expect(dialogs()).toEqual(["feed"]);
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(dialogs()).toEqual([]);
    expect(nav.state.dialogs).toEqual([]);
  });

  it("keeps a dialog that must be answered, and ignores taps on covered backdrops", () => {
    const nav = setup();
    act(() => {
      nav.openDialog("shellTestDialog", { text: "shop" });
      // The third argument says whether a tap outside may close the dialog. Left out, as for
      // "shop", it may.
      nav.openDialog("shellTestDialog", { text: "robot lost" }, false);
    });
    const [lower, upper] = screen.getAllByTestId("dialog-backdrop");
    // The two taps fail for different reasons: the upper dialog must be answered, and the lower
    // one, though dismissible, is covered.
    fireEvent.click(upper!);
    fireEvent.click(lower!);
    expect(dialogs()).toEqual(["shop", "robot lost"]);
    // Both dialogs carry this name, yet only the upper one is closed. The tap that follows shows
    // it: "shop" can be dismissed, whereas a remaining "robot lost" would have stayed.
    act(() => nav.closeDialogNamed("shellTestDialog"));
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ["a dialog a tap outside closes", true, []],
    ["a dialog that must be answered", false, ["robot lost"]],
  ])("Escape on %s does what a tap outside does", (_case, dismissible, left) => {
    const nav = setup();
    act(() => nav.openDialog("shellTestDialog", { text: "robot lost" }, dismissible));
    // Sent from the element that has the focus, as a real key press is, and left to bubble from
    // there.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(dialogs()).toEqual(left);
  });

  it("keeps the keyboard in the top dialog and hands the focus back when it closes", () => {
    const nav = new Navigator<TestRoutes>();
    nav.replaceAll("shellTestPage", { title: "Room" });
    // These screens hold buttons, unlike the shared ones, because the test needs something that
    // can take the focus.
    const screens = new ScreenIndex<TestRoutes>()
      .add("shellTestPage", () => <button type="button">Shop</button>)
      .add("shellTestDialog", ({ text }) => (
        <div role="dialog">
          <button type="button">{text}</button>
        </div>
      ));
    const { container } = render(<ScreenStack navigator={nav} screens={screens} />);
    const opener = screen.getByRole("button", { name: "Shop" });
    // The opener must have the focus before the dialog opens, as that is the element the focus
    // returns to at the end.
    opener.focus();
    act(() => nav.openDialog("shellTestDialog", { text: "Close" }));
    // The dialog itself, not its first control: no control shows a focus ring unasked.
    expect(document.activeElement?.getAttribute("role")).toBe("dialog");
    expect(document.activeElement?.textContent).toBe("Close");
    act(() => nav.openDialog("shellTestDialog", { text: "Confirm" }));
    expect(document.activeElement?.getAttribute("role")).toBe("dialog");
    expect(document.activeElement?.textContent).toBe("Confirm");
    // Everything under the top dialog is out of the keyboard's reach.
    const inert = [...container.querySelectorAll("[inert]")].map((el) => el.textContent);
    // In document order: the page, then the covered dialog. "Confirm" is missing because the top
    // dialog must stay reachable.
    expect(inert).toEqual(["Shop", "Close"]);
    act(() => nav.closeDialog());
    // Focus goes back one level at a time: from "Confirm" to the dialog below it, then from
    // "Close" to the button on the page.
    expect(document.activeElement?.textContent).toBe("Close");
    act(() => nav.closeDialog());
    expect(document.activeElement).toBe(opener);
    expect(container.querySelectorAll("[inert]")).toHaveLength(0);
  });

  it("a page replaced by one of the same name starts afresh; a page under dialogs stays", () => {
    const mounts: string[] = [];
    function Counted({ title }: { title: string }) {
      // The effect runs on mounting and when the title changes. Both pages here are titled "Room",
      // so a second entry can only come from a new mount.
      useEffect(() => void mounts.push(title), [title]);
      return <h1>{title}</h1>;
    }
    const counted = new ScreenIndex<TestRoutes>()
      .add("shellTestPage", Counted)
      .add("shellTestDialog", ({ text }) => <div role="dialog">{text}</div>);
    const nav = new Navigator<TestRoutes>();
    nav.replaceAll("shellTestPage", { title: "Room" });
    render(<ScreenStack navigator={nav} screens={counted} />);
    act(() => nav.openDialog("shellTestDialog", { text: "settings" }));
    act(() => nav.closeDialog());
    // Opening and closing a dialog has not remounted the page, so whatever state it holds
    // survives.
    expect(mounts).toEqual(["Room"]);
    act(() => nav.replaceAll("shellTestPage", { title: "Room" }));
    expect(mounts).toEqual(["Room", "Room"]);
  });

  it("a major move replaces page and dialogs alike", () => {
    const nav = setup();
    act(() => nav.openDialog("shellTestDialog", { text: "settings" }));
    act(() => nav.replaceAll("shellTestPage", { title: "Log in" }));
    expect(screen.getByRole("heading").textContent).toBe("Log in");
    expect(dialogs()).toEqual([]);
  });
});

describe("screen index", () => {
  it("refuses a name registered twice", () => {
    const index = new ScreenIndex<TestRoutes>().add("shellTestPage", () => null);
    // The types already refuse it; a cast is how a second registration could still slip in.
    const again = index as unknown as ScreenIndex<TestRoutes>;
    expect(() => again.add("shellTestPage", () => null)).toThrow(
      'screen "shellTestPage" is registered twice',
    );
  });

  it("opening a name nobody registered fails loudly while testing", () => {
    const nav = setup();
    // React also writes an error thrown while drawing to the console; this keeps it out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => act(() => nav.openDialog("shellTestMissing", {}))).toThrow(
      'no screen registered for "shellTestMissing"',
    );
    vi.restoreAllMocks();
  });

  it("every screen of the app is registered once", async () => {
    // add throws on a repeated name, so a screen registered twice would already make this import
    // fail.
    const { screens } = await import("../../src/screens");
    expect(screens.has("home")).toBe(true);
    // The app's index is separate from the one built in this test, so names added there do not
    // leak into it.
    expect(screens.has("shellTestPage")).toBe(false);
  });
});

describe("back button", () => {
  type Setup = (nav: Navigator<TestRoutes>) => void;
  // The columns after the arranging step are goBack's result, the texts of the dialogs left and
  // the number of pages left. The result tells whether the press was dealt with, not whether
  // anything closed: a dialog that must be answered gives true and stays. Only the first page with
  // nothing over it gives false.
  it.each<[string, Setup, boolean, string[], number]>([
    [
      "closes a dismissible dialog",
      (n) => n.openDialog("shellTestDialog", { text: "a" }),
      true,
      [],
      1,
    ],
    [
      "keeps a dialog that must be answered",
      (n) => n.openDialog("shellTestDialog", { text: "a" }, false),
      true,
      ["a"],
      1,
    ],
    ["goes back one page", (n) => n.push("shellTestPage", { title: "Shop" }), true, [], 1],
    ["has nowhere to go on the first page", () => undefined, false, [], 1],
  ])("%s", (_name, arrange, handled, dialogsLeft, pagesLeft) => {
    const nav = new Navigator<TestRoutes>();
    nav.replaceAll("shellTestPage", { title: "Room" });
    arrange(nav);
    // Nothing is rendered here; goBack works on the navigator's state alone.
    expect(goBack(nav)).toBe(handled);
    expect(nav.state.dialogs.map((d) => (d.route.props as { text: string }).text)).toEqual(
      dialogsLeft,
    );
    expect(nav.state.pages).toHaveLength(pagesLeft);
  });
});
