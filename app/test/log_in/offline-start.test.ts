// A start with a remembered player: where it goes for each answer of the server and whether the
// device kept the player's records, and how the game gets back to the server afterwards. With a
// fake network, lifecycle and timers.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import type { UserRecord } from "@quib/common/api/contract.ts";
import type { ResumeResult } from "../../src/database/Accounts";
import type { KeptSet } from "../../src/database/keptRecords";
import { familyRecords } from "../../src/database/familyRecords";
import { serverReach, ServerReach } from "../../src/database/serverReach";
import { familyFailureText } from "../../src/pages/robot/family";
import { systemClock } from "../../src/platform/clock";
import { LifecycleTracker } from "../../src/platform/lifecycle";
import { FakeNetwork } from "../../src/platform/network";
import {
  ASK_AGAIN_MS,
  nextChance,
  watchBackOnline,
  type BackOnlineDeps,
} from "../../src/pages/splash/backOnline";
import { loginSuccess, type LoginSuccessDeps } from "../../src/pages/splash/loginSuccess";
import {
  keptFor,
  needsNetworkToStart,
  startStep,
  type StartStep,
} from "../../src/pages/splash/startDecision";

/**
 * The three ways a resume can fail. They are kept apart because they lead to different places:
 * without the network the game goes on with kept records or waits, a refused session has to sign
 * in again, and an unreadable answer uses kept records or opens the log-in page.
 */
const network = { ok: false, code: "network" } as const;
const refused = { ok: false, code: "refused" } as const;
const unreadable = { ok: false, code: "unreadable" } as const;
const player = (username: string) => ({ username, email: `${username}@example.com` }) as UserBean;
/**
 * The 230 bones mark the kept record: player() sets none, so a test can tell which of the two a
 * user came from.
 */
const keptOf = (username: string): KeptSet => ({
  user: { username, email: `${username}@example.com`, bones: 230 } as UserRecord,
  pet: null,
});

describe("the start decision", () => {
  it.each<[string, ResumeResult, boolean, StartStep]>([
    ["signed in", { ok: true, user: player("kim") }, true, "online"],
    ["signed in, nothing kept", { ok: true, user: player("kim") }, false, "online"],
    ["no network, records kept", network, true, "kept"],
    ["no network, nothing kept", network, false, "waitForNetwork"],
    ["session refused, records kept", refused, true, "signInAgain"],
    ["session refused, nothing kept", refused, false, "signInAgain"],
    ["answer unreadable, records kept", unreadable, true, "kept"],
    ["answer unreadable, nothing kept", unreadable, false, "logIn"],
  ])("%s: %s", (_case, result, hasKept, step) => {
    // Kept records count only where the server gave no usable answer. A refusal leads to signing
    // in again even with records at hand, and a good answer goes online even without any.
    expect(startStep(result, hasKept)).toBe(step);
  });

  it.each<[string, { username: string | null; email: string | null }, boolean]>([
    ["the remembered name", { username: "Kim", email: null }, true],
    ["the remembered address in other case", { username: null, email: "KIM@example.com" }, true],
    ["another name", { username: "lee", email: "kim@example.com" }, false],
    ["nothing", { username: null, email: null }, false],
  ])("kept records are the player's by %s: %s", (_case, remembered, mine) => {
    // A remembered name decides before the address does: with "lee" remembered, Kim's records are
    // not opened although the address matches. Upper and lower case make no difference for either.
    expect(keptFor({ username: "kim", email: "kim@example.com" }, remembered)).toBe(mine);
  });
});

describe("a remembered player's start", () => {
  let calls: string[];
  let toasts: string[];
  let answers: ResumeResult[];
  let chances: number;

  // Builds the surroundings of one start. What loginSuccess does is written to calls in order, so
  // a test can check the sequence as well as the content. The value stored under PWD is the token
  // that the resume is tried with.
  function deps(
    kept: KeptSet | null,
    stored: Record<string, string> = { USERNAME: "kim", PWD: "token-1" },
  ): LoginSuccessDeps {
    return {
      init: async (options) => void calls.push(`init ${JSON.stringify(options)}`),
      read: (key) => stored[key] ?? null,
      resumeSession: async (token) => {
        calls.push(`resume ${token}`);
        // Once the prepared answers are used up, the network counts as down, so a test without
        // answers is an offline start.
        return answers.shift() ?? network;
      },
      // Bones are part of the entry to show whose record was used; a user without them leaves a
      // trailing space.
      signIn: (user) => void calls.push(`signIn ${user.username} ${user.bones ?? ""}`),
      log: () => undefined,
      later: () => undefined,
      kept: async () => kept,
      resumeKept: async (_token, record) => ({ ...player(record.username), bones: record.bones }),
      goneOffline: (token) => void calls.push(`offline ${token}`),
      forgetSession: () => void calls.push("forget"),
      signInAgain: async () => void calls.push("signInAgain"),
      toast: (text) => void toasts.push(text),
      // Resolves at once, so a start that waits for the network tries again without a timer, and
      // chances counts how often it waited.
      nextChance: async () => void chances++,
    };
  }

  beforeEach(() => {
    calls = [];
    toasts = [];
    answers = [];
    chances = 0;
  });

  it("without the network goes on at the first failed try on the records kept", async () => {
    const user = await loginSuccess(deps(keptOf("kim")));
    expect(user).toMatchObject({ username: "kim", bones: 230 });
    // One quiet attempt, then straight to the kept records. The player is signed in before the
    // game is told that it is offline, and the token goes along with that.
    expect(calls).toEqual([
      'init {"attempts":1,"quiet":true}',
      "resume token-1",
      "signIn kim 230",
      "offline token-1",
    ]);
    // "network disconnected" is the game's to say, once (serverReach), not the splash's.
    expect(toasts).toEqual([]);
  });

  it("a refused session ends the saved sign-in, kept records or not", async () => {
    answers = [refused];
    expect(await loginSuccess(deps(keptOf("kim")))).toBeNull();
    expect(calls).toContain("forget");
    // The prefix "signIn" also matches "signInAgain", so this start may call neither of them.
    expect(calls.some((c) => c.startsWith("signIn") || c.startsWith("offline"))).toBe(false);
  });

  it("an unreadable answer with nothing kept opens the log-in page and keeps the sign-in", async () => {
    answers = [unreadable];
    expect(await loginSuccess(deps(null))).toBeNull();
    // Only a refusal forgets the session; an answer that could not be read says nothing about the
    // token, so it stays for a later start.
    expect(calls).not.toContain("forget");
  });

  it("another account's records are not opened: it waits, says so once, and starts when the server answers", async () => {
    // Kim is remembered but the kept records are Lee's, so they count as none. Two failed tries
    // come before the answer.
    answers = [network, network, { ok: true, user: player("kim") }];
    const user = await loginSuccess(deps(keptOf("lee")));
    expect(user?.username).toBe("kim");
    // Both failures lead to a wait, but the message is given at the first one only.
    expect(toasts).toEqual([needsNetworkToStart()]);
    expect(needsNetworkToStart()).toBe(
      "Quib Care needs the network to start~ It goes on by itself once you're online.",
    );
    // Two waits between three tries: each chance leads to one new resume.
    expect(chances).toBe(2);
    expect(calls.filter((c) => c.startsWith("resume"))).toHaveLength(3);
    expect(calls).not.toContain("offline token-1");
    // The trailing space shows that no bones came along, so this is the server's player and not a
    // kept record.
    expect(calls.at(-1)).toBe("signIn kim ");
  });

  it("a session of another player than the one remembered opens the log-in page", async () => {
    answers = [{ ok: true, user: player("lee") }];
    // The server accepted the token, but for Lee while Kim is remembered, so nobody is signed in.
    expect(await loginSuccess(deps(null))).toBeNull();
    expect(calls.some((c) => c.startsWith("signIn"))).toBe(false);
  });
});

describe("getting back to the server", () => {
  let net: FakeNetwork;
  let lifecycle: LifecycleTracker;
  let answers: ResumeResult[];
  let took: string[];
  let signedOut: number;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    net = new FakeNetwork();
    lifecycle = new LifecycleTracker();
    answers = [];
    took = [];
    signedOut = 0;
  });
  afterEach(() => {
    // The test of nextChance starts no watch, so this can be the stop of an earlier test, and the
    // test that stops by itself also gets here. Stopping a second time has to do no harm.
    stop?.();
    vi.useRealTimers();
  });

  const watch = () => {
    const deps: BackOnlineDeps = {
      network: net,
      lifecycle,
      clock: systemClock,
      resume: vi.fn(async () => answers.shift() ?? network),
      takeOver: async (user) => void took.push(user.username),
      signInAgain: () => void signedOut++,
      log: () => undefined,
    };
    // Kept outside the helper so that afterEach can end a watch that is still waiting when its
    // test is over.
    stop = watchBackOnline(deps);
    return deps;
  };

  it("asks when the network is back, when the app resumes and after a while, until it answers", async () => {
    answers = [network, network, { ok: true, user: player("kim") }];
    const deps = watch();
    // One millisecond short of the timer: starting the watch does not ask by itself, and the next
    // question is due to the network alone.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS - 1);
    expect(deps.resume).not.toHaveBeenCalled();
    net.back();
    // Moves no time, but lets the pending promises run so that the answer has been dealt with.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.resume).toHaveBeenCalledTimes(1);
    // Leaving and coming back lead to one question together, not to one each.
    lifecycle.moveTo("paused");
    lifecycle.moveTo("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.resume).toHaveBeenCalledTimes(2);
    expect(took).toEqual([]);
    // This time neither the network nor the lifecycle changes, so the timer alone brings the third
    // question. Its answer has a user, who is handed to takeOver.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS);
    expect(took).toEqual(["kim"]);
    // Done: nothing asks again.
    net.back();
    // With a fourth question the count would go past 3: success has to end the listening as well
    // as the timer.
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS * 2);
    expect(deps.resume).toHaveBeenCalledTimes(3);
  });

  it("a refused session signs the player out; an unreadable answer waits for the next chance", async () => {
    answers = [unreadable, refused];
    const deps = watch();
    net.back();
    await vi.advanceTimersByTimeAsync(0);
    // The unreadable answer neither signs out nor takes over, and the watch stays on for the next
    // chance.
    expect(signedOut).toBe(0);
    net.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(signedOut).toBe(1);
    expect(took).toEqual([]);
    expect(deps.resume).toHaveBeenCalledTimes(2);
  });

  it("stopped, it asks no more and leaves no timer behind", async () => {
    const deps = watch();
    stop();
    net.back();
    await vi.advanceTimersByTimeAsync(ASK_AGAIN_MS * 3);
    expect(deps.resume).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("one chance ends every way of waiting for it", async () => {
    const { chance } = nextChance({ network: net, lifecycle, clock: systemClock });
    net.back();
    await chance;
    // The network came first, so the timer that was waiting beside it has to be cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("what the player hears without the server", () => {
  it('"network disconnected" once per stretch, again after the server answered', () => {
    // An instance of its own, so the state shared by the rest of the game is not touched.
    const reach = new ServerReach();
    const heard: string[] = [];
    const tell = () => void heard.push("network disconnected");
    reach.lost(tell);
    reach.tellOnce(tell);
    reach.tellOnce(tell);
    // Three calls within one stretch, one message.
    expect(heard).toEqual(["network disconnected"]);
    expect(reach.offline).toBe(true);
    reach.reached();
    expect(reach.offline).toBe(false);
    // Having been reached starts a new stretch, so the message may be given again, even though
    // lost() was not called in between.
    reach.tellOnce(tell);
    expect(heard).toEqual(["network disconnected", "network disconnected"]);
  });
});

describe("a family action without the server", () => {
  it("is not sent, and says it needs the network", async () => {
    // Would reject as a real fetch does without a network; the check below shows that it is not
    // even called.
    const sent = vi.fn(() => Promise.reject(new TypeError("offline")));
    vi.stubGlobal("fetch", sent);
    // This is the shared instance that familyRecords goes by, so it has to be set back in the
    // finally block, or later tests would start offline.
    serverReach.lost(() => undefined);
    try {
      const result = await familyRecords.invite("C0:FF:EE:00:0D:01");
      expect(result).toEqual({ ok: false, code: "offline" });
      expect(sent).not.toHaveBeenCalled();
      expect(familyFailureText("offline")).toBe(
        "This needs the network~ Try again once you're back online.",
      );
    } finally {
      serverReach.reached();
      vi.unstubAllGlobals();
    }
  });
});
