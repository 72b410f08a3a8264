// The screen index: every screen and dialog of the app, each under the name it is opened by
// (its props are declared with the name in ui/navigation). The list does not compile with a name
// missing or given twice; the screen stack draws from it and nothing else registers screens.
import { LogIn } from "./pages/log_in/LogIn";
import { SplashPicture, SplashScreen } from "./pages/splash/SplashScreen";
import type { Routes } from "./ui/navigation";
import { ScreenIndex, type CompleteScreenIndex } from "./ui/screenIndex";
import { AppHolders } from "./ui/holders";
import { lazyScreens } from "./ui/lazyScreens";

/**
 * Screens fetched apart once the first page after the splash is up (App): the account and robot
 * pages after the log-in page, and the room with all it opens. A remembered player may reach one
 * before that (the splash goes straight on): the splash picture stays until it is here. The
 * room's screens look the pet-state holders up, which arrive after the first page too, and read
 * the goods store, which comes with them.
 */
export const accountScreens = lazyScreens(() => import("./accountScreens"), SplashPicture);
export const roomScreens = lazyScreens(
  () =>
    Promise.all([import("./roomScreens"), AppHolders.whenInstalled()]).then(([module]) => module),
  SplashPicture,
  (module) => module.GoodsProvider,
);
const account = accountScreens.screen;
const room = roomScreens.screen;

export const screens: CompleteScreenIndex<Routes> = new ScreenIndex<Routes>()
  // Start and accounts
  .add("splash", SplashScreen)
  .add("login", LogIn)
  .add("register", account("Register"))
  .add("forgetPassword", account("ForgetPasswordPage"))
  .add("emailVerification", account("EmailVerificationPage"))
  .add("resetPassword", account("ResetPassword"))
  .add("privacy", account("PrivacyPage"))
  .add("userAgreement", account("UserAgreementPage"))
  // The robot
  .add("search", account("SearchPage"))
  .add("disconnected", account("DisconnectedPage"))
  .add("enterName", account("EnterNamePage"))
  .add("familyPage", account("FamilyPage"))
  // Guidance
  .add("welcome", room("WelcomePage"))
  .add("tripGuide", room("TripGuidePage"))
  .add("topGuide", room("TopGuidePage"))
  .add("cleanGuide", room("CleanGuidePage"))
  .add("feetTouchGuide", room("FeetTouchGuidePage"))
  .add("backpackGuide", room("BackpackGuidePage"))
  // The room and the dialogs it opens
  .add("home", room("HomeScreen"))
  .add("feedMenu", room("FeedMenu"))
  .add("shopMenu", room("ShopMenu"))
  .add("purchaseConfirmation", room("PurchaseConfirmation"))
  .add("achievementDialog", room("AchievementDialog"))
  .add("achievementDetails", room("AchievementDetails"))
  .add("petMenu", room("PetMenu"))
  .add("pictureReward", room("PictureReward"))
  .add("levelReward", room("LevelReward"))
  .add("packageDialog", room("PackageDialog"))
  .add("inventoryPage", room("InventoryPage"))
  .add("notePadDialog", room("NotePadDialog"))
  .add("pictureDetail", room("PictureDetail"))
  .add("storyDetail", room("StoryDetail"))
  .add("decorationPage", room("DecorationPage"))
  .add("settingDialog", room("SettingDialog"))
  .add("gameGuideDialog", room("GameDuideDialog"))
  .add("noEmailDialog", room("NoEmailDialog"))
  .add("logoutConfirmation", room("LogoutConfirmation"))
  .add("deleteAccount", room("DeleteAccountDialog"))
  .add("deleteAccountConfirmation", room("DeleteAccountConfirmation"))
  .add("myData", room("MyDataDialog"))
  .add("quibDogDialog", room("QuibDogDialog"))
  .add("familyDialog", room("FamilyDialog"))
  .add("apartCard", room("ApartCard"))
  .add("editName", room("EditName"));
