import {
  cloneValue,
  filteredArray,
  isKeyValue,
  parseTimeText,
  requireInteger,
  requireString,
  tryRead,
  type BeanDoc,
  type RawDoc,
  type ReadResult,
} from "./doc";
import type { PetRecord } from "../api/records.ts";

/** One pet, as kept in "quibdogs". */
export interface DogBean {
  name: string;
  level: number;
  experience: number;
  /** Identity of the pet's robot (stored as `bt_mac_addr`). */
  btMacAddress: string;
  energy: number;
  satiety: number;
  /** `{ name, isNew }` objects, as stored. */
  stories: BeanDoc[];
  /** Milliseconds. */
  lastDecrementTime: number;
}

/** The stored keys of a pet document, in the order a new document is written. */
export const DOG_KEYS = [
  "name",
  "level",
  "experience",
  "bt_mac_addr",
  "energy",
  "satiety",
  "stories",
  "lastDecrementTime",
] as const;

const R = "DogBean";
const keyValue = (value: unknown): value is BeanDoc => isKeyValue(value);

export interface DogReadOptions {
  /** Current time in ms, used when `lastDecrementTime` is missing or unreadable. */
  now: number;
}

export const DogBean = {
  toMap(bean: DogBean): BeanDoc {
    return {
      name: bean.name,
      level: bean.level,
      experience: bean.experience,
      bt_mac_addr: bean.btMacAddress,
      energy: bean.energy,
      satiety: bean.satiety,
      stories: cloneValue(bean.stories),
      lastDecrementTime: bean.lastDecrementTime,
    };
  },

  /** Reads a pet document; a missing or mistyped required key throws `BeanReadError`. */
  fromMap(doc: RawDoc, options: DogReadOptions): DogBean {
    let lastDecrementTime = parseTimeText(doc.lastDecrementTime);
    if (lastDecrementTime === null) {
      console.log(
        "get dog data error ",
        `lastDecrementTime is not a whole number: ${String(doc.lastDecrementTime)}`,
      );
      lastDecrementTime = options.now;
    }
    return {
      name: requireString(R, doc, "name"),
      level: requireInteger(R, doc, "level"),
      experience: requireInteger(R, doc, "experience"),
      btMacAddress: requireString(R, doc, "bt_mac_addr"),
      energy: requireInteger(R, doc, "energy"),
      satiety: requireInteger(R, doc, "satiety"),
      stories: cloneValue(filteredArray(R, doc, "stories", keyValue, true)),
      lastDecrementTime,
    };
  },

  /** A pet's record from an answer already checked against the contract. */
  fromRecord(record: PetRecord, options: DogReadOptions): DogBean {
    let lastDecrementTime = parseTimeText(record.lastDecrementTime);
    if (lastDecrementTime === null) {
      console.log(
        "get dog data error ",
        `lastDecrementTime is not a whole number: ${String(record.lastDecrementTime)}`,
      );
      lastDecrementTime = options.now;
    }
    return {
      name: record.name,
      level: record.level,
      experience: record.experience,
      btMacAddress: record.bt_mac_addr,
      energy: record.energy,
      satiety: record.satiety,
      stories: cloneValue(record.stories ?? []),
      lastDecrementTime,
    };
  },

  /** Same as `fromMap`. */
  toDogBean(doc: RawDoc, options: DogReadOptions): DogBean {
    return DogBean.fromMap(doc, options);
  },

  tryFromMap(doc: RawDoc, options: DogReadOptions): ReadResult<DogBean> {
    return tryRead(() => DogBean.fromMap(doc, options));
  },
};

export interface NewDogInput {
  name: string;
  btMacAddress: string;
  /** Creation time, ms. */
  now: number;
}

/** A pet as the pet-naming page creates it. */
export function newDogBean(input: NewDogInput): DogBean {
  return {
    name: input.name,
    level: 0,
    experience: 0,
    btMacAddress: input.btMacAddress,
    energy: 0,
    satiety: 0,
    stories: [],
    lastDecrementTime: input.now,
  };
}
