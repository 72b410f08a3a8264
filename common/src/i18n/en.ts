// The game's texts in English (United States), one key per text, each exactly as the game has
// always shown it. The Chinese catalogue (zh.ts) has the same keys and placeholders.
// Placeholders are {{name}}; a text that counts has a `_one` and an `_other` form (Intl's plural
// categories) and takes `count`.

import { passwordTexts } from "../passwords.ts";

/**
 * Left without a `Catalogue` annotation or `as const`: the literal keys stay in the type, while
 * texts written here widen to plain `string`, so rewording one leaves the type alone but adding,
 * renaming or dropping a key changes `Messages`. Under `content` the keys are stored names, spaces
 * and punctuation included ("Hello, Robot"), so altering a key there breaks its match with the
 * stored name, while its value may be reworded freely. Line breaks, the leading space in " Sign
 * Up" and paired tags such as `<agreement>` are part of the texts.
 */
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
    searching: "Searching for devices...",
    off: "Bluetooth is off or not allowed. Turn Bluetooth on, allow the game to use it, then tap the refresh icon.",
    unsupported:
      "This browser cannot use Bluetooth. Open the game in Chrome or Edge to find your QuibDog.",
    connectFailed:
      "Could not reach your QuibDog. Keep it switched on and close by, then try again.",
    title: "Bluetooth",
    lookUpFailed: "Error: {{error}}",
    open: "OPEN",
    connect: "CONNECT",
    refresh: "Refresh",
    back: "Back",
    connected: "bluetooth device connected!",
    missing: "Seems like the pet is missing...",
    checkBluetooth: "Please check your Bluetooth settings and try reconnecting.",
    confirm: "Confirm",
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
    expired: "The code has expired, please ask for a new one",
    emptyPassword: "password can not be null",
    notSame: "Please enter the same password",
    notSixCharacters: "Please enter a six-digit password",
    resetFailed: "The password could not be changed, please try again.",
    invalidToken: "This password reset has expired, please ask for a new code",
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
    congratulations: "Congratulations!",
    storyItem: "Story Item",
    confirm: "Confirm",
  },
  /** The settings dialog and the small dialogs it opens. */
  settings: {
    title: "Setting",
    label: "Settings",
    music: "Music",
    sound: "Sound",
    remind: "Remind",
    editUserName: "{{name}} Edit user name",
    editPetName: "Edit pet name",
    quibDog: "QuibDog",
    gameGuide: "Game Guide",
    mailbox: "Mailbox",
    subscribe: "Subscribe",
    family: "Family",
    logOut: "Log out",
    userAgreement: "User Agreement",
    privacyPolicy: "Privacy Policy",
    basicInfo: "Basic Info",
    starterTips: "Starter Tips",
    email: "Email",
    noEmails: "No emails at this time~",
    logOutQuestion: "Are you sure you want to\n log out？",
    savingChanges: "Saving your changes…",
    unsavedAtLogout:
      "Some of your changes are not saved yet. They will be saved when you log in again.",
    cancel: "Cancel",
    confirm: "Confirm",
    reminders: "Reminders",
    quietHours: "Quiet hours",
    quietFrom: "Quiet from",
    quietUntil: "Quiet until",
  },
  rename: {
    emptyUserName: "Please enter a user name",
    failed: "The name could not be changed, please try again.",
    tooMany: "Too many renames today. Please try again tomorrow.",
    tooManyWait: "Too many renames today. Please try again in {{wait}}.",
  },
  /** The robot's device dialog. */
  device: {
    deviceSettings: "Device Settings",
    interactionData: "Interaction Data",
    deviceTab: "Device",
    interactionTab: "Interaction",
    note: "Before adjusting the device voice,please make sure the device switch is turned on.",
    voice: "Voice",
    eyes: "Eyes",
    robotName: "Quib Dog",
    updated: "Updated: {{value}}",
    strokes: "Number of strokes: {{value}}",
    voiceCount: "Voice communication: {{value}}",
  },
  family: {
    title: "Family",
    founder: "Founder",
    you: "(you)",
    memberYou: "{{name}} (you)",
    members: "Members",
    loading: "Loading...",
    invite: "Invite",
    inviting: "Inviting...",
    codeTitle: "Family code",
    codeRule: "Valid for 24 hours, for one player.",
    copy: "Copy",
    copied: "Copied!",
    copyFailed: "Could not copy. Please write the code down.",
    remove: "Remove",
    handOver: "Make founder",
    leave: "Leave",
    working: "Please wait...",
    askLeave: "Leave this family?",
    askLeaveLast:
      "You are the last of this family. Leave, and the next player to connect this QuibDog gets its pet?",
    yes: "Yes",
    no: "No",
    founderOnly: "Only the family's founder can do that.",
    notMember: "That player is not in the family any more.",
    noFamily: "This QuibDog has no family yet.",
    tooManyCodes: "That is all the family codes for today. Please try again tomorrow.",
  },
  familyAsk: {
    remove: "Remove {{name}} from the family?",
    handOver: "Make {{name}} the founder?",
  },
  familyDiary: {
    title: "Diary",
    loading: "Reading the diary…",
    empty: "Nothing in the diary yet.",
    failed: "The diary could not be read. Please try again later.",
    older: "Older entries",
  },
  /** A limit reached or a busy server, in the game's words whichever limit the server names. */
  refusals: {
    limited: "Too many tries. Please try again in {{wait}}.",
    limitedLater: "Too many tries. Please try again later.",
    /** Each limit by its code, in the words the server's own sentence uses. */
    limits: {
      new_accounts: "Too many new accounts from here. Please try again in {{wait}}.",
      sign_ins: "Too many sign-in attempts. Please try again in {{wait}}.",
      wrong_passwords: "Too many wrong passwords for this account. Please try again in {{wait}}.",
      code_requests: "Too many code requests. Please try again in {{wait}}.",
      account_code_requests:
        "Too many code requests for this account. Please try again in {{wait}}.",
      code_checks: "Too many code checks. Please try again in {{wait}}.",
      password_resets: "Too many password reset attempts. Please try again in {{wait}}.",
      renames: "Too many renames today. Please try again in {{wait}}.",
      names_tried: "Too many names tried today. Please try again in {{wait}}.",
      robot_look_ups: "Too many robot look-ups today. Please try again in {{wait}}.",
      family_codes: "Too many family codes today. Please try again in {{wait}}.",
      family_code_tries: "Too many family code tries. Please try again in {{wait}}.",
    },
    busy: "So many players are signing in right now! Please try again in a moment.",
  },
  /** How long until a limit lets the player try again. */
  wait: {
    minutes_one: "{{count}} minute",
    minutes_other: "{{count}} minutes",
    hours_one: "{{count}} hour",
    hours_other: "{{count}} hours",
  },
  /** A robot whose pet belongs to another family. */
  familyJoin: {
    title: "Family",
    otherFamily: "This QuibDog already belongs to a family.",
    askForCode: "Ask one of its family for a family code.",
    codeHint: "family code",
    codeLabel: "Family code",
    join: "Join",
    joining: "Joining...",
    invalid: "This family code is not right.",
    expired: "This family code has expired.",
    full: "This family is full.",
    tooMany: "Too many tries. Please try again in an hour.",
    failed: "Something went wrong. Please try again.",
  },
  /** Said by the records and the holders, whatever screen is up. */
  records: {
    unstable: "The network connection is unstable!",
    achievementUnlocked: "Achievement unlock : {{title}}",
    /** A purchase or a family action while the game runs on the records kept on the device. */
    needsNetwork: "This needs the network~ Try again once you're back online.",
    /** A first start without the network; it goes on when the network is back. */
    needsNetworkToStart:
      "Quib Care needs the network to start~ It goes on by itself once you're online.",
  },
  /** The kit's controls. */
  kit: {
    close: "close",
    yes: "Yes",
    no: "No",
    password: "Password",
    confirmPassword: "Confirm Password",
    showPassword: "show password",
    hidePassword: "hide password",
    back: "Back",
    nameTooLong: "Names can be at most {{max}} characters!",
  },
  /** Reminders, put into words on the device when they are set. */
  reminders: {
    hungryTitle: "{{pet}} is hungry!",
    hungryBody: "The food bowl is empty. Come feed me~",
    tiredTitle: "{{pet}} fell asleep",
    tiredBody: "No energy left. A pat would wake me up~",
    tripTitle: "{{pet}} is back!",
    tripBody: "I brought you a picture from my trip~",
    streakTitle_one: "Don't break your {{count}}-day streak!",
    streakTitle_other: "Don't break your {{count}}-day streak!",
    streakBody: "{{pet}} is waiting for you today~",
    blocked: "Notifications are blocked for Quib Care. Allow them in your settings first.",
  },
  /** The web page at /account/delete, for a player whose app is gone. */
  deletePage: {
    title: "Delete your Quib Care account",
    intro: "For a player whose app is gone: sign in here, confirm, and the account is deleted.",
    goesAccount: "Your account goes for good, with its sign-ins on every device and your robots.",
    goesFamilies:
      "You leave every family: where you founded one, its longest-standing member takes your place, and a pet with no member left is released.",
    goesDiary: 'The family diary\'s entries you wrote stay, naming "a former member".',
    login: "User name or e-mail",
    password: "Password",
    signIn: "Sign in",
    cannotUndo: "This cannot be undone.",
    no: "No, keep it",
    yes: "Yes, delete it",
    question: "Delete the account “{{name}}” for good?",
    signingIn: "Signing in…",
    deleting: "Deleting…",
    deleted: "The account “{{name}}” has been deleted.",
    kept: "Nothing was deleted, and you are signed out.",
    emptyLogin: "Please enter your user name or e-mail.",
    emptyPassword: "Please enter your password.",
    unknownName: "Please check username!",
    unknownEmail: "Please check your email!",
    wrongPassword: "Please check your password!",
    limited: "Too many tries. Please try again in {{wait}}.",
    minutes_one: "{{count}} minute",
    minutes_other: "{{count}} minutes",
    hours_one: "{{count}} hour",
    hours_other: "{{count}} hours",
    busy: "So many players are signing in right now! Please try again in a moment.",
    network: "The server cannot be reached. Please check your connection and try again.",
    failed: "Something went wrong, and nothing was deleted. Please try again.",
  },
  /** The simulated robot's control page at /robot. */
  robotPage: {
    title: "QuibDog simulator",
    connecting: "Connecting to the server…",
    signInFirst: "Sign in to the game in this browser first",
    whatItDoes: "This page plays the simulated robot of the player signed in to the game here.",
    sessionEnded: "The session here has ended.",
    switchedOff: "switched off",
    connections_one: "{{count}} app(s) connected, {{listening}} listening",
    connections_other: "{{count}} app(s) connected, {{listening}} listening",
    eyes: "Eyes: {{value}}",
    eyesClosed: "Eyes: {{value}} (closed)",
    volume: "Volume: {{value}}",
    touches: "Touches: {{value}}",
    voiceCommands: "Voice commands: {{value}}",
    touch: "Touch",
    touchPart: "Touch {{part}}",
    head: "head",
    jaw: "jaw",
    back: "back",
    speak: "Speak",
    Interact: "Interact",
    Control: "Control",
    Function: "Function",
    otherWords: "any other words",
    sayIt: "Say it",
    powerAndLink: "Power and link",
    switchOff: "Switch off",
    switchOn: "Switch on",
    dropLink: "Drop the link",
    clearLogs: "Clear logs",
    received: "Commands received ({{count}})",
    sent: "Notifications sent ({{count}})",
    noneYet: "none yet",
    noResponse: "(no response)",
    nobodyListening: "(nobody listening)",
  },
  /** The server's refusals of a password, by their codes: the very words its answers carry. */
  passwords: passwordTexts,
  names: {
    hidden: "The name has hidden characters that cannot be used!",
  },
  /**
   * The game catalogue's goods, achievements, album captions and story chapters (the server's
   * records hold them in English), by their stored name; one the catalogue does not hold shows
   * as stored.
   */
  content: {
    /** An album picture's caption, by its stored name. */
    pictures: {
      c0l0p1:
        "A row of mailboxes on the corner, each one a different colour. The red one hummed a little when the wind blew.",
      c0l0p2:
        "A puddle after the rain with a cloud floating in it. I barked at it and the cloud wobbled.",
      c0l0p3:
        "The bakery's back door, where the warm air smells of bread. Nobody saw me, but I saw everything.",
      c0l0p4:
        "A cat asleep on a sunny windowsill. It opened one eye, decided I was fine, and closed it again.",
      c0l0p5:
        "Chalk drawings on the pavement: a sun, a house and something that might be a dog. I think it is me.",
      c0l1p1:
        "The park fountain at noon, throwing tiny rainbows onto the path. I stood close enough to feel the spray.",
      c0l1p2:
        "A kite stuck in the old oak tree, red with a long yellow tail. The tree looked proud of its new decoration.",
      c0l1p3:
        "Ducks in a neat line crossing the pond. The smallest one kept stopping to look at me.",
      c0l1p4:
        "The flower stall at the market, buckets of tulips in every colour. The seller let me sniff the yellow ones.",
      c0l1p5:
        "A bench where two old friends feed the pigeons every morning. They saved a crumb for me.",
      c0l2p1:
        "Sunrise over the rooftops, every chimney glowing gold. I was the first one awake on the whole street.",
      c0l2p2:
        "Lanterns strung between the houses for the summer fair. They swayed like a path of tiny moons.",
      c0l2p3:
        "The first snow of the year on the playground slide. My paw prints were the only ones, all the way to the top.",
      c0l2p4:
        "A hot-air balloon drifting low over the park, striped like a sweet. The people in the basket waved, and I wagged back.",
      c0l2p5:
        "Fireflies over the garden plots at dusk. For a moment the whole garden blinked hello.",
      c1l0p1:
        "A muddy lane between two fields, with a tractor track to follow. I followed it for a very long time.",
      c1l0p2: "A scarecrow with a hat that is much too big for him. He did not scare me at all.",
      c1l0p3:
        "Sheep behind a stone wall, chewing very slowly. They all looked up at once, then went back to chewing.",
      c1l0p4:
        'A wooden gate with a rusty latch and a sign that says "Please close". I stayed on this side to be safe.',
      c1l0p5: "Dandelion clocks in the long grass. One sneeze and I sent a hundred of them flying.",
      c1l1p1:
        "A little red barn with swallows darting in and out of the hayloft. They were almost too quick for a picture.",
      c1l1p2:
        "The mill wheel turning in the stream with a steady splash. It sounded a bit like my robot's footsteps.",
      c1l1p3:
        "A field of sunflowers taller than me, all facing the same way. I turned to look where they looked: the sun.",
      c1l1p4:
        "An orchard in blossom, petals falling like warm snow. One landed on my nose and stayed there.",
      c1l1p5:
        "Two foals racing along the fence for no reason at all. I raced them on my side until we ran out of field.",
      c1l2p1:
        "The lake at dawn, so still that the hills stood upside down in it. Even the fish seemed to hold their breath.",
      c1l2p2:
        "A rainbow ending in the middle of a wheat field. I went to find the end, and it kept politely moving ahead.",
      c1l2p3:
        "A hedgehog family crossing the lane by moonlight: one, two, three, four. I waited until the last one was safe.",
      c1l2p4:
        "Lavender fields rolling all the way to the horizon, humming with bees. Everything smelled purple.",
      c1l2p5:
        "A thunderstorm passing far away over the valley, lightning in its clouds and sunshine on me.",
      c2l0p1:
        "A train platform in a town I did not know, with a clock that ticks very loudly. I sat under it until my train came.",
      c2l0p2: "Seagulls arguing over a chip on the harbour wall. Nobody won; a pigeon took it.",
      c2l0p3: "A signpost pointing to twelve places at once. I chose the one with the nicest name.",
      c2l0p4: "Fishing boats tied up in the harbour, bumping gently together like old friends.",
      c2l0p5:
        "A foggy mountain path where I could only see three steps ahead. So I took three steps, and then three more.",
      c2l1p1:
        "A lighthouse on the rocks, white with a red cap. At night its beam swept over the sea like a slow wag.",
      c2l1p2:
        "The city seen from the top of a tall hill, its cars like beads on a string. It was much louder at the bottom.",
      c2l1p3:
        "Sandcastles left behind at the end of the day, waiting for the tide. I added a tower before it came.",
      c2l1p4:
        "A mountain hut with smoke curling from the chimney and boots lined up outside. Someone inside was singing.",
      c2l1p5: "A glass greenhouse full of plants from faraway places, warm and green as a secret.",
      c2l2p1:
        "The northern lights rippling green and violet over the snow. I did not bark once; some things are too big to bark at.",
      c2l2p2: "Whales rising beside the ferry: one breath, then a tail like a wave goodbye.",
      c2l2p3:
        "A mountain top above the clouds, the whole world a white sea below. I felt very small and very tall at once.",
      c2l2p4:
        "A festival of paper lanterns, thousands of them rising into the night. I made a wish on the smallest one.",
      c2l2p5:
        "A night sky so full of stars it looked crowded. I found one that blinks just like my robot's eyes.",
    },
    goods: {
      "Kibble Bowl": "Kibble Bowl",
      "Veggie Mash": "Veggie Mash",
      "Chicken Rice": "Chicken Rice",
      "Beef Bites": "Beef Bites",
      "Salmon Stew": "Salmon Stew",
      "Fresh Milk": "Fresh Milk",
      "Apple Juice": "Apple Juice",
      "Bone Broth": "Bone Broth",
      "Carrot Sticks": "Carrot Sticks",
      "Sweet Chips": "Sweet Chips",
      "Cheese Blocks": "Cheese Blocks",
      "Cream Waffles": "Cream Waffles",
      "Rope Knot": "Rope Knot",
      "Chewing Toys": "Chewing Toys",
      "Elastic Ball": "Elastic Ball",
      Frisbee: "Frisbee",
    },
    achievements: {
      "First Pats": {
        title: "First Pats",
        condition: "Touch your pet 3 times",
        details: "Your pet leaned into your hand and wagged. A friendship has begun.",
      },
      "A Whole Day": {
        title: "A Whole Day",
        condition: "Play for 24 hours in total",
        details: "A full day together, minute by minute. Your pet knows your footsteps now.",
      },
      "Hundred Pats": {
        title: "Hundred Pats",
        condition: "Touch your pet 100 times",
        details: "One hundred pats! Your pet's tail has not stopped wagging since.",
      },
      "Buried Bone": {
        title: "Buried Bone",
        condition: "A secret still buried",
        details: "Some bones stay buried a little longer than others.",
      },
      "Good Customer": {
        title: "Good Customer",
        condition: "Buy Beef Bites, Cream Waffles or Frisbee 10 times",
        details: "The shopkeeper knows your pet's favourites by heart.",
      },
      "Well Fed": {
        title: "Well Fed",
        condition: "Feed your pet food 31 times",
        details: "Thirty-one meals served with love. Your pet's bowl is never lonely.",
      },
      "Week Together": {
        title: "Week Together",
        condition: "Visit your pet 7 days in a row",
        details: "Seven days in a row! Your pet waits by the door for you each morning.",
      },
    },
    /** A story chapter's title and text, by its stored name. */
    stories: {
      "A Light in the Room": {
        name: "A Light in the Room",
        details:
          "Somewhere inside the phone, a little room switched on its lamp. In a basket by the sofa, a small pup opened its eyes for the very first time. The room was quiet and a bit dusty, and through the glass of the screen the pup could see two things: your face, and a robot dog sitting very still on the table beside you. The robot's eyes glowed softly. The pup tilted its head. The robot tilted its head too. And that was how the story began.",
      },
      "Hello, Robot": {
        name: "Hello, Robot",
        details:
          "The pup pressed its nose against the screen, and the robot's eyes brightened as if someone had called its name. When you touched the robot's head, the pup felt a warm tingle right between its ears. It was a strange and lovely feeling, like being patted from very far away. \"So we are connected,\" the pup thought. From then on it watched the robot every morning, and every morning the robot seemed to be watching back.",
      },
      "The Blinking Game": {
        name: "The Blinking Game",
        details:
          "Robots cannot bark and pups cannot glow, so the two of them invented a language of their own. One blink meant hello. Two blinks meant I'm hungry. Three quick blinks meant let's play. The pup blinked at the robot, the robot blinked its eyes back, and soon they were chattering away all evening. You did not understand a word of it, but you laughed anyway, and the pup decided that laughing counted as blinking too.",
      },
      "Dust Bunnies": {
        name: "Dust Bunnies",
        details:
          'One morning the pup found grey fluff gathering under the bookshelf and across the floor. It sneezed. The robot could not sweep from its table, but it hummed encouragingly while you tapped the dusty spots away. Under the dust the pup found something shiny: a bone, and then another. "Cleaning pays," it said proudly, and lined the bones up by the door as if they were treasure. In a way, they were.',
      },
      "Breakfast for Two": {
        name: "Breakfast for Two",
        details:
          'The pup learned that a full bowl makes the whole day go better. When you fed it, it ate with its tail wagging so hard that the basket wobbled. The robot did not eat, of course, but it liked to hear the crunching, and its little fan whirred happily every time the bowl clinked. "Next time," the pup told it, "I\'ll save you a crumb." The robot blinked twice, which was probably a joke.',
      },
      "The Backpack": {
        name: "The Backpack",
        details:
          "On a hook by the door hung a little backpack that nobody had mentioned before. The pup sniffed it. It smelled of grass and distant places. You showed the pup how to pack a snack and a toy, and it spent a long time choosing, because choosing things is serious work. The robot watched the packing closely. It could not go outside, but it knew very well that a packed bag means someone is about to go somewhere.",
      },
      "First Steps Outside": {
        name: "First Steps Outside",
        details:
          "When the pup felt strong and full, it slipped out of the door for its very first trip. The street was enormous. The mailboxes were enormous. Even the pigeons seemed enormous. The pup walked carefully to the corner and back with its heart racing, and the whole time it could feel the robot at home like a warm light behind it. Nothing bad can happen, it thought, while someone is keeping the lamp on for you.",
      },
      "Pictures in the Pocket": {
        name: "Pictures in the Pocket",
        details:
          "The pup came home with a picture tucked into its backpack: a puddle with a cloud floating in it. It held the picture up to the screen for the robot to see. The robot's eyes flickered, slow and thoughtful, and the pup understood. The robot could not go on trips, but it could see them this way. So the pup made a promise: every time I go out, I will bring you back a piece of the world, one picture at a time.",
      },
      "Rainy Day Stories": {
        name: "Rainy Day Stories",
        details:
          "It rained all afternoon, and the pup stayed in, curled up on the sofa. To pass the time it told the robot about everything it had seen: the sleepy cat, the bakery door, the chalk drawing that looked a little like a dog. The robot listened without interrupting once, which is the best kind of listening. When the rain stopped, the pup realised it had not been bored at all. Stories, it turned out, were a kind of trip too.",
      },
      "The Robot's Lullaby": {
        name: "The Robot's Lullaby",
        details:
          "On nights when the pup's energy ran low, the room grew dim and its eyes grew heavy. The robot noticed. Very quietly, so quietly that only the pup could hear, it began to hum a soft tune that rose and fell like breathing. Nobody had taught it that. The pup fell asleep with its nose on its paws and dreamt of the two of them running side by side through a field that neither of them had ever seen.",
      },
      "A Map on the Wall": {
        name: "A Map on the Wall",
        details:
          'One day a map appeared on the wall of the room, drawn by hand, with the house in the middle and the park and the streets all around. Beyond the last street the paper simply said: Hills. The pup stared at the word for a long time, and so did the robot. The pup had grown bigger and braver, and its neighbourhood pictures filled a whole page of the album. "Maybe," it said softly, "it\'s time to find out what hills are."',
      },
      "Beyond the Park": {
        name: "Beyond the Park",
        details:
          "The pup walked past the fountain, past the bench with the pigeons, past the last lamppost it knew, and kept on going. The pavement became a lane, and the lane became a path between fields. The air smelled different out here, of earth and hay. Now and then the pup stopped and looked back towards home, and each time it felt the robot's warm tingle between its ears, as if it were saying: keep going, I'm here.",
      },
      "The Scarecrow's Hat": {
        name: "The Scarecrow's Hat",
        details:
          "In the middle of a field stood a scarecrow wearing a hat much too big for him. The pup barked a polite hello. The scarecrow said nothing, being a scarecrow, but the wind tipped his hat in a way that looked very much like a bow. The pup giggled all the way home and told the robot everything. The robot blinked three times, the signal for play, and the pup spent the evening pretending to be a very serious scarecrow.",
      },
      "Lost Signal": {
        name: "Lost Signal",
        details:
          "One afternoon, far out among the hills, the warm tingle between the pup's ears went quiet. The pup stopped. It turned in a slow circle. No hum, no glow, no robot. All at once the fields seemed very wide. At home the robot sat still on its table with its eyes dimmed, and you wondered why. The pup sat down in the long grass and made itself breathe slowly. Somewhere, it told itself, someone is still keeping the lamp on.",
      },
      "Following the Hum": {
        name: "Following the Hum",
        details:
          "The pup closed its eyes and listened harder than it had ever listened before. Under the wind and under the bees, there it was: a faint and familiar hum. It followed the sound across a stream, through a gate and along a muddy lane, and the hum grew louder with every step. When the pup finally saw its own front door, the robot's eyes on the table flared as bright as two tiny suns, and your phone seemed to glow with joy.",
      },
      "Home Again": {
        name: "Home Again",
        details:
          "That night nobody wanted to be far from anybody. The pup slept right up against the screen, and the robot sat as close to the phone as it could get. You stayed a little longer than usual too. The pup learned something important that day: the link between it and the robot was not really a wire or a signal. It was a habit of coming back, and of waiting for someone who always comes back.",
      },
      "The Robot Learns a Trick": {
        name: "The Robot Learns a Trick",
        details:
          'The robot had been watching the pup for a long time, and one evening it surprised everyone. When you touched its back, it did not just glow: it wiggled, a clumsy but unmistakable wag. The pup jumped so high it nearly knocked over its bowl. "You wagged! You really wagged!" The robot did it again, a little better this time. By bedtime they were wagging at each other across the glass, tails and lights going all at once.',
      },
      "Harvest Moon": {
        name: "Harvest Moon",
        details:
          'Autumn came to the hills. The orchards hung heavy with apples and the fields were cut to golden stubble. On the night of the big round moon, the pup sat on a hilltop from which it could see the farms and, far away, the lit window of home. It took a picture of the moon just for the robot. "This one is yours," it said when it got back, "because it looks like your eyes when you are happy."',
      },
      "A Gift for the Robot": {
        name: "A Gift for the Robot",
        details:
          "The pup wanted to give the robot something real, not only pictures. It thought about it for days. A toy? The robot had no paws to hold one. A snack? The robot had no tummy. In the end the pup made a little scrapbook of all its pictures from the hills and sat by the screen turning the pages one by one, telling a story for each. The robot's lights stayed on long after the last page. It was exactly the right gift.",
      },
      "First Frost": {
        name: "First Frost",
        details:
          "One morning the grass outside was white and crunchy, and the pup's breath made small clouds in the air. Winter was on its way. The pup stayed close to home for a while, sweeping the room, napping on the sofa and playing the blinking game with the robot until the stars came out. Some seasons are for travelling, the pup thought, and some are for keeping warm together. This one was a keeping-warm season.",
      },
      "The Long Road": {
        name: "The Long Road",
        details:
          "When spring came, the pup was bigger than ever, and the hills no longer felt far away. On the map on the wall, beyond the word Hills, someone had added a new word: Sea. The pup and the robot looked at it together. It would be the longest trip yet. The robot blinked once, very slowly, which the pup knew by now meant: I'll be here. The pup packed its best snack and its favourite toy, and set off.",
      },
      "The Harbour": {
        name: "The Harbour",
        details:
          'The road ended at a harbour full of boats bumping gently together like old friends. Seagulls argued over a chip on the wall. The water went on and on until it turned into sky. The pup had never seen anything so big, and for a moment it wished the robot were standing beside it. Then it felt the familiar tingle, faint but steady, all the way from home. The pup took a picture of the sea and whispered, "Look, we made it."',
      },
      "The Lighthouse": {
        name: "The Lighthouse",
        details:
          'On the rocks stood a lighthouse, white with a red cap. At night its beam swept across the water, slow and patient, guiding the ships home. The pup watched it for a long time and thought of the robot, sitting on its table with its eyes aglow, guiding one small pup home across all those fields and lanes. "You are my lighthouse," it said the next time it was home. The robot\'s eyes swept left and right, just once.',
      },
      "Above the Clouds": {
        name: "Above the Clouds",
        details:
          "The pup climbed a mountain path so foggy that it could only see three steps ahead, so it took three steps, and then three more. At the top the fog fell away, and the pup stood above the clouds with the whole world a white sea beneath it. It felt very small and very tall at the same time. It barked once, happily, and far away, on a table beside you, a little robot twitched its ears.",
      },
      "A Letter in a Bottle": {
        name: "A Letter in a Bottle",
        details:
          "On a quiet beach the pup found a bottle with a letter inside. The letter said only: Whoever finds this, I hope someone is waiting for you at home. The pup read it twice. Then it took a pencil from its backpack and wrote underneath: Someone is. Two someones, actually. It rolled the letter back into the bottle, nudged the bottle into the waves and watched it bob away towards whoever needed it next.",
      },
      "The Quiet Town": {
        name: "The Quiet Town",
        details:
          "The pup came to a town where nobody seemed to be at home. The shutters were closed, the benches were empty and the fountain was still. It wandered the silent streets feeling lonely until it found, in a shop window, an old robot dog covered in dust, its eyes dark. The pup sat with it for a while and told it a story about the hills and the sea. It could not be sure, but it thought one of the old robot's eyes flickered, just a little.",
      },
      "The Festival of Lanterns": {
        name: "The Festival of Lanterns",
        details:
          "In the next city it was festival night, and thousands of paper lanterns rose into the dark, each one carrying a wish. Someone gave the pup the smallest lantern of all. The pup thought hard about what to wish for. More bones? A bigger bowl? In the end it wished that the old robot in the quiet town would one day find someone to wake it up, the way its own robot had been woken, on a table beside you.",
      },
      "Northern Lights": {
        name: "Northern Lights",
        details:
          "Far in the north, the sky began to ripple green and violet over the snow. The pup did not bark once: some things are too big to bark at. It simply sat and watched, and the lights moved the way the robot's eyes move when it dreams. The pup took the best picture it had ever taken. Then, for the first time in all its travels, it knew exactly what it wanted to do next. It wanted to go home.",
      },
      "The Way Home": {
        name: "The Way Home",
        details:
          "The way home led the pup back through everything it had seen: the lantern city, the quiet town, the beach, the mountain, the lighthouse, the harbour, the hills and the scarecrow in his too-big hat. Every place looked a little different on the way back, because the pup was different now. And with every step the tingle between its ears grew warmer and stronger, until it was almost a voice saying: nearly there.",
      },
      "Together Again": {
        name: "Together Again",
        details:
          "When the pup stepped through its front door, the room was clean, the bowl was full and the lamp was on. The robot's eyes lit up so brightly that the whole table glowed. The pup pressed its nose to the screen, the robot pressed its nose to the glass from the other side, and for a long moment neither of them moved. You were there too, of course. You always had been.",
      },
      "Two Halves, One Heart": {
        name: "Two Halves, One Heart",
        details:
          "That night the pup laid out every picture from every trip across the floor of its room: the puddle, the scarecrow, the sea and the northern lights. The robot looked at each one. And the pup understood what it had been slowly learning since the very first blink. It and the robot had never really been two pets. They were two halves of one, the half that travels and the half that waits, and you were the one who held them together.",
      },
    },
  },
};

/** The shape every catalogue has: nested groups of texts. */
export type Catalogue = { [key: string]: string | Catalogue };

/** Chinese has one plural form: a catalogue may leave out the `_one` ones. */
export type Translation<T> = {
  /**
   * Keys ending in `_one` are remapped to `never`, which drops them from this required half; the
   * half joined below brings them back as optional strings. So for `apart`, a translation must
   * give `petted_other` but may omit `petted_one`. A text becomes plain `string` rather than
   * `T[K]`, so a translation is free to use other words even where the source type is a literal.
   * Anything else is a group and recurses, applying the same rule at every depth. The optional
   * half does not recurse, so a group must not have a name ending in `_one`.
   */
  [K in keyof T as K extends `${string}_one` ? never : K]: T[K] extends string
    ? string
    : Translation<T[K]>;
} & { [K in keyof T as K extends `${string}_one` ? K : never]?: string };

/**
 * Derived from the object itself, so the English texts are the single source of the key set and a
 * new text needs no separate type edit. Typing `en` as `Catalogue` would reduce this to an index
 * signature, and a misspelt or absent key would no longer be a type error. As the argument of
 * `Translation`, it yields the same tree with the `_one` forms optional.
 */
export type Messages = typeof en;
