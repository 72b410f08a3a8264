// @vitest-environment jsdom
// The settings' reminder switch and the family view's diary, drawn over stand-ins: permission is
// asked only when the switch is turned on, a refusal leaves it off and says so, the quiet hours
// are kept; the diary shows that it is reading, then the entries or why it has none.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { DogData } from "../../src/database/DogData";
import type { FamilyDiaryPage } from "../../src/database/diaryRecords";
import { FamilyDiary, DIARY_TEXTS } from "../../src/pages/setting/FamilyDiary";
import { ReminderSwitch } from "../../src/pages/setting/ReminderSwitch";
import { REMINDER_TEXTS, type TurnOnResult } from "../../src/reminders/reminders";
import { QUIET_HOURS_KEY, ReminderSettings } from "../../src/reminders/settings";
import { setScreenSize } from "../../src/ui/design";

/**
 * A fixed instant in UTC keeps every "ago" text the same on any machine and in any time zone.
 * Months count from 0 here.
 */
const NOW = Date.UTC(2026, 0, 5, 12);
/**
 * Only `now` is supplied, and the cast hides the rest, so a component that began to use this
 * clock's timers would fail here.
 */
const fixedClock = { now: () => NOW } as never;

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
// The pet is shared by the whole module, so it is cleared to keep "Biscuit" out of tests that do
// not set it.
afterEach(() => {
  cleanup();
  DogData.dog = null;
});

/**
 * A missing key answers null, not undefined, and a new store is empty, so the settings start from
 * their defaults.
 */
class MapStore {
  values = new Map<string, string>();
  getString = (key: string) => this.values.get(key) ?? null;
  setString = (key: string, value: string) => void this.values.set(key, value);
}

describe("the reminder switch", () => {
  // Draws the switch over a fresh store. `answer` is what the request to turn reminders on will
  // resolve to, and only "on" is saved as enabled, so a refusal leaves the setting as it was.
  function draw(answer: TurnOnResult) {
    const store = new MapStore();
    const settings = new ReminderSettings(store);
    const told: string[] = [];
    let asked = 0;
    const reminders = {
      turnOn: async () => {
        asked += 1;
        settings.setEnabled(answer === "on");
        return answer;
      },
      turnOff: () => settings.setEnabled(false),
    };
    render(<ReminderSwitch reminders={reminders} settings={settings} tell={(t) => told.push(t)} />);
    return {
      store,
      told,
      // Handed out as a function because a plain number would be copied at this point and stay 0.
      asked: () => asked,
      toggle: screen.getByRole("switch", { name: "Reminders" }),
    };
  }

  it("is off at first, asks once turned on, and offers the quiet hours while on", async () => {
    const { store, toggle, asked } = draw("on");
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.queryByLabelText("Quiet from")).toBeNull();
    expect(asked()).toBe(0);
    // The async form of `act` lets the promise from `turnOn` settle and the switch redraw before
    // the next check.
    await act(async () => fireEvent.click(toggle));
    expect(asked()).toBe(1);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    // Nothing has been stored yet, so 22 and 8 are the defaults. A select's value is a string,
    // hence the quotes.
    expect((screen.getByLabelText("Quiet from") as HTMLSelectElement).value).toBe("22");
    expect((screen.getByLabelText("Quiet until") as HTMLSelectElement).value).toBe("8");
    fireEvent.change(screen.getByLabelText("Quiet from"), { target: { value: "21" } });
    // Both hours share one key. Changing just the start writes "21-8", so the untouched end must
    // be saved with it and not lost.
    expect(store.getString(QUIET_HOURS_KEY)).toBe("21-8");
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
  });

  it("stays off when notifications are refused, and says why", async () => {
    const { toggle, told } = draw("blocked");
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(told).toEqual([REMINDER_TEXTS.blocked]);
  });
});

describe("the family view's diary", () => {
  // Two hours before NOW in milliseconds: 2 × 3,600,000, which the list shows as "2 h ago".
  const fed: DiaryEntry = { who: "ana", kind: "fed", item: "Beef Bites", at: NOW - 2 * 3600_000 };

  // Holds the read open so that the loading text can be checked first, then answers it with
  // `page`; null stands for a diary that could not be read. The promise's body runs at once, so
  // `answer` is the real resolver as soon as the component has called `read`.
  async function draw(page: FamilyDiaryPage | null) {
    let answer: (page: FamilyDiaryPage | null) => void = () => {};
    const read = () => new Promise<FamilyDiaryPage | null>((resolve) => (answer = resolve));
    render(<FamilyDiary address="AA:BB" read={read} clock={fixedClock} />);
    expect(screen.getByRole("status").textContent).toBe(DIARY_TEXTS.loading);
    await act(async () => answer(page));
  }

  it("lists the latest care with who gave it and how long ago", async () => {
    DogData.dog = { name: "Biscuit" } as never;
    await draw({ entries: [fed, { who: "ben", kind: "cleaned", at: NOW - 60_000 }], now: NOW });
    expect(screen.getAllByTestId("diary-entry").map((e) => e.textContent)).toEqual([
      "ana fed Biscuit Beef Bites · 2 h ago",
      "ben cleaned Biscuit's room · 1 min ago",
    ]);
  });

  it("says how long ago by the server's clock", async () => {
    DogData.dog = { name: "Biscuit" } as never;
    // The device runs two hours ahead of the server, which stored the entry 30 s ago.
    await draw({ entries: [fed], now: fed.at + 30_000 });
    expect(screen.getByTestId("diary-entry").textContent).toBe(
      "ana fed Biscuit Beef Bites · just now",
    );
  });

  // A null `who` becomes "A former member" at the start of a line and "a former member" inside
  // one. A trip's `item` does not appear in its line, unlike the item of a purchase.
  it.each([
    [{ who: "ben", kind: "joined", at: NOW }, "ben joined the family · just now"],
    [{ who: "ben", kind: "left", at: NOW }, "ben left the family · just now"],
    [
      { who: null, kind: "bought", item: "Kibble Bowl", at: NOW },
      "A former member bought Kibble Bowl · just now",
    ],
    [
      { who: null, kind: "trip", item: "c0l0p1", at: NOW },
      "Biscuit brought a former member a picture from a trip · just now",
    ],
  ] as [DiaryEntry, string][])("says %o as a line", async (entry, line) => {
    DogData.dog = { name: "Biscuit" } as never;
    await draw({ entries: [entry], now: NOW });
    expect(screen.getByTestId("diary-entry").textContent).toBe(line);
  });

  it("reads older entries a page at a time, from where the last page ended", async () => {
    DogData.dog = { name: "Biscuit" } as never;
    const asked: (string | undefined)[] = [];
    // The server's pages by where they start; the second fails once.
    const answers = new Map<string | undefined, (FamilyDiaryPage | null)[]>([
      [undefined, [{ entries: [fed], now: NOW, next: "cursor-1" }]],
      ["cursor-1", [null, { entries: [{ ...fed, who: "cy" }], now: NOW, next: "cursor-2" }]],
      ["cursor-2", [{ entries: [{ ...fed, who: "di" }], now: NOW }]],
    ]);
    const read = async (_address: string, before?: string) => {
      asked.push(before);
      // `shift` uses each answer up, so a read the test did not plan for gets undefined and does
      // not quietly receive an old page again.
      return answers.get(before)!.shift()!;
    };
    render(<FamilyDiary address="AA:BB" read={read} clock={fixedClock} />);
    const older = await screen.findByRole("button", { name: DIARY_TEXTS.older });
    // Each entry's line starts with the name of its giver, so the first word is enough to tell
    // which pages are shown and in what order.
    const who = () => screen.getAllByTestId("diary-entry").map((e) => e.textContent!.split(" ")[0]);
    expect(who()).toEqual(["ana"]);

    // A page that cannot be read says so, keeps what is shown, and can be asked for again.
    await act(async () => fireEvent.click(older));
    expect(screen.getByRole("alert").textContent).toBe(DIARY_TEXTS.failed);
    expect(who()).toEqual(["ana"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: DIARY_TEXTS.older })));
    expect(who()).toEqual(["ana", "cy"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: DIARY_TEXTS.older })));
    expect(who()).toEqual(["ana", "cy", "di"]);
    // The last page has no older one.
    expect(screen.queryByRole("button", { name: DIARY_TEXTS.older })).toBeNull();
    // "cursor-1" appears twice because a failed read must not move the position; otherwise the
    // retry would skip cy's entry.
    expect(asked).toEqual([undefined, "cursor-1", "cursor-1", "cursor-2"]);
  });

  // An empty diary and an unreadable one both list nothing, so the text alone tells them apart.
  it.each([
    [{ entries: [], now: NOW }, DIARY_TEXTS.empty],
    [null, DIARY_TEXTS.failed],
  ])("says why nothing is listed", async (page, text) => {
    await draw(page);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId("diary-entry")).toBeNull();
  });
});
