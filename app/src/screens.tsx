// The screen index: every screen and dialog of the app, each under the name it is opened by
// (its props are declared with the name in ui/navigation). The list does not compile with a name
// missing or given twice; the screen stack draws from it and nothing else registers screens.
import { AchievementDetails } from "./pages/home/AchievementDetails";
import { AchievementDialog } from "./pages/home/AchievementDialog";
import { DecorationPage } from "./pages/decoration/DecorationPage";
import { FeedMenu } from "./pages/home/FeedMenu";
import { HomeScreen } from "./pages/home/HomeScreen";
import { PetMenu } from "./pages/home/PetMenu";
import { PurchaseConfirmation, ShopMenu } from "./pages/home/ShopMenu";
import { LevelReward } from "./pages/home/trip/LevelReward";
import { PictureReward } from "./pages/home/trip/PictureReward";
import { NotePadDialog } from "./pages/gallery/NotePadDialog";
import { PictureDetail } from "./pages/gallery/PictureDetail";
import { StoryDetail } from "./pages/gallery/StoryDetail";
import { TripGuidePage } from "./pages/guidance/TripGuidePage";
import { WelcomePage } from "./pages/guidance/WelcomePage";
import { EmailVerificationPage } from "./pages/log_in/EmailVerificationPage";
import { EnterNamePage } from "./pages/log_in/EnterNamePage";
import { ForgetPasswordPage } from "./pages/log_in/ForgetPasswordPage";
import { LogIn } from "./pages/log_in/LogIn";
import { PrivacyPage } from "./pages/log_in/PrivacyPage";
import { Register } from "./pages/log_in/Register";
import { ResetPassword } from "./pages/log_in/ResetPassword";
import { UserAgreementPage } from "./pages/log_in/UserAgreementPage";
import { InventoryPage } from "./pages/package/InventoryPage";
import { PackageDialog } from "./pages/package/PackageDialog";
import { SettingDialog } from "./pages/setting/SettingDialog";
import { BackpackGuidePage } from "./pages/guidance/BackpackGuidePage";
import { CleanGuidePage } from "./pages/guidance/CleanGuidePage";
import { FeetTouchGuidePage } from "./pages/guidance/FeetTouchGuidePage";
import { TopGuidePage } from "./pages/guidance/TopGuidePage";
import { EditName } from "./pages/setting/EditName";
import { FamilyDialog } from "./pages/setting/FamilyDialog";
import { GameDuideDialog } from "./pages/setting/GameDuideDialog";
import { LogoutConfirmation } from "./pages/setting/LogoutConfirmation";
import { NoEmailDialog } from "./pages/setting/NoEmailDialog";
import { QuibDogDialog } from "./pages/setting/QuibDogDialog";

import { SplashScreen } from "./pages/splash/SplashScreen";
import { DisconnectedPage } from "./robot/DisconnectedPage";
import { FamilyPage } from "./robot/FamilyPage";
import { SearchPage } from "./robot/SearchPage";
import type { Routes } from "./ui/navigation";
import { ScreenIndex, type CompleteScreenIndex } from "./ui/screenIndex";

export const screens: CompleteScreenIndex<Routes> = new ScreenIndex<Routes>()
  // Start and accounts
  .add("splash", SplashScreen)
  .add("login", LogIn)
  .add("register", Register)
  .add("forgetPassword", ForgetPasswordPage)
  .add("emailVerification", EmailVerificationPage)
  .add("resetPassword", ResetPassword)
  .add("privacy", PrivacyPage)
  .add("userAgreement", UserAgreementPage)
  // The robot
  .add("search", SearchPage)
  .add("disconnected", DisconnectedPage)
  .add("enterName", EnterNamePage)
  .add("familyPage", FamilyPage)
  // Guidance
  .add("welcome", WelcomePage)
  .add("tripGuide", TripGuidePage)
  .add("topGuide", TopGuidePage)
  .add("cleanGuide", CleanGuidePage)
  .add("feetTouchGuide", FeetTouchGuidePage)
  .add("backpackGuide", BackpackGuidePage)
  // The room and the dialogs it opens
  .add("home", HomeScreen)
  .add("feedMenu", FeedMenu)
  .add("shopMenu", ShopMenu)
  .add("purchaseConfirmation", PurchaseConfirmation)
  .add("achievementDialog", AchievementDialog)
  .add("achievementDetails", AchievementDetails)
  .add("petMenu", PetMenu)
  .add("pictureReward", PictureReward)
  .add("levelReward", LevelReward)
  .add("packageDialog", PackageDialog)
  .add("inventoryPage", InventoryPage)
  .add("notePadDialog", NotePadDialog)
  .add("pictureDetail", PictureDetail)
  .add("storyDetail", StoryDetail)
  .add("decorationPage", DecorationPage)
  .add("settingDialog", SettingDialog)
  .add("gameGuideDialog", GameDuideDialog)
  .add("noEmailDialog", NoEmailDialog)
  .add("logoutConfirmation", LogoutConfirmation)
  .add("quibDogDialog", QuibDogDialog)
  .add("familyDialog", FamilyDialog)
  .add("editName", EditName);
