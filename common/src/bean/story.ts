import { isKeyValue, requireBoolean, requireString, type BeanDoc, type RawDoc } from "./doc";
import type { StoryChapter, StoryEntry } from "../api/records.ts";

/** One story chapter of the catalogue. */
export interface StoryBean {
  name: string | null;
  imgUrl: string | null;
  details: string | null;
}

/** Finds a "stories" chapter by name; null when the catalogue has no such chapter. */
export type StoryLookup = (name: string) => StoryBean | null;
export type AsyncStoryLookup = (name: string) => Promise<StoryBean | null>;

/** One story entry of a pet. */
export interface PropStoryBean {
  story: StoryBean | null;
  isNew: boolean;
}

/** Stored name of an entry whose chapter is unknown. */
export const UNKNOWN_STORY_NAME = "story";

const stringOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

export const StoryBean = {
  /** Reads a "stories" document; each field is its string or null. */
  fromMap(doc: RawDoc): StoryBean {
    return {
      name: stringOrNull(doc.name),
      imgUrl: stringOrNull(doc.imgUrl),
      details: stringOrNull(doc.details),
    };
  },

  /** A chapter from an answer already checked against the contract. */
  fromChapter(chapter: StoryChapter): StoryBean {
    return { name: chapter.name, imgUrl: chapter.imgUrl, details: chapter.details };
  },

  /** The chapter given to an entry whose name the catalogue does not have. */
  empty(): StoryBean {
    return { name: null, imgUrl: null, details: null };
  },

  /** A look-up over a list of "stories" documents; the first of a name wins. */
  lookupFrom(stories: readonly RawDoc[]): StoryLookup {
    const byName = new Map<string, StoryBean>();
    for (const doc of stories) {
      const bean = StoryBean.fromMap(doc);
      if (bean.name !== null && !byName.has(bean.name)) byName.set(bean.name, bean);
    }
    return (name) => byName.get(name) ?? null;
  },
};

export interface StoryElement {
  name: string;
  isNew: boolean;
}

function build(element: StoryElement, story: StoryBean | null): PropStoryBean {
  if (story === null) console.log("user story is null");
  return { story: story ?? StoryBean.empty(), isNew: element.isNew };
}

export const PropStoryBean = {
  readElement(element: RawDoc): StoryElement {
    return {
      name: requireString("PropStoryBean", element, "name"),
      isNew: requireBoolean("PropStoryBean", element, "isNew"),
    };
  },

  /** Reads one `stories` element, taking its chapter from the catalogue. */
  fromMap(element: RawDoc, stories: StoryLookup): PropStoryBean {
    const parts = PropStoryBean.readElement(element);
    return build(parts, stories(parts.name));
  },

  async fromMapAsync(element: RawDoc, stories: AsyncStoryLookup): Promise<PropStoryBean> {
    const parts = PropStoryBean.readElement(element);
    return build(parts, await stories(parts.name));
  },

  /** One entry of a checked answer, taking its chapter from the catalogue. */
  async fromEntry(entry: StoryEntry, stories: AsyncStoryLookup): Promise<PropStoryBean> {
    return build(entry, await stories(entry.name));
  },

  /** Reads a whole `stories` array; elements that are not key-value objects are dropped. */
  listFromMaps(elements: readonly unknown[], stories: StoryLookup): PropStoryBean[] {
    return elements.filter(isKeyValue).map((element) => PropStoryBean.fromMap(element, stories));
  },

  toMap(bean: PropStoryBean): BeanDoc {
    return { name: bean.story?.name ?? UNKNOWN_STORY_NAME, isNew: bean.isNew };
  },
};
