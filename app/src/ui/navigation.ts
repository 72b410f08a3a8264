// The screen stack as data. Major screens (log-in, search, pet naming, tutorial, home) replace
// the whole stack; secondary screens open as dialogs over their opener and close by their close
// control, a confirm button or a tap outside.
//
// Every screen and dialog is named here with its props; its component is listed once, under the
// same name, in the screen index (src/screens.tsx).
import type { DogBean, FoodBean, PropStoryBean, RawDoc, StoryBean, UserBean } from "@quib/common";
import type { ApartSummary } from "../pages/apart/apart";
import type { PictureState } from "../state/PictureBloc";
import type { InventoryResult } from "../pages/package/packing";
import type { RobotDevice } from "../robot/RobotBluetooth";
import { Emitter, type Unsubscribe } from "../utils/Emitter";
import type { Observable } from "./useHolder";

// A screen opened with nothing; its component may still take optional props of its own (tests).
type NoProps = Record<never, never>;

export interface Routes {
  // Start and accounts
  splash: NoProps;
  /** `notice`: said on the page as it opens (an account just deleted). */
  login: { notice?: string };
  register: NoProps;
  forgetPassword: NoProps;
  emailVerification: { email: string };
  resetPassword: { resetToken: string };
  privacy: NoProps;
  userAgreement: NoProps;

  // The robot
  search: { user: UserBean };
  /** A dropped robot link; the only way on is the search page. */
  disconnected: { user: UserBean };
  /** Naming the pet of a robot that has none yet. */
  enterName: { device: RobotDevice; user: UserBean };
  /** A connected robot whose pet belongs to another family; a family code lets the player in. */
  familyPage: { device: RobotDevice; user: UserBean; address: string };

  // Guidance
  /** The first-run tour's welcome page. */
  welcome: { device: RobotDevice; dog: DogBean; user: UserBean };
  /** The first trip's guide; it clears `firstTrip`. */
  tripGuide: { navigator?: Navigator; writeFirstTrip?: (value: false) => Promise<unknown> };
  topGuide: NoProps;
  cleanGuide: NoProps;
  feetTouchGuide: NoProps;
  backpackGuide: NoProps;

  // The room and the dialogs it opens
  /** The home screen; `isNewDog` shows the preface story. */
  home: { device: RobotDevice; dog: DogBean; user: UserBean; isNewDog: boolean };
  feedMenu: { device: RobotDevice; user: UserBean };
  /** The shop on one of its tabs: 0 Food, 1 Snacks, any other number Toys. */
  shopMenu: { user: UserBean; tab: number };
  /** The shop's question before buying `item`. */
  purchaseConfirmation: { item: FoodBean };
  achievementDialog: NoProps;
  /** One unlocked achievement, over the list. */
  achievementDetails: { index: number };
  /** The reminder card of the robot's voice commands. */
  petMenu: { navigator?: Navigator };
  /** A trip's album picture; the panel follows the album holder's newest picture. */
  pictureReward: { pictures: Observable<PictureState>; navigator?: Navigator };
  /** A story chapter unlocked by a level-up or the preface story. */
  levelReward: { story?: PropStoryBean; navigator?: Navigator };
  packageDialog: NoProps;
  /** The owned snacks (tab 0) or toys (tab 1); `onResult` gets the item tapped, if any. */
  inventoryPage: { tab: number; onResult?: (result: InventoryResult) => void };
  notePadDialog: NoProps;
  /** One album picture (a pictures catalogue document), over the album. */
  pictureDetail: { picture: RawDoc };
  /** One story chapter, titled by its entry's position (from 0) in the pet's entries. */
  storyDetail: { story: StoryBean; index: number };
  decorationPage: NoProps;
  settingDialog: { device: RobotDevice };
  gameGuideDialog: { device: RobotDevice };
  noEmailDialog: NoProps;
  logoutConfirmation: NoProps;
  /** What deleting the account takes away, the password, then the deletion. */
  deleteAccount: NoProps;
  /** The second word before the deletion; "Yes" runs `onYes`. */
  deleteAccountConfirmation: { onYes: () => void };
  /** The file of everything kept about the player. */
  myData: NoProps;
  /** The robot's settings and what it reported. */
  quibDogDialog: { device: RobotDevice };
  /** The pet's family: its members, invitations, and for its founder removing and handing over. */
  familyDialog: { device: RobotDevice };
  /** What happened while the player was away, shown on coming back. */
  apartCard: { summary: ApartSummary; petName: string };
  /** Renames the player ("username") or the pet ("dogname"); `onSuccess` once stored. */
  editName: { kind: "username" | "dogname"; onSuccess?: (name: string) => void };
}

export type RouteName = keyof Routes;

/** One entry of a stack whose screens are named by `R`. */
export type RouteOf<R> = { [K in keyof R]: { name: K; props: R[K] } }[keyof R];

export type Route = RouteOf<Routes>;

export interface Dialog<R = Routes> {
  route: RouteOf<R>;
  /** False for dialogs that must be answered (no close by tapping outside). */
  dismissible: boolean;
}

export interface NavState<R = Routes> {
  /** The page stack; the last entry is on top. Never empty once the app has started. */
  pages: RouteOf<R>[];
  /** Open dialogs over the top page, the last one on top. */
  dialogs: Dialog<R>[];
}

export type NavListener<R = Routes> = (state: NavState<R>) => void;

/** A screen stack over the routes `R`: the app's own, or a test's. */
export class Navigator<R extends object = Routes> {
  private current: NavState<R> = { pages: [], dialogs: [] };
  private readonly changes = new Emitter<[NavState<R>]>();

  get state(): NavState<R> {
    return this.current;
  }

  get top(): RouteOf<R> | undefined {
    return this.current.pages[this.current.pages.length - 1];
  }

  /** Replaces the whole stack, dialogs included. */
  replaceAll<K extends keyof R>(name: K, props: R[K]): void {
    this.set({ pages: [{ name, props } as RouteOf<R>], dialogs: [] });
  }

  /** Pushes a page over the current one (a back move returns to it). */
  push<K extends keyof R>(name: K, props: R[K]): void {
    this.set({ pages: [...this.current.pages, { name, props } as RouteOf<R>], dialogs: [] });
  }

  pop(): void {
    if (this.current.pages.length <= 1) return;
    this.set({ pages: this.current.pages.slice(0, -1), dialogs: [] });
  }

  openDialog<K extends keyof R>(name: K, props: R[K], dismissible = true): void {
    this.set({
      pages: this.current.pages,
      dialogs: [...this.current.dialogs, { route: { name, props } as RouteOf<R>, dismissible }],
    });
  }

  /** Closes the top dialog. */
  closeDialog(): void {
    if (this.current.dialogs.length === 0) return;
    this.set({ pages: this.current.pages, dialogs: this.current.dialogs.slice(0, -1) });
  }

  /** Closes the top dialog when it is `name` (a dialog closing itself). */
  closeDialogNamed(name: keyof R): void {
    const top = this.current.dialogs[this.current.dialogs.length - 1]?.route;
    if (top?.name === name) this.closeDialog();
  }

  subscribe(listener: NavListener<R>): Unsubscribe {
    return this.changes.on(listener);
  }

  private set(next: NavState<R>): void {
    this.current = next;
    this.changes.emit(next);
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();
