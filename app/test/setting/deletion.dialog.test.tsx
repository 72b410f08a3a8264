// @vitest-environment jsdom
// Deleting the account from Settings with injected steps: the second word before anything is
// sent, the wait, each refusal said on the dialog with the player still signed in, and a deletion
// that signs out as log-out does onto the log-in page and its message; "My data" likewise.
import type { ComponentType } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountFile, AccountResult } from "../../src/database/Accounts";
import type { DeletionDeps, MyDataDeps } from "../../src/pages/setting/accountDeletion";
import { DeleteAccountDialog } from "../../src/pages/setting/DeleteAccountDialog";
import { LOGOUT_KEYS, type LogoutDeps } from "../../src/pages/setting/logout";
import { MyDataDialog } from "../../src/pages/setting/MyDataDialog";
import { FakeFileSaver } from "../../src/platform/files";
import { MemoryPreferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";
import { accountScreens, roomScreens, screens } from "../../src/screens";
import { setScreenSize } from "../../src/ui/design";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack, type ScreenLookup } from "../../src/ui/ScreenStack";
import type { RouteName } from "../../src/ui/navigation";
import { useFakeMongo } from "../state/fakeMongo";

// The log-in page comes from the app's own screens here, so it is loaded before the first test.
// Vitest waits for a promise returned from this hook.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

/** An answer the test gives when it wants to. */
function deferred<T>() {
  // The promise runs its executor at once, so resolve is set before the function returns; the "!"
  // tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The app's screens, one of them given the test's steps. */
function withScreen(name: RouteName, component: ComponentType<never>): ScreenLookup {
  // Any name but the given one falls through to the app's lookup, which is how the real log-in
  // page can follow the test's dialog. Typing the props as never lets one lookup serve routes with
  // differing props.
  return { get: (asked: never) => (asked === name ? component : screens.get(asked)) };
}

let navigator: Navigator;
let calls: string[];
/**
 * The answer the deletion waits for. deleteOnServer reads this variable when it is called, so the
 * fresh promise set before each test is the one it returns.
 */
let server: ReturnType<typeof deferred<AccountResult<object>>>;

/** Log-out's steps, each noting itself. */
function logoutSteps(): LogoutDeps {
  // void drops the new length that push returns, so each step gives back nothing.
  const note = (step: string) => () => void calls.push(step);
  return {
    // The comma expression notes the step and then answers true. This note and "end session" are
    // missing from the deletion's expected list, so a deletion that ran either one would fail the
    // comparison.
    saveChanges: async () => (calls.push("save changes"), true),
    pauseMusic: note("pause music"),
    emptyGoods: note("empty goods"),
    removePreference: (key) => calls.push(`remove ${key}`),
    endSession: async () => void calls.push("end session"),
    resetHolders: note("reset holders"),
    disconnectRobot: note("disconnect robot"),
    showLogIn: note("log-in page (log-out's)"),
  };
}

/**
 * The deletion's steps write to the same list as log-out's, so one comparison checks which steps
 * ran and in what order across both sets. The server call stays pending until the test resolves
 * it.
 */
function deletionSteps(): DeletionDeps {
  return {
    deleteOnServer: vi.fn((password: string) => {
      calls.push(`delete with ${password}`);
      return server.promise;
    }),
    logout: logoutSteps(),
    forgetAccount: async () => void calls.push("forget account"),
    // This one really navigates, so the log-in page can be looked for afterwards. Its note differs
    // from the one in logoutSteps, which lets the list tell which of the two showed the page.
    showLogIn: () => {
      calls.push("log-in page");
      navigator.replaceAll("login", { notice: "Your account has been deleted." });
    },
  };
}

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  // Each test starts on empty preferences of its own, so nothing stored by one test reaches the
  // next.
  await SPUtils.init(new MemoryPreferences());
  setScreenSize({ width: 390, height: 844 });
  calls = [];
  server = deferred();
  navigator = new Navigator();
  // Puts a page at the bottom of the stack for the dialog to open over. A deletion that succeeds
  // later replaces it with the log-in page.
  navigator.replaceAll("splash", {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The default steps are built anew on each call, so the deleteOnServer spy counts one test's
 * calls. They are returned because the tests that expect nothing sent look at that spy.
 */
function openDeletion(steps = deletionSteps()) {
  render(
    <ScreenStack
      navigator={navigator}
      screens={withScreen("deleteAccount", () => (
        <DeleteAccountDialog navigator={navigator} steps={steps} />
      ))}
    />,
  );
  // act applies React's updates before it returns, so the tests can read the dialog on the very
  // next line without waiting.
  act(() => navigator.openDialog("deleteAccount", {}));
  return steps;
}

const dialog = () => screen.getByTestId("delete-account");
const message = () => screen.getByTestId("delete-account-message").textContent;

function typePassword(text: string) {
  const field = within(dialog()).getByLabelText("Password") as HTMLInputElement;
  // Setting the value tells no listener anything; the input event below does that. The value and
  // caret must therefore be in place first, as they would be after real typing.
  field.value = text;
  field.setSelectionRange(text.length, text.length);
  fireEvent.input(field);
}

/** Types the password, taps "Delete" and answers the second question. */
async function deleteWith(password: string, answer: "Yes" | "No") {
  typePassword(password);
  fireEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
  // The question is awaited, not read at once, and its button is then looked up inside it, so the
  // tap cannot land on a button of the dialog itself.
  const question = await screen.findByTestId("delete-account-confirmation");
  expect(question.textContent).toContain("Delete your account for good?");
  fireEvent.click(within(question).getByRole("button", { name: answer }));
}

describe("deleting the account from Settings", () => {
  it("lists what goes, and asks for the password before anything else", () => {
    const steps = openDeletion();
    const lines = within(dialog())
      .getAllByRole("listitem")
      .map((li) => li.textContent);
    expect(lines).toEqual([
      "Your account goes for good, with its sign-ins on every device and your robots.",
      "You leave every family: a family you founded passes to its longest-standing member, and a pet with no member left is released.",
      'The family diary\'s entries you wrote stay, naming "a former member".',
    ]);
    // The password field is still empty, so the dialog answers by itself: neither the second
    // question nor the server call may follow.
    fireEvent.click(within(dialog()).getByRole("button", { name: "Delete" }));
    expect(message()).toBe("Please enter your password.");
    expect(screen.queryByTestId("delete-account-confirmation")).toBeNull();
    expect(steps.deleteOnServer).not.toHaveBeenCalled();
  });

  it('changes nothing at "No"', async () => {
    const steps = openDeletion();
    await deleteWith("bark42", "No");
    expect(screen.queryByTestId("delete-account-confirmation")).toBeNull();
    // After "No" the dialog is back in the state where it asks, not in "refused", which is kept
    // for an answer from the server.
    expect(dialog().dataset.state).toBe("asking");
    expect(steps.deleteOnServer).not.toHaveBeenCalled();
  });

  // In four rows the server's message differs from the text expected, which shows the dialog
  // choosing its words by the code: "server unreachable" must come out as the sentence about the
  // connection. For the wrong password the two texts are the same.
  it.each<[string, AccountResult<object>, string]>([
    [
      "a wrong password",
      { ok: false, code: "wrong_password", message: "Please check your password!" },
      "Please check your password!",
    ],
    [
      "no network",
      { ok: false, code: "network", message: "server unreachable" },
      "The server cannot be reached. Please check your connection and try again.",
    ],
    [
      "a busy server",
      { ok: false, code: "busy", message: "busy" },
      "So many players are signing in right now! Please try again in a moment.",
    ],
    [
      "too many tries",
      { ok: false, code: "rate_limited", message: "Too many wrong passwords" },
      "Too many tries. Please try again later.",
    ],
    [
      "an ended session",
      { ok: false, code: "signed_out", message: "sign in first" },
      "Your session has ended. Please log in again first.",
    ],
  ])("waits, then says %s and keeps the player signed in", async (_case, answer, said) => {
    openDeletion();
    await deleteWith("bark42", "Yes");
    // The server's promise is still open, so the dialog stays in this state for as long as the
    // checks below need.
    await waitFor(() => expect(dialog().dataset.state).toBe("waiting"));
    expect(dialog().getAttribute("aria-busy")).toBe("true");
    expect(message()).toBe("Deleting your account…");
    expect(within(dialog()).getByRole("button", { name: "Delete" })).toHaveProperty(
      "disabled",
      true,
    );

    // The async act lets the code that awaits the answer run on and React draw the result, so the
    // refusal can be read straight away.
    await act(async () => server.resolve(answer));
    expect(dialog().dataset.state).toBe("refused");
    expect(message()).toBe(said);
    // The request is the whole list: no log-out step and no forgetting ran, which is what keeps
    // the player signed in.
    expect(calls).toEqual(["delete with bark42"]);
  });

  // An account the server no longer knows counts as deleted, because the player has what they
  // asked for. Treated as a refusal, it would leave the device signed in to nothing.
  it.each<[string, AccountResult<object>]>([
    ["deleted", { ok: true }],
    ["already gone", { ok: false, code: "not_found", message: "no such player" }],
  ])(
    "%s: signs out as log-out does, without sending, onto the log-in page's message",
    async (_case, answer) => {
      openDeletion();
      await deleteWith("bark42", "Yes");
      await act(async () => server.resolve(answer));

      // The order matters as well as the content. The account is forgotten after the stored keys
      // are removed and before the holders are reset, and the page shown at the end is the
      // deletion's own, not log-out's.
      expect(calls).toEqual([
        "delete with bark42",
        "pause music",
        "empty goods",
        ...LOGOUT_KEYS.map((key) => `remove ${key}`),
        "forget account",
        "reset holders",
        "disconnect robot",
        "log-in page",
      ]);
      await screen.findByTestId("log-in");
      expect(screen.getByTestId("log-in-notice").textContent).toBe(
        "Your account has been deleted.",
      );
      // Replacing the pages must take the dialog away too, or it would lie over the log-in page.
      expect(navigator.state.dialogs).toEqual([]);
    },
  );
});

describe("my data", () => {
  // Opens the dialog and taps "Download", then hands back a function that gives the answer. The
  // caller can look at the waiting state first and call it when ready.
  function openMyData(answer: AccountResult<{ file: AccountFile }>, saver: FakeFileSaver) {
    const exported = deferred<AccountResult<{ file: AccountFile }>>();
    const steps: MyDataDeps = { exportAccount: () => exported.promise, save: (f) => saver.save(f) };
    render(
      <ScreenStack
        navigator={navigator}
        screens={withScreen("myData", () => (
          <MyDataDialog navigator={navigator} steps={steps} />
        ))}
      />,
    );
    act(() => navigator.openDialog("myData", {}));
    fireEvent.click(screen.getByRole("button", { name: "Download" }));
    return () => act(async () => exported.resolve(answer));
  }
  const board = () => screen.getByTestId("my-data");
  const said = () => screen.getByTestId("my-data-message").textContent;
  const FILE = { name: "quib-care-ann-2027-01-04.json", text: '{"user":{"username":"ann"}}' };

  it("waits, then hands over the file the server named", async () => {
    const saver = new FakeFileSaver();
    const answer = openMyData({ ok: true, file: FILE }, saver);
    expect(board().dataset.state).toBe("waiting");
    expect(said()).toBe("Preparing your file…");
    await answer();
    // The answer holds a name and a text; the type is added on the way to the saver.
    expect(saver.saved).toEqual([{ ...FILE, type: "application/json" }]);
    expect(board().dataset.state).toBe("saved");
    expect(said()).toBe("Saved: quib-care-ann-2027-01-04.json");
  });

  // The first row fails at the export, so saving is not reached. The other two export well and
  // fail at the saver, once by an error and once because the player closed the sheet; each has its
  // own words.
  it.each<[string, AccountResult<{ file: AccountFile }>, (s: FakeFileSaver) => void, string]>([
    [
      "no network",
      { ok: false, code: "network", message: "unreachable" },
      () => {},
      "The server cannot be reached. Please check your connection and try again.",
    ],
    [
      "a device that cannot keep it",
      { ok: true, file: FILE },
      (s) => (s.fail = true),
      "Your data could not be saved. Please try again.",
    ],
    [
      "a share sheet closed",
      { ok: true, file: FILE },
      (s) => (s.answer = "cancelled"),
      "Nothing was saved.",
    ],
  ])("says so plainly after %s", async (_case, answer, setUp, text) => {
    const saver = new FakeFileSaver();
    setUp(saver);
    // The second pair of parentheses calls the returned function at once, since the waiting state
    // is covered by the test above.
    await openMyData(answer, saver)();
    expect(board().dataset.state).toBe("failed");
    expect(said()).toBe(text);
    expect(saver.saved).toEqual([]);
  });
});
