// The game's texts: one i18next instance over the catalogues in common/src/i18n, English bundled,
// Chinese fetched when it is first shown. This module is never imported by the first scripts
// (main.tsx, boot.tsx, ui/startup.tsx): the library comes with the first screen, after the launch
// picture, so that it costs nothing before the first paint.
import i18next from "i18next";
import { en, type Messages } from "@quib/common/i18n/en.ts";
import { LANGUAGE_TAG, chooseLanguage, type Language } from "@quib/common/i18n/language.ts";
import { Const } from "../const/Const";
import { deviceLanguage, type DeviceLanguage } from "../platform/deviceLanguage";
import { appLog } from "../platform/log";
import { SPUtils } from "../platform/SPUtils";
import { aliasChineseFaces } from "./chineseFaces";
import { whenIdle } from "../platform/idle";

declare module "i18next" {
  interface CustomTypeOptions {
    defaultNS: "translation";
    resources: { translation: Messages };
  }
}

export const i18n = i18next.createInstance();
// Synchronous with English in hand: a module (or a test) may put a text into words at once.
void i18n.init({
  lng: "en",
  fallbackLng: false,
  resources: { en: { translation: en } },
  initAsync: false,
  // React escapes what it draws; a toast or a notification is plain text.
  interpolation: { escapeValue: false },
  returnNull: false,
});

/** Puts a text into words in the language shown now. */
export const t = i18n.t.bind(i18n);

export function currentLanguage(): Language {
  return i18n.language === "zh" ? "zh" : "en";
}

/**
 * Declares the Chinese faces, for Chinese text shown (the game in Chinese, or "中文" in English
 * Settings): an English game that shows none never fetches them. A phone build leaves them out:
 * the phone's own Chinese font draws them.
 */
export async function showChineseFaces(): Promise<void> {
  if (import.meta.env.MODE === "native") return;
  await import("../styles/fonts-chinese.css");
  aliasChineseFaces();
}

async function fetchCatalogue(language: Language): Promise<void> {
  if (i18n.hasResourceBundle(language, "translation")) return;
  if (language === "zh") {
    // The faces come on their own, once the first page is drawn: it does not wait for them (its
    // words show in them as soon as they are here).
    whenIdle(() => {
      showChineseFaces().catch((error: unknown) => appLog.info("Chinese faces not loaded:", error));
    }, 300);
    const { zh } = await import("@quib/common/i18n/zh.ts");
    i18n.addResourceBundle("zh", "translation", zh);
  }
}

/** Shows every text in `language` from now on; the screens drawn redraw at once. */
export async function showLanguage(language: Language): Promise<void> {
  try {
    await fetchCatalogue(language);
  } catch (error) {
    // A catalogue that cannot be fetched (a new version served meanwhile) leaves the texts as
    // they are, not an app without words.
    appLog.warn(`texts in ${language} not fetched`, error);
    return;
  }
  if (typeof document !== "undefined") document.documentElement.lang = LANGUAGE_TAG[language];
  await i18n.changeLanguage(language);
}

/** At start: the language chosen on this device, else the device's own. */
export async function startLanguage(device: DeviceLanguage = deviceLanguage()): Promise<Language> {
  const remembered = SPUtils.getString(Const._instance.LANGUAGE);
  const tags = remembered ? [] : await device.languages().catch(() => [] as readonly string[]);
  const language = chooseLanguage(remembered, tags);
  await showLanguage(language);
  return language;
}

/** The player's choice in Settings: remembered on this device, shown at once. */
export async function chooseGameLanguage(language: Language): Promise<void> {
  SPUtils.setString(Const._instance.LANGUAGE, language);
  await showLanguage(language);
}

type Group<G extends keyof Messages> = { readonly [K in keyof Messages[G]]: string };

/**
 * A group of the catalogue as an object of texts, each read in the language shown at the moment
 * it is read (`signInTexts.wrongPassword`): for rules that hand a text to a toast.
 */
export function textGroup<G extends keyof Messages>(group: G): Group<G> {
  const texts = {};
  for (const key of Object.keys(en[group])) {
    Object.defineProperty(texts, key, {
      enumerable: true,
      get: () => t(`${group}.${key}` as never),
    });
  }
  return texts as Group<G>;
}

/**
 * Calls `listener` each time the language shown changes: a module that exports a text as a
 * constant (`export let NOT_ENOUGH_BONES = t(...)`) puts it into words again, and every importer
 * reads the new words through the live binding.
 */
export function onLanguageChanged(listener: () => void): () => void {
  i18n.on("languageChanged", listener);
  return () => i18n.off("languageChanged", listener);
}
