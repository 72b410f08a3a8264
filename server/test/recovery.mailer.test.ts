/*
 * Tests the mail service client and the making of codes, with the fetch function and the random
 * draw passed in so that no request leaves the process.
 */
import pino from "pino";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVICE_TIMEOUT_MS, makeCode, serviceMailer } from "../src/accounts/codeMail.ts";

const log = pino({ enabled: false });

describe("the mail service client", () => {
  beforeEach(() => {
    // The time-out runs on timers, so faked ones let the test stop exactly 1 ms before it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up on a service that does not answer within the time-out", async () => {
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // Settles only when the client aborts its request; without an abort signal the send would
        // hang.
        init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      });
    const mailer = serviceMailer({
      endpoint: "http://127.0.0.1:9",
      sender: "a@b.c",
      fetch: hanging,
      log,
    });
    let result: unknown;
    void mailer.send("ann@example.com").then((r) => (result = r));

    // `send` must still be pending here; one more millisecond turns it into a failed result, not a
    // rejection.
    await vi.advanceTimersByTimeAsync(SERVICE_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false });
  });

  it("posts to the service's /v2/ path whatever path the endpoint has", async () => {
    const urls: string[] = [];
    const answering: typeof fetch = async (url) => {
      urls.push(String(url));
      return new Response(JSON.stringify({ status: true, otp: 7 }), { status: 200 });
    };
    const mailer = serviceMailer({
      endpoint: "https://otp.test/base/",
      sender: "a@b.c",
      fetch: answering,
      log,
    });
    // A numeric code is taken as its text.
    expect(await mailer.send("ann@example.com")).toEqual({ ok: true, code: "7" });
    expect(urls).toEqual(["https://otp.test/v2/"]);
  });
});

it.each([
  [0, "0000"],
  [7, "0007"],
  [9999, "9999"],
])("makes the code %i as %s", (drawn, code) => {
  const bounds: number[] = [];
  expect(
    makeCode((bound) => {
      // Recording the bound shows one draw below 10,000, so 9999 is the highest code and shorter
      // numbers get leading zeros.
      bounds.push(bound);
      return drawn;
    }),
  ).toBe(code);
  expect(bounds).toEqual([10_000]);
});
