// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, afterEach, describe, expect, it, vi } from "vitest";
import { DogAnimation } from "../../src/pages/home/DogAnimation";
import { DogController } from "../../src/pages/home/DogController";
import { IDLE_CLIPS, MOUTH_CLIP, STILL_PICTURE } from "../../src/pages/home/dogAnimationSchedule";
import { openPetMenu, PetMenu, TAB_SELECTED, TAB_UNSELECTED } from "../../src/pages/home/PetMenu";
import {
  COMMANDS,
  CONTROL_COMMANDS,
  FUNCTION_COMMANDS,
  INTERACTION_COMMANDS,
  pageAt,
} from "../../src/pages/home/PetMenuPaging";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("command pages", () => {
  it("the lists hold 8, 10 and 11 commands", () => {
    expect(
      [INTERACTION_COMMANDS, CONTROL_COMMANDS, FUNCTION_COMMANDS].map((l) => l.length),
    ).toEqual([8, 10, 11]);
  });

  // The robot's own words, spelling included ("Be quite").
  it.each`
    tab           | list
    ${"Interact"} | ${"Shake your head|Look away|Move your head|Do not move|Shake tail|Move your tail|Look up|Look down"}
    ${"Control"}  | ${"Be quite|Open your eyes|Close your eyes|Brightest eyes|Volume up|Darkest eyes|Brighter eyes|Volume down|Go to sleep|Darker eyes"}
    ${"Function"} | ${"Give me five|Good boy|Give me a kiss|You so lovely|Good girl|Come here|You so cute|Hello baby|Love you|Thank you|No, quibcat"}
  `("$tab lists its commands word for word, in order", ({ tab, list }) => {
    // The lists are joined with a bar because one command, "No, quibcat", contains a comma.
    expect(COMMANDS[tab as keyof typeof COMMANDS]).toEqual((list as string).split("|"));
  });

  // A page is six cards and a refresh moves six places on, running over the end of the list back
  // to its start. Every page is therefore full, even though 8, 10 and 11 are not multiples of six.
  it.each`
    tab           | refreshes | cards
    ${"Interact"} | ${0}      | ${INTERACTION_COMMANDS.slice(0, 6)}
    ${"Interact"} | ${1}      | ${["Look up", "Look down", "Shake your head", "Look away", "Move your head", "Do not move"]}
    ${"Interact"} | ${2}      | ${["Shake tail", "Move your tail", "Look up", "Look down", "Shake your head", "Look away"]}
    ${"Function"} | ${1}      | ${["You so cute", "Hello baby", "Love you", "Thank you", "No, quibcat", "Give me five"]}
    ${"Control"}  | ${5}      | ${CONTROL_COMMANDS.slice(0, 6)}
  `("$tab after $refreshes refreshes", ({ tab, refreshes, cards }) => {
    // One refresh of the 8 Interact commands starts at place 6 and gives 6, 7, 0, 1, 2, 3. Two
    // start at 12, which wraps to 4. Five refreshes of the 10 Control commands start at 30, which
    // wraps to 0, the first page again.
    expect(pageAt(COMMANDS[tab as keyof typeof COMMANDS], refreshes * 6)).toEqual(cards);
  });
});

/**
 * The card texts in the order they are drawn, read afresh on each call, so paging order is checked
 * along with content.
 */
const cards = () => screen.getAllByTestId("pet-menu-card").map((c) => c.textContent);
const tab = (name: string) => screen.getByRole("tab", { name });
const refresh = () => fireEvent.click(screen.getByRole("button", { name: "refresh" }));

describe("pet menu", () => {
  it("opens on Interact; refreshing pages through the wrapping list", () => {
    render(<PetMenu />);
    expect(
      screen.getByText("Voice Commands", { selector: "span:not([aria-hidden])" }),
    ).toBeTruthy();
    expect(screen.getByText("Try to read the lines below.")).toBeTruthy();
    // The style is read back in rgb() form, so the hex constant has to be converted before the two
    // can be compared.
    expect(tab("Interact").style.color).toBe(hexToRgb(TAB_SELECTED));
    expect(tab("Control").style.color).toBe(hexToRgb(TAB_UNSELECTED));
    expect(cards()).toEqual(INTERACTION_COMMANDS.slice(0, 6));
    refresh();
    refresh();
    // Two refreshes of six give offset 12, which is past the end of the 8 commands, so the wrap is
    // seen on screen too.
    expect(cards()).toEqual(pageAt(INTERACTION_COMMANDS, 12));
  });

  it("a tab chosen again starts at its first page", () => {
    render(<PetMenu />);
    fireEvent.click(tab("Control"));
    refresh();
    expect(cards()).toEqual(pageAt(CONTROL_COMMANDS, 6));
    fireEvent.click(tab("Function"));
    expect(cards()).toEqual(FUNCTION_COMMANDS.slice(0, 6));
    expect(tab("Function").style.color).toBe(hexToRgb(TAB_SELECTED));
    // Control was left at offset 6. Coming back to it starts at 0, so the menu keeps no place for
    // each tab.
    fireEvent.click(tab("Control"));
    expect(cards()).toEqual(CONTROL_COMMANDS.slice(0, 6));
  });

  it("is a dialog that a tap outside closes, and reopens on Interact at the first page", () => {
    const navigator = new Navigator();
    render(<ScreenStack navigator={navigator} screens={screens} />);
    // The navigator is changed from outside any React event, so act is needed for the dialog to be
    // drawn before the next line looks for it.
    act(() => openPetMenu(navigator));
    fireEvent.click(tab("Function"));
    refresh();
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(screen.queryByTestId("pet-menu")).toBeNull();
    // The menu was left on Function, one page on. Opening it again must show nothing of that, so
    // its tab and page may not outlive the dialog.
    act(() => openPetMenu(navigator));
    expect(tab("Interact").getAttribute("aria-selected")).toBe("true");
    expect(cards()).toEqual(INTERACTION_COMMANDS.slice(0, 6));
  });
});

describe("pet animation view", () => {
  // The hidden images are the ones being fetched, apart from the one on show. Reading the
  // attribute gives the path as written, where the src property would give a full address.
  const hiddenSources = (container: Element) =>
    [...container.querySelectorAll("img[aria-hidden=true]")].map((img) => img.getAttribute("src"));
  // The test page loads no pictures by itself, so their arrival has to be announced by hand. A
  // path that was never asked for finds no element, and the event then throws.
  const loadImage = (container: Element, path: string) =>
    fireEvent.load(container.querySelector(`img[aria-hidden=true][src="/${path}"]`)!);

  it("fetches the first idle clip and the still picture at once, every other clip when due", () => {
    // Has to come before the render, since the animation starts its first timer when it is
    // mounted.
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The idle cycle picks the first idle clip again.
    const { container } = render(<DogAnimation random={{ nextInt: () => 0 }} />);
    expect(hiddenSources(container)).toEqual([`/${IDLE_CLIPS[0]}`, `/${STILL_PICTURE}`]);
    // Nothing is drawn until the first clip has arrived: no broken picture.
    expect(screen.queryByTestId("dog-animation-image")).toBeNull();
    loadImage(container, IDLE_CLIPS[0]);
    // The still picture must have arrived as well, because it is what the view turns to once the
    // mouth clip has run its 2 s.
    loadImage(container, STILL_PICTURE);
    // Looks the element up again on each call, so it reports what is drawn at that moment.
    const visible = () => within(container as HTMLElement).getByTestId("dog-animation-image");
    expect(visible().dataset.image).toBe(IDLE_CLIPS[0]);

    // A robot message asks for the mouth clip: fetched now, the idle clip stays until it is here.
    act(() => DogController.singleInstance.bluetoothMessage());
    expect(hiddenSources(container)).toContain(`/${MOUTH_CLIP}`);
    expect(visible().dataset.image).toBe(IDLE_CLIPS[0]);
    loadImage(container, MOUTH_CLIP);
    expect(visible().dataset.image).toBe(MOUTH_CLIP);
    act(() => vi.advanceTimersByTime(2000));
    expect(visible().dataset.image).toBe(STILL_PICTURE);

    // Once fetched, a picture stays: the same elements, nothing loaded again.
    const kept = [...container.querySelectorAll("img[aria-hidden=true]")];
    // This time the clip appears without a load event, because its picture has already arrived
    // once.
    act(() => DogController.singleInstance.bluetoothMessage());
    expect(visible().dataset.image).toBe(MOUTH_CLIP);
    expect([...container.querySelectorAll("img[aria-hidden=true]")]).toEqual(kept);
    // Unmounts here rather than in afterEach, while the timers are still fake, so the checks below
    // can see that the callbacks and the pending step are gone.
    cleanup();
    expect(DogController.singleInstance.onBluetoothMessage).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});

function hexToRgb(hex: string): string {
  // Takes a hash sign and six digits; the short three-digit form would come out wrong. For #ff8000
  // the shifts pick out 255, 128 and 0, giving rgb(255, 128, 0), with the spacing the style uses.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
