// The shop and its purchase confirmation. The rules of a purchase are in shopping.ts; this draws
// the three tabs of the catalogue and the question before buying.
import { appLog } from "../../platform/log";
import { ChalkTabs } from "../const/ChalkTabs";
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
import { FontFamily, itemNameUnits } from "../../styles/TextStyles";
import { asset, pictureButtonStyle } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { useHolders, useProvided } from "../../ui/holders";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { useHolder } from "../../ui/useHolder";
import { CloseControl } from "../const/CloseControl";
import { AchievementConst } from "./AchievementConst";
import { Volumes } from "./homeConstants";
import {
  confirmPurchase,
  PURCHASE_SOUND,
  saleItem,
  SHOP_TABS,
  shopTabOf,
  type ShopTab,
} from "./shopping";

export const SHOP_BOARD = "assets/images/shop/shop.png";
export const TAB_HEADERS: Record<ShopTab, string> = {
  Food: "assets/images/shop/food.png",
  Snacks: "assets/images/shop/snack.png",
  Toys: "assets/images/shop/toys.png",
};
export const CONFIRM_BOARD = "assets/images/shop/bg_457.png";
export const YES_PICTURE = "assets/images/shop/yes.png";
export const NO_PICTURE = "assets/images/shop/no.png";
export const BONES_ICON = "assets/images/icon_bones.png";

/** The catalogue list each tab shows: foods then drinks, snacks, toys. */
function catalogueOf(tab: ShopTab): CatalogueDoc[] {
  if (tab === "Food") return MongoDb.food;
  return tab === "Snacks" ? MongoDb.snacks : MongoDb.toys;
}

/** One item for sale: its picture, its price in bones and its name. */
export function FoodItem({ item, onTap }: { item: FoodBean; onTap: () => void }) {
  const d = useDesign();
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
        background: "#FFFFFF",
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
        <span
          data-testid="shop-item-price"
          style={{ fontFamily: FontFamily.ps, fontSize: d.du(28), color: "#725025" }}
        >
          {item.price}
        </span>
      </div>
      <div
        style={{
          width: "100%",
          // Deep enough for the small white name (4.5:1).
          background: "#9E6430",
          color: "#FFFFFF",
          fontFamily: FontFamily.ps,
          fontSize: d.du(itemNameUnits(d.height)),
          padding: `${d.du(6)}px ${d.du(6)}px`,
          boxSizing: "border-box",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        <span data-testid="shop-item-name">{item.name}</span>
      </div>
    </button>
  );
}

/** The shop, on the tab its opener asks for; a tap outside closes it. */
export function ShopMenu({
  tab: openedOn,
  navigator: given,
}: Routes["shopMenu"] & { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const [tab, setTab] = useState<ShopTab>(() => shopTabOf(openedOn));
  const items = catalogueOf(tab)
    .map(saleItem)
    .filter((item): item is FoodBean => item !== null);
  const _confirmPurchase = (item: FoodBean) =>
    navigator.openDialog("purchaseConfirmation", { item });
  return (
    <div
      role="dialog"
      aria-label="Shop"
      data-testid="shop-menu"
      data-tab={tab}
      style={{
        position: "relative",
        width: du(720),
        height: du(1110),
        backgroundImage: `url(${asset(SHOP_BOARD)})`,
        backgroundSize: "100% 100%",
      }}
    >
      <div style={{ position: "absolute", top: du(-10), right: du(-10) }}>
        <CloseControl navigator={navigator} />
      </div>
      <ChalkTabs
        tabs={SHOP_TABS}
        selected={tab}
        onSelect={setTab}
        fontSize={32}
        style={{
          position: "absolute",
          top: du(180),
          left: du(60),
          width: du(600),
          height: du(95),
          backgroundImage: `url(${asset(TAB_HEADERS[tab])})`,
          backgroundSize: "100% 100%",
        }}
      />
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
              fontFamily: FontFamily.ps,
              fontSize: du(30),
              color: "#725025",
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
    </div>
  );
}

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
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const holders = useHolders();
  const bones = useProvided(BonesBloc);
  useHolder(bones);
  const goods = useSelector((state: QuibState) => selectGoods(state));
  const owned = goods?.find((good) => good.foodBean.name === item.name)?.quantity ?? 0;
  const [buying, setBuying] = useState(false);
  const close = () => navigator.closeDialogNamed("purchaseConfirmation");
  const yes = () => {
    if (buying) return;
    setBuying(true);
    void confirmPurchase(item, {
      bones,
      buy: (what) => UserData.buy(what),
      user: () => UserData.user,
      achievement: (index, exp) => AchievementConst.getAchievement(index, holders, exp),
      closeConfirmation: close,
      toast: (text) => toast(text),
      playPurchaseMusic: () => player().play(PURCHASE_SOUND, { volume: Volumes.sound }),
    })
      .catch((error: unknown) => appLog.info("buy failed:", error))
      .finally(() => setBuying(false));
  };
  const pictureButton = (picture: string) => pictureButtonStyle(picture, du(200), du(90));
  return (
    <div
      role="dialog"
      aria-label="Purchase"
      data-testid="purchase-confirmation"
      style={{
        width: du(605),
        height: du(450),
        backgroundImage: `url(${asset(CONFIRM_BOARD)})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(22),
        boxSizing: "border-box",
        padding: du(30),
        color: "#725025",
        textAlign: "center",
      }}
    >
      <div style={{ fontFamily: FontFamily.chalkboard, fontSize: du(40), fontWeight: 700 }}>
        {item.name}
      </div>
      <div style={{ fontFamily: FontFamily.ps, fontSize: du(30) }}>
        Are you sure you want to purchase?
      </div>
      <div
        data-testid="purchase-owned"
        aria-busy={goods === null}
        style={{ fontFamily: FontFamily.ps, fontSize: du(30) }}
      >
        {`Owned: ${goods === null ? "…" : owned}`}
      </div>
      <div style={{ display: "flex", gap: du(40) }}>
        <button
          type="button"
          aria-label="Yes"
          aria-busy={buying}
          disabled={buying}
          onClick={yes}
          style={{ ...pictureButton(YES_PICTURE), opacity: buying ? 0.6 : 1 }}
        />
        <button type="button" aria-label="No" onClick={close} style={pictureButton(NO_PICTURE)} />
      </div>
    </div>
  );
}
