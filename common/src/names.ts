// The one rule every player and pet name meets besides not being blank, checked by the app as it
// is typed and by the server as it is stored.

/**
 * Control characters (Cc), format characters (Cf, which hold every bidirectional control such as
 * U+202E), and halves of a surrogate pair: invisible, or able to make a name read as another.
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Bidi_Control}\p{Cs}]/u;

/** The longest player or pet name any route stores, in UTF-16 units. */
export const MAX_NAME_LENGTH = 64;

export const nameTexts = {
  hidden: "The name has hidden characters that cannot be used!",
} as const;

export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name);
}
