// The feed menu: what the player owns to feed the pet, foods on one tab, water and drinks on the
// other. The rules of a feeding are in feeding.ts; this draws the tabs and their cards.
import { useMemo, useState, type ReactNode } from "react";
import { useSelector } from "react-redux";
import type { GoodsBean } from "@quib/common";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { dialogEffects, type AudioPlayer } from "../../platform/audio";
import { toast } from "../../platform/toast";
import { RobotLink } from "../../robot/RobotLink";
import { SatietyBloc } from "../../state/SatietyBloc";
import { WaterBloc } from "../../state/WaterBloc";
import { selectDrinks, selectFoods, selectGoods } from "../../store/selectors";
import type { QuibState } from "../../store/states";
import { itemNameUnits } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { useHolders, useProvided } from "../../ui/holders";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { useHolder } from "../../ui/useHolder";
import { DialogBoard, placed } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { AchievementConst } from "../../state/AchievementConst";
import { DogController } from "./DogController";
import { Feeding, FEED_MESSAGE, FEED_SOUND } from "./feeding";
import { Volumes } from "./homeConstants";
import { useTexts } from "../../ui/texts";
import { goodsName } from "../../i18n/contentWords";

export const FEED_BOARD = "assets/images/feed/bg_595.png";
/**
 * FeedMenu hands the board one of two pictures as the background of the whole tab strip: this one
 * while "Food" is open, DRINK_TAB_STRIP while "Drink" is. Both must therefore fit the same 336 by
 * 80 place.
 */
export const FOOD_TAB_STRIP = "assets/images/feed/bg_403.png";
export const DRINK_TAB_STRIP = "assets/images/feed/bg_selected_403.png";
export const WATER_PICTURE = "assets/images/feed/pure_water.png";
export const SHOP_PICTURE = "assets/images/icon_shop.png";
export const GO_TO_SHOP_ARROW = "assets/images/feed/go_to_shop.png";
export { TAB_SELECTED, TAB_UNSELECTED } from "../../ui/kit/ChalkTabs";

/**
 * These are internal ids, not the words on the tabs. The shown words come from `tabName` in
 * FeedMenu, while the `data-tab` attribute carries the id, so it stays the same in every language.
 */
type FeedTab = "Food" | "Drink";

/**
 * `device` and `user` are required; the rest replace defaults. `tellRobot` and `player` are
 * dependencies of the memo that builds the Feeding, so pass functions that stay the same between
 * renders: an inline arrow would make a new Feeding on each render of the menu.
 */
export interface FeedMenuProps {
  device: Routes["feedMenu"]["device"];
  user: Routes["feedMenu"]["user"];
  navigator?: Navigator;
  /** Writes "touchedHead" to the robot; the app's link by default. */
  tellRobot?: () => Promise<unknown>;
  /**
   * A function rather than a player, so the player is asked for at the moment the feeding sound is
   * to start, not when the menu is drawn.
   */
  player?: () => AudioPlayer;
}

/** One owned item: its picture with "X " and the quantity, and its name below. */
function ItemCard({
  picture,
  count,
  name,
  onTap,
}: {
  picture: string;
  /**
   * Null is drawn like zero, so the card then reads "X 0". The count doesn't disable the card: a
   * tap still reaches `onTap`, and what an empty stock means is left to Feeding.
   */
  count: number | null;
  name: string;
  onTap: () => void;
}) {
  // The whole design is kept here, not just `du`, because the size of the name also depends on
  // `d.height` through `itemNameUnits`.
  const d = useDesign();
  return (
    <button
      type="button"
      aria-label={name}
      data-testid="feed-card"
      onClick={onTap}
      style={{
        flex: "0 0 auto",
        width: d.du(190),
        height: d.du(260),
        padding: 0,
        border: `${d.du(4)}px solid ${Colour.brown}`,
        borderRadius: d.du(24),
        background: "#FFF4DE",
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
        cursor: "pointer",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: d.du(180) }}>
        <img
          src={asset(picture)}
          alt=""
          draggable={false}
          style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
        />
        <span
          data-testid="feed-card-count"
          style={{
            position: "absolute",
            right: d.du(10),
            bottom: d.du(4),
            ...Text.ps(d.du(26)),
          }}
        >
          X {count ?? 0}
        </span>
      </div>
      <div
        style={{
          flex: "1 0 auto",
          width: "100%",
          background: "#C8864A",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          ...Text.ps(d.du(itemNameUnits(d.height)), Colour.white),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          padding: `0 ${d.du(8)}px`,
          boxSizing: "border-box",
        }}
      >
        {name}
      </div>
    </button>
  );
}

/** The cards of a tab stand in one row; a longer row scrolls sideways. */
function CardRow({ children }: { children: ReactNode }) {
  // Cards don't shrink (`flex: 0 0 auto`), so the row overflows once they no longer fit the 649
  // units of the content area. Three cards take 3 × 190 + 2 × 22 + 2 × 10 = 634 and fit; four take
  // 760 + 66 + 20 = 846, and the row scrolls.
  const { du } = useDesign();
  return (
    <div
      data-testid="feed-row"
      style={{
        display: "flex",
        gap: du(22),
        overflowX: "auto",
        overflowY: "hidden",
        height: "100%",
        alignItems: "center",
        padding: `0 ${du(10)}px`,
        boxSizing: "border-box",
        scrollSnapType: "x proximity",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Stands in for goods that haven't arrived in the store yet. It fills the height of its parent, so
 * it works both as the whole food tab and as one more entry in the drink row, after the water
 * card.
 */
function Waiting() {
  const t = useTexts();
  const { du } = useDesign();
  return (
    <div
      role="status"
      aria-busy="true"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...Text.ps(du(30), Colour.white),
      }}
    >
      {t("home.loading")}
    </div>
  );
}

/**
 * Has three outcomes, tested in this order: goods not loaded gives the waiting text, goods loaded
 * without any food gives a way to the shop, and otherwise there is one card per food.
 */
export function FoodTabView({ feeding, openShop }: { feeding: Feeding; openShop: () => void }) {
  const t = useTexts();
  const { du } = useDesign();
  // Null goods mean "not loaded yet", which an empty list doesn't. The selector returns a boolean,
  // so this subscription causes a redraw just when that answer flips, not on each change of the
  // goods.
  const loaded = useSelector((state: QuibState) => selectGoods(state) !== null);
  const foods = useSelector(selectFoods);
  if (!loaded) return <Waiting />;
  // Must come after the `loaded` test. The other way round, a player whose goods are still on
  // their way would be told to go shopping.
  if (foods === null || foods.length === 0) {
    // Picture, words and arrow are one button filling the tab, so a tap anywhere in the empty area
    // opens the shop.
    return (
      <button
        type="button"
        aria-label={t("home.goToShop")}
        onClick={openShop}
        style={{
          height: "100%",
          width: "100%",
          border: "none",
          background: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: du(20),
          cursor: "pointer",
        }}
      >
        <img src={asset(SHOP_PICTURE)} alt="" draggable={false} style={{ width: du(140) }} />
        <span style={Text.chalk(du(40), Colour.onOrange)}>{t("home.goToShop")}</span>
        <img src={asset(GO_TO_SHOP_ARROW)} alt="" draggable={false} style={{ width: du(52) }} />
      </button>
    );
  }
  // The index is part of the key so that two entries with the same `storedName` still get
  // different keys. `void` marks the promise of `feedFood` as deliberately not awaited by the tap
  // handler.
  return (
    <CardRow>
      {foods.map((good: GoodsBean, i) => (
        <ItemCard
          key={`${i}-${good.storedName}`}
          picture={good.foodBean.imageUrl}
          count={good.quantity}
          name={goodsName(good.foodBean.name)}
          onTap={() => void feeding.feedFood(good)}
        />
      ))}
    </CardRow>
  );
}

/**
 * Water isn't one of the goods: its count comes from WaterBloc. That is why its card is drawn at
 * once, even before the goods load, and why this tab has no "go to shop" state as the food tab
 * does.
 */
export function DrinkTabView({ feeding }: { feeding: Feeding }) {
  const t = useTexts();
  const loaded = useSelector((state: QuibState) => selectGoods(state) !== null);
  // The fallback makes null and an empty list look the same here, so `loaded` decides below
  // between the waiting text and a row that holds just the water card.
  const drinks = useSelector(selectDrinks) ?? [];
  // `useHolder` subscribes to the bloc, so the number on the water card follows a change while the
  // tab is open.
  const { waterNum } = useHolder(useProvided(WaterBloc));
  return (
    <CardRow>
      <ItemCard
        picture={WATER_PICTURE}
        count={waterNum}
        name={t("home.pureWater")}
        onTap={() => void feeding.feedWater()}
      />
      {loaded ? (
        drinks.map((good, i) => (
          <ItemCard
            key={`${i}-${good.storedName}`}
            picture={good.foodBean.imageUrl}
            count={good.quantity}
            name={goodsName(good.foodBean.name)}
            onTap={() => void feeding.feedDrink(good)}
          />
        ))
      ) : (
        <Waiting />
      )}
    </CardRow>
  );
}

/** The feed menu, from the bottom menu bar; a tap outside closes it. */
export function FeedMenu({
  device,
  user,
  navigator: given,
  tellRobot,
  player = dialogEffects,
}: FeedMenuProps) {
  const t = useTexts();
  const stack = useNavigator();
  // `useNavigator` is called even when a navigator is given, because React needs the same hooks in
  // the same order on each render; the given one then wins.
  const navigator = given ?? stack;
  const d = useDesign();
  const { du } = d;
  const holders = useHolders();
  const [tab, setTab] = useState<FeedTab>("Food");
  // One Feeding serves both tabs and outlives a change of tab, since `tab` isn't among the
  // dependencies. It holds the rules and gets its effects as functions, so the stores, the robot,
  // the sound and the dialogs are all wired here.
  const feeding = useMemo(
    () =>
      new Feeding({
        satiety: holders.get(SatietyBloc),
        water: holders.get(WaterBloc),
        goods: UserData.store,
        getFoodData: (name) => MongoDb.getFoodData(name),
        useUp: (item) => MongoDb.consumeUserGood(item.name),
        writeFeetTimes: (count) => MongoDb.updateUserData("feetTimes", count),
        // Read when Feeding asks for it, not captured when the memo runs. That is why the user
        // isn't among the dependencies: a record replaced while the menu is open is still the one
        // that gets used.
        user: () => UserData.user,
        achievement: (index, exp) => AchievementConst.getAchievement(index, holders, exp),
        tellRobot: tellRobot ?? (() => RobotLink.instance.onWritePressed(device, FEED_MESSAGE)),
        playFeedMusic: () => player().play(FEED_SOUND, { volume: Volumes.sound }),
        closeMenu: () => navigator.closeDialogNamed("feedMenu"),
        // Goes through the shared controller because the animation belongs to the home screen, not
        // to this menu. With no animation registered, the call does nothing.
        petReacts: () => DogController.singleInstance.userButtonPressed(),
        toast: (text) => toast(text),
      }),
    [holders, device, navigator, tellRobot, player],
  );
  // The tab travels as a number; ShopMenu turns it into its own tab id with `shopTabOf`.
  const openShop = () => navigator.openDialog("shopMenu", { user, tab: 0 });
  const tabs: FeedTab[] = ["Food", "Drink"];
  // The board knows tabs by their translated words, so `onSelect` gets a word back and searches
  // for the id that yields it. The two words must differ in each language, or the first match,
  // "Food", would be chosen for both.
  const tabName = (each: FeedTab) => t(each === "Food" ? "home.food" : "home.drink");
  return (
    <DialogBoard
      label={t("home.feeding")}
      testId="feed-menu"
      data={{ "data-tab": tab }}
      board={FEED_BOARD}
      height={600}
      title={t("home.feeding")}
      titleSize={46}
      titleAt={{ top: 14 }}
      close={{ top: -30, right: 10 }}
      navigator={navigator}
      tabs={{
        tabs: tabs.map(tabName),
        selected: tabName(tab),
        // A word that matches no tab leaves the current one selected.
        onSelect: (name) => setTab(tabs.find((each) => tabName(each) === name) ?? tab),
        fontSize: 32,
        at: { top: 108, left: "centre", width: 336, height: 80 },
        strip: tab === "Food" ? FOOD_TAB_STRIP : DRINK_TAB_STRIP,
      }}
      style={{ position: "absolute", left: 0, right: 0, bottom: du(70) }}
    >
      <div
        data-testid="feed-content"
        style={placed({ top: 218, left: "centre", width: 649, height: 305 }, du)}
      >
        {tab === "Food" ? (
          <FoodTabView feeding={feeding} openShop={openShop} />
        ) : (
          <DrinkTabView feeding={feeding} />
        )}
      </div>
    </DialogBoard>
  );
}
