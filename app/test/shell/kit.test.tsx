// @vitest-environment jsdom
// The kit the screens are drawn with: what a player can do with each part and what it is called.
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TextEditingController } from "../../src/ui/kit/TextEditingController";
import {
  ConfirmButtons,
  DialogBoard,
  IconButton,
  PasswordPair,
  PictureButton,
  WhitePanel,
} from "../../src/ui/kit";
import { Navigator } from "../../src/ui/navigation";

afterEach(cleanup);

/**
 * The board is told which tab is chosen through selected, so this wrapper keeps the choice, feeds
 * it back and also passes it on to the test's spy.
 */
function TabbedBoard({ onSelect }: { onSelect: (tab: string) => void }) {
  const [tab, setTab] = useState<"Food" | "Drink">("Food");
  return (
    <DialogBoard
      label="Feeding"
      title="Feeding"
      tabs={{
        tabs: ["Food", "Drink"],
        selected: tab,
        onSelect: (next) => {
          setTab(next);
          onSelect(next);
        },
        fontSize: 32,
        at: { top: 108, left: "centre", width: 336, height: 80 },
      }}
    >
      <div role="tabpanel">{tab}</div>
    </DialogBoard>
  );
}

describe("the dialog board", () => {
  it("is a dialog named by its label, shows its title, and its close control closes the dialog on top", () => {
    const navigator = new Navigator();
    // Two dialogs are stacked so that closing the top one can be told from closing them all:
    // logoutConfirmation, opened last, must go and noEmailDialog must stay. The board drawn below
    // is neither of them; its close control works on the navigator it was given.
    navigator.openDialog("noEmailDialog", {});
    navigator.openDialog("logoutConfirmation", {});
    render(
      <DialogBoard
        label="Email"
        title="Email"
        close={{ top: 4, right: 4 }}
        navigator={navigator}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Email" });
    // The label only gives the accessible name, so the title has to be found as drawn text too.
    expect(within(dialog).getByText("Email")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "close" }));
    expect(navigator.state.dialogs.map((d) => d.route.name)).toEqual(["noEmailDialog"]);
  });

  it("has no close control unless it is given a corner", () => {
    render(<DialogBoard label="Purchase" />);
    // queryByRole answers null when nothing matches, where getByRole would throw before the
    // expectation could run.
    expect(screen.queryByRole("button", { name: "close" })).toBeNull();
  });

  it("switches tabs: the tapped one is chosen and the screen hears of it", () => {
    const onSelect = vi.fn();
    render(<TabbedBoard onSelect={onSelect} />);
    // Looks the tab up at each call, so the checks after the click read the attributes as they are
    // then.
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("Food").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tab("Drink"));
    expect(onSelect).toHaveBeenCalledWith("Drink");
    expect(tab("Drink").getAttribute("aria-selected")).toBe("true");
    expect(tab("Food").getAttribute("aria-selected")).toBe("false");
    // The panel's text comes from the wrapper's state, so "Drink" here shows that the choice went
    // out through onSelect and came back in.
    expect(screen.getByRole("tabpanel").textContent).toBe("Drink");
  });

  it.each([
    ["an alert named by its own heading", { role: "alertdialog", labelledBy: "t" } as const],
    ["a board that is no dialog of its own", { role: false } as const],
  ])("can be %s", (_, props) => {
    // The board is found by test id because one of the two cases has no role to search for.
    render(
      <DialogBoard testId="board" {...props}>
        <h2 id="t">Seems like the pet is missing...</h2>
      </DialogBoard>,
    );
    const board = screen.getByTestId("board");
    if (props.role === false) {
      // role set to false must leave the attribute out altogether, so that assistive software does
      // not announce a dialog.
      expect(board.getAttribute("role")).toBeNull();
    } else {
      // The name comes from the heading whose id, "t", was passed as labelledBy, and the element
      // found must be the board itself.
      expect(screen.getByRole("alertdialog", { name: "Seems like the pet is missing..." })).toBe(
        board,
      );
    }
  });
});

describe("the picture button and the answer pairs", () => {
  it("is named by the words it shows, or by its label where it shows none; an icon button by the word it stands for", () => {
    const onTap = vi.fn();
    // The three ways to a name: drawn text, a label on a picture that already contains its word,
    // and an icon's label.
    render(
      <>
        <PictureButton picture="p.png" width={260} height={96} text="Log out" />
        <PictureButton picture="yes.png" width={200} height={90} label="Yes" />
        <IconButton picture="setting.png" label="Settings" width={80} onTap={onTap} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Log out" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Yes" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("takes no tap while busy and says it is waiting", () => {
    const onTap = vi.fn();
    render(
      <PictureButton picture="p.png" width={260} height={96} text="Confirm" busy onTap={onTap} />,
    );
    const button = screen.getByRole("button", { name: "Confirm" }) as HTMLButtonElement;
    // The click is sent straight to the element; a disabled button does not run its handler, so
    // the spy stays unused.
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    expect(button.disabled).toBe(true);
    // disabled alone would read as "not available"; aria-busy is what tells assistive software
    // that the button is waiting.
    expect(button.getAttribute("aria-busy")).toBe("true");
  });

  // Both cases pass yes before no, yet the expected orders differ: Yes comes first in the picture
  // pair and Cancel first in the text pair. The look decides the order, not the order of the
  // props.
  it.each([
    {
      look: "picture",
      pair: (yes: () => void, no: () => void) => (
        <ConfirmButtons
          look="picture"
          yes={{ onTap: yes }}
          no={{ onTap: no }}
          width={200}
          height={90}
        />
      ),
      order: ["Yes", "No"],
    },
    {
      look: "text",
      pair: (yes: () => void, no: () => void) => (
        <ConfirmButtons
          look="text"
          yes={{ text: "Confirm", onTap: yes }}
          no={{ text: "Cancel", onTap: no }}
          width={220}
          height={82}
          textSize={34}
        />
      ),
      order: ["Cancel", "Confirm"],
    },
  ])(
    "the $look pair: each answer is named by its word, in the game's order, and runs its own action",
    ({ pair, order }) => {
      const yes = vi.fn();
      const no = vi.fn();
      render(pair(yes, no));
      const buttons = screen.getAllByRole("button");
      // A picture answer has no text of its own, so its empty textContent falls through to the
      // aria-label; a text answer is read from what it shows.
      expect(buttons.map((b) => b.textContent || b.getAttribute("aria-label"))).toEqual(order);
      // Taps the last button and then the first: No then Yes for the pictures, Confirm then Cancel
      // for the texts. After both taps each action must have run exactly once.
      fireEvent.click(screen.getByRole("button", { name: order[order.length - 1] }));
      fireEvent.click(screen.getByRole("button", { name: order[0] }));
      expect(yes).toHaveBeenCalledTimes(1);
      expect(no).toHaveBeenCalledTimes(1);
    },
  );

  it("a disabled answer takes no tap; the other still does", () => {
    const yes = vi.fn();
    const no = vi.fn();
    render(
      <ConfirmButtons
        look="text"
        yes={{ text: "Confirm", onTap: yes, disabled: true }}
        no={{ text: "Cancel", onTap: no }}
        width={220}
        height={82}
        textSize={34}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(yes).not.toHaveBeenCalled();
    expect(no).toHaveBeenCalledTimes(1);
  });
});

describe("the password pair", () => {
  it("holds a masked password and its confirmation, each shown by its own eye", () => {
    // The controllers belong to the caller: the pair writes what is typed into them, and the test
    // reads it back from there at the end.
    const password = new TextEditingController();
    const confirm = new TextEditingController();
    render(<PasswordPair password={password} confirm={confirm} />);
    // Masked fields are no textboxes: they are found by their names.
    const field = (name: string) =>
      screen.getByLabelText(name, { exact: true }) as HTMLInputElement;
    expect([field("Password").type, field("Confirm Password").type]).toEqual([
      "password",
      "password",
    ]);
    // Index 1 is the second eye, the one beside the confirmation. Revealing that field must leave
    // the first one masked, so the two cannot share one visibility flag.
    fireEvent.click(screen.getAllByRole("button", { name: "show password" })[1]!);
    expect([field("Password").type, field("Confirm Password").type]).toEqual(["password", "text"]);
    // Setting value raises no event by itself; the input event after it is what lets the field
    // pass its text on. The two texts differ in their last digit, so a field writing to the wrong
    // controller would show.
    field("Password").value = "bark43";
    fireEvent.input(field("Password"));
    field("Confirm Password").value = "bark44";
    fireEvent.input(field("Confirm Password"));
    expect([password.text, confirm.text]).toEqual(["bark43", "bark44"]);
  });
});

describe("the white panel", () => {
  it("as a list, is a list named by its label holding its entries", () => {
    render(
      <WhitePanel list label="Members">
        <li>pia</li>
        <li>bob</li>
      </WhitePanel>,
    );
    const list = screen.getByRole("list", { name: "Members" });
    // Searching within the list counts only its own entries, and the comparison also fixes their
    // order.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["pia", "bob"]);
  });
});
