// @vitest-environment jsdom
// The family dialog and the family page drawn in the screen stack, over stand-in family calls:
// what the founder and a member may do, the code and its copy, the questions before leaving and
// removing, the waits, and the page's code field.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { newDogBean, newUserBean } from "@quib/common";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import type { Family, FamilyResult } from "../../src/database/familyRecords";
import { UserData } from "../../src/database/UserData";
import { FakeClipboard } from "../../src/platform/clipboard";
import type { FamilyPanelDeps } from "../../src/pages/setting/familyPanel";
import { BluetoothManager } from "../../src/robot/BluetoothManager";
import type { JoinDeps } from "../../src/pages/robot/family";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { setScreenSize } from "../../src/ui/design";
import { Navigator, type Routes } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

const ADDRESS = "C0:FF:EE:00:0B:01";
/**
 * The advertised name ends with the robot's address after a "~", and it is the same address the
 * family and the pet carry below.
 */
const ROBOT = { deviceId: "sim:1", name: `QuibDog ta~${ADDRESS}` };
const user = {
  ...newUserBean({ username: "ann", email: "a@b.c", hashedPassword: "", country: null, now: 0 }),
  isNewUser: false,
};

let navigator: Navigator;
let clipboard: FakeClipboard;
let family: Family;
let calls: string[];

/**
 * Wraps a value as the server's reply while checking it against the result type. The comma in <T,>
 * is needed in a .tsx file, where a bare <T> would be read as a tag.
 */
const answer = <T,>(value: FamilyResult<T>) => Promise.resolve(value);

/**
 * Each call notes itself where a test needs its order, and the overrides are spread last so that a
 * test can replace a single call and keep the rest.
 */
function families(
  overrides: Partial<FamilyPanelDeps["families"]> = {},
): FamilyPanelDeps["families"] {
  return {
    family: vi.fn(() => answer({ ok: true, family })),
    invite: vi.fn(() => answer({ ok: true, code: "K7M3QX9P", expiresAt: 0 })),
    remove: vi.fn((_a: string, name: string) => {
      calls.push(`remove ${name}`);
      // Builds a new family instead of changing the old one, so an object the dialog already holds
      // is not altered behind its back. Removing bob from ["ann", "bob"] leaves ["ann"].
      family = { ...family, members: family.members.filter((m) => m !== name) };
      return answer({ ok: true, family });
    }),
    handOver: vi.fn((_a: string, name: string) => {
      calls.push(`handOver ${name}`);
      // Only the founder changes; the members keep their order, so the list afterwards reads "ann
      // (you)" and then "bob Founder".
      family = { ...family, founder: name };
      return answer({ ok: true, family });
    }),
    leave: vi.fn(() => {
      calls.push("leave");
      return answer({ ok: true, released: false });
    }),
    ...overrides,
  };
}

/**
 * onLeft notes "left" here instead of moving to another page. A test that wants the app's own way
 * out has to open the dialog without this helper.
 */
function openDialog(deps: Partial<FamilyPanelDeps> = {}) {
  act(() =>
    navigator.openDialog("familyDialog", {
      device: ROBOT,
      deps: { families: families(), clipboard, onLeft: () => calls.push("left"), ...deps },
    } as Routes["familyDialog"]),
  );
}

const dialog = () => screen.getByRole("dialog", { name: "Family" });
const button = (name: string) => within(dialog()).getByRole("button", { name });
/**
 * Gives an empty list while the family is still loading, so the tests can poll its length until
 * the members are drawn.
 */
const members = () =>
  within(dialog())
    .queryAllByTestId("family-member-name")
    .map((m) => m.textContent);

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setScreenSize({ width: 390, height: 844 });
  navigator = new Navigator();
  clipboard = new FakeClipboard();
  // The player signed in below is ann, the founder, so the dialog offers the founder's actions
  // unless a test changes the player first.
  family = { address: ADDRESS, founder: "ann", members: ["ann", "bob"] };
  calls = [];
  UserData.username = "ann";
  UserData.user = user;
  DogData.dog = newDogBean({ name: "Rex", btMacAddress: ADDRESS, now: 0 });
  render(<ScreenStack navigator={navigator} screens={screens} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the family dialog", () => {
  it("lists the members, marks the founder and the player, and offers the founder's actions", async () => {
    openDialog();
    await waitFor(() => expect(members()).toHaveLength(2));
    expect(members()).toEqual(["ann (you) Founder", "bob"]);
    // Only for the others, never the founder themselves.
    expect(within(dialog()).getAllByRole("button", { name: "Remove" })).toHaveLength(1);
    expect(within(dialog()).getAllByRole("button", { name: "Make founder" })).toHaveLength(1);
  });

  it("shows a member no founder's actions", async () => {
    // Set before the dialog opens, so that bob, a plain member, is the one it is drawn for.
    UserData.username = "bob";
    openDialog();
    await waitFor(() => expect(members()).toHaveLength(2));
    expect(within(dialog()).queryByRole("button", { name: "Remove" })).toBeNull();
    expect(button("Invite")).toBeTruthy();
    expect(button("Leave")).toBeTruthy();
  });

  it("says it is loading, and why it could not", async () => {
    // Holds a harmless function until the dialog asks for the family; from then on it settles that
    // request, so the loading text can be read first.
    let fail: (value: FamilyResult<{ family: Family }>) => void = () => {};
    openDialog({
      families: families({ family: () => new Promise((resolve) => (fail = resolve)) }),
    });
    expect(within(dialog()).getByRole("status").textContent).toBe("Loading...");
    await act(async () => fail({ ok: false, code: "network" }));
    expect(within(dialog()).getByRole("alert").textContent).toBe("network disconnected");
  });

  it("shows an invitation's code and copies it", async () => {
    openDialog();
    await waitFor(() => expect(members()).toHaveLength(2));
    fireEvent.click(button("Invite"));
    await waitFor(() =>
      expect(within(dialog()).getByTestId("family-code").textContent).toBe("K7M3QX9P"),
    );
    expect(within(dialog()).getByText("Valid for 24 hours, for one player.")).toBeTruthy();
    fireEvent.click(button("Copy"));
    await waitFor(() => expect(clipboard.copied).toEqual(["K7M3QX9P"]));
    expect(within(dialog()).getByTestId("family-panel-message").textContent).toBe("Copied!");

    // The same code is copied again, now with a clipboard that refuses. The line that said
    // "Copied!" must change, or the player would trust a copy that was not made.
    clipboard.fail = true;
    fireEvent.click(button("Copy"));
    await waitFor(() =>
      expect(within(dialog()).getByTestId("family-panel-message").textContent).toBe(
        "Could not copy. Please write the code down.",
      ),
    );
  });

  // The last column is the list once the server has answered: with bob removed one line is left,
  // and with bob as founder the mark moves from ann to bob.
  it.each([
    ["Remove", "Remove bob from the family?", "remove bob", ["ann (you) Founder"]],
    ["Make founder", "Make bob the founder?", "handOver bob", ["ann (you)", "bob Founder"]],
  ])(
    "%s asks first, and shows the family as the server answered",
    async (action, question, call, after) => {
      openDialog();
      await waitFor(() => expect(members()).toHaveLength(2));
      fireEvent.click(button(action));
      expect(within(dialog()).getByText(question)).toBeTruthy();
      // "No" must leave the server untouched. The action is then tapped again, which also shows
      // that a declined question can be asked anew.
      fireEvent.click(button("No"));
      expect(calls).toEqual([]);

      fireEvent.click(button(action));
      fireEvent.click(button("Yes"));
      await waitFor(() => expect(calls).toEqual([call]));
      // Waited for separately from the call, since the list changes once the answer has come back
      // and been drawn.
      await waitFor(() => expect(members()).toEqual(after));
    },
  );

  it("waits for one call at a time, saying so", async () => {
    let finish: () => void = () => {};
    openDialog({
      families: families({
        invite: () =>
          new Promise((resolve) => {
            // Keeps the invitation open until the test calls finish, so the waiting state holds
            // still while it is checked.
            finish = () => resolve({ ok: true, code: "K7M3QX9P", expiresAt: 0 });
          }),
      }),
    });
    await waitFor(() => expect(members()).toHaveLength(2));
    fireEvent.click(button("Invite"));
    expect(within(dialog()).getByTestId("family-panel-message").textContent).toBe("Please wait...");
    expect((button("Inviting...") as HTMLButtonElement).disabled).toBe(true);
    // Leaving is blocked although the call under way is an invitation: the wait covers the other
    // actions too, so two calls cannot overlap.
    expect((button("Leave") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect((button("Invite") as HTMLButtonElement).disabled).toBe(false);
  });

  it("leaving asks first; the last member is told the pet goes to the next player", async () => {
    // Must come before the dialog opens, because the family is read then. With one member left the
    // question has a wording of its own.
    family = { address: ADDRESS, founder: "ann", members: ["ann"] };
    openDialog();
    await waitFor(() => expect(members()).toHaveLength(1));
    fireEvent.click(button("Leave"));
    expect(within(dialog()).getByText(/You are the last of this family/)).toBeTruthy();
    fireEvent.click(button("Yes"));
    // The order counts: the player is taken away from the dialog after the server call for
    // leaving, not before it.
    await waitFor(() => expect(calls).toEqual(["leave", "left"]));
  });

  it("a refused action says why and keeps the family shown", async () => {
    openDialog({
      families: families({ remove: () => answer({ ok: false, code: "founder_only" }) }),
    });
    await waitFor(() => expect(members()).toHaveLength(2));
    fireEvent.click(button("Remove"));
    fireEvent.click(button("Yes"));
    await waitFor(() =>
      expect(within(dialog()).getByTestId("family-panel-message").textContent).toBe(
        "Only the family's founder can do that.",
      ),
    );
    expect(members()).toHaveLength(2);
  });

  it("having left, the player is back at the robot search", async () => {
    // Opened without onLeft, unlike in the helper above, so the dialog falls back on its own way
    // out, which is what this test checks.
    act(() =>
      navigator.openDialog("familyDialog", {
        device: ROBOT,
        deps: { families: families(), clipboard },
      } as Routes["familyDialog"]),
    );
    await waitFor(() => expect(members()).toHaveLength(2));
    fireEvent.click(button("Leave"));
    fireEvent.click(button("Yes"));
    await waitFor(() => expect(navigator.top?.name).toBe("search"));
    expect(navigator.top?.props).toEqual({ user });
  });
});

describe("the family page", () => {
  // Where a joined player goes on to (the room is not drawn here).
  let onward: Navigator;
  // The page is drawn by one navigator and given another for going on. A successful join shows on
  // onward, while the drawn page stays where it is and can still be checked.
  function openPage(join: JoinDeps["families"]["join"]) {
    onward = new Navigator();
    const deps: JoinDeps = {
      families: { join },
      navigator: onward,
      manager: new BluetoothManager(),
    };
    act(() =>
      navigator.replaceAll("familyPage", {
        device: ROBOT,
        user,
        address: ADDRESS,
        deps,
      } as Routes["familyPage"]),
    );
  }
  const field = () => screen.getByRole("textbox", { name: "Family code" }) as HTMLInputElement;
  // The value is passed along with the event, so Testing Library sets it on the field before
  // firing.
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });

  it("says whose robot it is, and never names a pet", () => {
    openPage(vi.fn());
    const page = screen.getByTestId("family-page");
    expect(within(page).getByText("This QuibDog already belongs to a family.")).toBeTruthy();
    // The pet held in DogData is called "Rex" and has this robot's address, so its name is within
    // reach of the page. A player who has not joined must not see it.
    expect(page.textContent).not.toContain("Rex");
    expect(within(page).queryByText("Name your pet")).toBeNull();
  });

  it.each([
    ["invalid_code", "This family code is not right."],
    ["expired", "This family code has expired."],
    ["too_many", "Too many tries. Please try again in an hour."],
    ["network", "network disconnected"],
  ])("a %s answer says so and keeps the page", async (code, text) => {
    const join = vi.fn(() => answer({ ok: false, code }));
    // The codes in the table are plain strings, wider than the result type allows, hence the cast.
    openPage(join as JoinDeps["families"]["join"]);
    type("K7M3QX9P");
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe(text));
    // The address goes with the code, so the server learns which robot the player is standing at.
    expect(join).toHaveBeenCalledWith("K7M3QX9P", ADDRESS);
    expect(navigator.top?.name).toBe("familyPage");
  });

  it("waits for the answer, then opens the family's pet", async () => {
    let finish: () => void = () => {};
    const dog = newDogBean({ name: "Rex", btMacAddress: ADDRESS, now: 0 });
    openPage(
      () =>
        new Promise((resolve) => {
          // Until this runs the join is pending, which is when the button must read "Joining..."
          // and be disabled, so the code cannot be sent twice.
          finish = () => resolve({ ok: true, address: ADDRESS, dog });
        }),
    );
    type("K7M3QX9P");
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
    expect((screen.getByRole("button", { name: "Joining..." }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await act(async () => finish());
    expect(onward.top?.name).toBe("home");
    // The pet comes from the join's answer and the device from the page, so the room gets both
    // without asking again.
    expect(onward.top?.props).toMatchObject({ device: ROBOT, dog });
  });

  it("an empty code is not sent", () => {
    const join = vi.fn();
    openPage(join);
    // Nothing was typed. The page gives the same words as for a wrong code but makes no call, so
    // an empty field costs the player none of their tries.
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
    expect(screen.getByRole("alert").textContent).toBe("This family code is not right.");
    expect(join).not.toHaveBeenCalled();
  });

  it("Back leads to the robot search", () => {
    openPage(vi.fn());
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Back moves the navigator that draws the page, not onward, and takes the signed-in user along
    // to the search.
    expect(navigator.top).toEqual({ name: "search", props: { user } });
  });
});
