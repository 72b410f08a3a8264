// The rules every player and pet name meets, and the case-folded form that names and e-mail
// addresses are told apart by.
import { hasHiddenCharacters, nameTexts } from "@quib/common/names.ts";

export { nameTexts };

export type NameCheck =
  | { ok: true; name: string }
  | { ok: false; code: "empty" }
  | { ok: false; code: "bad_name"; message: string };

/** A name as it is stored: in NFC, so that one name typed two ways is one name. */
export function checkName(raw: string): NameCheck {
  if (hasHiddenCharacters(raw)) {
    return { ok: false, code: "bad_name", message: nameTexts.hidden };
  }
  const name = raw.normalize("NFC");
  if (name.trim() === "") return { ok: false, code: "empty" };
  return { ok: true, name };
}

/**
 * The form two names (or two addresses) are compared in: compatibility forms joined (a
 * full-width "Ａ" is an "A"), then full case folding ("ß" and "SS" meet at "ss").
 */
export function folded(value: string): string {
  return value.normalize("NFKC").toUpperCase().toLowerCase().normalize("NFC");
}
