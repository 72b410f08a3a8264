// The inventory page: the owned snacks or toys, one of which the backpack takes. Tapping a row
// closes the page with that item as its result; closing it any other way gives none.
import { useState, type CSSProperties } from "react";
import { useSelector } from "react-redux";
import type { GoodsBean } from "@quib/common";
import { UserData } from "../../database/UserData";
import { selectGoods, selectSnacks, selectToys } from "../../store/selectors";
import type { QuibState } from "../../store/states";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { BoardTabRow, boardPicture, DialogBoard } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import type { InventoryResult } from "./packing";
import { useTexts } from "../../ui/texts";
import { goodsName } from "../../i18n/contentWords";

export const INVENTORY_PICTURE = "assets/images/achievement/Inventory.png";
export const SNACK_PANEL = "assets/images/achievement/bg_714.png";
export const TOY_PANEL = "assets/images/achievement/bg_selected_714.png";
export const SHOP_PICTURE = "assets/images/icon_shop.png";
export const GO_TO_SHOP_ARROW = "assets/images/feed/go_to_shop.png";

type InventoryTab = "Snack" | "Toy";
/**
 * The order is shared by position: the first entry takes the place at left 32, the second the one
 * at 336, and a tapped name is turned back into its tab by the same index. Reordering means
 * changing the places with it.
 */
const INVENTORY_TABS: readonly InventoryTab[] = ["Snack", "Toy"];
/**
 * Translation keys, not shown text. The literal types kept by "as const" let t() receive exact
 * keys instead of plain strings.
 */
const TAB_NAME = { Snack: "backpack.snack", Toy: "backpack.toy" } as const;
/** Where each tab's name sits on the panel picture, over its tab shape. */
const INVENTORY_TAB_PLACES = [32, 336].map((left) => ({ top: 0, left, width: 320, height: 86 }));

/** One owned item: its tile with "X " and the quantity, its name and the introduction. */
export function InventoryDialogItem({ good, onTap }: { good: GoodsBean; onTap: () => void }) {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={goodsName(good.foodBean.name)}
      data-testid="inventory-item"
      onClick={onTap}
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: du(24),
        width: "100%",
        padding: du(10),
        border: "none",
        background: "none",
        textAlign: "left",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <div
        style={{
          position: "relative",
          flexShrink: 0,
          width: du(160),
          height: du(160),
          borderRadius: du(24),
          background: Colour.white,
          border: `${du(3)}px solid ${Colour.panelEdge}`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={asset(good.foodBean.imageUrl)}
          alt=""
          draggable={false}
          style={{ width: du(140), height: du(140), objectFit: "contain" }}
        />
        <span
          data-testid="inventory-item-count"
          style={{
            position: "absolute",
            right: du(8),
            bottom: du(4),
            ...Text.ps(du(24)),
          }}
        >
          X {good.quantity}
        </span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: du(8), color: Colour.brown }}>
        <span style={{ fontWeight: 700, fontSize: du(30) }}>{goodsName(good.foodBean.name)}</span>
        <span style={{ fontSize: du(22), lineHeight: 1.3 }}>{t("backpack.introduction")}</span>
      </div>
    </button>
  );
}

/**
 * Stands in for the list when the selected tab has nothing to offer. It only reports the tap;
 * InventoryBody decides which part of the shop opens.
 */
function GoToShop({ onTap }: { onTap: () => void }) {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={t("backpack.goToShop")}
      onClick={onTap}
      style={{
        margin: "auto",
        border: "none",
        background: "none",
        display: "flex",
        alignItems: "center",
        gap: du(18),
        cursor: "pointer",
      }}
    >
      <img src={asset(SHOP_PICTURE)} alt="" draggable={false} style={{ width: du(130) }} />
      <span style={Text.chalk(du(38))}>{t("backpack.goToShop")}</span>
      <img src={asset(GO_TO_SHOP_ARROW)} alt="" draggable={false} style={{ width: du(48) }} />
    </button>
  );
}

/**
 * Shown while the goods selector still gives null, so that goods not yet loaded are not mistaken
 * for an empty inventory.
 */
function Waiting() {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <div role="status" aria-busy="true" style={{ margin: "auto", ...Text.ps(du(30)) }}>
      {t("backpack.loading")}
    </div>
  );
}

interface TabPageProps {
  choose: (good: GoodsBean) => void;
  openShop: () => void;
}

/** The rows of one kind, under a grey scroll bar that stays visible. */
function ItemList({ goods, choose }: { goods: GoodsBean[]; choose: (good: GoodsBean) => void }) {
  const { du } = useDesign();
  // The row key joins the index to the stored name, so two entries with the same name still get
  // different keys. The bar's width travels to the style sheet as a custom property, which the
  // CSSProperties type does not know, hence the cast.
  return (
    <div
      className="always-scrollbar"
      data-testid="inventory-list"
      style={{ height: "100%", ["--bar" as string]: `${du(6)}px` } as CSSProperties}
    >
      {goods.map((good, i) => (
        <InventoryDialogItem
          key={`${i}-${good.storedName}`}
          good={good}
          onTap={() => choose(good)}
        />
      ))}
    </div>
  );
}

/** Owned snacks; "Go to shop" once the goods are known to hold none. */
export function SnackPage({ choose, openShop }: TabPageProps) {
  // Selects a boolean rather than the goods themselves, so this subscription causes a render only
  // when the answer flips between loading and loaded.
  const loaded = useSelector((state: QuibState) => selectGoods(state) !== null);
  // The fallback array is made outside the selector: built inside, it would be a new reference on
  // each run, and useSelector would take that for a change.
  const snacks = useSelector(selectSnacks) ?? [];
  // This test has to precede the length test. Before loading, the fallback gives a length of 0,
  // and the page would offer the shop to a player who may own snacks.
  if (!loaded) return <Waiting />;
  if (snacks.length === 0) return <GoToShop onTap={openShop} />;
  return <ItemList goods={snacks} choose={choose} />;
}

/** Owned toys; "Go to shop" whenever there are none. */
export function ToysPage({ choose, openShop }: TabPageProps) {
  // The same three outcomes in the same order as for snacks: null goods show the waiting text,
  // loaded goods without toys show the shop button, and anything else shows the rows.
  const loaded = useSelector((state: QuibState) => selectGoods(state) !== null);
  const toys = useSelector(selectToys) ?? [];
  if (!loaded) return <Waiting />;
  if (toys.length === 0) return <GoToShop onTap={openShop} />;
  return <ItemList goods={toys} choose={choose} />;
}

/** The panel with its two tabs and the list of the selected one. */
export function InventoryBody({
  first,
  finish,
  navigator,
}: {
  first: InventoryTab;
  finish: (result: InventoryResult) => void;
  navigator: Navigator;
}) {
  const t = useTexts();
  const { du } = useDesign();
  // The prop only seeds the state. A later change of "first" while the body stays mounted does not
  // move the tab; from then on only the tab row does.
  const [tab, setTab] = useState<InventoryTab>(first);
  // The tab row reports the translated name, so this array is kept to find the tab again by
  // position. A name that is not found gives index -1, hence undefined, and the current tab stays.
  // The two translations must differ, or indexOf would find the first for both.
  const tabNames = INVENTORY_TABS.map((name) => t(TAB_NAME[name]));
  // The type comes from the open tab, not from the item: a row tapped under Snack gives 0, under
  // Toy 1. That holds because each tab lists only its own kind.
  const choose = (good: GoodsBean) =>
    finish({
      imageUrl: good.foodBean.imageUrl,
      type: tab === "Snack" ? 0 : 1,
      foodBean: good.foodBean,
    });
  // The shop counts its tabs differently from the result type above: Snack opens tab 1 and Toy tab
  // 2, where the inventory uses 0 and 1. Nothing here closes the inventory first, so the shop is
  // opened while it is still up.
  const openShop = () =>
    navigator.openDialog("shopMenu", { user: UserData.user!, tab: tab === "Snack" ? 1 : 2 });
  return (
    <div
      data-testid="inventory-body"
      data-tab={tab}
      style={{
        position: "relative",
        width: du(660),
        height: du(860),
        ...boardPicture(tab === "Snack" ? SNACK_PANEL : TOY_PANEL),
      }}
    >
      <BoardTabRow
        tabs={tabNames}
        selected={t(TAB_NAME[tab])}
        onSelect={(name) => setTab(INVENTORY_TABS[tabNames.indexOf(name)] ?? tab)}
        fontSize={34}
        each={INVENTORY_TAB_PLACES}
      />
      <div
        style={{
          position: "absolute",
          top: du(125),
          left: du(36),
          right: du(30),
          bottom: du(36),
          display: "flex",
          flexDirection: "column",
        }}
      >
        {tab === "Snack" ? (
          <SnackPage choose={choose} openShop={openShop} />
        ) : (
          <ToysPage choose={choose} openShop={openShop} />
        )}
      </div>
    </div>
  );
}

/** The inventory dialog, opened on the snack (0) or toy (1) tab. */
export function InventoryPage({
  tab,
  onResult,
  navigator: given,
}: Routes["inventoryPage"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  // A navigator passed in wins over the one from the hook. The hook is still called on each
  // render, because React needs the same hooks in the same order every time.
  const navigator = given ?? stack;
  const { du } = useDesign();
  // The only path that delivers a result: a row's tap runs choose, which builds the result and
  // calls this. Other ways of closing never come through here, so the opener hears nothing and
  // keeps what it had.
  const finish = (result: InventoryResult) => {
    // Closes before reporting, so the dialog is already asked to go when the opener starts acting
    // on the item. Closing by name aims at this dialog rather than at whichever happens to be on
    // top.
    navigator.closeDialogNamed("inventoryPage");
    onResult?.(result);
  };
  // Only a tab of exactly 1 starts on toys; any other value starts on snacks. The same navigator
  // goes to the board and to the body, so closing and opening the shop act on one stack.
  return (
    <DialogBoard
      label={t("backpack.inventory")}
      testId="inventory-page"
      picture={{ src: INVENTORY_PICTURE, at: { top: 0, left: 40, width: 220 } }}
      title={t("backpack.inventory")}
      titleAt={{ top: 60, left: 250 }}
      close={{ top: 50, right: -10, raised: true }}
      navigator={navigator}
      style={{ paddingTop: du(150) }}
    >
      <InventoryBody first={tab === 1 ? "Toy" : "Snack"} finish={finish} navigator={navigator} />
    </DialogBoard>
  );
}
