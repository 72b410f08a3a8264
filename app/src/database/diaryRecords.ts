// The family's diary as the server keeps it, a page at a time, the newest first.
import { appLog } from "../platform/log";
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { api } from "./api";

/** Gives up on an answer after this long. */
export const DIARY_TIMEOUT_MS = 8000;

export interface FamilyDiaryPage {
  entries: DiaryEntry[];
  /** The server's time of the answer. */
  now: number;
  /** Where the next, older page starts; absent when there is none. */
  next?: string;
}

/**
 * The newest entries of the pet's family, or those older than `before` (the `next` of the page
 * before); null when they could not be read.
 */
export async function familyDiary(
  address: string,
  before?: string,
): Promise<FamilyDiaryPage | null> {
  try {
    const reply = await api.call("diary", {
      params: { address: address.toUpperCase() },
      query: before === undefined ? {} : { before },
      timeoutMs: DIARY_TIMEOUT_MS,
    });
    if (!reply.ok) return null;
    const page: FamilyDiaryPage = { entries: reply.entries, now: reply.now };
    if (reply.next !== undefined) page.next = reply.next;
    return page;
  } catch (error) {
    appLog.info("family diary not read:", error);
    return null;
  }
}
