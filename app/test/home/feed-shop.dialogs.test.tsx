// @vitest-environment jsdom
// The feed menu and the shop as drawn over the room, with the real goods store and holders and
// the fake record client.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsBean, type FoodBean } from "@quib/common";
import { UserData } from "../../src/database/UserData";
import { FakeAudioPlayer, setAudioPlayerFactory } from "../../src/platform/audio";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { BonesBloc, InitEvent } from "../../src/state/BonesBloc";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { IncrementGoodsAction, SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { setScreenSize } from "../../src/ui/design";
import { HolderProvider } from "../../src/ui/holders";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { fakeMongo, useFakeMongo, stockShop } from "../state/fakeMongo";
import { item, pet, player, signIn, T0 } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

const ROBOT = { deviceId: "sim:AA", name: "QuibDog Beta~aa" };
/**
 * The numbers are the satiety an item gives and its price. Beef Bites lifts satiety from 40 to 60
 * when fed and takes a balance of 200 down to 170 when bought.
 */
const bites = item("Beef Bites", "food", 20, 30);
const kibble = item("Kibble Bowl", "food", 10, 15);
const milk = item("Fresh Milk", "drink", 8, 15);
const chips = item("Sweet Chips", "snack", 0, 20);
const frisbee = item("Frisbee", "toy", 0, 70);

let navigator: Navigator;
let registry: HolderRegistry;
let toasts: FakeToasts;

/**
 * Null goods mean the store has not been filled yet, and the feed menu shows itself busy. An empty
 * list means the goods are known and there are none. The two must stay apart, which is why only
 * null skips the dispatch.
 */
function open(goods: GoodsBean[] | null, bones = 200) {
  const user = player({ bones, waterNum: 2 });
  // The last decrement is set to the same moment as the faked clock, so no time has passed that
  // could lower the satiety of 40 before a test reads it.
  signIn(user, pet({ satiety: 40, lastDecrementTime: T0 }));
  // The server's user is a copy, so a change to one balance does not show up in the other by way
  // of a shared object.
  fakeMongo.storedUser = { ...user };
  fakeMongo.goods = goods;
  if (goods !== null) UserData.store.dispatch(SetGoodsAction(goods));
  navigator = new Navigator();
  const entries = homeBlocProviders();
  render(
    <Provider store={UserData.store}>
      <HolderProvider holders={entries} onRegistry={(made) => (registry = made)}>
        <ScreenStack navigator={navigator} screens={screens} />
      </HolderProvider>
    </Provider>,
  );
  // The registry exists only once rendering has called onRegistry, so this has to follow render.
  // It brings the bones holder to the same balance as the signed-in user.
  void registry.get(BonesBloc).add(new InitEvent(bones, [false, false, false]));
  return user;
}

/**
 * The queryAll form returns an empty list when no card is drawn, where getAll would throw. The
 * labels come in document order, which the order checks rely on.
 */
const cards = () =>
  screen.queryAllByTestId("feed-card").map((card) => card.getAttribute("aria-label"));
const counts = () => screen.queryAllByTestId("feed-card-count").map((c) => c.textContent);
/**
 * This is the whole route, name and props, or undefined once no dialog is open.
 */
const topDialog = () => navigator.state.dialogs.at(-1)?.route;

beforeEach(() => {
  // Only Date is replaced. Timers stay real, so work scheduled through them goes on without a test
  // having to advance a clock.
  vi.useFakeTimers({ now: T0, toFake: ["Date"] });
  stockShop([bites, kibble, milk, chips, frisbee]);
  UserData.store = createQuibStore();
  toasts = new FakeToasts();
  setToastSink(toasts.sink);
  // jsdom does not implement media playback, so a fake player stands in for the sounds the dialogs
  // play.
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  setScreenSize({ width: 390, height: 844 });
});

// Components are unmounted before their holders are disposed, so nothing on screen is left
// listening to a closed holder. The optional call covers a test that failed before its render
// handed out a registry.
afterEach(() => {
  cleanup();
  registry?.dispose();
  vi.useRealTimers();
});

describe("the feed menu", () => {
  it("waits for the goods, then shows one card per food in the store's order", () => {
    open(null);
    act(() => navigator.openDialog("feedMenu", { device: ROBOT, user: UserData.user! }));
    expect(screen.getByRole("status").getAttribute("aria-busy")).toBe("true");
    expect(screen.queryByRole("button", { name: "Go to shop" })).toBeNull();
    // Milk is among the goods but is a drink, so the food tab leaves it out. Kibble comes before
    // the bites because it was dispatched first, although the shop is stocked the other way round.
    act(() => {
      UserData.store.dispatch(
        SetGoodsAction([GoodsBean.of(kibble, 3), GoodsBean.of(milk, 1), GoodsBean.of(bites, 2)]),
      );
    });
    expect(cards()).toEqual(["Kibble Bowl", "Beef Bites"]);
    expect(counts()).toEqual(["X 3", "X 2"]);
  });

  it("shows the way to the shop with no food, opening it on its Food tab", () => {
    // The goods are not empty here. The way to the shop depends on there being no food, so owning
    // one drink does not hide it.
    open([GoodsBean.of(milk, 1)]);
    act(() => navigator.openDialog("feedMenu", { device: ROBOT, user: UserData.user! }));
    fireEvent.click(screen.getByRole("button", { name: "Go to shop" }));
    expect(topDialog()).toMatchObject({ name: "shopMenu", props: { tab: 0 } });
    expect(screen.getByTestId("shop-menu").dataset.tab).toBe("Food");
  });

  it("puts the water card first on the drink tab, then the drinks", () => {
    open([GoodsBean.of(bites, 1), GoodsBean.of(milk, 4)]);
    act(() => navigator.openDialog("feedMenu", { device: ROBOT, user: UserData.user! }));
    fireEvent.click(screen.getByRole("tab", { name: "Drink" }));
    expect(cards()).toEqual(["Pure water", "Fresh Milk"]);
    // The first count is the player's waterNum of 2 and not a goods entry; the milk's 4 comes from
    // the store.
    expect(counts()).toEqual(["X 2", "X 4"]);
  });

  it("feeding a food closes the menu, raises satiety and uses one up", async () => {
    open([GoodsBean.of(bites, 2)]);
    act(() => navigator.openDialog("feedMenu", { device: ROBOT, user: UserData.user! }));
    // The async act lets the promises of the feeding settle before the checks: the record has to
    // be fetched before satiety goes from 40 to 60 and the quantity from 2 to 1.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Beef Bites" })));
    expect(navigator.state.dialogs).toEqual([]);
    expect(registry.get(SatietyBloc).state.satiety).toBe(60);
    expect(UserData.foods?.map((g) => g.quantity)).toEqual([1]);
  });

  it.each([
    [390, 844, 22],
    [360, 640, 18],
  ])("at %i x %i draws item names at %i units", (width, height, units) => {
    setScreenSize({ width, height });
    open([GoodsBean.of(bites, 1)]);
    act(() => navigator.openDialog("feedMenu", { device: ROBOT, user: UserData.user! }));
    const name = within(screen.getByRole("button", { name: "Beef Bites" })).getByText("Beef Bites");
    // Sizes are given in units of a 750-wide design and scaled by the screen width: 22 units at
    // 390 wide make 11.44 pixels, and 18 units at 360 wide make 8.64.
    expect(parseFloat(name.style.fontSize)).toBeCloseTo((units * width) / 750, 5);
  });
});

describe("the shop", () => {
  const names = () => screen.getAllByTestId("shop-item-name").map((name) => name.textContent);

  // The Food tab also holds the drinks, which is why Fresh Milk is in its list. Items keep the
  // order in which the shop was stocked.
  it.each([
    [0, "Food", ["Beef Bites", "Kibble Bowl", "Fresh Milk"]],
    [1, "Snacks", ["Sweet Chips"]],
    [2, "Toys", ["Frisbee"]],
  ])("opened on tab %i shows %s", (tab, label, items) => {
    open([]);
    act(() => navigator.openDialog("shopMenu", { user: UserData.user!, tab }));
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(label);
    expect(names()).toEqual(items);
  });

  it("the confirmation follows the goods store while open; No closes it", () => {
    open([]);
    act(() => navigator.openDialog("shopMenu", { user: UserData.user!, tab: 2 }));
    // The pattern fixes only the end of the button's name, so other text may stand before the
    // item's name.
    fireEvent.click(screen.getByRole("button", { name: /Frisbee$/ }));
    const owned = () => screen.getByTestId("purchase-owned").textContent;
    expect(owned()).toBe("Owned: 0");
    // The goods change in the store directly, without a purchase, so the new figure can only come
    // from the open confirmation listening to the store. The helper above reads the page anew on
    // each call.
    act(() => void UserData.store.dispatch(IncrementGoodsAction(frisbee as FoodBean)));
    expect(owned()).toBe("Owned: 1");
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(topDialog()?.name).toBe("shopMenu");
  });

  it("Yes buys once stored, closes the confirmation and leaves the shop open", async () => {
    open([], 200);
    act(() => navigator.openDialog("shopMenu", { user: UserData.user!, tab: 0 }));
    fireEvent.click(screen.getByRole("button", { name: /Beef Bites$/ }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(toasts.shown).toEqual(["Successfully purchased Beef Bites !"]);
    expect(topDialog()?.name).toBe("shopMenu");
    // The balance of 200 less the price of 30 leaves 170.
    expect(registry.get(BonesBloc).state.bones).toBe(170);
    expect(UserData.foods?.map((g) => [g.foodBean.name, g.quantity])).toEqual([["Beef Bites", 1]]);
  });

  it("Yes waits for the server and ignores a second tap meanwhile", async () => {
    open([], 200);
    let answer!: () => void;
    // The usual implementation is kept so that the delayed answer can still carry out the purchase
    // when answer() is called. The override holds for one call only: a second request would go
    // straight through and raise the call count to 2.
    const real = fakeMongo.purchaseItem.getMockImplementation()!;
    fakeMongo.purchaseItem.mockImplementationOnce(
      (food) => new Promise((resolve) => (answer = () => resolve(real(food)))),
    );
    act(() => navigator.openDialog("purchaseConfirmation", { item: bites }));
    const yes = screen.getByRole("button", { name: "Yes" });
    // Both taps come before the server has answered, which is the only time in which the second
    // could start another purchase.
    fireEvent.click(yes);
    fireEvent.click(yes);
    expect(yes.getAttribute("aria-busy")).toBe("true");
    await act(async () => answer());
    expect(fakeMongo.purchaseItem).toHaveBeenCalledTimes(1);
    expect(toasts.shown).toEqual(["Successfully purchased Beef Bites !"]);
  });
});
