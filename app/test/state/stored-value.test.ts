import { describe, expect, it, vi } from "vitest";
import { StoredValue } from "../../src/state/storedValue";

/** A field whose writes are recorded; `fail` makes the next writes refuse or throw. */
function field(stored?: number) {
  const sent: number[] = [];
  let answer: "ok" | "refused" | "thrown" = "ok";
  const value = new StoredValue(
    async (v: number) => {
      sent.push(v);
      if (answer === "thrown") throw new Error("offline");
      return answer === "ok";
    },
    "test write",
    stored,
  );
  return {
    value,
    sent,
    fail: (how: "refused" | "thrown") => (answer = how),
    heal: () => (answer = "ok"),
  };
}

describe("StoredValue", () => {
  it.each<[string, number | undefined, number[], number[]]>([
    ["the value read is not written back", 50, [50], []],
    ["each change is written once", 50, [60, 60, 70, 70, 60], [60, 70, 60]],
    ["with nothing read, the first value is written", undefined, [50, 50], [50]],
  ])("%s", async (_label, stored, values, written) => {
    const { value, sent } = field(stored);
    for (const v of values) await value.store(v);
    expect(sent).toEqual(written);
  });

  it.each(["refused", "thrown"] as const)(
    "a write %s is sent again with the next value, even an equal one",
    async (how) => {
      vi.spyOn(console, "log").mockImplementation(() => {});
      const { value, sent, fail, heal } = field(50);
      fail(how);
      await expect(value.store(60)).resolves.toBeUndefined();
      heal();
      await value.store(60);
      await value.store(60);
      expect(sent).toEqual([60, 60]);
      vi.restoreAllMocks();
    },
  );

  it("an earlier write failing after a later one was stored keeps the later one", async () => {
    const answers: ((ok: boolean) => void)[] = [];
    const sent: number[] = [];
    const value = new StoredValue<number>(
      (v) => {
        sent.push(v);
        return new Promise<boolean>((resolve) => answers.push(resolve));
      },
      "test write",
      50,
    );
    const first = value.store(60);
    const second = value.store(70);
    answers[1]!(true);
    answers[0]!(false);
    await Promise.all([first, second]);
    await value.store(70);
    expect(sent).toEqual([60, 70]);
  });
});
