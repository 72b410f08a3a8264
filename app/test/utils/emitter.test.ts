/*
 * Pins down the order, removal and mid-round rules of Emitter, by letting listeners write to an
 * array or counter and comparing what they left after each emit.
 */
import { describe, expect, it } from "vitest";
import { Emitter } from "../../src/utils/Emitter";

describe("Emitter", () => {
  it("tells listeners in the order they joined, until each leaves", () => {
    const emitter = new Emitter<[number]>();
    const heard: string[] = [];
    const stopA = emitter.on((n) => heard.push(`a${n}`));
    emitter.on((n) => heard.push(`b${n}`));
    emitter.emit(1);
    stopA();
    stopA();
    emitter.emit(2);
    expect(heard).toEqual(["a1", "b1", "b2"]);
  });

  it("one function joined twice is told twice and each leave removes one", () => {
    const emitter = new Emitter();
    let count = 0;
    const listener = () => void count++;
    const first = emitter.on(listener);
    emitter.on(listener);
    emitter.emit();
    first();
    emitter.emit();
    // Two calls in the first round plus one in the second, since first() took away a single
    // joining.
    expect(count).toBe(3);
  });

  it("a round goes to the listeners there when it started", () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let stopB = () => {};
    emitter.on(() => {
      heard.push("a");
      // Leaving or joining during a round changes later rounds only: b is still told here, and
      // "late" is not.
      stopB();
      emitter.on(() => heard.push("late"));
    });
    stopB = emitter.on(() => heard.push("b"));
    emitter.emit();
    expect(heard).toEqual(["a", "b"]);
    emitter.clear();
    emitter.emit();
    expect(emitter.size).toBe(0);
  });
});
