// The family view's diary: the latest care the pet had, and who gave it.
import { useEffect, useState } from "react";
import { agoText, diaryLine, type DiaryEntry } from "@quib/common/api/diary.ts";
import { DogData } from "../../database/DogData";
import { familyDiary, type FamilyDiaryPage } from "../../database/diaryRecords";
import { systemClock, type Clock } from "../../platform/clock";
import { FontFamily } from "../../styles/TextStyles";
import { useDesign } from "../../ui/design";

export const DIARY_TEXTS = {
  title: "Diary",
  loading: "Reading the diary…",
  empty: "Nothing in the diary yet.",
  failed: "The diary could not be read. Please try again later.",
} as const;
/** The family view shows this many of the newest entries. */
export const DIARY_SHOWN = 10;
const BROWN = "#725025";

type Shown =
  | { status: "loading" }
  | { status: "failed" }
  | { status: "ready"; entries: DiaryEntry[]; skew: number };

export function FamilyDiary({
  address,
  read = familyDiary,
  clock = systemClock,
}: {
  address: string;
  read?: (address: string) => Promise<FamilyDiaryPage | null>;
  clock?: Clock;
}) {
  const { du } = useDesign();
  const [shown, setShown] = useState<Shown>({ status: "loading" });
  useEffect(() => {
    let live = true;
    void read(address).then((page) => {
      if (!live) return;
      // How long ago, by the server's clock, which the entries' times are on.
      if (page === null) setShown({ status: "failed" });
      else setShown({ status: "ready", entries: page.entries, skew: page.now - clock.now() });
    });
    return () => {
      live = false;
    };
  }, [address, read, clock]);
  const text = { fontFamily: FontFamily.ps, fontSize: du(24), color: BROWN } as const;
  const pet = DogData.dog?.name ?? "";
  const now = clock.now();
  let body;
  if (shown.status === "loading") {
    body = (
      <span role="status" style={text}>
        {DIARY_TEXTS.loading}
      </span>
    );
  } else if (shown.status === "failed") {
    body = (
      <span role="alert" style={text}>
        {DIARY_TEXTS.failed}
      </span>
    );
  } else if (shown.entries.length === 0) {
    body = <span style={text}>{DIARY_TEXTS.empty}</span>;
  } else {
    body = (
      <ul
        aria-label={DIARY_TEXTS.title}
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: du(8),
        }}
      >
        {shown.entries.slice(0, DIARY_SHOWN).map((entry) => (
          <li
            key={`${entry.at}-${entry.who}-${entry.kind}-${entry.item ?? ""}`}
            data-testid="diary-entry"
            style={text}
          >
            {`${diaryLine(entry, pet)} · ${agoText(entry.at, now + shown.skew)}`}
          </li>
        ))}
      </ul>
    );
  }
  return (
    <section
      data-testid="family-diary"
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: du(20),
        borderRadius: du(30),
        background: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        gap: du(10),
        maxHeight: du(300),
        overflowY: "auto",
      }}
    >
      <span style={{ ...text, fontSize: du(28), fontWeight: 600 }}>{DIARY_TEXTS.title}</span>
      {body}
    </section>
  );
}
