// A text with parts drawn differently (a link, a bold word): the catalogue's text marks them as
// <name>…</name>, and each name is given the element that draws it, so the words around them stay
// in the order the language puts them.
import type { ReactElement } from "react";
import { Trans } from "react-i18next";
import type { ParseKeys } from "i18next";
import { i18n } from "../i18n/i18n";
import { useTexts } from "./texts";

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
  return <Trans i18n={i18n} t={t} i18nKey={text} components={parts} values={values} />;
}
