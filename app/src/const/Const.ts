/** The preference keys, and the two tags that tell the name editor what it edits. */
export class Const {
  private static shared: Const | null = null;

  /** The one instance, made on first use. */
  static get _instance(): Const {
    Const.shared ??= new Const();
    return Const.shared;
  }

  /** The session token of the remembered player (never the password or its hash). */
  readonly PWD = "PWD";
  readonly USERNAME = "USERNAME";
  readonly EMAIL = "EMAIL";
  /** Boolean: whether the sign-in page remembers the credentials. */
  readonly REMEMBER = "REMEMBER";
  /** The address of the robot paired last. */
  readonly REMOTEID = "REMOTEID";
  /** The robot's volume, a decimal 0 to 100. */
  readonly VOICE = "VOICE";
  /** The robot's eye brightness, a decimal 0 to 100. */
  readonly EYES = "EYES";
  /** The game's music and sound-effect volumes, decimals 0 to 1. */
  readonly MUSIC = "MUSIC";
  readonly SOUND = "SOUND";
  /** The game's language chosen in Settings on this device ("en", "zh"); absent: the device's. */
  readonly LANGUAGE = "LANGUAGE";

  /** Name-editor tag: the player's name. */
  readonly username = "username";
  /** Name-editor tag: the pet's name. */
  readonly dogname = "dogname";

  private constructor() {}
}

/** The keys removed at sign-out; the remember flag, volume and eye brightness stay. */
export const SIGN_OUT_KEYS: readonly string[] = ["USERNAME", "EMAIL", "PWD", "REMOTEID"];
