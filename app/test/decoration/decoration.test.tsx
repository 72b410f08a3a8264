// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, afterEach, describe, expect, it } from "vitest";
import {
  BACKGROUND_SWATCH,
  COMING_SOON_COLOUR,
  CONTENT_BORDER,
  SLOT_COLOUR,
  TICK,
} from "../../src/pages/decoration/DecorationPage";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

// Unmounts what the test rendered, so the queries over the whole document find one decoration
// dialog and not those of earlier tests.
afterEach(cleanup);

/** The decoration dialog opened over an empty stack of the test's own. */
function openDecoration() {
  // The navigator is made here and handed back, so a test can close the dialog, reopen it on the
  // same stack and inspect the state behind the drawing. `act` has the change drawn before the
  // next query.
  const navigator = new Navigator();
  render(<ScreenStack navigator={navigator} screens={screens} />);
  const open = () => act(() => navigator.openDialog("decorationPage", {}));
  open();
  return { navigator, open };
}

/**
 * Gives null for a closed dialog, which lets tests assert its absence; `tab` and `panel` throw
 * instead when nothing matches.
 */
const dialog = () => screen.queryByRole("dialog", { name: "Decoration" });
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * `getByRole` throws on several matches, so reading this also proves that exactly one tab is
 * selected.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true }).textContent;
const panel = () => screen.getByTestId("decoration-panel");
const comingSoon = () => screen.queryAllByText("Coming Soon");
/**
 * The spread copies the live child collection into a plain array, which can be destructured and
 * mapped.
 */
const backgroundCells = () => [...screen.getByTestId("background-page").children];

describe("decoration dialog", () => {
  it("opens on the backgrounds at every opening, whichever tab it was closed on", () => {
    const { navigator, open } = openDecoration();
    expect(selectedTab()).toBe("Background");
    fireEvent.click(tab("Clothes"));
    expect(selectedTab()).toBe("Clothes");
    act(() => navigator.closeDialog());
    expect(dialog()).toBeNull();
    open();
    // The last tab chosen was Clothes, so Background here shows that the choice did not survive
    // the closing.
    expect(selectedTab()).toBe("Background");
    expect(panel().dataset.option).toBe("background");
  });

  it.each`
    chosen          | panelPicture                                      | swatches | slots
    ${"Background"} | ${"assets/images/decoration/bg_744.png"}          | ${1}     | ${1}
    ${"Clothes"}    | ${"assets/images/decoration/bg_selected_744.png"} | ${0}     | ${1}
  `(
    "on $chosen: that tab alone selected, the panel $panelPicture, $swatches swatch and $slots slot",
    ({ chosen, panelPicture, swatches, slots }) => {
      openDecoration();
      // From the other tab, so the choice is made by the tap.
      fireEvent.click(tab(chosen === "Background" ? "Clothes" : "Background"));
      fireEvent.click(tab(chosen as string));
      const tabs = screen.getAllByRole("tab");
      expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
        ["Background", String(chosen === "Background")],
        ["Clothes", String(chosen === "Clothes")],
      ]);
      expect(panel().style.backgroundImage).toBe(`url("/${panelPicture as string}")`);
      // The Background tab carries the same name, so the `img` role is what narrows this to the
      // swatch.
      expect(screen.queryAllByRole("img", { name: "Background" })).toHaveLength(swatches);
      expect(comingSoon()).toHaveLength(slots);
      expect(screen.getByRole("tabpanel").getAttribute("aria-label")).toBe(chosen);
    },
  );

  it("shows the background in use ticked, then a light Coming Soon slot, in a bordered white box", () => {
    openDecoration();
    // An empty `more` rules out a third cell; a missing first or second cell fails in the checks
    // that follow.
    const [first, second, ...more] = backgroundCells();
    expect(more).toEqual([]);
    const swatch = within(first as HTMLElement).getByRole("img", { name: "Background" });
    expect(swatch.getAttribute("src")).toBe(`/${BACKGROUND_SWATCH}`);
    const tick = within(first as HTMLElement).getByRole("img", { name: "Selected" });
    expect(tick.getAttribute("src")).toBe(`/${TICK}`);
    expect(second?.textContent).toBe("Coming Soon");
    // jsdom reads colours back in `rgb(...)` form, so the hex constants are converted before
    // comparing.
    expect((second as HTMLElement).style.background).toBe(rgb(SLOT_COLOUR));
    expect((second as HTMLElement).style.color).toBe(rgb(COMING_SOON_COLOUR));
    const content = screen.getByRole("tabpanel");
    expect(content.style.background).toBe(rgb("#FFFFFF"));
    // The border value holds a width and a style as well, hence a check for the colour within it.
    expect(content.style.border).toContain(rgb(CONTENT_BORDER));
  });

  it("shows one Coming Soon slot of the same look on the clothes tab", () => {
    openDecoration();
    fireEvent.click(tab("Clothes"));
    const [slot, ...more] = comingSoon();
    expect(more).toEqual([]);
    // `toBe` compares the element itself: the one slot on screen is the one inside the clothes
    // page.
    expect(within(screen.getByTestId("clothes-page")).getByText("Coming Soon")).toBe(slot);
    expect(slot?.style.background).toBe(rgb(SLOT_COLOUR));
    expect(slot?.style.color).toBe(rgb(COMING_SOON_COLOUR));
  });

  it("switching to clothes and back shows the same two background cells", () => {
    openDecoration();
    // Markup is kept as strings, since a tab change may replace the elements; the cells must look
    // the same, not be the same nodes.
    const before = backgroundCells().map((cell) => cell.outerHTML);
    fireEvent.click(tab("Clothes"));
    fireEvent.click(tab("Background"));
    expect(backgroundCells().map((cell) => cell.outerHTML)).toEqual(before);
  });

  // The targets are functions because nothing is rendered yet when the table is built. The clothes
  // row first taps its tab, then yields the slot found there.
  it.each`
    what                     | target
    ${"the swatch"}          | ${() => screen.getByRole("img", { name: "Background" })}
    ${"the tick"}            | ${() => screen.getByRole("img", { name: "Selected" })}
    ${"the background slot"} | ${() => screen.getByText("Coming Soon")}
    ${"the clothes slot"}    | ${() => (fireEvent.click(tab("Clothes")), screen.getByText("Coming Soon"))}
    ${"the board"}           | ${() => screen.getByRole("dialog", { name: "Decoration" })}
  `("a tap on $what changes nothing", ({ target }: { target: () => HTMLElement }) => {
    const { navigator } = openDecoration();
    const element = target();
    // Taken after `target()`, whose clothes row changes the tab; taken earlier, that change would
    // count as an effect of the tap. `toBe` on the state then demands the very same object, so
    // even an equal replacement fails.
    const state = navigator.state;
    const drawn = document.body.innerHTML;
    fireEvent.click(element);
    expect(navigator.state).toBe(state);
    expect(document.body.innerHTML).toBe(drawn);
  });

  it.each`
    how                | tap
    ${"close control"} | ${() => screen.getByRole("button", { name: "close" })}
    ${"a tap outside"} | ${() => screen.getByTestId("dialog-backdrop")}
  `("closes by $how", ({ tap }: { tap: () => HTMLElement }) => {
    const { navigator } = openDecoration();
    fireEvent.click(tap());
    expect(dialog()).toBeNull();
    // The dialog must leave the navigator's state too, not just the drawing.
    expect(navigator.state.dialogs).toEqual([]);
  });
});

function rgb(hex: string): string {
  // Expects six digits after the hash. "#FF8000" parses to 16744448: shifted by 16 it gives 255,
  // shifted by 8 and masked 128, and masked alone 0, so "rgb(255, 128, 0)". A short form such as
  // "#FFF" would come out wrong, as 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
