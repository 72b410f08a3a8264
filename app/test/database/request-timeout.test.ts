// A request that never answers ends as a lost connection, at its time-out and not before.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, NetworkError, REQUEST_TIMEOUT_MS } from "../../src/database/api";

/** A server that takes the request and never answers, or sends headers and stalls the body. */
function stalled(stage: "headers" | "body"): typeof fetch {
  return (_input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal;
      // Rejecting with the signal's reason is how a real `fetch` reports an abort. Without this
      // listener the call would hang for good, even after the client gave up.
      signal?.addEventListener("abort", () => reject(signal.reason));
      if (stage === "body") {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            // The chunk opens a JSON object and the stream is never closed, so a reader of the
            // body keeps waiting for the rest.
            controller.enqueue(new TextEncoder().encode('{"ok":'));
            // By now the response has resolved the outer promise, so the reject above has no
            // effect; only an error on the stream reaches whoever is reading the body.
            signal?.addEventListener("abort", () => controller.error(signal.reason));
          },
        });
        resolve(new Response(body, { status: 200 }));
      }
    });
}

function answering(body: unknown): typeof fetch {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
}

/** Where a call stands after `ms` of (fake) time. */
async function after(call: Promise<unknown>, ms: number) {
  let outcome:
    { state: "pending" } | { state: "done"; value: unknown } | { state: "failed"; error: unknown } =
    { state: "pending" };
  // The result is recorded, not awaited, because awaiting a pending call would block the test. The
  // second handler also keeps a rejection from going unhandled.
  call.then(
    (value) => (outcome = { state: "done", value }),
    (error: unknown) => (outcome = { state: "failed", error }),
  );
  // The async variant lets promise callbacks run as the clock moves, so `outcome` is current when
  // it is returned.
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => {
  // The fake clock must be in place before a call sets its timer, or advancing it would not fire
  // that timer.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a request without an answer", () => {
  it.each([
    ["no answer at all, default time-out", "headers", undefined, undefined, REQUEST_TIMEOUT_MS],
    ["a body that stalls, default time-out", "body", undefined, undefined, REQUEST_TIMEOUT_MS],
    ["the client's own time-out", "headers", 500, undefined, 500],
    ["the request's time-out wins over the client's", "headers", 500, 2_000, 2_000],
  ] as const)("%s", async (_case, stage, clientMs, requestMs, limit) => {
    const client = new ApiClient({
      fetch: stalled(stage),
      baseUrl: "",
      ...(clientMs === undefined ? {} : { timeoutMs: clientMs }),
    });
    const call = client.call("health", requestMs === undefined ? {} : { timeoutMs: requestMs });
    // The two checks sit on either side of the limit: with 500, the call is still pending at 499
    // ms and has failed at 500 ms.
    expect((await after(call, limit - 1)).state).toBe("pending");
    expect(await after(call, 1)).toEqual({ state: "failed", error: expect.any(NetworkError) });
  });

  it("an answer in time leaves no timer behind", async () => {
    const health = { ok: true, store: "sqlite" };
    const client = new ApiClient({ fetch: answering(health), baseUrl: "" });
    // Advancing by zero moves no time but still lets the resolved promises run through.
    const outcome = await after(client.call("health"), 0);
    expect(outcome).toEqual({ state: "done", value: health });
    expect(vi.getTimerCount()).toBe(0);
  });
});
