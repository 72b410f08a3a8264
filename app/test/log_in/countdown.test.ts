/*
 * Checks the countdown for a verification code and the resend that depends on it, under fake
 * timers so that a minute passes at once. A Countdown gets its clock from outside, and here its
 * value moves as the timers are advanced. resendCode is handed that same countdown with an env
 * whose arrays record the messages and the addresses, so a test can compare both after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../src/platform/clock";
import { Countdown, resendCode } from "../../src/pages/log_in/recovery";
import type { AccountEnv } from "../../src/pages/log_in/accountEnv";
import { Navigator } from "../../src/ui/navigation";

// The fake timers have to be in place before a countdown starts, or its ticks would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function env(sent: string[], toasts: string[], ok = true): AccountEnv {
  return {
    accounts: {
      sendCode: async (email: string) => {
        // The address is recorded before ok is looked at, so a failed send is recorded too.
        sent.push(email);
        return ok ? { ok: true } : { ok: false, code: "send_failed", message: "no" };
      },
    } as unknown as AccountEnv["accounts"],
    toast: (text) => toasts.push(text),
    log: () => undefined,
    connect: async () => undefined,
    navigator: new Navigator(),
    clock: systemClock,
  };
}

describe("the verification countdown", () => {
  it("runs from 60 down to 0 once a second and stays at 0", () => {
    const countdown = new Countdown(systemClock);
    const seen: number[] = [];
    countdown.subscribe((value) => seen.push(value));
    countdown.start();
    vi.advanceTimersByTime(59_000);
    expect(countdown.value).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(countdown.value).toBe(0);
    expect(countdown.running).toBe(false);
    // Counting 60 down to 0 gives 61 values, so a value published in the five seconds after 0
    // would break this length.
    expect(seen).toHaveLength(61);
  });

  it("Try Resend. waits while time is left, and at 0 restarts from 59 and sends", async () => {
    const sent: string[] = [];
    const toasts: string[] = [];
    const countdown = new Countdown(systemClock);
    countdown.start();
    vi.advanceTimersByTime(59_000);
    expect(await resendCode("mia@example.com", countdown, env(sent, toasts))).toBe(false);
    expect(toasts).toEqual(["Please wait while the verification code is being sent"]);
    expect(sent).toEqual([]);

    vi.advanceTimersByTime(1000);
    // Not awaited yet: the next line shows that the countdown restarts before the send has
    // answered.
    const resent = resendCode("mia@example.com", countdown, env(sent, toasts));
    expect(countdown.value).toBe(59);
    expect(await resent).toBe(true);
    expect(toasts.slice(1)).toEqual(["Resending", "Verification code sent"]);
    expect(sent).toEqual(["mia@example.com"]);
    vi.advanceTimersByTime(3000);
    expect(countdown.value).toBe(56);
  });

  it("a failed resend says so", async () => {
    const toasts: string[] = [];
    // Started at 0, the countdown has no time left, so the resend goes through without moving the
    // timers.
    const countdown = new Countdown(systemClock, 0);
    await resendCode("mia@example.com", countdown, env([], toasts, false));
    expect(toasts).toEqual(["Resending", "Oops, OTP send failed"]);
  });

  it("closing the page stops the ticking", () => {
    const countdown = new Countdown(systemClock);
    countdown.start();
    vi.advanceTimersByTime(2000);
    countdown.cancel();
    vi.advanceTimersByTime(10_000);
    expect(countdown.value).toBe(58);
  });
});
