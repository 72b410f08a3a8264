// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Navigator } from "../../src/ui/navigation";
import { registerScreen } from "../../src/ui/screens";
import { ScreenStack } from "../../src/ui/ScreenStack";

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
