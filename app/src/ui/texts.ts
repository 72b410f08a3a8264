// How screens put their texts into words: `const t = useTexts(); t("settings.title")`. The screen
// redraws when the player picks another language.
import { useTranslation } from "react-i18next";
import { currentLanguage, i18n } from "../i18n/i18n";
import type { Language } from "@quib/common/i18n/language.ts";

export function useTexts() {
  return useTranslation(undefined, { i18n }).t;
}

/** The language shown, for what is drawn differently in it (a picture with words, a font). */
export function useLanguage(): Language {
  useTranslation(undefined, { i18n });
  return currentLanguage();
}
