// @vitest-environment jsdom
// The tour pages drawn on a screen stack: what each shows, both ways the welcome page is opened,
// the trip tour over a home screen that stays open, and the buttons while a write is on its way.
// The home screen (which counts its openings) and the settings are stand-ins.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { useState, type ComponentType, type ReactElement } from "react";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { openTripGuide } from "../../src/pages/home/trip/tripController";
import { Device } from "../../src/robot/Device";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { setScreenSize } from "../../src/ui/design";
import { Navigator, type RouteName } from "../../src/ui/navigation";
import { ScreenStack, type ScreenLookup } from "../../src/ui/ScreenStack";
import { fakeMongo, userWrites, useFakeMongo } from "../state/fakeMongo";
import { pet, player, signIn } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

const ROBOT = { deviceId: "sim:C0:FF:EE:00:0B:01", name: "QuibDog Atlanta~C0:FF:EE:00:0B:01" };

/**
 * Kept outside the component so that the count outlives an unmounting; beforeEach clears it, so
 * each test counts from zero.
 */
const openings: Mock<() => void> = vi.fn();
function HomeStandIn() {
  // Once per mounting: a home screen that stays open beneath counts once.
  useState(() => openings());
  return <div data-testid="home-stand-in" />;
}

const standIns: Partial<Record<RouteName, () => ReactElement>> = {
  home: HomeStandIn,
  settingDialog: () => <div data-testid="settings-stand-in" />,
};

/**
 * Draws an empty navigator and hands it back, so a test opens its screens after the first render.
 * Those calls are wrapped in act, so that React has redrawn before the document is queried.
 */
function stack(): Navigator {
  const navigator = new Navigator();
  const lookup: ScreenLookup = {
    get: (name: never) =>
      (standIns[name as RouteName] as ComponentType<never> | undefined) ?? screens.get(name),
  };
  render(<ScreenStack navigator={navigator} screens={lookup} />);
  return navigator;
}

/**
 * Pages beneath a dialog stay in the document, so with [topGuide] over welcome there are two Next
 * buttons. The last in document order belongs to the page on top. getAllByRole throws when there
 * is none, so a missing button fails here.
 */
const button = (name: "Next" | "Skip") =>
  screen.getAllByRole("button", { name }).at(-1) as HTMLButtonElement;
/** The tour page on top: the last one drawn. */
const topPage = () =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-tour]")).at(-1)?.dataset.tour;
/**
 * Pages from the bottom up, then dialogs in brackets: the trip guide over the home screen reads
 * ["home", "[tripGuide]"].
 */
const shown = (navigator: Navigator) => [
  ...navigator.state.pages.map((p) => p.name),
  ...navigator.state.dialogs.map((d) => `[${d.route.name}]`),
];

/**
 * Read anew at each call, so it gives the record held now. It is non-null between beforeEach,
 * which signs in, and afterEach, which sets it to null.
 */
const user = () => UserData.user!;

beforeEach(() => {
  openings.mockClear();
  // The size outlives a test, and one table below changes it to 360 by 640, so it is set again
  // each time.
  setScreenSize({ width: 390, height: 844 });
  // Both flags start as true, so a flag found false later was cleared by the tour itself.
  signIn(player({ isNewUser: true, firstTrip: true }), pet({ name: "Atlas" }));
  Device.bluetoothDevice = ROBOT;
});

// Unmounting comes first, so no page is still drawn when the held player, pet and robot are taken
// away.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  UserData.user = null;
  DogData.clear();
  Device.bluetoothDevice = null;
});

describe("what each page shows", () => {
  it.each`
    route               | picture                                        | sentence
    ${"welcome"}        | ${"assets/images/guidance/total_bg.png"}       | ${"Welcome to Quib Care! Let me give you a brief introduction."}
    ${"topGuide"}       | ${"assets/images/guidance/top_guide.png"}      | ${"These are the Bones, pet's energy level and satiety level."}
    ${"cleanGuide"}     | ${"assets/images/guidance/clean_guide.png"}    | ${"Get bones by cleaning the room, use bones to purchase food in the store"}
    ${"feetTouchGuide"} | ${"assets/images/guidance/feet_guide.png"}     | ${"Petting the pet increases the energy, while feeding increases the satiety"}
    ${"tripGuide"}      | ${"assets/images/guidance/trip_guide.png"}     | ${"When both energy and satiety values are above 70%, the pet is in an excited state and may sneak out to play"}
    ${"backpackGuide"}  | ${"assets/images/guidance/backpack_guide.png"} | ${"Put some snacks and toys in the backpack. When your pet comes back, it might bring back interesting photos."}
  `("$route: its picture, its sentence, Skip left of Next", ({ route, picture, sentence }) => {
    const navigator = stack();
    act(() => {
      // The welcome page replaces the whole stack here, while the other pages open as dialogs.
      // Looking up tour-<route> works for both.
      if (route === "welcome")
        navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() });
      else navigator.openDialog(route, {}, false);
    });
    const page = screen.getByTestId(`tour-${route}`);
    // The path is read from a data attribute, so the check does not depend on an image being
    // loaded, which jsdom does not do by default.
    expect(page.querySelector<HTMLElement>("[data-testid=tour-picture]")?.dataset.image).toBe(
      picture,
    );
    expect(screen.getByTestId("tour-sentence").textContent).toBe(sentence);
    // Collected in document order, so the one comparison covers the order of the buttons and also
    // that the page has no third one.
    const buttons = Array.from(page.querySelectorAll("button")).map((b) =>
      b.getAttribute("aria-label"),
    );
    expect(buttons).toEqual(["Skip", "Next"]);
  });

  it("the welcome page lays its veil over the room; the others lay the picture over the veil", () => {
    const navigator = stack();
    act(() => navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() }));
    act(() => navigator.openDialog("topGuide", {}, false));
    // Child order stands for what lies over what: the second child is drawn over the first. An
    // empty background means the element sets none inline, which is how the picture differs from
    // the veil.
    const layers = (route: string) =>
      Array.from(screen.getByTestId(`tour-${route}`).children)
        .slice(0, 2)
        .map((e) => [(e as HTMLElement).dataset.testid, (e as HTMLElement).style.background]);
    expect(layers("welcome")).toEqual([
      ["tour-picture", ""],
      ["tour-veil", "rgba(0, 0, 0, 0.5)"],
    ]);
    expect(layers("topGuide")).toEqual([
      ["tour-veil", "rgba(0, 0, 0, 0.6)"],
      ["tour-picture", ""],
    ]);
  });

  // Both boxes keep a height of about 1.7787 times the width. At 390 wide that is 693.68, which
  // fits in 844, so the width decides. At 360 wide it would be 640.32, just over 640, so the
  // height decides and the width shrinks to 359.82.
  it.each`
    size                           | box
    ${{ width: 390, height: 844 }} | ${{ left: 0, width: 390, height: 693.68 }}
    ${{ width: 360, height: 640 }} | ${{ top: 0, height: 640, width: 359.82 }}
  `("the picture fits the screen $size", ({ size, box }) => {
    // Set before the stack is drawn, so the first layout already uses this size.
    setScreenSize(size);
    const navigator = stack();
    act(() => navigator.openDialog("tripGuide", { navigator }, false));
    const style = screen.getByTestId("tour-picture").style;
    // A row lists just the sides that matter for its size. parseFloat drops the "px", and one
    // decimal of closeness means within 0.05, tight enough to tell 359.82 from the full 360.
    for (const [key, value] of Object.entries(box as Record<string, number>)) {
      expect(parseFloat(style[key as "left"])).toBeCloseTo(value, 1);
    }
  });
});

describe("the welcome tour", () => {
  it("opened in place of the stack: four Nexts lead home, isNewUser written once, on the first", async () => {
    const navigator = stack();
    act(() => navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() }));
    const seen: string[] = [];
    for (let press = 0; press < 4; press++) {
      // Noted before the tap, so `seen` holds the page each Next was pressed on, not the one it
      // led to.
      seen.push(topPage()!);
      // The awaited act lets the write's promise settle and the next page be drawn. Without it the
      // following round could still find the old page on top.
      await act(async () => fireEvent.click(button("Next")));
      if (press === 0) expect(userWrites("isNewUser")).toEqual([false]);
    }
    expect(seen).toEqual(["welcome", "topGuide", "cleanGuide", "feetTouchGuide"]);
    // Together with the check after the first press, this shows that the other three presses write
    // nothing, not even another field.
    expect(fakeMongo.updateUserData).toHaveBeenCalledTimes(1);
    expect(user().isNewUser).toBe(false);
    expect(shown(navigator)).toEqual(["home"]);
    // The dog and user expected are the held records, not the pet() that was passed to the welcome
    // page when it was opened.
    expect(navigator.state.pages[0]?.props).toEqual({
      device: ROBOT,
      dog: DogData.dog,
      user: UserData.user,
      isNewDog: false,
    });
    expect(screen.getByTestId("home-stand-in")).toBeTruthy();
  });

  it("opened by the game guide over the settings: the tour runs over them and ends on the home screen alone", async () => {
    const navigator = stack();
    act(() =>
      navigator.replaceAll("home", { device: ROBOT, dog: pet(), user: user(), isNewDog: false }),
    );
    act(() => navigator.openDialog("settingDialog", { device: ROBOT }));
    // Here the welcome page is itself a dialog, lying on the settings, which lie on the home
    // screen. Its Next must work the same as when it is the bottom page.
    act(() => navigator.openDialog("welcome", { device: ROBOT, dog: pet(), user: user() }));
    await act(async () => fireEvent.click(button("Next")));
    expect(shown(navigator)).toEqual(["home", "[settingDialog]", "[welcome]", "[topGuide]"]);
    await act(async () => fireEvent.click(button("Next")));
    await act(async () => fireEvent.click(button("Next")));
    await act(async () => fireEvent.click(button("Next")));
    // By the last press five dialogs are stacked: the settings, the welcome page and the three
    // guides. Leading home has to clear them all, the settings included, though the tour did not
    // open those.
    expect(shown(navigator)).toEqual(["home"]);
    expect(screen.getByTestId("home-stand-in")).toBeTruthy();
    expect(userWrites("isNewUser")).toEqual([false]);
  });

  // The welcome page is the one that writes isNewUser, so a guide opened straight over it and
  // skipped must leave the store alone.
  it.each(["topGuide", "cleanGuide", "feetTouchGuide"] as const)(
    "Skip on %s leads home without a write",
    async (route) => {
      const navigator = stack();
      act(() => navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() }));
      act(() => navigator.openDialog(route, {}, false));
      await act(async () => fireEvent.click(button("Skip")));
      expect(shown(navigator)).toEqual(["home"]);
      expect(fakeMongo.updateUserData).not.toHaveBeenCalled();
    },
  );

  it("a tap outside a tour page does not close it", () => {
    const navigator = stack();
    act(() => navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() }));
    act(() => navigator.openDialog("topGuide", {}, false));
    // The guide was opened with false as the last argument of openDialog; a tap on its backdrop
    // then leaves the stack as it was.
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(shown(navigator)).toEqual(["welcome", "[topGuide]"]);
  });
});

describe("while a write is on its way", () => {
  it.each`
    route          | press     | flag           | after
    ${"welcome"}   | ${"Next"} | ${"isNewUser"} | ${["welcome", "[topGuide]"]}
    ${"welcome"}   | ${"Skip"} | ${"isNewUser"} | ${["home"]}
    ${"tripGuide"} | ${"Next"} | ${"firstTrip"} | ${["home", "[backpackGuide]"]}
    ${"tripGuide"} | ${"Skip"} | ${"firstTrip"} | ${["home"]}
  `(
    "$route: $press waits, both buttons show it, a second tap writes nothing",
    async ({ route, press, flag, after }) => {
      // Holds the write open: the mock's promise settles when the test calls `answer`. Until the
      // first write replaces it, `answer` does nothing.
      let answer: (stored: boolean) => void = () => {};
      fakeMongo.updateUserData.mockImplementation(() => new Promise((r) => (answer = r)));
      const navigator = stack();
      act(() => {
        if (route === "welcome")
          navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: user() });
        else {
          navigator.replaceAll("home", {
            device: ROBOT,
            dog: pet(),
            user: user(),
            isNewDog: false,
          });
          openTripGuide(navigator);
        }
      });
      // Taken once the page is open and before the first tap, so the later comparison shows that
      // nothing moved while the write was pending.
      const before = shown(navigator);
      // Three taps before the write answers: the same button twice, then the other one. The third
      // matters because Next and Skip write the same flag, so a lock on the pressed button alone
      // would let a second write through.
      fireEvent.click(button(press));
      fireEvent.click(button(press));
      fireEvent.click(button(press === "Next" ? "Skip" : "Next"));
      for (const name of ["Next", "Skip"] as const) {
        expect(button(name).disabled).toBe(true);
        expect(button(name).getAttribute("aria-busy")).toBe("true");
      }
      expect(userWrites(flag)).toEqual([false]);
      expect(shown(navigator)).toEqual(before);
      // The answer is false, a write that was not stored, and the tour moves on regardless. A
      // failed write must not hold the player on the page.
      await act(async () => answer(false));
      expect(shown(navigator)).toEqual(after);
      // Counted again after the answer, so a tap that had been queued and run late would show up
      // here.
      expect(fakeMongo.updateUserData).toHaveBeenCalledTimes(1);
    },
  );
});

describe("the trip tour over the home screen", () => {
  it("Next shows the backpack page, Next there the home screen, which stayed open throughout", async () => {
    const navigator = stack();
    act(() =>
      navigator.replaceAll("home", { device: ROBOT, dog: pet(), user: user(), isNewDog: false }),
    );
    act(() => openTripGuide(navigator));
    // openTripGuide's dialog must withstand a tap on the backdrop too; closing it that way would
    // leave the tour with firstTrip unwritten.
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(shown(navigator)).toEqual(["home", "[tripGuide]"]);
    await act(async () => fireEvent.click(button("Next")));
    // The trip guide is gone, not lying beneath: this tour swaps its pages, whereas the welcome
    // tour piles them up.
    expect(shown(navigator)).toEqual(["home", "[backpackGuide]"]);
    expect(userWrites("firstTrip")).toEqual([false]);
    // userWrites shows what was sent to the store; this checks the record held in memory, which is
    // cleared separately.
    expect(user().firstTrip).toBe(false);
    await act(async () => fireEvent.click(button("Next")));
    expect(shown(navigator)).toEqual(["home"]);
    // Comparing route names cannot tell a home screen that stayed from a fresh one. The count can:
    // a second mounting would make it two.
    expect(openings).toHaveBeenCalledTimes(1);
  });

  // Being the last page, it has nowhere further to go, so both buttons do the same and neither
  // writes.
  it.each(["Next", "Skip"] as const)("%s on the backpack page closes it", async (name) => {
    const navigator = stack();
    act(() =>
      navigator.replaceAll("home", { device: ROBOT, dog: pet(), user: user(), isNewDog: false }),
    );
    act(() => navigator.openDialog("backpackGuide", {}, false));
    await act(async () => fireEvent.click(button(name)));
    expect(shown(navigator)).toEqual(["home"]);
    expect(fakeMongo.updateUserData).not.toHaveBeenCalled();
  });
});
