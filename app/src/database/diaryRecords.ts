// The family's diary as the server keeps it.
import { appLog } from "../platform/log";
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { api } from "./api";

/** Gives up on an answer after this long. */
export const DIARY_TIMEOUT_MS = 8000;

export interface FamilyDiaryPage {
  entries: DiaryEntry[];
  /** The server's time of the answer. */
  now: number;
}

/** The newest entries of the pet's family, or null when they could not be read. */
export async function familyDiary(address: string): Promise<FamilyDiaryPage | null> {
  try {
    const reply = await api.call("diary", {
      params: { address: address.toUpperCase() },
      timeoutMs: DIARY_TIMEOUT_MS,
    });
    return reply.ok ? { entries: reply.entries, now: reply.now } : null;
  } catch (error) {
    appLog.info("family diary not read:", error);
    return null;
  }
}
