// The family view's diary: the latest care the pet had, and who gave it. The server answers a
// page at a time, newest first; "Older entries" reads the page before the last one shown.
import { useEffect, useState } from "react";
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { diaryLineWithTime } from "../../i18n/diaryWords";
import { DogData } from "../../database/DogData";
import { familyDiary, type FamilyDiaryPage } from "../../database/diaryRecords";
import { systemClock, type Clock } from "../../platform/clock";
import { useDesign } from "../../ui/design";
import { Colour, Text } from "../../ui/theme";
import { textGroup } from "../../i18n/i18n";
import { useLanguage } from "../../ui/texts";

export const DIARY_TEXTS = textGroup("familyDiary");
/** The smallest a control may be to be tapped, in CSS pixels. */
const TAP_PX = 44;

type Shown =
  | { status: "loading" }
  | { status: "failed" }
  | {
      status: "ready";
      entries: DiaryEntry[];
      skew: number;
      /** Where the older entries start, when there are any. */
      next?: string;
      /** An older page under way, or one that could not be read. */
      more: "idle" | "reading" | "failed";
    };

type Ready = Extract<Shown, { status: "ready" }>;

export function FamilyDiary({
  address,
  read = familyDiary,
  clock = systemClock,
}: {
  address: string;
  read?: (address: string, before?: string) => Promise<FamilyDiaryPage | null>;
  clock?: Clock;
}) {
  // Its texts are read at drawing: drawn again in another language.
  useLanguage();
  const { du } = useDesign();
  const [shown, setShown] = useState<Shown>({ status: "loading" });
  useEffect(() => {
    let live = true;
    void read(address).then((page) => {
      if (!live) return;
      // How long ago, by the server's clock, which the entries' times are on.
      if (page === null) setShown({ status: "failed" });
      else {
        setShown({
          status: "ready",
          entries: page.entries,
          skew: page.now - clock.now(),
          ...(page.next === undefined ? {} : { next: page.next }),
          more: "idle",
        });
      }
    });
    return () => {
      live = false;
    };
  }, [address, read, clock]);

  const readOlder = (ready: Ready) => {
    if (ready.next === undefined || ready.more === "reading") return;
    setShown({ ...ready, more: "reading" });
    void read(address, ready.next).then((page) => {
      setShown((now) => {
        if (now.status !== "ready" || now.next !== ready.next) return now;
        if (page === null) return { ...now, more: "failed" };
        const { next: _done, ...rest } = now;
        return {
          ...rest,
          entries: [...now.entries, ...page.entries],
          ...(page.next === undefined ? {} : { next: page.next }),
          more: "idle",
        };
      });
    });
  };

  const text = Text.ps(du(24));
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
      <>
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
          {shown.entries.map((entry, i) => (
            <li
              // Entries of one moment can say the same: their place in the diary tells them apart.
              key={`${i}-${entry.at}-${entry.kind}`}
              data-testid="diary-entry"
              style={{ ...text, overflowWrap: "anywhere" }}
            >
              {diaryLineWithTime(entry, pet, now + shown.skew)}
            </li>
          ))}
        </ul>
        {shown.more === "failed" ? (
          <span role="alert" style={text}>
            {DIARY_TEXTS.failed}
          </span>
        ) : null}
        {shown.next !== undefined ? (
          <button
            type="button"
            data-testid="diary-older"
            disabled={shown.more === "reading"}
            aria-busy={shown.more === "reading"}
            onClick={() => readOlder(shown)}
            style={{
              alignSelf: "center",
              minWidth: Math.max(TAP_PX, du(200)),
              minHeight: Math.max(TAP_PX, du(70)),
              padding: `0 ${du(24)}px`,
              borderRadius: du(40),
              border: `${du(3)}px solid ${Colour.panelEdge}`,
              background: shown.more === "reading" ? "#E8E0D2" : Colour.white,
              ...Text.ps(du(24)),
              cursor: shown.more === "reading" ? "default" : "pointer",
              boxSizing: "border-box",
              flexShrink: 0,
            }}
          >
            {DIARY_TEXTS.older}
          </button>
        ) : null}
      </>
    );
  }
  return (
    <section
      data-testid="family-diary"
      aria-busy={
        shown.status === "loading" || (shown.status === "ready" && shown.more === "reading")
      }
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: du(20),
        borderRadius: du(30),
        background: Colour.white,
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
