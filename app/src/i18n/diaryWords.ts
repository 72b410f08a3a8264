// The family's diary put into words on the device, in the language shown: "Ana fed Biscuit Beef
// Bites · 5 min ago". The item is the catalogue's name as the server stored it.
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { t } from "./i18n";
import { goodsName } from "./contentWords";

/** One entry as the family view says it. */
export function diaryLine(entry: Pick<DiaryEntry, "who" | "kind" | "item">, pet: string): string {
  // A good's name in the player's language; a picture's or a pet's as stored.
  const item =
    entry.kind === "fed" || entry.kind === "bought"
      ? goodsName(entry.item ?? "")
      : (entry.item ?? "");
  const named = entry.who ?? t("diary.formerMember");
  // At the start of the line, a former member starts with a capital.
  const who = entry.who ?? t("diary.formerMemberFirst");
  switch (entry.kind) {
    case "fed":
      return item ? t("diary.fed", { who, pet, item }) : t("diary.fedNothing", { who, pet });
    case "watered":
      return t("diary.watered", { who, pet });
    case "bought":
      return item ? t("diary.bought", { who, item }) : t("diary.boughtNothing", { who });
    case "cleaned":
      return t("diary.cleaned", { who, pet });
    case "trip":
      return t("diary.trip", { who: named, pet });
    case "renamed":
      return item ? t("diary.renamed", { who, item }) : t("diary.renamedNothing", { who });
    case "joined":
      return t("diary.joined", { who });
    case "left":
      return t("diary.left", { who });
  }
}

/** How long ago, short: "just now", "5 min ago", "2 h ago", "3 d ago". */
export function agoText(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return t("diary.justNow");
  if (minutes < 60) return t("diary.minutesAgo", { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t("diary.hoursAgo", { count: hours });
  return t("diary.daysAgo", { count: Math.floor(hours / 24) });
}

/** An entry with how long ago it was. */
export function diaryLineWithTime(
  entry: Pick<DiaryEntry, "who" | "kind" | "item" | "at">,
  pet: string,
  now: number,
): string {
  return t("diary.lineWithTime", { line: diaryLine(entry, pet), ago: agoText(entry.at, now) });
}
