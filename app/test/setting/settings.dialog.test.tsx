// @vitest-environment jsdom
// The settings dialog and its small dialogs as drawn over the room.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { HomeScreenState, Volumes } from "../../src/pages/home/homeConstants";
import { LOG_OUT_QUESTION, LogoutConfirmation } from "../../src/pages/setting/LogoutConfirmation";
import type { LogoutDeps } from "../../src/pages/setting/logout";
import { FakeAudioPlayer } from "../../src/platform/audio";
import { MemoryPreferences } from "../../src/platform/preferences";
import { FakeUrlOpener, setUrlOpener } from "../../src/platform/urlOpener";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { createQuibStore } from "../../src/store/store";
import { setScreenSize } from "../../src/ui/design";
import { HolderProvider } from "../../src/ui/holders";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { SPUtils } from "../../src/platform/SPUtils";
import { useFakeMongo } from "../state/fakeMongo";
import { pet, player, signIn } from "../state/fixtures";
import { appLog } from "../../src/platform/log";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

const ROBOT = { deviceId: "sim:AA", name: "QuibDog Beta~aa" };
let navigator: Navigator;

/**
 * Mounts the app's real screens over a new navigator and opens the settings dialog on it.
 * UserData.store is read while rendering, so it must be in place before the call. The dialog is
 * opened inside act, so it is already drawn when getByTestId looks for it.
 */
function open() {
  navigator = new Navigator();
  render(
    <Provider store={UserData.store}>
      <HolderProvider holders={homeBlocProviders()}>
        <ScreenStack navigator={navigator} screens={screens} />
      </HolderProvider>
    </Provider>,
  );
  act(() => navigator.openDialog("settingDialog", { device: ROBOT }));
  return screen.getByTestId("setting-dialog");
}

/**
 * The route of the dialog opened last, or undefined when none is open.
 */
const top = () => navigator.state.dialogs.at(-1)?.route;

// The store, the preferences and the signed-in player live in shared places, so each test gets new
// ones; a name changed by one test would otherwise show up in the next.
beforeEach(async () => {
  UserData.store = createQuibStore();
  await SPUtils.init(new MemoryPreferences());
  setScreenSize({ width: 390, height: 844 });
  signIn(player({ username: "ann" }), pet({ name: "Rex" }));
});

afterEach(() => {
  cleanup();
  // The player hangs on the class, not on the rendered tree, so cleanup alone would leave it for
  // the next test.
  HomeScreenState.audioPlayer = null;
  vi.restoreAllMocks();
});

describe("the settings dialog", () => {
  it("names the player and the pet, or quib with no pet", () => {
    open();
    expect(screen.getByTestId("setting-user-name").textContent).toBe("ann");
    expect(screen.getByTestId("setting-pet-name").textContent).toBe("Rex");
    // The first dialog has to go before the second is drawn, or getByTestId would find two pet
    // names and throw.
    cleanup();
    DogData.dog = null;
    open();
    expect(screen.getByTestId("setting-pet-name").textContent).toBe("quib");
  });

  it("opens the name editors, and shows a new name only when the editor reports it stored", async () => {
    open();
    fireEvent.click(screen.getByTestId("setting-user-line"));
    // The route is kept because its onSuccess is called further down, after this editor has been
    // closed.
    const user = top();
    expect(user).toMatchObject({ name: "editName", props: { kind: "username" } });
    act(() => navigator.closeDialog());
    // Only the edit icon of the pet line opens its editor.
    fireEvent.click(screen.getByTestId("setting-pet-name"));
    expect(top()?.name).toBe("settingDialog");
    fireEvent.click(screen.getByRole("button", { name: "Edit pet name" }));
    const petEditor = top();
    expect(petEditor).toMatchObject({ name: "editName", props: { kind: "dogname" } });
    // Opening and closing the username editor has changed nothing: the name waits for onSuccess.
    expect(screen.getByTestId("setting-user-name").textContent).toBe("ann");

    // Stands in for the editor's report that a name was stored. The cast is needed because a route
    // taken from the stack is not typed as one particular dialog.
    const onSuccess = (route: typeof user) =>
      (route?.props as { onSuccess: (name: string) => void }).onSuccess;
    act(() => onSuccess(user)("Max"));
    act(() => onSuccess(petEditor)("Bo"));
    expect(screen.getByTestId("setting-user-name").textContent).toBe("Max");
    expect(screen.getByTestId("setting-pet-name").textContent).toBe("Bo");
    // The new player name must reach both UserData and the USERNAME preference, and the new pet
    // name DogData, not just the text on the dialog.
    expect([UserData.username, SPUtils.getString("USERNAME"), DogData.dog?.name]).toEqual([
      "Max",
      "Max",
      "Bo",
    ]);
  });

  it("the Music slider sets the playing music's volume at once and is remembered", () => {
    const music = new FakeAudioPlayer();
    HomeScreenState.audioPlayer = music;
    open();
    // React sees a change only if the value differs from the one shown, so the slider must open
    // above 0 for this step to count. Zero is also the value a plain truth test would mistake for
    // "not set".
    fireEvent.change(screen.getByRole("slider", { name: "Music" }), { target: { value: "0" } });
    expect(music.volume).toBe(0);
    expect(Volumes.music).toBe(0);
    fireEvent.change(screen.getByRole("slider", { name: "Sound" }), { target: { value: "0.4" } });
    expect(Volumes.sound).toBe(0.4);
    // Moving Sound leaves the playing music where Music put it.
    expect(music.volume).toBe(0);
  });

  it.each([
    ["QuibDog", "quibDogDialog"],
    ["Game Guide", "gameGuideDialog"],
    ["Mailbox", "noEmailDialog"],
    ["Family", "familyDialog"],
    ["Log out", "logoutConfirmation"],
    ["User Agreement", "userAgreement"],
    ["Privacy Policy", "privacy"],
  ])("%s opens %s over it", (label, route) => {
    open();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(top()?.name).toBe(route);
    // The settings dialog stays in the stack underneath, so closing the new dialog leads back to
    // it.
    expect(navigator.state.dialogs.map((d) => d.route.name)).toContain("settingDialog");
  });

  it("Subscribe in a build without a product page says subscriptions are not available yet", () => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    const toasts = new FakeToasts();
    // setToastSink returns the sink it replaces, which the finally block puts back even when an
    // expectation fails.
    const before = setToastSink(toasts.sink);
    const logs: unknown[][] = [];
    // `void` drops the length that push returns, since a log call returns nothing. The spy is
    // removed by restoreAllMocks after the test.
    vi.spyOn(appLog, "info").mockImplementation((...parts) => void logs.push(parts));
    try {
      open();
      fireEvent.click(screen.getByRole("button", { name: "Subscribe" }));
      // Each log call was recorded as an array of its parts, so they are flattened before looking
      // for the text.
      expect(logs.flat()).toContain("click subscribe");
      expect(toasts.shown).toEqual(["Subscriptions are not available yet."]);
      expect(opener.opened).toEqual([]);
    } finally {
      setToastSink(before);
    }
  });
});

describe("the small dialogs", () => {
  it("the game guide's first option shows the welcome page over it; the second does nothing", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Game Guide" }));
    fireEvent.click(screen.getByTestId("starter-tips"));
    // The click on the second option has opened nothing and closed nothing.
    expect(top()?.name).toBe("gameGuideDialog");
    fireEvent.click(screen.getByRole("button", { name: "Basic Info" }));
    // The device given to the settings dialog must be handed on through the game guide to the
    // welcome page.
    expect(top()).toMatchObject({ name: "welcome", props: { device: ROBOT } });
  });

  it("the mailbox says there is no mail", () => {
    open();
    fireEvent.click(screen.getByRole("button", { name: "Mailbox" }));
    const mail = screen.getByRole("dialog", { name: "Email" });
    // Searched within the mail dialog only, as the settings dialog is still drawn below it.
    expect(within(mail).getByText("No emails at this time~")).toBeTruthy();
  });

  it("the log-out question is asked word for word; Cancel changes nothing, Confirm logs out", async () => {
    const calls: string[] = [];
    // Answers to any step name with a function that notes the name and resolves, so the test need
    // not list the steps and sees them in the order they are called.
    const steps = new Proxy({} as LogoutDeps, {
      get: (_target, name) => () => {
        calls.push(String(name));
        return Promise.resolve();
      },
    });
    const local = new Navigator();
    local.replaceAll("home", {} as never);
    local.openDialog("settingDialog", { device: ROBOT });
    local.openDialog("logoutConfirmation", {});
    // Rendered directly, not through a ScreenStack. Cancel therefore takes the dialog off the
    // navigator while the component stays on the page, and the same rendering can still be used
    // for Confirm.
    render(<LogoutConfirmation navigator={local} steps={steps} />);
    // The text includes the line break, the space after it and the full-width question mark, so an
    // ordinary "?" would fail here.
    expect(screen.getByTestId("logout-question").textContent).toBe(
      "Are you sure you want to\n log out？",
    );
    expect(LOG_OUT_QUESTION).toBe("Are you sure you want to\n log out？");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(local.state.dialogs.map((d) => d.route.name)).toEqual(["settingDialog"]);
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    // The changes still on the device go first; the dialog says so meanwhile.
    expect(calls).toEqual(["saveChanges"]);
    expect(screen.getByTestId("logout-question").textContent).toBe("Saving your changes…");
    await waitFor(() => expect(calls.at(-1)).toBe("showLogIn"));
    // Index 0 is saveChanges and a missing name gives -1, so "greater than 0" proves both that the
    // music was paused and that it happened after saving.
    expect(calls.indexOf("pauseMusic")).toBeGreaterThan(0);
  });
});
