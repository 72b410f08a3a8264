// The game's texts in English (United States), one key per text, each exactly as the game has
// always shown it. The Chinese catalogue (zh.ts) has the same keys and placeholders.
// Placeholders are {{name}}; a text that counts has a `_one` and an `_other` form (Intl's plural
// categories) and takes `count`.

export const en = {
  app: {
    startFailure: "Quib Care could not start. Please restart the app.",
  },
  language: {
    label: "Language",
    /** Each language's name, written in that language. */
    en: "English",
    zh: "中文",
  },
  /** Deleting the account from Settings. */
  deletion: {
    title: "Delete account",
    goesAccount: "Your account goes for good, with its sign-ins on every device and your robots.",
    goesFamilies:
      "You leave every family: a family you founded passes to its longest-standing member, and a pet with no member left is released.",
    goesDiary: 'The family diary\'s entries you wrote stay, naming "a former member".',
    password: "Password",
    delete: "Delete",
    question: "Delete your account for good?\nThis cannot be undone.",
    deleting: "Deleting your account…",
    emptyPassword: "Please enter your password.",
    wrongPassword: "Please check your password!",
    network: "The server cannot be reached. Please check your connection and try again.",
    busy: "So many players are signing in right now! Please try again in a moment.",
    limited: "Too many tries. Please try again later.",
    signedOut: "Your session has ended. Please log in again first.",
    failed: "Something went wrong, and nothing was deleted. Please try again.",
    /** On the log-in page, once the account is gone. */
    deleted: "Your account has been deleted.",
  },
  /** The robot search page's line under its list. */
  search: {
    none: "No QuibDog found yet. Switch your QuibDog on, keep it close, then tap the refresh icon.",
    /** None found where this browser could list only the server's simulated robots. */
    noneWithoutBluetooth:
      "No QuibDog found yet. This browser cannot use Bluetooth: open the game in Chrome or Edge to find your QuibDog.",
    /** On the log-in page, after CONNECT found the session ended elsewhere. */
    sessionEnded: "Your session has ended. Please log in again.",
  },
  subscribe: {
    /** "Subscribe" in a build that holds no product page. */
    unavailable: "Subscriptions are not available yet.",
  },
  /** The file of everything kept about the player. */
  myData: {
    title: "My data",
    about:
      "One file of everything the game keeps about you: your account, your families and their pets, and the diary entries you wrote. Your password is not in it.",
    download: "Download",
    preparing: "Preparing your file…",
    saved: "Saved: {{name}}",
    cancelled: "Nothing was saved.",
    failed: "Your data could not be saved. Please try again.",
  },
  signIn: {
    unknownEmail: "Please check your email!",
    unknownName: "Please check username!",
    wrongPassword: "Please check your password!",
    networkDisconnected: "network disconnected",
  },
  register: {
    emptyName: "Username can not be null!",
    badEmail: "Please enter correct email!",
    emptyPassword: "Password can not be null!",
    notSixCharacters: "Please enter a six-digit password!",
    notAgreed: "Please read and agree to the User Agreement and Privacy Policy",
    notSame: "Please enter the same password!",
    nameTaken: "The name has already existed!",
    emailTaken: "The email has already existed!",
    registered: "Registered successfully!",
    failed: "Registration failed, please try again.",
  },
  pet: {
    emptyName: "Please give your pet a name",
    notSaved: "Your pet could not be saved, please try again.",
  },
  recovery: {
    badEmail: "please enter correct email",
    unknownUser: "The user does not exist",
    codeSent: "Verification code sent",
    sendFailed: "Oops, OTP send failed",
    wait: "Please wait while the verification code is being sent",
    resending: "Resending",
    notFourDigits: "Please enter a four-digit verification code",
    correct: "Correct code",
    invalid: "Invalid OTP",
    emptyPassword: "password can not be null",
    notSame: "Please enter the same password",
    notSixCharacters: "Please enter a six-digit password",
    resetFailed: "The password could not be changed, please try again.",
  },
  /** The account pages: log-in, sign-up, password recovery, pet naming. */
  account: {
    gameName: "Quib Care",
    logInTitle: "Login",
    nameOrEmail: "Username or Email",
    password: "Password",
    rememberMe: "Remember Me",
    logIn: "Log In",
    forgotPassword: "Forgot Password",
    newPlayer: "New Player?",
    signUpLink: " Sign Up",
    signUpTitle: "Sign Up",
    username: "Username",
    email: "Email",
    signUp: "Sign Up",
    agree: "agree",
    agreement:
      "I have read and agreed to the <agreement>User Agreement</agreement> and <privacy>privacy Policy</privacy>",
    codeTitle: "Enter the code",
    codeLines: "Enter the 4 digit code that\nsend to you email",
    code: "code",
    notReceived: "Did not receive the code? <resend>Try Resend.</resend>",
    recoverPassword: "Recover Password",
    mailTitle: "Mail address here",
    mailLines: "Enter the email address assciated\nwith your account",
    newPasswordTitle: "Enter new password",
    petNameTitle: "Name your pet",
    petName: "name",
    confirm: "Confirm",
    selectCountry: "Select country",
    searchCountry: "Search country",
    search: "Search",
  },
  /** The first-run tours. */
  guide: {
    welcome: "Welcome to Quib Care! Let me give you a brief introduction.",
    top: "These are the Bones, pet's energy level and satiety level.",
    clean: "Get bones by cleaning the room, use bones to purchase food in the store",
    feet: "Petting the pet increases the energy, while feeding increases the satiety",
    trip: "When both energy and satiety values are above 70%, the pet is in an excited state and may sneak out to play",
    backpack:
      "Put some snacks and toys in the backpack. When your pet comes back, it might bring back interesting photos.",
    next: "Next",
    skip: "Skip",
  },
  decoration: {
    title: "Decoration",
    comingSoon: "Coming Soon",
    background: "Background",
    clothes: "Clothes",
    backgroundPicture: "Background",
    selected: "Selected",
  },
  /** The backpack and the inventory. */
  backpack: {
    title: "Backpack",
    lines:
      "Prepare snacks and toys for pet\nBetter preparation, better exquisite picture unlocking",
    snack: "Snack",
    toy: "Toy",
    deleteSlot: "Delete {{slot}}",
    wrongInSnack: "cannot add toy here!",
    wrongInToy: "cannot add snack in here!",
    inventory: "Inventory",
    introduction: "This is an introduction to the item and is used here as a text example.",
    goToShop: "Go to shop",
    loading: "Loading…",
  },
  album: {
    title: "Album",
    photo: "Photo",
    story: "Story",
    storyTitle: "Story {{position}}",
    noPhoto: "no photo",
    new: "new",
    back: "Back",
  },
  /** The family's diary, as the family view and the card say it. */
  diary: {
    formerMember: "a former member",
    /** A former member at the start of a line. */
    formerMemberFirst: "A former member",
    fed: "{{who}} fed {{pet}} {{item}}",
    fedNothing: "{{who}} fed {{pet}}",
    watered: "{{who}} gave {{pet}} some water",
    bought: "{{who}} bought {{item}}",
    boughtNothing: "{{who}} bought",
    cleaned: "{{who}} cleaned {{pet}}'s room",
    trip: "{{pet}} brought {{who}} a picture from a trip",
    renamed: "{{who}} named the pet {{item}}",
    renamedNothing: "{{who}} named the pet",
    joined: "{{who}} joined the family",
    left: "{{who}} left the family",
    justNow: "just now",
    minutesAgo_one: "{{count}} min ago",
    minutesAgo_other: "{{count}} min ago",
    hoursAgo_one: "{{count}} h ago",
    hoursAgo_other: "{{count}} h ago",
    daysAgo_one: "{{count}} d ago",
    daysAgo_other: "{{count}} d ago",
    lineWithTime: "{{line}} · {{ago}}",
  },
  /** The "While you were apart" card. */
  apart: {
    title: "While you were apart",
    close: "Close",
    away: "You were away {{time}}",
    days_one: "{{count}} d",
    days_other: "{{count}} d",
    hours_one: "{{count}} h",
    hours_other: "{{count}} h",
    hoursMinutes: "{{hours}} h {{minutes}} min",
    energyFell: "Energy fell from {{from}} to {{to}}",
    satietyFell: "Satiety fell from {{from}} to {{to}}",
    tripPicture: "{{pet}} came back from a trip with a picture!",
    streakDay: "Day {{day}} of your login streak!",
    petted_one: "Your QuibDog was petted once",
    petted_other: "Your QuibDog was petted {{count}} times",
    spoken_one: "Your QuibDog was spoken to once",
    spoken_other: "Your QuibDog was spoken to {{count}} times",
    picture: "The trip's picture",
    family: "Your family",
    tapToClose: "Tap to close",
  },
  /** The room and the play dialogs it opens. */
  home: {
    album: "Album",
    achievements: "Achievements",
    backpack: "Backpack",
    settings: "Settings",
    pet: "pet",
    saving: "Saving",
    feed: "Feed",
    interaction: "Interaction",
    shop: "Shop",
    decoration: "Decoration",
    feeding: "Feeding",
    food: "Food",
    drink: "Drink",
    pureWater: "Pure water",
    loading: "Loading…",
    goToShop: "Go to shop",
    noMore: "There is no {{name}}",
    snacks: "Snacks",
    toys: "Toys",
    purchase: "Purchase",
    purchaseQuestion: "Are you sure you want to purchase?",
    owned: "Owned: {{count}}",
    ownedWaiting: "Owned: …",
    notEnoughBones: "There is no enough bones.Go make some~",
    purchased: "Successfully purchased {{name}} !",
    achievement: "Achievement",
    bones: "bones",
    experience: "experience",
    heart: "heart",
    voiceCommands: "Voice Commands",
    /** The commands themselves stay as the robot hears them. */
    readLines: "Try to read the lines below.",
    refresh: "refresh",
    interact: "Interact",
    control: "Control",
    function: "Function",
    reward: "Reward",
    albumPicture: "album picture",
    levelReward: "You unlock a new chapter in your story!\n Go check it out",
    confirm: "Confirm",
  },
};

/** The shape every catalogue has: nested groups of texts. */
export type Catalogue = { [key: string]: string | Catalogue };

/** Chinese has one plural form: a catalogue may leave out the `_one` ones. */
export type Translation<T> = {
  [K in keyof T as K extends `${string}_one` ? never : K]: T[K] extends string
    ? string
    : Translation<T[K]>;
} & { [K in keyof T as K extends `${string}_one` ? K : never]?: string };

export type Messages = typeof en;
