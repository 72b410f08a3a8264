// A text with parts drawn differently (a link, a bold word): the catalogue's text marks them as
// <name>…</name>, and each name is given the element that draws it, so the words around them stay
// in the order the language puts them.
import type { ComponentType, ReactElement } from "react";
import { Trans } from "react-i18next";
import type { ParseKeys } from "i18next";
import { i18n } from "../i18n/i18n";
import { useTexts } from "./texts";

// Trans checks its key against every key of the catalogue, a union too large for the compiler
// here; the key is checked as `text` already.
const AnyTrans = Trans as unknown as ComponentType<Record<string, unknown>>;

export function RichText({
  text,
  parts,
  values,
}: {
  text: ParseKeys;
  parts: Record<string, ReactElement>;
  values?: Record<string, unknown>;
}) {
  const t = useTexts();
  return <AnyTrans i18n={i18n} t={t} i18nKey={text} components={parts} values={values} />;
}
