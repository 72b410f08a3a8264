// The catalogue read again while it is missing: each time the network comes back or the app
// resumes, with a fake network and lifecycle.
import { describe, expect, it, vi } from "vitest";
import { LifecycleTracker } from "../../src/platform/lifecycle";
import { FakeNetwork } from "../../src/platform/network";
import { watchCatalogue } from "../../src/state/catalogueReads";

describe("the catalogue read again", () => {
  it("when the network is back and when the app resumes, not on the way to the background", () => {
    const network = new FakeNetwork();
    const lifecycle = new LifecycleTracker();
    const ensureLoaded = vi.fn(async () => true);
    const stop = watchCatalogue({ network, lifecycle, ensureLoaded });
    network.back();
    expect(ensureLoaded).toHaveBeenCalledTimes(1);
    lifecycle.moveTo("paused");
    expect(ensureLoaded).toHaveBeenCalledTimes(1);
    lifecycle.moveTo("resumed");
    expect(ensureLoaded).toHaveBeenCalledTimes(2);
    stop();
    network.back();
    expect(ensureLoaded).toHaveBeenCalledTimes(2);
  });
});
