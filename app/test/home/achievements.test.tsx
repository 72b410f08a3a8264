// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { UserBean } from "@quib/common";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { openAchievementDetails } from "../../src/pages/home/AchievementDetails";
import { AchievementDialog, LOCK_PICTURE } from "../../src/pages/home/AchievementDialog";
import { achievementCards } from "../../src/pages/home/achievementCards";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { player, signIn } from "../state/fixtures";
import { appLog } from "../../src/platform/log";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

const FIRST_PATS = {
  title: "First Pats",
  condition: "Touch your pet 3 times",
  details: "Your pet leaned into your hand and wagged.",
  imgUrl: "assets/images/catalogue/achievement/0.png",
  exp: 30,
};
const A_WHOLE_DAY = {
  title: "A Whole Day",
  condition: "Play for 24 hours in total",
  details: "A full day together, minute by minute.",
  imgUrl: "assets/images/catalogue/achievement/1.png",
  exp: 0,
};
const HUNDRED_PATS = {
  title: "Hundred Pats",
  condition: "Touch your pet 100 times",
  details: "One hundred pats!",
  imgUrl: "assets/images/catalogue/achievement/2.png",
  exp: 60,
};
/**
 * The order matters: withFlags gives the flag at position n the id n, so flag 0 belongs to First
 * Pats and flag 2 to Hundred Pats. Reordering the entries would shift the unlocked expectations of
 * the tests below.
 */
const CATALOGUE = [FIRST_PATS, A_WHOLE_DAY, HUNDRED_PATS];

/** A player whose record holds these flags, one entry per flag. */
const withFlags = (...flags: boolean[]): UserBean =>
  player({ achievements: flags.map((isUnlocked, id) => ({ id, isUnlocked })) });

/** Entries that say nothing or something else than true. */
const notTrue = player({ achievements: [{ id: 0, isUnlocked: "false" }, { id: 1 }] });

let log: ReturnType<typeof vi.spyOn>;

// The catalogue is shared state on MongoDb, so it is set again before each test. A test that wants
// another one, such as the empty catalogue, has to replace it before it renders the list.
beforeEach(() => {
  MongoDb.achievement = CATALOGUE;
  // The spy has no replacement function, so the real logger still runs and the calls are merely
  // recorded.
  log = vi.spyOn(appLog, "info");
});

// Unmounting comes first, so that no mounted list still reads the catalogue or the user while they
// are being reset. Without the resets, a later test would start with this test's user signed in.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MongoDb.achievement = [];
  UserData.user = null;
});

/** The list over an empty stack: its cards open their details on the same navigator. */
function openList(): Navigator {
  // One navigator goes to both components and back to the caller. A click in the list therefore
  // shows up in the dialogs that openDialogs reads.
  const navigator = new Navigator();
  render(
    <>
      <AchievementDialog navigator={navigator} />
      <ScreenStack navigator={navigator} screens={screens} />
    </>,
  );
  return navigator;
}

/**
 * The pattern wants the title at the start of the button's accessible name and a space after it,
 * so the name has to go on with more text. The title enters the expression unescaped: one holding
 * characters such as "?" or "(" would need escaping first.
 */
const card = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title} `) });
const cardPicture = (title: string) =>
  within(card(title)).getByTestId("achievement-item-image").dataset.image;
const details = () => screen.getByTestId("achievement-details");
/**
 * Names run from the bottom dialog to the top one, so the last entry is the dialog opened most
 * recently.
 */
const openDialogs = (navigator: Navigator) => navigator.state.dialogs.map((d) => d.route.name);

describe("unlock flags", () => {
  // Cards beyond the end of the record count as locked: flags [false, true] over three entries
  // give [false, true, false]. The last row guards against a plain truthiness check, since the
  // string "false" is truthy in JavaScript and would unlock the first card. An entry with no flag
  // stays locked too.
  it.each`
    case                                          | user                            | unlocked
    ${"no record"}                                | ${null}                         | ${[false, false, false]}
    ${"a record with one entry per achievement"}  | ${withFlags(true, false, true)} | ${[true, false, true]}
    ${"an old record shorter than the catalogue"} | ${withFlags(false, true)}       | ${[false, true, false]}
    ${"an empty list of entries"}                 | ${withFlags()}                  | ${[false, false, false]}
    ${"entries whose flag is not true"}           | ${notTrue}                      | ${[false, false, false]}
  `("$case: $unlocked", ({ user, unlocked }) => {
    expect(achievementCards(CATALOGUE, user as UserBean | null).map((c) => c.unlocked)).toEqual(
      unlocked,
    );
  });
});

describe("the list", () => {
  it("holds one card per catalogue entry in catalogue order, and logs the catalogue", () => {
    signIn(withFlags(false, false, false));
    openList();
    // The selector leaves out spans marked aria-hidden. getByText throws on more than one match,
    // so a hidden copy of the heading would otherwise break the lookup.
    expect(screen.getByText("Achievement", { selector: "span:not([aria-hidden])" })).toBeTruthy();
    expect(
      screen.getAllByTestId("achievement-item-title").map((title) => title.textContent),
    ).toEqual(["First Pats", "A Whole Day", "Hundred Pats"]);
    // expect.anything() leaves the first argument open as long as it is neither null nor
    // undefined; the second has to equal the whole catalogue.
    expect(log).toHaveBeenCalledWith(expect.anything(), CATALOGUE);
  });

  it("an empty catalogue gives an empty list", () => {
    MongoDb.achievement = [];
    signIn(withFlags());
    openList();
    expect(screen.queryAllByTestId("achievement-item")).toEqual([]);
  });

  it("a locked card shows the lock, its title and condition, no details, and opens nothing", () => {
    // Only the middle entry is unlocked, so the lock on First Pats comes from its own flag and not
    // from a record without any unlocked entry.
    signIn(withFlags(false, true, false));
    const navigator = openList();
    const locked = card("First Pats");
    expect(cardPicture("First Pats")).toBe(LOCK_PICTURE);
    expect(within(locked).getByText("First Pats")).toBeTruthy();
    expect(within(locked).getByText("Touch your pet 3 times")).toBeTruthy();
    // The details element is still in a locked card, with empty text. The next check covers the
    // whole document, so the text may not appear outside the card either.
    expect(within(locked).getByTestId("achievement-item-details").textContent).toBe("");
    expect(screen.queryByText(FIRST_PATS.details)).toBeNull();
    fireEvent.click(locked);
    expect(openDialogs(navigator)).toEqual([]);
  });

  it("an unlocked card shows its picture, texts and details, and opens them with the reward", () => {
    signIn(withFlags(false, false, true));
    const navigator = openList();
    const unlocked = card("Hundred Pats");
    expect(cardPicture("Hundred Pats")).toBe(HUNDRED_PATS.imgUrl);
    for (const text of ["Hundred Pats", "Touch your pet 100 times", "One hundred pats!"]) {
      expect(within(unlocked).getByText(text)).toBeTruthy();
    }
    fireEvent.click(unlocked);
    expect(openDialogs(navigator)).toEqual(["achievementDetails"]);
    // This constant hides the file-level details helper inside this test, and looks the dialog up
    // by its accessible name, which is the achievement's title.
    const details = screen.getByRole("dialog", { name: "Hundred Pats" });
    for (const text of ["Hundred Pats", "Touch your pet 100 times", "One hundred pats!"]) {
      expect(within(details).getByText(text)).toBeTruthy();
    }
    expect(within(details).getByText("X100")).toBeTruthy();
    // The catalogue's figure, whatever the unlocking rule paid.
    expect(within(details).getByText("+60")).toBeTruthy();
    expect(within(details).getByTestId("achievement-details-image").dataset.image).toBe(
      HUNDRED_PATS.imgUrl,
    );
    expect(within(details).getByRole("button", { name: "Confirm" })).toBeTruthy();
  });

  it.each`
    case                                          | user
    ${"an old record shorter than the catalogue"} | ${withFlags(true)}
    ${"no record"}                                | ${null}
  `("$case: the achievements without an entry show locked and open nothing", ({ user }) => {
    signIn(user as UserBean | null);
    const navigator = openList();
    // With withFlags(true) the record covers id 0 alone, so the first card shows its own picture
    // and the other two the lock. With no user, all three are locked.
    expect(CATALOGUE.map((a) => cardPicture(a.title))).toEqual([
      user === null ? LOCK_PICTURE : FIRST_PATS.imgUrl,
      LOCK_PICTURE,
      LOCK_PICTURE,
    ]);
    fireEvent.click(card("A Whole Day"));
    fireEvent.click(card("Hundred Pats"));
    expect(openDialogs(navigator)).toEqual([]);
  });
});

describe("the details", () => {
  /** The details of "First Pats" over the list, both dialogs of one stack. */
  function openDetails(): Navigator {
    // Flag 0 has to be true, because position 0 is the one opened below. Here the list is itself a
    // dialog on the stack, unlike in openList, so closing the details leaves something to check
    // underneath.
    signIn(withFlags(true, false, false));
    const navigator = new Navigator();
    render(<ScreenStack navigator={navigator} screens={screens} />);
    // Each opening gets its own act, so the list is drawn before the details go on top of it.
    act(() => navigator.openDialog("achievementDialog", {}));
    act(() => openAchievementDetails(0, navigator));
    return navigator;
  }

  // The table is built before anything is rendered, so each way of closing is a function that
  // looks up its control only when called. With two dialogs open there can be several backdrops,
  // and at(-1) takes the last in document order, the one of the upper dialog.
  it.each`
    how                    | close
    ${"Confirm"}           | ${() => fireEvent.click(screen.getByRole("button", { name: "Confirm" }))}
    ${"the close control"} | ${() => fireEvent.click(within(details()).getByRole("button", { name: "close" }))}
    ${"a tap outside"}     | ${() => fireEvent.click(screen.getAllByTestId("dialog-backdrop").at(-1)!)}
  `("$how closes them and leaves the list open", ({ close }: { close: () => void }) => {
    const navigator = openDetails();
    expect(openDialogs(navigator)).toEqual(["achievementDialog", "achievementDetails"]);
    close();
    expect(openDialogs(navigator)).toEqual(["achievementDialog"]);
    expect(screen.queryByTestId("achievement-details")).toBeNull();
  });
});
