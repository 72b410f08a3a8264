// The server's own web pages in the player's language: the language from the browser's
// Accept-Language (Chinese for any zh, English otherwise, as the game chooses), each element
// marked data-text="key" filled from the game's catalogue, and the texts the page's script says
// handed to it in a data-texts attribute (the security policy runs no inline script).
import type { FastifyRequest } from "fastify";
import { en, type Messages } from "@quib/common/i18n/en.ts";
import { zh } from "@quib/common/i18n/zh.ts";
import {
  LANGUAGE_TAG,
  languageOfDevice,
  languagesOfHeader,
  type Language,
} from "@quib/common/i18n/language.ts";

export type PageGroup = "deletePage" | "robotPage";

export function pageLanguage(request: FastifyRequest): Language {
  return languageOfDevice(languagesOfHeader(request.headers["accept-language"]));
}

export function pageTexts(group: PageGroup, language: Language): Record<string, string> {
  const catalogue = (language === "zh" ? zh : en) as Messages;
  return catalogue[group] as Record<string, string>;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * `html` in `language`: its `/*LANG*\/` the language's tag, each empty element marked
 * data-text="key" holding its text, and `/*TEXTS*\/` (inside an attribute) the group as JSON.
 */
export function pageIn(html: string, group: PageGroup, language: Language): string {
  const texts = pageTexts(group, language);
  return html
    .replace("/*LANG*/", LANGUAGE_TAG[language])
    .replace(
      /(<(\w+)[^>]*data-text="(\w+)"[^>]*>)(<\/\2>)/g,
      (_all, open: string, _tag: string, key: string, close: string) =>
        `${open}${escapeHtml(texts[key] ?? "")}${close}`,
    )
    .replace("/*TEXTS*/", escapeHtml(JSON.stringify(texts)));
}
