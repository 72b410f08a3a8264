// @vitest-environment jsdom
// The name editor in the screen stack with the fake record client: it waits for the server's
// answer, runs the opener's callback only when the name was stored, and otherwise says why.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RenameDogResult, RenameResult } from "../../src/database/MongoDb";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { EDIT_NAME_BOARD, NAME_ICON } from "../../src/pages/setting/EditName";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { setScreenSize } from "../../src/ui/design";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { fakeMongo, useFakeMongo } from "../state/fakeMongo";
import { pet, player, signIn } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

/**
 * The dialog uses these words as they are for its title and hint, so the tests look it up by them.
 */
type Kind = "username" | "dogname";

let navigator: Navigator;
let toasts: FakeToasts;
let onSuccess: ReturnType<typeof vi.fn<(name: string) => void>>;

/**
 * onSuccess is read when the dialog is opened, so each test passes the spy made for it in
 * beforeEach.
 */
function open(kind: Kind) {
  act(() => navigator.openDialog("editName", { kind, onSuccess }));
}

/**
 * Gives null when the editor is closed, which the tests need to check that it has gone. The two
 * helpers below throw instead, as they make sense only while it is open.
 */
const editor = () => screen.queryByTestId("edit-name");
const field = () => screen.getByRole("textbox") as HTMLInputElement;
const confirm = () => screen.getByRole("button", { name: "Confirm" });

function type(text: string) {
  field().value = text;
  field().setSelectionRange(text.length, text.length);
  fireEvent.input(field());
}

/** An answer the test gives when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  toasts = new FakeToasts();
  // Messages go into a list instead of onto the screen, so a test can compare everything that was
  // said, including nothing at all.
  setToastSink(toasts.sink);
  setScreenSize({ width: 390, height: 844 });
  onSuccess = vi.fn<(name: string) => void>();
  // Another pet could share the name "Rex"; this one is the robot's.
  signIn(player({ username: "ann" }), pet({ name: "Rex", btMacAddress: "C0:FF:EE:00:0A:01" }));
  navigator = new Navigator();
  // Drawn with no page and no dialog; each test opens the editor itself, after any change to who
  // is signed in.
  render(<ScreenStack navigator={navigator} screens={screens} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the name editor", () => {
  it.each<[Kind]>([["username"], ["dogname"]])(
    "for %s: its kind as title and hint, the board, the name icon, Confirm",
    (kind) => {
      open(kind);
      expect(screen.getByRole("dialog", { name: kind })).toBe(editor());
      expect(editor()!.style.backgroundImage).toBe(`url("/${EDIT_NAME_BOARD}")`);
      expect(field().placeholder).toBe(kind);
      expect(field().getAttribute("aria-label")).toBe(kind);
      expect(editor()!.querySelector(`img[src="/${NAME_ICON}"]`)).not.toBeNull();
      expect(confirm().getAttribute("aria-busy")).toBe("false");
    },
  );

  it("takes no spaces", () => {
    open("username");
    type("Max Power");
    // The space is dropped and the rest kept: "Max Power" becomes "MaxPower", where refusing the
    // whole text would leave the field empty.
    expect(field().value).toBe("MaxPower");
  });
});

describe("a rename the server stores", () => {
  it.each<[Kind, "renameUser" | "renameDog", unknown[]]>([
    ["username", "renameUser", ["Max"]],
    // The pet is chosen by its robot's address, not by its present name.
    ["dogname", "renameDog", ["C0:FF:EE:00:0A:01", "Max"]],
  ])("%s: waits for the answer, then runs the callback and closes", async (kind, call, args) => {
    // One answer has to fit both calls, so its type is the intersection of the two results. That
    // is also why it is resolved below with a username and a name together.
    const answer = deferred<RenameResult & RenameDogResult>();
    fakeMongo[call].mockReturnValueOnce(answer.promise);
    open(kind);
    type("Max");
    fireEvent.click(confirm());

    expect(fakeMongo[call]).toHaveBeenCalledWith(...args);
    expect(confirm().getAttribute("aria-busy")).toBe("true");
    expect((confirm() as HTMLButtonElement).disabled).toBe(true);
    expect(editor()!.getAttribute("aria-busy")).toBe("true");
    // A second tap during the wait must not send the name again; the count on the next line stays
    // at one.
    fireEvent.click(confirm());
    expect(fakeMongo[call]).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();

    await act(async () => answer.resolve({ ok: true, username: "Max", name: "Max" }));
    // Comparing the whole list of calls checks two things at once: the callback ran a single time,
    // and it got the stored name and nothing else.
    expect(onSuccess.mock.calls).toEqual([["Max"]]);
    expect(editor()).toBeNull();
    expect(toasts.shown).toEqual([]);
    // The new name goes through the rename call alone and is not also written as an ordinary value
    // of the pet.
    expect(fakeMongo.updateDogValue).not.toHaveBeenCalled();
  });
});

describe("a rename that is not stored", () => {
  // The constant type on ok keeps it the literal false, which the result types need to tell a
  // refusal from a success. The code doubles as the message, so a toast showing the raw message
  // would not match the expected sentence.
  const refused = (code: string) => ({ ok: false as const, code, message: code });

  // A null answer marks a name the editor refuses by itself, with no call made. The row where the
  // server finds "Max" empty expects the same words as the editor's own check, so the player reads
  // one text wherever the refusal comes from.
  it.each<[string, Kind, string, RenameResult | RenameDogResult | null, string]>([
    [
      "a taken user name",
      "username",
      "Bob",
      refused("name_taken"),
      "The name has already existed!",
    ],
    [
      "a player renamed elsewhere",
      "username",
      "Max",
      refused("not_found"),
      "The name could not be changed, please try again.",
    ],
    ["the server out of reach", "username", "Max", refused("network"), "network disconnected"],
    ["an empty user name", "username", "", null, "Please enter a user name"],
    ["an empty pet name", "dogname", "", null, "Please give your pet a name"],
    [
      "a pet name the server finds empty",
      "dogname",
      "Max",
      refused("empty"),
      "Please give your pet a name",
    ],
    [
      "the server out of reach for the pet",
      "dogname",
      "Max",
      refused("network"),
      "network disconnected",
    ],
    [
      "a pet the robot no longer has",
      "dogname",
      "Max",
      refused("not_found"),
      "The name could not be changed, please try again.",
    ],
  ])(
    "%s: says why, calls nothing, keeps the editor with what was typed",
    async (_case, kind, typed, answer, told) => {
      const call = kind === "username" ? fakeMongo.renameUser : fakeMongo.renameDog;
      // The two mocks give different result types and call may be either, so the answer is cast to
      // fit both.
      if (answer) call.mockResolvedValueOnce(answer as never);
      open(kind);
      type(typed);
      await act(async () => fireEvent.click(confirm()));

      expect(toasts.shown).toEqual([told]);
      // One call where an answer was prepared, none where the editor stopped the name first.
      expect(call).toHaveBeenCalledTimes(answer ? 1 : 0);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(editor()).not.toBeNull();
      // The typed text stays so the player can correct or resend it, and the button below is ready
      // again.
      expect(field().value).toBe(typed);
      expect(confirm().getAttribute("aria-busy")).toBe("false");
    },
  );

  it("with no pet held, renames nothing", async () => {
    // Replaces the pet signed in by beforeEach. The pet to rename is chosen by its robot's
    // address, and with no pet held there is no address to send.
    signIn(player(), null);
    open("dogname");
    type("Max");
    await act(async () => fireEvent.click(confirm()));
    expect(fakeMongo.renameDog).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual(["The name could not be changed, please try again."]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});
