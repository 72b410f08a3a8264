// The shop and its purchase confirmation. The rules of a purchase are in shopping.ts; this draws
// the three tabs of the catalogue and the question before buying.
import { appLog } from "../../platform/log";
import { useState } from "react";
import { useSelector } from "react-redux";
import type { FoodBean } from "@quib/common";
import { MongoDb, type CatalogueDoc } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { UserData } from "../../database/UserData";
import { dialogEffects, type AudioPlayer } from "../../platform/audio";
import { toast } from "../../platform/toast";
import { BonesBloc } from "../../state/BonesBloc";
import { selectGoods } from "../../store/selectors";
import type { QuibState } from "../../store/states";
import { itemNameUnits } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { useHolders, useProvided } from "../../ui/holders";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { useHolder } from "../../ui/useHolder";
import { ConfirmButtons, DialogBoard } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { AchievementConst } from "../../state/AchievementConst";
import { Volumes } from "./homeConstants";
import {
  confirmPurchase,
  PURCHASE_SOUND,
  saleItem,
  SHOP_TABS,
  shopTabOf,
  type ShopTab,
} from "./shopping";
import { useTexts } from "../../ui/texts";
import { goodsName } from "../../i18n/contentWords";

export const SHOP_BOARD = "assets/images/shop/shop.png";
/**
 * The background of the tab strip for the selected tab, so the picture changes with each
 * selection. All three share one place on the board, 600 by 95.
 */
export const TAB_HEADERS: Record<ShopTab, string> = {
  Food: "assets/images/shop/food.png",
  Snacks: "assets/images/shop/snack.png",
  Toys: "assets/images/shop/toys.png",
};
export const CONFIRM_BOARD = "assets/images/shop/bg_457.png";
export { NO_PICTURE, YES_PICTURE } from "../../ui/kit";
export const BONES_ICON = "assets/images/icon_bones.png";

/** The catalogue list each tab shows: foods then drinks, snacks, toys. */
const SHOP_TAB_NAMES = { Food: "home.food", Snacks: "home.snacks", Toys: "home.toys" } as const;

/**
 * Reads the list from MongoDb on each render and keeps no copy in state. Whatever is neither
 * "Food" nor "Snacks" gets the toys, so a fourth tab would need its own branch here.
 */
function catalogueOf(tab: ShopTab): CatalogueDoc[] {
  if (tab === "Food") return MongoDb.food;
  return tab === "Snacks" ? MongoDb.snacks : MongoDb.toys;
}

/** One item for sale: its picture, its price in bones and its name. */
export function FoodItem({ item, onTap }: { item: FoodBean; onTap: () => void }) {
  // The whole design is needed because the size of the name depends on `d.height` as well as on
  // `du`.
  const d = useDesign();
  // The grid sets the width and the 5:6 ratio the height. On the 720-wide board the grid has 720 −
  // 2 × 50 − 2 × 6 = 608 units for three columns with two gaps of 13, so a card is about 194 wide
  // and 233 high. The price and the name take their own height and the picture gets the rest;
  // `minHeight: 0` lets it shrink below its natural size.
  return (
    // Named by what it shows, the price and the name (a name of its own would hide the price).
    <button
      type="button"
      data-testid="shop-item"
      onClick={onTap}
      style={{
        aspectRatio: "5 / 6",
        width: "100%",
        padding: 0,
        border: `${d.du(3)}px solid #F0D9B5`,
        borderRadius: d.du(24),
        background: Colour.white,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
      }}
    >
      <img
        src={asset(item.imageUrl)}
        alt=""
        draggable={false}
        style={{ width: "100%", flex: 1, minHeight: 0, objectFit: "contain" }}
      />
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          gap: d.du(6),
          padding: `0 ${d.du(12)}px`,
          width: "100%",
          boxSizing: "border-box",
        }}
      >
        <img src={asset(BONES_ICON)} alt="" draggable={false} style={{ width: d.du(36) }} />
        <span data-testid="shop-item-price" style={Text.ps(d.du(28))}>
          {item.price}
        </span>
      </div>
      <div
        style={{
          width: "100%",
          // Deep enough for the small white name (4.5:1).
          background: "#9E6430",
          ...Text.ps(d.du(itemNameUnits(d.height)), Colour.white),
          padding: `${d.du(6)}px ${d.du(6)}px`,
          boxSizing: "border-box",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        <span data-testid="shop-item-name">{goodsName(item.name)}</span>
      </div>
    </button>
  );
}

/** The shop, on the tab its opener asks for; a tap outside closes it. */
export function ShopMenu({
  tab: openedOn,
  navigator: given,
}: Routes["shopMenu"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  // A given navigator wins, but the hook above runs either way, because hooks may not be called
  // conditionally.
  const navigator = given ?? stack;
  const { du } = useDesign();
  // The opener's tab counts on the first render and not after: from then on the player's choice
  // rules, and a changed prop doesn't move it. FeedMenu, for one, passes 0.
  const [tab, setTab] = useState<ShopTab>(() => shopTabOf(openedOn));
  const tabName = (each: ShopTab) => t(SHOP_TAB_NAMES[each]);
  // `saleItem` gives null for an entry that can't be offered, and the filter drops those; its type
  // guard tells TypeScript that what is left are FoodBeans. If nothing is left, because the list
  // is empty or each entry was dropped, the grid shows the NETWORK_DISCONNECTED text instead.
  const items = catalogueOf(tab)
    .map(saleItem)
    .filter((item): item is FoodBean => item !== null);
  // A tap on an item buys nothing. It opens the question as a further dialog, and the purchase
  // starts from its "yes".
  const _confirmPurchase = (item: FoodBean) =>
    navigator.openDialog("purchaseConfirmation", { item });
  return (
    <DialogBoard
      label={t("home.shop")}
      testId="shop-menu"
      data={{ "data-tab": tab }}
      board={SHOP_BOARD}
      width={720}
      height={1110}
      close={{ top: -10, right: -10 }}
      navigator={navigator}
      tabs={{
        tabs: SHOP_TABS.map(tabName),
        selected: tabName(tab),
        // The board reports the translated word, so the tab is found by comparing words; one that
        // matches nothing leaves the selection as it is.
        onSelect: (name) => setTab(SHOP_TABS.find((each) => tabName(each) === name) ?? tab),
        fontSize: 32,
        at: { top: 180, left: 60, width: 600, height: 95 },
        strip: TAB_HEADERS[tab],
      }}
    >
      <div
        data-testid="shop-grid"
        style={{
          position: "absolute",
          top: du(300),
          left: du(50),
          right: du(50),
          bottom: du(60),
          overflowY: "auto",
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          gap: du(13),
          alignContent: "start",
          padding: du(6),
        }}
      >
        {items.length === 0 ? (
          <div
            role="status"
            style={{
              gridColumn: "1 / -1",
              textAlign: "center",
              ...Text.ps(du(30)),
              marginTop: du(80),
            }}
          >
            {NETWORK_DISCONNECTED}
          </div>
        ) : (
          items.map((item) => (
            <FoodItem key={item.name} item={item} onTap={() => _confirmPurchase(item)} />
          ))
        )}
      </div>
    </DialogBoard>
  );
}

/**
 * `item` is all the dialog needs. The price, the sound and the bones are handled by
 * `confirmPurchase` and the functions handed to it below.
 */
export interface PurchaseConfirmationProps {
  item: FoodBean;
  navigator?: Navigator;
  player?: () => AudioPlayer;
}

/** The question before buying; "Owned: " follows the goods store while it is open. */
export function PurchaseConfirmation({
  item,
  navigator: given,
  player = dialogEffects,
}: PurchaseConfirmationProps) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const holders = useHolders();
  // The bloc itself is kept because `confirmPurchase` works on it. The `useHolder` call after it
  // is there for its subscription alone: the dialog redraws when the bones change, and its result
  // isn't used.
  const bones = useProvided(BonesBloc);
  useHolder(bones);
  const goods = useSelector((state: QuibState) => selectGoods(state));
  // Goods are matched by the name of the food. An item not owned, a quantity of null and goods not
  // yet loaded all come out as 0, so `goods` itself is checked below to tell "none" from "not
  // known yet".
  const owned = goods?.find((good) => good.foodBean.name === item.name)?.quantity ?? 0;
  // True from the tap on "yes" until the purchase has settled, and passed to the button as `busy`.
  const [buying, setBuying] = useState(false);
  // Closes by name, so it aims at this dialog and leaves the shop underneath alone. Both "no" and
  // `confirmPurchase` use it.
  const close = () => navigator.closeDialogNamed("purchaseConfirmation");
  const yes = () => {
    // A second tap while the first purchase is running ends here; otherwise two quick taps could
    // buy the item twice.
    if (buying) return;
    setBuying(true);
    // The handler doesn't wait for the promise, so a rejection has to be caught here: it is logged
    // and goes no further. `finally` comes after the catch and runs on success and failure alike,
    // so after a failed purchase the player can press "yes" again if the dialog is still open.
    void confirmPurchase(item, {
      bones,
      buy: (what) => UserData.buy(what),
      // A function, so the purchase sees the user record as it is at the moment of asking and not
      // as it was when "yes" was tapped.
      user: () => UserData.user,
      achievement: (index, exp) => AchievementConst.getAchievement(index, holders, exp),
      closeConfirmation: close,
      toast: (text) => toast(text),
      // The player is fetched when the sound is due, so a purchase that never gets that far
      // doesn't ask for one.
      playPurchaseMusic: () => player().play(PURCHASE_SOUND, { volume: Volumes.sound }),
    })
      .catch((error: unknown) => appLog.info("buy failed:", error))
      .finally(() => setBuying(false));
  };
  // While the goods are null, the owned line shows a waiting text and is marked busy, so the
  // fallback of 0 never appears as a real count.
  return (
    <DialogBoard
      label={t("home.purchase")}
      testId="purchase-confirmation"
      board={CONFIRM_BOARD}
      width={605}
      height={450}
      layout="centred"
      style={{ gap: du(22), padding: du(30), textAlign: "center" }}
    >
      <div style={{ ...Text.chalk(du(40)), fontWeight: 700 }}>{goodsName(item.name)}</div>
      <div style={Text.ps(du(30))}>{t("home.purchaseQuestion")}</div>
      <div data-testid="purchase-owned" aria-busy={goods === null} style={Text.ps(du(30))}>
        {goods === null ? t("home.ownedWaiting") : t("home.owned", { count: owned })}
      </div>
      <ConfirmButtons
        look="picture"
        yes={{ onTap: yes, busy: buying }}
        no={{ onTap: close }}
        width={200}
        height={90}
      />
    </DialogBoard>
  );
}
