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
