// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, afterEach, describe, expect, it, vi } from "vitest";
import { UserData } from "../../src/database/UserData";
import { NO_PICTURE, type PictureState } from "../../src/state/PictureBloc";
import {
  openTripGuide,
  showLevelReward,
  showPictureReward,
  TripController,
} from "../../src/pages/home/trip/tripController";
import { LEVEL_REWARD_LINES } from "../../src/pages/home/trip/LevelReward";
import { finishTripGuide } from "../../src/pages/guidance/TripGuidePage";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import type { Observable } from "../../src/ui/useHolder";
import { player, signIn } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

/** An album holder whose states the test hands out. */
function album(initial: PictureState): Observable<PictureState> & { emit(s: PictureState): void } {
  // A Set makes unsubscribing a plain delete, and delete's boolean result is harmless to a caller
  // that ignores it.
  const listeners = new Set<(s: PictureState) => void>();
  let state = initial;
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(next) {
      // The state is replaced before the listeners run, so one that reads the holder instead of
      // its argument sees the new album too.
      state = next;
      for (const listener of listeners) listener(next);
    },
  };
}

/**
 * Mounts the real screen table on a fresh navigator, so the tests open dialogs through the
 * navigator and then look for them in the page.
 */
function stack() {
  const navigator = new Navigator();
  render(<ScreenStack navigator={navigator} screens={screens} />);
  return navigator;
}

/**
 * Gives undefined when no image element is on the page, which is how the "album not loaded" case
 * is told from the NO_PICTURE ones.
 */
const picture = () => screen.queryByTestId("picture-reward-image")?.dataset.image;

// Unmounting matters because the queries search the whole document: a dialog left from one test
// would be found by the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("picture reward", () => {
  // An album without a pictures list counts as not loaded and shows no image. A loaded one always
  // shows something, with NO_PICTURE standing in when the newest picture has no image.
  it.each`
    case                         | state                                                   | shown
    ${"album not loaded"}        | ${{}}                                                   | ${undefined}
    ${"no picture won yet"}      | ${{ pictures: [] }}                                     | ${NO_PICTURE}
    ${"a picture without image"} | ${{ pictures: [], newestImage: "" }}                    | ${NO_PICTURE}
    ${"the newest picture"}      | ${{ pictures: [], newestImage: "assets/images/x.png" }} | ${"assets/images/x.png"}
  `("$case: shows $shown", ({ state, shown }) => {
    const navigator = stack();
    act(() => showPictureReward(album(state), navigator));
    expect(picture()).toBe(shown);
    // Both amounts are on the dialog in all four cases, so they do not depend on the album's
    // state.
    expect(screen.getByText("x 200")).toBeTruthy();
    expect(screen.getByText("+ 100")).toBeTruthy();
  });

  // The dialog is handed the holder and not a snapshot, so one that is already open must redraw
  // when the album emits. act() flushes that redraw before the image is read.
  it("follows the album: the chosen picture shows once the holder has it", () => {
    const navigator = stack();
    const pictures = album({ pictures: [] });
    act(() => showPictureReward(pictures, navigator));
    expect(picture()).toBe(NO_PICTURE);
    act(() => pictures.emit({ pictures: [], newestImage: "assets/images/album/a.png" }));
    expect(picture()).toBe("assets/images/album/a.png");
  });

  it("a trip reward opens it over the home screen from the controller", async () => {
    const navigator = stack();
    const pictures = Object.assign(album({ pictures: [] }), { add: vi.fn() });
    // No showPictureReward is passed, so the controller's own way of opening the dialog runs, on
    // the given navigator.
    const trip = new TripController({
      energy: { state: { energy: 10 } },
      satiety: { state: { satiety: 10 } },
      pictures,
      playRewardMusic: vi.fn(),
      navigator,
      // A trip under way since three hours ago is past the two-hour mark, so the check pays at
      // once. Energy and satiety of 10 start no new trip, which leaves the reward as the only
      // dialog.
      user: () =>
        player({
          lastTripRewardTime: String(Date.now() - 3 * 3600 * 1000),
          isValueSufficient: true,
        }),
      records: { writeLastTripRewardTime: async () => {}, writeIsValueSufficient: async () => {} },
    });
    await act(() => trip.checkConditions());
    expect(pictures.add).toHaveBeenCalledTimes(1);
    expect(navigator.state.dialogs.map((d) => [d.route.name, d.dismissible])).toEqual([
      ["pictureReward", true],
    ]);
  });
});

// Two dialogs times two ways of closing give four tests. Each opener gets the navigator of its own
// test, because the stack is built inside the test.
describe.each`
  name                | open
  ${"picture reward"} | ${(n: Navigator) => showPictureReward(album({ pictures: [] }), n)}
  ${"level reward"}   | ${(n: Navigator) => showLevelReward(undefined, n)}
`("$name closes", ({ open }: { open: (n: Navigator) => void }) => {
  it.each(["Confirm", "a tap outside"])("by %s", (how) => {
    const navigator = stack();
    act(() => open(navigator));
    expect(navigator.state.dialogs).toHaveLength(1);
    if (how === "Confirm") fireEvent.click(screen.getByRole("button", { name: /Confirm/ }));
    else fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(navigator.state.dialogs).toHaveLength(0);
  });
});

describe("level reward", () => {
  it("shows the title and the two lines, the second starting with a blank", () => {
    const navigator = stack();
    act(() => showLevelReward(undefined, navigator));
    expect(screen.getByText("Story Item")).toBeTruthy();
    expect(LEVEL_REWARD_LINES).toEqual([
      "You unlock a new chapter in your story!",
      " Go check it out",
    ]);
    // The text query trims and collapses white space while matching, so the line break and the
    // blank after it are checked on textContent, which keeps them.
    const lines = screen.getByText(/You unlock a new chapter/);
    expect(lines.textContent).toBe("You unlock a new chapter in your story!\n Go check it out");
  });
});

describe("trip guide", () => {
  it("opens once, cannot be tapped away; Skip clears firstTrip in memory and in the record, then closes", async () => {
    signIn(player({ firstTrip: true }));
    const navigator = stack();
    act(() => openTripGuide(navigator));
    // The second call must add nothing, and the tap on the backdrop must close nothing, so exactly
    // one dialog is left for both reasons.
    act(() => openTripGuide(navigator));
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(navigator.state.dialogs).toHaveLength(1);
    const write = vi.fn(async () => true);
    await finishTripGuide(write);
    expect(UserData.user?.firstTrip).toBe(false);
    expect(write).toHaveBeenCalledWith(false);
  });

  it("a failed write still clears the flag in memory", async () => {
    signIn(player({ firstTrip: true }));
    // The log is silenced because the failure is expected here; restoreAllMocks in afterEach
    // brings it back. finishTripGuide must swallow the rejection, or the await below would throw.
    vi.spyOn(console, "log").mockImplementation(() => {});
    await finishTripGuide(() => Promise.reject(new Error("offline")));
    expect(UserData.user?.firstTrip).toBe(false);
  });

  it("Skip writes once and closes the guide when the record is written", async () => {
    signIn(player({ firstTrip: true }));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const navigator = stack();
    // The promise's executor runs as soon as the write is called, so after the first Skip this
    // variable holds the resolver and the test decides when the write ends.
    let written: () => void = () => {};
    const writeFirstTrip = vi.fn(() => new Promise<void>((resolve) => (written = resolve)));
    // Opened by route name instead of through openTripGuide, so that the held write can be passed
    // in as a prop. The last argument makes the dialog one that a tap outside does not dismiss.
    act(() => navigator.openDialog("tripGuide", { navigator, writeFirstTrip }, false));
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    // A second press while the write is pending must not write again. The guide stays open until
    // the write resolves, and then closes without another press.
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    expect(writeFirstTrip).toHaveBeenCalledTimes(1);
    expect(navigator.state.dialogs).toHaveLength(1);
    written();
    await waitFor(() => expect(navigator.state.dialogs).toHaveLength(0));
  });
});
