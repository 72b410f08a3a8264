// The room and everything opened from it: fetched apart from the first pages, which never wait
// for them (the screen index lists each under its name).
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { UserData } from "./database/UserData";

/** The goods store, for the room's screens: the only ones that read it. */
export function GoodsProvider({ children }: { children: ReactNode }) {
  // Provider puts the store into React context, which is how react-redux hooks such as useSelector
  // find it; one called with no Provider above it throws. The screen index passes this component
  // to lazyScreens for the room's group only, and the account group is given no such wrapper, so a
  // screen that starts reading goods through those hooks needs to be in the room's group or have a
  // Provider of its own. The store is taken from UserData instead of being built here, because a
  // store created during render would be a new one on each render and lose its state.
  return <Provider store={UserData.store}>{children}</Provider>;
}

export { ApartCard } from "./pages/apart/ApartCard";
export { AchievementDetails } from "./pages/home/AchievementDetails";
export { AchievementDialog } from "./pages/home/AchievementDialog";
export { DecorationPage } from "./pages/decoration/DecorationPage";
export { FeedMenu } from "./pages/home/FeedMenu";
export { HomeScreen } from "./pages/home/HomeScreen";
export { PetMenu } from "./pages/home/PetMenu";
export { PurchaseConfirmation, ShopMenu } from "./pages/home/ShopMenu";
export { LevelReward } from "./pages/home/trip/LevelReward";
export { PictureReward } from "./pages/home/trip/PictureReward";
export { NotePadDialog } from "./pages/gallery/NotePadDialog";
export { PictureDetail } from "./pages/gallery/PictureDetail";
export { StoryDetail } from "./pages/gallery/StoryDetail";
export { TripGuidePage } from "./pages/guidance/TripGuidePage";
export { WelcomePage } from "./pages/guidance/WelcomePage";
export { InventoryPage } from "./pages/package/InventoryPage";
export { PackageDialog } from "./pages/package/PackageDialog";
export { SettingDialog } from "./pages/setting/SettingDialog";
export { BackpackGuidePage } from "./pages/guidance/BackpackGuidePage";
export { CleanGuidePage } from "./pages/guidance/CleanGuidePage";
export { FeetTouchGuidePage } from "./pages/guidance/FeetTouchGuidePage";
export { TopGuidePage } from "./pages/guidance/TopGuidePage";
export { EditName } from "./pages/setting/EditName";
export { FamilyDialog } from "./pages/setting/FamilyDialog";
export { GameDuideDialog } from "./pages/setting/GameDuideDialog";
export { LogoutConfirmation } from "./pages/setting/LogoutConfirmation";
export { DeleteAccountConfirmation } from "./pages/setting/DeleteAccountConfirmation";
export { DeleteAccountDialog } from "./pages/setting/DeleteAccountDialog";
export { MyDataDialog } from "./pages/setting/MyDataDialog";
export { NoEmailDialog } from "./pages/setting/NoEmailDialog";
export { QuibDogDialog } from "./pages/setting/QuibDogDialog";
