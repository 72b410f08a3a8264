// Recovery codes that were mailed and never used. The account's owner hears of them once, at the
// next sign-in: someone may have been trying to take the account.
import type { DocumentStore } from "../store/port.ts";

export const RECOVERY = "recovery";
/** How long an unused code is remembered for the owner's next sign-in. */
const KEEP_MS = 30 * 24 * 60 * 60_000;

export const noticeTexts = {
  unusedCodes:
    "Someone asked for a code to reset your password. If it was not you, don't worry: " +
    "your password has not changed.",
} as const;

/** Remembers that code `codeId` was mailed for the account of the folded address `email`. */
export async function noteCodeSent(
  store: DocumentStore,
  email: string,
  codeId: string,
  now: number,
): Promise<void> {
  await store.collection(RECOVERY).insertOne({
    kind: "unused",
    id: `unused-${codeId}`,
    codeId,
    email,
    sentAt: now,
    expiresAt: now + KEEP_MS,
    expireAt: new Date(now + KEEP_MS),
  });
}

/** The code was used: whoever asked for it could read the account's mail. */
export async function noteCodeUsed(store: DocumentStore, codeId: string): Promise<void> {
  await store.collection(RECOVERY).deleteMany({ kind: "unused", codeId });
}

/** The notice for the owner of `email`, once: the codes it tells of are forgotten with it. */
export async function takeNotice(store: DocumentStore, email: string): Promise<string | null> {
  const told = await store.collection(RECOVERY).deleteMany({ kind: "unused", email });
  return told > 0 ? noticeTexts.unusedCodes : null;
}
