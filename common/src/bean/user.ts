import {
  cloneValue,
  filteredArray,
  isBoolean,
  isInteger,
  isKeyValue,
  isString,
  optional,
  parseTimeText,
  requireBoolean,
  requireInteger,
  requireString,
  tryRead,
  type BeanDoc,
  type RawDoc,
  type ReadResult,
} from "./doc";
import type { UserRecord } from "../api/records.ts";

/** One player, as kept in "users". */
export interface UserBean {
  username: string;
  email: string;
  /** Only on the server, which writes it into a new player's document: no answer carries it. */
  hashedPassword?: string;
  bones: number;
  pictures: string[];
  country: string | null;
  /** `{ name, quantity }` objects, as stored. */
  goods: BeanDoc[];
  lastCleanTime: number | null;
  /** One-key objects `{ snack: name | null }` / `{ toy: name | null }`, as stored. */
  backpack: BeanDoc[];
  isNewUser: boolean;
  firstTrip: boolean;
  /** `{ id, isUnlocked }` objects; element i belongs to achievement i. */
  achievements: BeanDoc[];
  tripleTouch: number;
  purchaseTime: number;
  feetTimes: number;
  /** Seconds. */
  accumulateTime: number;
  lastLogin: string | null;
  consecutiveTime: number | null;
  /** Milliseconds written as a decimal string. */
  waterRefreshTime: string | null;
  waterNum: number | null;
  isDirty: boolean[];
  /** Milliseconds written as a decimal string. */
  lastTripRewardTime: string | null;
  isValueSufficient: boolean | null;
  isFirst: boolean[];
  disconnectTime: string | null;
}

/** The stored keys of a player document, in the order a new document is written. */
export const USER_KEYS = [
  "username",
  "email",
  "hashed_password",
  "bones",
  "goods",
  "pictures",
  "country",
  "lastCleanTime",
  "backpack",
  "isNewUser",
  "firstTrip",
  "achievements",
  "tripleTouch",
  "purchaseTime",
  "feetTimes",
  "accumulateTime",
  "lastLogin",
  "consecutiveTime",
  "waterRefreshTime",
  "waterNum",
  "isDirty",
  "lastTripRewardTime",
  "isValueSufficient",
  "isFirst",
  "disconnectTime",
] as const;

export const ACHIEVEMENT_COUNT = 7;
export const NEW_PLAYER_BONES = 200;

const R = "UserBean";
const keyValue = (value: unknown): value is BeanDoc => isKeyValue(value);

export const UserBean = {
  /** The whole document of a new player, every key present (null where there is no value). */
  toMap(bean: UserBean): BeanDoc {
    const doc: BeanDoc = {
      username: bean.username,
      email: bean.email,
      hashed_password: bean.hashedPassword ?? null,
      bones: bean.bones,
      goods: cloneValue(bean.goods),
      pictures: [...bean.pictures],
      country: bean.country,
      lastCleanTime: bean.lastCleanTime,
      backpack: cloneValue(bean.backpack),
      isNewUser: bean.isNewUser,
      firstTrip: bean.firstTrip,
      achievements: cloneValue(bean.achievements),
      tripleTouch: bean.tripleTouch,
      purchaseTime: bean.purchaseTime,
      feetTimes: bean.feetTimes,
      accumulateTime: bean.accumulateTime,
      lastLogin: bean.lastLogin,
      consecutiveTime: bean.consecutiveTime,
      waterRefreshTime: bean.waterRefreshTime,
      waterNum: bean.waterNum,
      isDirty: [...bean.isDirty],
      lastTripRewardTime: bean.lastTripRewardTime,
      isValueSufficient: bean.isValueSufficient,
      isFirst: [...bean.isFirst],
      disconnectTime: bean.disconnectTime,
    };
    if (bean.hashedPassword === undefined) delete doc.hashed_password;
    return doc;
  },

  /**
   * A player's record from an answer already checked against the contract: absent lists read as
   * empty, absent values as null, the clean time through its text form.
   */
  fromRecord(record: UserRecord): UserBean {
    const lastCleanTime = parseTimeText(record.lastCleanTime);
    if (lastCleanTime === null) {
      console.log(
        "get dog data error ",
        `lastCleanTime is not a whole number: ${String(record.lastCleanTime)}`,
      );
    }
    return {
      username: record.username,
      email: record.email,
      bones: record.bones,
      pictures: [...(record.pictures ?? [])],
      country: record.country ?? null,
      goods: cloneValue(record.goods ?? []),
      lastCleanTime,
      backpack: cloneValue(record.backpack ?? []) as BeanDoc[],
      isNewUser: record.isNewUser,
      firstTrip: record.firstTrip,
      achievements: cloneValue(record.achievements),
      tripleTouch: record.tripleTouch,
      purchaseTime: record.purchaseTime,
      feetTimes: record.feetTimes,
      accumulateTime: record.accumulateTime,
      lastLogin: record.lastLogin ?? null,
      consecutiveTime: record.consecutiveTime ?? null,
      waterRefreshTime: record.waterRefreshTime ?? null,
      waterNum: record.waterNum ?? null,
      isDirty: [...(record.isDirty ?? [])],
      lastTripRewardTime: record.lastTripRewardTime ?? null,
      isValueSufficient: record.isValueSufficient ?? null,
      isFirst: [...(record.isFirst ?? [])],
      // Written, never read.
      disconnectTime: null,
    };
  },

  /**
   * Reads a player document. Malformed array elements are dropped; a missing or mistyped
   * required key throws `BeanReadError`.
   */
  fromMap(doc: RawDoc): UserBean {
    const lastCleanTime = parseTimeText(doc.lastCleanTime);
    if (lastCleanTime === null) {
      console.log(
        "get dog data error ",
        `lastCleanTime is not a whole number: ${String(doc.lastCleanTime)}`,
      );
    }
    return {
      username: requireString(R, doc, "username"),
      email: requireString(R, doc, "email"),
      hashedPassword: requireString(R, doc, "hashed_password"),
      bones: requireInteger(R, doc, "bones"),
      pictures: filteredArray(R, doc, "pictures", isString, true),
      country: optional(R, doc, "country", isString),
      goods: cloneValue(filteredArray(R, doc, "goods", keyValue, true)),
      lastCleanTime,
      backpack: cloneValue(filteredArray(R, doc, "backpack", keyValue, true)),
      isNewUser: requireBoolean(R, doc, "isNewUser"),
      firstTrip: requireBoolean(R, doc, "firstTrip"),
      achievements: cloneValue(filteredArray(R, doc, "achievements", keyValue, false)),
      tripleTouch: requireInteger(R, doc, "tripleTouch"),
      purchaseTime: requireInteger(R, doc, "purchaseTime"),
      feetTimes: requireInteger(R, doc, "feetTimes"),
      accumulateTime: requireInteger(R, doc, "accumulateTime"),
      lastLogin: optional(R, doc, "lastLogin", isString),
      consecutiveTime: optional(R, doc, "consecutiveTime", isInteger),
      waterRefreshTime: optional(R, doc, "waterRefreshTime", isString),
      waterNum: optional(R, doc, "waterNum", isInteger),
      isDirty: filteredArray(R, doc, "isDirty", isBoolean, true),
      lastTripRewardTime: optional(R, doc, "lastTripRewardTime", isString),
      isValueSufficient: optional(R, doc, "isValueSufficient", isBoolean),
      isFirst: filteredArray(R, doc, "isFirst", isBoolean, true),
      // Written, never read.
      disconnectTime: null,
    };
  },

  tryFromMap(doc: RawDoc): ReadResult<UserBean> {
    return tryRead(() => UserBean.fromMap(doc));
  },
};

export interface NewUserInput {
  username: string;
  email: string;
  hashedPassword: string;
  /** Dialling code picked at registration, or null when the picker was left alone. */
  country: string | null;
  /** Creation time, ms. */
  now: number;
}

/** A player as registration creates it. */
export function newUserBean(input: NewUserInput): UserBean {
  return {
    username: input.username,
    email: input.email,
    hashedPassword: input.hashedPassword,
    bones: NEW_PLAYER_BONES,
    pictures: [],
    country: input.country,
    goods: [],
    lastCleanTime: input.now,
    backpack: [],
    isNewUser: true,
    firstTrip: true,
    achievements: Array.from({ length: ACHIEVEMENT_COUNT }, (_, id) => ({
      id,
      isUnlocked: false,
    })),
    tripleTouch: 0,
    purchaseTime: 0,
    feetTimes: 0,
    accumulateTime: 0,
    lastLogin: null,
    consecutiveTime: 1,
    waterRefreshTime: String(input.now),
    waterNum: 3,
    isDirty: [true, false, true],
    lastTripRewardTime: null,
    isValueSufficient: null,
    isFirst: [true, false, true],
    disconnectTime: null,
  };
}
