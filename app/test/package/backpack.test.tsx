// @vitest-environment jsdom
// The backpack and the inventory page with the real goods store and the fake record client.
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { Provider } from "react-redux";
import { beforeAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { GoodsBean, type BeanDoc, type FoodBean, type RawDoc } from "@quib/common";
import { UserData } from "../../src/database/UserData";
import { FakeToasts, setToastSink } from "../../src/platform/toast";
import { screens, accountScreens, roomScreens } from "../../src/screens";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { setScreenSize } from "../../src/ui/design";
import { HolderProvider } from "../../src/ui/holders";
import { Navigator } from "../../src/ui/navigation";
import { ScreenStack } from "../../src/ui/ScreenStack";
import { fakeMongo, useFakeMongo, stockShop } from "../state/fakeMongo";
import { item, pack, pet, player, signIn } from "../state/fixtures";

// The app fetches its later screens apart; these tests have them from the start.
beforeAll(() => Promise.all([accountScreens.preload(), roomScreens.preload()]));

useFakeMongo();

/**
 * Two of each kind, so that a packed item can be replaced by another that fits the same slot.
 */
const chips = item("Sweet Chips", "snack");
const cheese = item("Cheese Blocks", "snack");
const frisbee = item("Frisbee", "toy");
const ball = item("Elastic Ball", "toy");

/**
 * Both are replaced for each test; open() has to run before navigator is used.
 */
let navigator: Navigator;
let toasts: FakeToasts;

/** Signed in owning `goods` (null: not loaded yet), with `backpack` stored and mirrored. */
function open(goods: GoodsBean[] | null, backpack: BeanDoc[] = []) {
  signIn(player({ backpack }), pet());
  fakeMongo.goods = goods;
  fakeMongo.backpack = backpack;
  // With null nothing is dispatched, so the store stays as it is before the goods arrive. An empty
  // array is different: the list is there and has nothing in it.
  if (goods !== null) UserData.store.dispatch(SetGoodsAction(goods));
  // The backpack stores names only, so the full item is looked up in the shop's stock. A name the
  // shop does not have, or a null entry, finds nothing and leaves the slot empty, so beforeEach
  // has to stock the shop first.
  const packed = (slot: "snack" | "toy") =>
    fakeMongo.shop.find((doc) => backpack.some((entry) => entry[slot] === doc.name)) as
      FoodBean | undefined;
  pack(packed("snack") ?? null, packed("toy") ?? null);
  navigator = new Navigator();
  render(
    <Provider store={UserData.store}>
      <HolderProvider holders={homeBlocProviders()}>
        <ScreenStack navigator={navigator} screens={screens} />
      </HolderProvider>
    </Provider>,
  );
  // Opened after the first render, and inside act so that the dialog is on screen when open()
  // returns.
  act(() => navigator.openDialog("packageDialog", {}));
}

const slot = (name: "snack" | "toy") => screen.getByTestId(`backpack-${name}`);
/**
 * The image's address is read from a data attribute; an empty slot has "" there.
 */
const slotImage = (name: "snack" | "toy") =>
  screen.getByTestId(`backpack-${name}-image`).dataset.image;
/**
 * From the bottom of the stack to the top.
 */
const dialogNames = () => navigator.state.dialogs.map((d) => d.route.name);

/** Opens the inventory from `from`'s button, switches to `tab` and taps `name`. */
async function choose(from: "snack" | "toy", tab: "Snack" | "Toy", name: string) {
  fireEvent.click(
    within(slot(from)).getByRole("button", { name: from === "snack" ? "Snack" : "Toy" }),
  );
  const page = screen.getByTestId("inventory-page");
  fireEvent.click(within(page).getByRole("tab", { name: tab }));
  // The async act lets the promises started by the tap settle, so with the usual fake answer the
  // change is already stored when this returns.
  await act(async () => fireEvent.click(within(page).getByRole("button", { name })));
}

beforeEach(() => {
  stockShop([chips, cheese, frisbee, ball]);
  // Has to come before open(), which dispatches to this store and hands it to the Provider. A new
  // one for each test keeps goods from carrying over.
  UserData.store = createQuibStore();
  toasts = new FakeToasts();
  setToastSink(toasts.sink);
  // jsdom lays nothing out, so the screen size is given by hand.
  setScreenSize({ width: 390, height: 844 });
});

afterEach(cleanup);

describe("the backpack", () => {
  it("opens on what is packed: the item with its delete button, or the plus", () => {
    open([GoodsBean.of(chips, 1)], [{ snack: "Sweet Chips" }]);
    expect(slotImage("snack")).toBe(chips.imageUrl);
    expect(within(slot("snack")).getByRole("button", { name: "Delete Snack" })).toBeTruthy();
    expect(slotImage("toy")).toBe("");
    // queryByRole gives null for a missing button where getByRole would throw.
    expect(within(slot("toy")).queryByRole("button", { name: "Delete Toy" })).toBeNull();
    expect(screen.getByText("Prepare snacks and toys for pet")).toBeTruthy();
    expect(screen.getByText("Better preparation, better exquisite picture unlocking")).toBeTruthy();
  });

  it.each([
    ["a toy for the snack slot", "snack", "Toy", "Frisbee", "cannot add toy here!"],
    ["a snack for the toy slot", "toy", "Snack", "Sweet Chips", "cannot add snack in here!"],
  ] as const)("refuses %s", async (_label, from, tab, name, told) => {
    open([GoodsBean.of(chips, 1), GoodsBean.of(frisbee, 1)]);
    await choose(from, tab, name);
    expect(toasts.shown).toEqual([told]);
    expect(slotImage(from)).toBe("");
    // The refusal comes before the server is asked, so there is nothing to take back.
    expect(fakeMongo.updateUserBackpack).not.toHaveBeenCalled();
  });

  it("packs over a packed slot, the new item in the old one's place", async () => {
    open([GoodsBean.of(chips, 1), GoodsBean.of(cheese, 2)], [{ snack: "Sweet Chips" }]);
    await choose("snack", "Snack", "Cheese Blocks");
    expect(slotImage("snack")).toBe(cheese.imageUrl);
    expect(UserData.snack).toEqual(cheese);
    // Still a single entry: the new name replaces the old one instead of being added behind it.
    expect(fakeMongo.backpack).toEqual([{ snack: "Cheese Blocks" }]);
    // A choice that fits closes the inventory and leaves the backpack open below it.
    expect(dialogNames()).toEqual(["packageDialog"]);
  });

  it("unpacking keeps the stored element with a null value, and packing again reuses it", async () => {
    // The toy is the second entry, behind an empty snack entry, so the checks below also show that
    // positions do not shift.
    open([GoodsBean.of(frisbee, 1), GoodsBean.of(ball, 1)], [{ snack: null }, { toy: "Frisbee" }]);
    await act(async () =>
      fireEvent.click(within(slot("toy")).getByRole("button", { name: "Delete Toy" })),
    );
    expect(slotImage("toy")).toBe("");
    // The entry stays and only its value becomes null. Packing again fills this same entry;
    // otherwise the list would grow with each change.
    expect(fakeMongo.backpack).toEqual([{ snack: null }, { toy: null }]);
    await choose("toy", "Toy", "Elastic Ball");
    expect(fakeMongo.backpack).toEqual([{ snack: null }, { toy: "Elastic Ball" }]);
    expect(slotImage("toy")).toBe(ball.imageUrl);
  });

  it("a change the server did not store goes back to what is stored and says so", async () => {
    open([GoodsBean.of(chips, 1), GoodsBean.of(cheese, 1)], [{ snack: "Sweet Chips" }]);
    // Set when the update is called inside choose(), since a promise runs its function at once.
    // The "!" tells TypeScript that it has a value by the time it is used.
    let answer!: (entries: RawDoc[] | null) => void;
    // Holds back the answer to this one update, so that the time before the server replies can be
    // looked at.
    fakeMongo.updateUserBackpack.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)),
    );
    await choose("snack", "Snack", "Cheese Blocks");
    // Shown at once, and marked as waiting for the server.
    expect(slotImage("snack")).toBe(cheese.imageUrl);
    expect(slot("snack").getAttribute("aria-busy")).toBe("true");
    // null is the answer for a change that was not stored. The slot then goes back to the chips,
    // which are still in the stored backpack.
    await act(async () => answer(null));
    expect(slotImage("snack")).toBe(chips.imageUrl);
    expect(slot("snack").getAttribute("aria-busy")).toBe("false");
    expect(toasts.shown).toEqual(["network disconnected"]);
  });

  it("closing the inventory without a choice changes nothing", () => {
    open([GoodsBean.of(chips, 1)]);
    fireEvent.click(within(slot("snack")).getByRole("button", { name: "Snack" }));
    fireEvent.click(
      within(screen.getByTestId("inventory-page")).getByRole("button", { name: "close" }),
    );
    // Only the inventory closes; the backpack it was opened from stays.
    expect(dialogNames()).toEqual(["packageDialog"]);
    expect(slotImage("snack")).toBe("");
    expect(fakeMongo.updateUserBackpack).not.toHaveBeenCalled();
  });

  it("Confirm closes the backpack", () => {
    open([]);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(dialogNames()).toEqual([]);
  });
});

describe("the inventory page", () => {
  // The names in the order shown. queryAll gives an empty list when there are no rows, where
  // getAll would throw.
  const rows = () =>
    screen.queryAllByTestId("inventory-item").map((row) => row.getAttribute("aria-label"));

  // In the second case the player owns a frisbee, so the goods are not empty, only the snack tab
  // is: the way to the shop depends on the tab's own kind.
  it.each<[string, GoodsBean[] | null, "waiting" | "shop" | string[]]>([
    ["no goods list yet: waiting", null, "waiting"],
    ["an empty list: the way to the shop", [GoodsBean.of(frisbee, 1)], "shop"],
    [
      "snacks: one row each in the store's order",
      [GoodsBean.of(cheese, 3), GoodsBean.of(chips, 1)],
      ["Cheese Blocks", "Sweet Chips"],
    ],
  ])("the snack tab with %s", (_label, goods, shows) => {
    open(goods);
    fireEvent.click(within(slot("snack")).getByRole("button", { name: "Snack" }));
    const page = screen.getByTestId("inventory-page");
    if (shows === "waiting") expect(within(page).getByRole("status")).toBeTruthy();
    else if (shows === "shop")
      expect(within(page).getByRole("button", { name: "Go to shop" })).toBeTruthy();
    else {
      // The cheese comes first as it does in the goods list, although the shop is stocked with the
      // chips first.
      expect(rows()).toEqual(shows);
      // The first row is the cheese, of which the player owns three.
      expect(screen.getAllByTestId("inventory-item-count")[0]?.textContent).toBe("X 3");
      expect(
        screen.getAllByText(
          "This is an introduction to the item and is used here as a text example.",
        ),
      ).toHaveLength(2);
    }
  });

  it.each([
    ["snack", "Snack", 1, "Snacks"],
    ["toy", "Toy", 2, "Toys"],
  ] as const)(
    "with no %s, Go to shop opens the shop on its %s tab",
    (from, _tab, number, label) => {
      open([]);
      fireEvent.click(
        within(slot(from)).getByRole("button", { name: from === "snack" ? "Snack" : "Toy" }),
      );
      fireEvent.click(screen.getByRole("button", { name: "Go to shop" }));
      // The route carries the tab as a number, 1 for snacks and 2 for toys.
      expect(navigator.state.dialogs.at(-1)?.route).toMatchObject({
        name: "shopMenu",
        props: { tab: number },
      });
      // Checks the tab the shop really shows, so the number and its label cannot drift apart
      // unnoticed.
      expect(screen.getByTestId("shop-menu").dataset.tab).toBe(label);
    },
  );

  it("opens on the tab its slot asks for", () => {
    open([GoodsBean.of(chips, 1), GoodsBean.of(frisbee, 1)]);
    fireEvent.click(within(slot("toy")).getByRole("button", { name: "Toy" }));
    expect(screen.getByTestId("inventory-body").dataset.tab).toBe("Toy");
    // The chips are owned as well but belong to the other tab, so the frisbee is the only row.
    expect(rows()).toEqual(["Frisbee"]);
  });
});
