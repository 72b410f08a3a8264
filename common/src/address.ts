// A robot's identity is the Bluetooth address it advertises. Every part of the system keeps it in
// one form, six hexadecimal pairs in upper case with ":" between them, so that one robot is never
// stored twice under two spellings.

const HEX_PAIRS = /^[0-9A-F]{12}$/;

/** The address in its one form, or null when `text` is not a Bluetooth address. */
export function normalizeRobotAddress(text: string): string | null {
  const trimmed = text.trim().toUpperCase();
  // Pairs may come separated by ":" or "-" (as some systems print them), or not at all, but
  // with one separator throughout.
  const bare = /^[0-9A-F]{2}([:-])(?:[0-9A-F]{2}\1){4}[0-9A-F]{2}$/.test(trimmed)
    ? trimmed.replace(/[:-]/g, "")
    : trimmed;
  if (!HEX_PAIRS.test(bare)) return null;
  return bare.match(/../g)!.join(":");
}

/** Whether `text` is already in the one form. */
export function isNormalRobotAddress(text: string): boolean {
  return normalizeRobotAddress(text) === text;
}
