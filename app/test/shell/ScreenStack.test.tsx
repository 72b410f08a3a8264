// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Navigator } from "../../src/ui/navigation";
import { registerScreen } from "../../src/ui/screens";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { goBack } from "../../src/ui/backButton";

declare module "../../src/ui/navigation" {
  interface Routes {
    shellTestPage: { title: string };
    shellTestDialog: { text: string };
  }
}

beforeAll(() => {
  registerScreen("shellTestPage", ({ title }) => <h1>{title}</h1>);
  registerScreen("shellTestDialog", ({ text }) => <div role="dialog">{text}</div>);
});
afterEach(cleanup);

function setup() {
  const nav = new Navigator();
  nav.replaceAll("shellTestPage", { title: "Room" });
  render(<ScreenStack navigator={nav} />);
  return nav;
}

const dialogs = () => screen.queryAllByRole("dialog").map((d) => d.textContent);

describe("screen stack", () => {
  it("shows only the top page and follows stack changes", () => {
    const nav = setup();
    expect(screen.getByRole("heading").textContent).toBe("Room");
    act(() => nav.push("shellTestPage", { title: "Shop" }));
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
      nav.openDialog("shellTestDialog", { text: "robot lost" }, false);
    });
    const [lower, upper] = screen.getAllByTestId("dialog-backdrop");
    fireEvent.click(upper!);
    fireEvent.click(lower!);
    expect(dialogs()).toEqual(["shop", "robot lost"]);
    act(() => nav.closeDialogNamed("shellTestDialog"));
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(dialogs()).toEqual([]);
  });

  it("a major move replaces page and dialogs alike", () => {
    const nav = setup();
    act(() => nav.openDialog("shellTestDialog", { text: "settings" }));
    act(() => nav.replaceAll("shellTestPage", { title: "Log in" }));
    expect(screen.getByRole("heading").textContent).toBe("Log in");
    expect(dialogs()).toEqual([]);
  });
});

describe("back button", () => {
  type Setup = (nav: Navigator) => void;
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
    const nav = new Navigator();
    nav.replaceAll("shellTestPage", { title: "Room" });
    arrange(nav);
    expect(goBack(nav)).toBe(handled);
    expect(nav.state.dialogs.map((d) => (d.route.props as { text: string }).text)).toEqual(
      dialogsLeft,
    );
    expect(nav.state.pages).toHaveLength(pagesLeft);
  });
});
