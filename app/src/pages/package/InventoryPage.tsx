// The inventory page: the owned snacks or toys, one of which the backpack takes. Tapping a row
// closes the page with that item as its result; closing it any other way gives none.
import { useState, type CSSProperties } from "react";
import { useSelector } from "react-redux";
import type { GoodsBean } from "@quib/common";
import { UserData } from "../../database/UserData";
import { selectGoods, selectSnacks, selectToys } from "../../store/selectors";
import type { QuibState } from "../../store/states";
import { FontFamily } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { CloseControl } from "../const/CloseControl";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";
import type { InventoryResult } from "./packing";

export const INVENTORY_PICTURE = "assets/images/achievement/Inventory.png";
export const SNACK_PANEL = "assets/images/achievement/bg_714.png";
export const TOY_PANEL = "assets/images/achievement/bg_selected_714.png";
export const SHOP_PICTURE = "assets/images/icon_shop.png";
export const GO_TO_SHOP_ARROW = "assets/images/feed/go_to_shop.png";
export const ITEM_INTRODUCTION =
  "This is an introduction to the item and is used here as a text example.";
const BROWN = "#725025";
const LIGHT = "#FFDDB4";

type InventoryTab = "Snack" | "Toy";

/** One owned item: its tile with "X " and the quantity, its name and the introduction. */
export function InventoryDialogItem({ good, onTap }: { good: GoodsBean; onTap: () => void }) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={good.foodBean.name}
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
          background: "#FFFFFF",
          border: `${du(3)}px solid #EFD9B4`,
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
            fontFamily: FontFamily.ps,
            fontSize: du(24),
            color: BROWN,
          }}
        >
          X {good.quantity}
        </span>
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: du(8), color: BROWN }}>
        <span style={{ fontWeight: 700, fontSize: du(30) }}>{good.foodBean.name}</span>
        <span style={{ fontSize: du(22), lineHeight: 1.3 }}>{ITEM_INTRODUCTION}</span>
      </div>
    </button>
  );
}

function GoToShop({ onTap }: { onTap: () => void }) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label="Go to shop"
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
      <span style={{ fontFamily: FontFamily.chalkboard, fontSize: du(38), color: BROWN }}>
        Go to shop
      </span>
      <img src={asset(GO_TO_SHOP_ARROW)} alt="" draggable={false} style={{ width: du(48) }} />
    </button>
  );
}

function Waiting() {
  const { du } = useDesign();
  return (
    <div
      role="status"
      aria-busy="true"
      style={{ margin: "auto", fontFamily: FontFamily.ps, fontSize: du(30), color: BROWN }}
    >
      Loading…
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
  const loaded = useSelector((state: QuibState) => selectGoods(state) !== null);
  const snacks = useSelector(selectSnacks) ?? [];
  if (!loaded) return <Waiting />;
  if (snacks.length === 0) return <GoToShop onTap={openShop} />;
  return <ItemList goods={snacks} choose={choose} />;
}

/** Owned toys; "Go to shop" whenever there are none. */
export function ToysPage({ choose, openShop }: TabPageProps) {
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
  const { du } = useDesign();
  const [tab, setTab] = useState<InventoryTab>(first);
  const choose = (good: GoodsBean) =>
    finish({
      imageUrl: good.foodBean.imageUrl,
      type: tab === "Snack" ? 0 : 1,
      foodBean: good.foodBean,
    });
  const openShop = () =>
    navigator.openDialog("shopMenu", { user: UserData.user!, tab: tab === "Snack" ? 1 : 2 });
  const tabButton = (label: InventoryTab, left: number) => (
    <button
      key={label}
      type="button"
      role="tab"
      aria-selected={label === tab}
      onClick={() => setTab(label)}
      style={{
        position: "absolute",
        top: 0,
        left: du(left),
        width: du(320),
        height: du(86),
        border: "none",
        background: "none",
        cursor: "pointer",
        fontFamily: FontFamily.chalkboard,
        fontWeight: 600,
        fontSize: du(34),
        color: label === tab ? BROWN : LIGHT,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      data-testid="inventory-body"
      data-tab={tab}
      style={{
        position: "relative",
        width: du(660),
        height: du(860),
        backgroundImage: `url(${asset(tab === "Snack" ? SNACK_PANEL : TOY_PANEL)})`,
        backgroundSize: "100% 100%",
      }}
    >
      <div role="tablist">
        {tabButton("Snack", 32)}
        {tabButton("Toy", 336)}
      </div>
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
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const finish = (result: InventoryResult) => {
    navigator.closeDialogNamed("inventoryPage");
    onResult?.(result);
  };
  return (
    <div
      role="dialog"
      aria-label="Inventory"
      data-testid="inventory-page"
      style={{ position: "relative", paddingTop: du(150) }}
    >
      <img
        src={asset(INVENTORY_PICTURE)}
        alt=""
        draggable={false}
        style={{ position: "absolute", top: 0, left: du(40), width: du(220) }}
      />
      <div style={{ position: "absolute", top: du(60), left: du(250) }}>
        <ChalkWithStroke text="Inventory" fontSize={48} />
      </div>
      <div style={{ position: "absolute", top: du(50), right: du(-10), zIndex: 1 }}>
        <CloseControl navigator={navigator} />
      </div>
      <InventoryBody first={tab === 1 ? "Toy" : "Snack"} finish={finish} navigator={navigator} />
    </div>
  );
}
