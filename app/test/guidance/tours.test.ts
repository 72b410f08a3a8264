// The tours' rules on a navigator of their own: what each button writes, when the held record's
// flag is cleared around the write, and where the tour goes; then the same through the record
// client, a failed write, and the search page finding the player no longer new.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import {
  defaultTourEnv,
  takeTourStep,
  type TourButton,
  type TourEnv,
  type TourFlag,
  type TourPageName,
} from "../../src/pages/guidance/tours";
import { openNextScreen } from "../../src/pages/robot/connectFlow";
import { Device } from "../../src/robot/Device";
import { Navigator, type NavState } from "../../src/ui/navigation";
import { fakeMongo, userWrites, useFakeMongo } from "../state/fakeMongo";
import { pet, player, signIn } from "../state/fixtures";

useFakeMongo();

const ROBOT = { deviceId: "sim:C0:FF:EE:00:0B:01", name: "QuibDog Atlanta~C0:FF:EE:00:0B:01" };

/** The stack each page stands in when its buttons are pressed. */
const WHERE: Record<TourPageName, () => Navigator> = {
  // The search page opens the welcome page in place of the whole stack.
  welcome: () => withStack(["welcome"], []),
  // The welcome tour's dialogs pile up, so each later page is set up with the earlier ones beneath
  // it. That makes the way home clear between one and three dialogs.
  topGuide: () => withStack(["welcome"], ["topGuide"]),
  cleanGuide: () => withStack(["welcome"], ["topGuide", "cleanGuide"]),
  feetTouchGuide: () => withStack(["welcome"], ["topGuide", "cleanGuide", "feetTouchGuide"]),
  tripGuide: () => withStack(["home"], ["tripGuide"]),
  // No tripGuide beneath, because that page is closed before this one opens.
  backpackGuide: () => withStack(["home"], ["backpackGuide"]),
};

/**
 * Builds a stack without drawing anything. replaceAll leaves a single page, so of several page
 * names the last would remain; the callers pass one. Dialogs are opened in list order, the last on
 * top.
 */
function withStack(pages: string[], dialogs: string[]): Navigator {
  const navigator = new Navigator();
  const home = { device: ROBOT, dog: pet(), user: player(), isNewDog: false };
  for (const name of pages) {
    if (name === "home") navigator.replaceAll("home", home);
    else navigator.replaceAll("welcome", { device: ROBOT, dog: pet(), user: player() });
  }
  for (const name of dialogs) navigator.openDialog(name as "topGuide", {}, false);
  return navigator;
}

/**
 * One line per state, such as "welcome [topGuide] [cleanGuide]", so stacks can be compared as
 * plain text.
 */
const stackOf = (state: NavState) =>
  [...state.pages.map((p) => p.name), ...state.dialogs.map((d) => `[${d.route.name}]`)].join(" ");

/** Runs one tap and tells what happened, in order: each write with the held flag as it stood. */
async function tap(page: TourPageName, button: TourButton, user: UserBean) {
  const steps: string[] = [];
  const navigator = WHERE[page]();
  // Subscribed after the stack is built, so the steps hold what the tap did and not the setup.
  navigator.subscribe((state) => steps.push(`stack ${stackOf(state)}`));
  const env: TourEnv = {
    navigator,
    // The held flag is read at the moment of the write. That puts the order into the text: "held
    // true" means the flag is cleared after the write begins, "held false" that it was cleared
    // before.
    writeFlag: async (flag: TourFlag) => void steps.push(`write ${flag} (held ${user[flag]})`),
    // The same object the caller passed in, so the caller can check its flags once the tap is
    // done.
    user: () => user,
    homeProps: () => ({ device: ROBOT, dog: pet(), user, isNewDog: false }),
    log: () => {},
  };
  await takeTourStep(page, button, env);
  return { steps, stack: stackOf(navigator.state) };
}

describe("each button of each page", () => {
  // The flag is still true when the write starts in three of the four writing rows; tripGuide with
  // skip clears it first. tripGuide with next changes the stack twice, closing itself and then
  // opening the backpack page, so "stack home" appears in between.
  it.each`
    page                | button    | steps                                                                          | held
    ${"welcome"}        | ${"next"} | ${["write isNewUser (held true)", "stack welcome [topGuide]"]}                 | ${{ isNewUser: false, firstTrip: true }}
    ${"welcome"}        | ${"skip"} | ${["write isNewUser (held true)", "stack home"]}                               | ${{ isNewUser: false, firstTrip: true }}
    ${"topGuide"}       | ${"next"} | ${["stack welcome [topGuide] [cleanGuide]"]}                                   | ${{ isNewUser: true, firstTrip: true }}
    ${"topGuide"}       | ${"skip"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
    ${"cleanGuide"}     | ${"next"} | ${["stack welcome [topGuide] [cleanGuide] [feetTouchGuide]"]}                  | ${{ isNewUser: true, firstTrip: true }}
    ${"cleanGuide"}     | ${"skip"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
    ${"feetTouchGuide"} | ${"next"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
    ${"feetTouchGuide"} | ${"skip"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
    ${"tripGuide"}      | ${"next"} | ${["write firstTrip (held true)", "stack home", "stack home [backpackGuide]"]} | ${{ isNewUser: true, firstTrip: false }}
    ${"tripGuide"}      | ${"skip"} | ${["write firstTrip (held false)", "stack home"]}                              | ${{ isNewUser: true, firstTrip: false }}
    ${"backpackGuide"}  | ${"next"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
    ${"backpackGuide"}  | ${"skip"} | ${["stack home"]}                                                              | ${{ isNewUser: true, firstTrip: true }}
  `("$page, $button: $steps", async ({ page, button, steps, held }) => {
    const user = player({ isNewUser: true, firstTrip: true });
    const done = await tap(page, button, user);
    expect(done.steps).toEqual(steps);
    // Both flags are compared in each row, so a button that cleared the other tour's flag would
    // fail as well.
    expect({ isNewUser: user.isNewUser, firstTrip: user.firstTrip }).toEqual(held);
  });

  it("the home screen it opens is given the held robot, pet and player, and no preface story", async () => {
    const user = player({ isNewUser: true });
    const dog = pet({ name: "Atlas" });
    signIn(user, dog);
    Device.bluetoothDevice = ROBOT;
    const navigator = WHERE.feetTouchGuide();
    // Uses the default environment, unlike the table above, so the home props come from the
    // signed-in records and the robot set on Device. The stack beneath was built with separate
    // pet() and player() records.
    await takeTourStep("feetTouchGuide", "next", { ...defaultTourEnv(navigator) });
    expect(navigator.state.dialogs).toEqual([]);
    expect(navigator.state.pages).toEqual([
      { name: "home", props: { device: ROBOT, dog, user, isNewDog: false } },
    ]);
  });
});

describe("through the record client", () => {
  beforeEach(() => {
    // Keeps log lines out of the test output; restoreAllMocks in afterEach puts console.log back.
    vi.spyOn(console, "log").mockImplementation(() => {});
    Device.bluetoothDevice = ROBOT;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    UserData.user = null;
    DogData.clear();
    Device.bluetoothDevice = null;
  });

  // The four taps that write a flag, shared by the two tables below. The last column is the final
  // stack, so the passing "home" of tripGuide with next is not listed.
  const WRITING = [
    ["welcome", "next", "isNewUser", "welcome [topGuide]"],
    ["welcome", "skip", "isNewUser", "home"],
    ["tripGuide", "next", "firstTrip", "home [backpackGuide]"],
    ["tripGuide", "skip", "firstTrip", "home"],
  ] as const;

  it.each(WRITING)("%s, %s waits for %s before it moves on", async (page, button, flag, to) => {
    signIn(player({ isNewUser: true, firstTrip: true }));
    let answer: (stored: boolean) => void = () => {};
    // Leaves the write pending until the test calls `answer`, so the state in between can be
    // looked at.
    fakeMongo.updateUserData.mockImplementation(() => new Promise((r) => (answer = r)));
    const navigator = WHERE[page]();
    const before = stackOf(navigator.state);
    // Not awaited here: the step cannot finish before the write is answered, so awaiting it now
    // would hang.
    const tapped = takeTourStep(page, button, defaultTourEnv(navigator));
    // The write may start some microtasks after the tap. Waiting for it also makes sure `answer`
    // is the promise's own resolver, not the placeholder that does nothing.
    await vi.waitFor(() => expect(userWrites(flag)).toEqual([false]));
    expect(stackOf(navigator.state)).toBe(before);
    answer(true);
    await tapped;
    expect(stackOf(navigator.state)).toBe(to);
  });

  // Four taps by two ways of failing make eight cases. An answer of false and a rejected promise
  // reach the caller by different paths, and both must end on the same stack as a successful
  // write.
  it.each(
    WRITING.flatMap(([page, button, flag, to]) => [
      [page, button, flag, to, "answers false"],
      [page, button, flag, to, "throws"],
    ]),
  )(
    "%s, %s: a write of %s that fails still leads to %s (%s)",
    async (page, button, flag, to, how) => {
      const user = player({ isNewUser: true, firstTrip: true });
      signIn(user);
      fakeMongo.updateUserData.mockImplementation(async () => {
        if (how === "throws") throw new Error("offline");
        return false;
      });
      const navigator = WHERE[page]();
      await takeTourStep(page, button, defaultTourEnv(navigator));
      expect(stackOf(navigator.state)).toBe(to);
      // The held flag is cleared although the store did not take the write, so for the rest of
      // this run the player no longer counts as new, or as on a first trip.
      expect(user[flag]).toBe(false);
    },
  );

  it("after the welcome page, the robot connected again in this run leads home, not to the tour", async () => {
    const user = player({ isNewUser: true });
    signIn(user, pet());
    const navigator = WHERE.welcome();
    await takeTourStep("welcome", "skip", defaultTourEnv(navigator));
    // The search page is given the held record (the home screen passes it on to it).
    const search = new Navigator();
    // Passes the held record, whose isNewUser the tap has cleared. This ties the two parts
    // together: the tour changes the flag, and openNextScreen reads it to choose home.
    openNextScreen(ROBOT, pet(), UserData.user!, search);
    expect(search.top?.name).toBe("home");
  });

  // The counterpart of the test above: with the same kind of pet and robot but the flag still
  // true, the choice is the welcome page, so the flag is what decides.
  it("a new player's robot with a pet leads to the welcome page", () => {
    const user = player({ isNewUser: true });
    signIn(user, pet());
    const search = new Navigator();
    openNextScreen(ROBOT, pet(), user, search);
    expect(search.top).toEqual({ name: "welcome", props: { device: ROBOT, dog: pet(), user } });
  });
});
