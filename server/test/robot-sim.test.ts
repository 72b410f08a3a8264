/*
 * Drives the robot simulator from outside: over HTTP for the control routes, and over real web
 * sockets for the app's session and the control page's live view. Most groups share one server,
 * started once, so players, robots and the moved clock carry over between tests and each group
 * registers names of its own. Tests act with a player's token and compare what the routes answer
 * with what the sockets heard. They wait by a round trip or by counting pushed states, because an
 * unwanted event can be ruled out once a later message has arrived.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import fc from "fast-check";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { MAX_SESSIONS } from "../src/accounts/sessions.ts";
import { hashToken } from "../src/accounts/tokens.ts";
import { loadConfig } from "../src/config.ts";
import {
  CANNOT_CHECK,
  CLOSE_SIGNED_OUT,
  CLOSE_UNCHECKED,
  MAX_ADDED_ROBOTS,
  RECHECK_AFTER_MS,
  ROBOT_COMMAND_UUID,
  ROBOT_NOTIFY_UUID,
  ROBOT_SERVICE_UUID,
  SESSION_ENDED,
  SIGN_IN_FIRST,
  simPlayerOf,
} from "../src/robot-sim/index.ts";
import { refusalToAdd, robotAddressOf } from "../src/robot-sim/players.ts";
import { StoreUnavailableError } from "../src/store/index.ts";
import { player, register, signIn } from "./support/players.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";

type Message = Record<string, unknown>;

/** How a socket was closed. */
function closing(socket: WebSocket): Promise<{ code: number; reason: string }> {
  return new Promise((resolve) =>
    socket.once("close", (code: number, reason: Buffer) =>
      resolve({ code, reason: reason.toString() }),
    ),
  );
}

function opened(url: string): Promise<WebSocket> {
  const socket = new WebSocket(url);
  return new Promise((resolve, reject) => {
    socket.once("open", () => resolve(socket));
    socket.once("error", reject);
  });
}

// One app session over the simulator socket, with its unasked events collected.
class AppSession {
  readonly events: Message[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private next = 1;
  /**
   * Resolvers by request id. Entries stay after their answer; ids only grow, so an old entry
   * cannot catch the answer to a newer request.
   */
  private readonly waiting = new Map<number, (m: Message) => void>();
  private constructor(readonly socket: WebSocket) {
    this.closed = closing(socket);
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Message;
      // An answer repeats the numeric id of its request. What comes without one was not asked for
      // and is kept in `events` in the order of arrival.
      if (typeof message.id === "number") this.waiting.get(message.id)?.(message);
      else this.events.push(message);
    });
  }

  /** Opens the socket and signs it in with `token` (its first message). */
  static async open(url: string, token: string): Promise<AppSession> {
    // Returns without waiting for the token to be accepted. A refused token therefore does not
    // make this reject; it shows in `closed`. Callers may send requests right away, and these
    // follow the token on the same socket.
    const session = new AppSession(await opened(url));
    session.socket.send(JSON.stringify({ token }));
    return session;
  }

  /**
   * Resolves with the answer whether it reports success or not, so tests of refusals use this and
   * not `ok`. If the socket closes first, the promise stays pending. `args` is spread last and can
   * replace `op`.
   */
  call(op: string, args: Message = {}): Promise<Message> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  async ok(op: string, args: Message = {}): Promise<unknown> {
    const answer = await this.call(op, args);
    if (!answer.ok) throw new Error(String(answer.error));
    return answer.result;
  }

  /** A round trip: every event sent before it has arrived. */
  async settle(): Promise<void> {
    // The result is ignored, and `call` does not throw on a refusal. This works because answers
    // and events share one socket, which keeps their order: once the answer is here, earlier
    // events are in `events`.
    await this.call("scan");
  }

  async scan(): Promise<string[]> {
    return ((await this.ok("scan")) as { name: string }[]).map((r) => r.name);
  }

  listen(deviceId: string) {
    return this.ok("startNotifications", {
      deviceId,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_NOTIFY_UUID,
    });
  }

  /**
   * Bytes travel as a JSON array of numbers: "clean" becomes [99, 108, 101, 97, 110]. The default
   * is a write without response; pass `false` for the other kind, which the robot records as a
   * different mode.
   */
  write(deviceId: string, text: string, withoutResponse = true) {
    return this.ok("write", {
      deviceId,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
      value: [...new TextEncoder().encode(text)],
      withoutResponse,
    });
  }

  async read(deviceId: string): Promise<string> {
    const bytes = (await this.ok("read", {
      deviceId,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
    })) as number[];
    return new TextDecoder().decode(Uint8Array.from(bytes));
  }

  notifications(): string[] {
    return this.events
      .filter((e) => e.event === "notification")
      .map((e) => new TextDecoder().decode(Uint8Array.from(e.value as number[])));
  }

  close() {
    this.socket.close();
  }
}

/** The control page's live view, signed in; every state it was pushed. */
async function watch(url: string, token: string) {
  const socket = await opened(url);
  const states: { robots: { address: string; touchCount: number }[] }[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the token goes out. The server sends the first state after signing the socket
  // in, so none can be missed.
  socket.on("message", (data: Buffer) => {
    states.push(JSON.parse(data.toString()) as (typeof states)[number]);
    waiters.splice(0).forEach((w) => w());
  });
  const closed = closing(socket);
  socket.send(JSON.stringify({ token }));
  return {
    states,
    closed,
    /** Resolves once `n` states have arrived. */
    until: async (n: number) => {
      // Checks the count again after each push, and returns at once when `n` states are already
      // in. It does not resolve if the socket closes before that.
      while (states.length < n) await new Promise<void>((r) => waiters.push(r));
    },
    close: () => socket.close(),
  };
}

interface Someone {
  token: string;
  /** The player's own robot. */
  address: string;
  deviceId: string;
}

let game: TestApp;
let app: FastifyInstance;
let base: string;

async function newPlayer(name: string): Promise<Someone> {
  const reply = await register(app, player(name));
  expect(reply.body.ok, JSON.stringify(reply.body)).toBe(true);
  const token = reply.body.token as string;
  // The player's own robot comes first; only the player's session reads its address.
  const [address] = await addresses(token);
  // The device id is the address in upper case behind `sim:`; a robot at "aa:00" is "sim:AA:00" to
  // the app. The control routes take the address as listed.
  return { token, address: address!, deviceId: `sim:${address!.toUpperCase()}` };
}

/**
 * Sends one request to the control routes. An empty `path` means the list of robots itself, a
 * `null` token leaves the authorization header out altogether, and an empty reply such as a 204 is
 * given back as `{}`. An error status does not throw, so the caller has to check it.
 */
async function control(token: string | null, method: string, path: string, body?: unknown) {
  const res = await app.inject({
    method: method as "POST",
    url: path ? `/api/robot-sim/robots/${path}` : "/api/robot-sim/robots",
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return {
    status: res.statusCode,
    body: (res.body ? res.json() : {}) as Message,
  };
}

const addresses = async (token: string) =>
  ((await control(token, "GET", "")).body.robots as { address: string }[]).map((r) => r.address);

beforeAll(async () => {
  game = await buildTestApp();
  app = game.app;
  // Sockets need a real port, while `inject` works without one. Port 0 lets the system pick a free
  // port, so the number has to be read back from the server's address.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  base = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await game.close();
});

describe("the player's own robot", () => {
  const SECRET = "k".repeat(32);

  it("differs between accounts and has a locally administered, unicast address in lower case", () => {
    const emails = ["ada@example.com", "bob@example.com", "ada@example.org", "ada.b@example.com"];
    const players = emails.map((email) => simPlayerOf(`email:${email}`, SECRET));
    expect(new Set(players.map((p) => p.robotAddress)).size).toBe(emails.length);
    expect(new Set(players.map((p) => p.key)).size).toBe(emails.length);
    for (const { robotAddress } of players) {
      expect(robotAddress).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
      // In the first octet the second-lowest bit marks a locally administered address and the
      // lowest a multicast one. An octet of a6, for instance, is 10100110 in binary: the first is
      // set, the second clear, which gives [2, 0].
      const first = parseInt(robotAddress.slice(0, 2), 16);
      expect([first & 0b10, first & 0b1]).toEqual([0b10, 0]);
    }
  });

  it("takes six bytes as they are, but for the first octet's two lowest bits", () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 6, maxLength: 40 }), (bytes) => {
        const octets = robotAddressOf(bytes)
          .split(":")
          .map((h) => parseInt(h, 16));
        expect(octets.slice(1)).toEqual([...bytes.subarray(1, 6)]);
        // Clearing both low bits and setting the second one maps 0xff to 0xfe and 0x01 to 0x02, so
        // four inputs share each first octet.
        expect(octets[0]).toBe((bytes[0]! & 0xfc) | 0b10);
      }),
    );
  });

  it("is what every session of the player finds, also after a rename; another player finds another", async () => {
    const ada = await newPlayer("owna");
    const again = await signIn(app, "owna", "bark42");
    const bob = await newPlayer("ownb");
    expect(await addresses(ada.token)).toEqual([ada.address]);
    expect(await addresses(again.body.token as string)).toEqual([ada.address]);
    expect(await addresses(bob.token)).toEqual([bob.address]);
    expect(bob.address).not.toBe(ada.address);

    await control(ada.token, "POST", "", { name: "Spare ta", address: "ad:01" });
    const renamed = await app.inject({
      method: "PUT",
      url: "/api/me/username",
      headers: { authorization: `Bearer ${ada.token}` },
      payload: { username: "owna2" },
    });
    expect(renamed.json()).toMatchObject({ ok: true });
    expect(await addresses(ada.token)).toEqual([ada.address, "ad:01"]);
    // Whoever takes the old name is somebody else, with a simulator of their own.
    const newcomer = await register(app, player("owna", { email: "newcomer@example.com" }));
    // The e-mail address has to be a new one: the player's key comes from it and not from the
    // name, and the renamed account still holds the old address.
    const [theirs] = await addresses(newcomer.body.token as string);
    expect(theirs).not.toBe(ada.address);

    const app1 = await AppSession.open(`${base}/api/robot-sim/ble`, ada.token);
    expect(await app1.scan()).toEqual([`QuibDog Beta~${ada.address}`, "Spare ta~ad:01"]);
    app1.close();
  });
});

describe("the robots a player adds", () => {
  // Rows give the addresses present, the one to add and the expected refusal. The player's own
  // robot does not count towards the limit: "own" and four others leave room, while five others
  // are full even without "own" in the list. Adding an address that is already there is a
  // replacement and passes when full; upper and lower case are the same, so "AA:05" replaces
  // "aa:05".
  it.each([
    [[], "aa:01", null],
    [["own", "aa:01", "aa:02", "aa:03", "aa:04"], "aa:05", null],
    [["own", "aa:01", "aa:02", "aa:03", "aa:04", "aa:05"], "aa:06", "at most 5"],
    [["own", "aa:01", "aa:02", "aa:03", "aa:04", "aa:05"], "AA:05", null],
    [["own", "aa:01", "aa:02", "aa:03", "aa:04", "aa:05"], "OWN", null],
    [["aa:01", "aa:02", "aa:03", "aa:04", "aa:05"], "aa:06", "at most 5"],
  ])("beside %j, adding %s is refused: %s", (present, adding, refusal) => {
    const answer = refusalToAdd(present, "own", adding);
    if (refusal === null) expect(answer).toBeNull();
    else expect(answer).toContain(refusal);
  });

  it("are at most 5; replacing one, the own robot or a removed one's place is still allowed", async () => {
    const me = await newPlayer("adder");
    for (let i = 1; i <= MAX_ADDED_ROBOTS; i++) {
      expect(
        (await control(me.token, "POST", "", { name: `Bot ta ${i}`, address: `ab:0${i}` })).status,
      ).toBe(201);
    }
    const sixth = await control(me.token, "POST", "", { name: "Bot ta 6", address: "ab:06" });
    expect(sixth.status).toBe(409);
    expect(sixth.body.message).toBe("a player adds at most 5 simulated robots; remove one first");
    expect(
      (await control(me.token, "POST", "", { name: "Renamed ta", address: "AB:01" })).status,
    ).toBe(201);
    expect(
      (await control(me.token, "POST", "", { name: "QuibDog Beta", address: me.address })).status,
    ).toBe(201);
    expect(await addresses(me.token)).toHaveLength(1 + MAX_ADDED_ROBOTS);

    expect((await control(me.token, "DELETE", me.address)).status).toBe(409);
    expect((await control(me.token, "DELETE", "ab:02")).status).toBe(204);
    expect(
      (await control(me.token, "POST", "", { name: "Bot ta 6", address: "ab:06" })).status,
    ).toBe(201);
    // A replaced robot keeps its place in the list but takes the new spelling, hence "AB:01" in
    // second position. A new robot goes to the end and does not fill the gap of "ab:02".
    expect(await addresses(me.token)).toEqual([
      me.address,
      "AB:01",
      "ab:03",
      "ab:04",
      "ab:05",
      "ab:06",
    ]);
  });
});

describe("without the player's session", () => {
  let ada: Someone;
  let ended: string;

  beforeAll(async () => {
    ada = await newPlayer("gated");
    const other = await signIn(app, "gated", "bark42");
    ended = other.body.token as string;
    const out = await app.inject({
      method: "DELETE",
      url: "/api/sessions/current",
      headers: { authorization: `Bearer ${ended}` },
    });
    expect(out.statusCode).toBe(200);
  });

  // Every control route, each with a body it would take.
  const routes: [string, (a: string) => string, unknown][] = [
    ["GET", () => "", undefined],
    ["POST", () => "", { name: "Thief ta", address: "ee:01" }],
    ["GET", (a) => a, undefined],
    ["DELETE", (a) => a, undefined],
    ["POST", (a) => `${a}/touch`, { part: "head" }],
    ["POST", (a) => `${a}/speak`, { command: "Good boy" }],
    ["POST", (a) => `${a}/power`, { on: false }],
    ["POST", (a) => `${a}/disconnect`, undefined],
    ["POST", (a) => `${a}/values`, { eyes: 0 }],
    ["DELETE", (a) => `${a}/log`, undefined],
  ];
  // Crosses the ten routes with the four kinds of token, 40 cases in all. The kinds are names and
  // the paths functions because this table is built before `beforeAll` has run, when neither
  // `ended` nor the robot's address is known.
  const cases = routes.flatMap(([method, path, body]) =>
    (["none", "malformed", "ended", "made up"] as const).map(
      (token) => [method, path, body, token] as const,
    ),
  );

  it.each(cases)("%s %s answers 401 (token: %s)", async (method, path, body, kind) => {
    const token = {
      none: null,
      malformed: "short",
      ended,
      "made up": "A".repeat(43),
    }[kind];
    const res = await control(token, method, path(ada.address), body);
    expect(res.status).toBe(401);
    // A token that is absent or of the wrong shape is told to sign in. One of the right shape that
    // belongs to no session gets the same message as an ended session, so the reply does not tell
    // the two apart.
    expect(res.body.message).toBe(
      kind === "none" || kind === "malformed" ? SIGN_IN_FIRST : SESSION_ENDED,
    );
  });

  it("nothing a refused request asked for happened", async () => {
    // Depends on the cases above having run first. Refused changes would show here: a lost robot
    // or an extra "ee:01" in the list, power off, a count above 0, or eyes at 0 in place of 60.
    const { body } = await control(ada.token, "GET", ada.address);
    expect(body).toMatchObject({ powered: true, touchCount: 0, voiceCount: 0, eyes: 60 });
    expect(await addresses(ada.token)).toEqual([ada.address]);
  });

  it.each([
    ["/api/robot-sim/ble", "a request first", { id: 1, op: "scan" }, SIGN_IN_FIRST],
    ["/api/robot-sim/ble", "no JSON", "scan", SIGN_IN_FIRST],
    ["/api/robot-sim/ble", "a made-up token", { token: "A".repeat(43) }, SESSION_ENDED],
    ["/api/robot-sim/ble", "an ended session", "ended", SESSION_ENDED],
    ["/api/robot-sim/watch", "a request first", { id: 1, op: "scan" }, SIGN_IN_FIRST],
    ["/api/robot-sim/watch", "an ended session", "ended", SESSION_ENDED],
  ])("%s with %s is closed: %s", async (path, _what, first, reason) => {
    const socket = await opened(`${base}${path}`);
    const heard: string[] = [];
    socket.on("message", (data: Buffer) => heard.push(data.toString()));
    const closed = closing(socket);
    // The table is built before `beforeAll` sets `ended`, so the word "ended" stands in it and is
    // swapped for the token here. A string goes out as it is, which makes "scan" the case that is
    // not JSON.
    const message = first === "ended" ? { token: ended } : first;
    socket.send(typeof message === "string" ? message : JSON.stringify(message));
    expect(await closed).toEqual({ code: CLOSE_SIGNED_OUT, reason });
    expect(heard).toEqual([]);
  });

  it("closes a socket whose session another server ended at its next use once the last check is old", async () => {
    const token = (await signIn(app, "gated", "bark42")).body.token as string;
    const session = await AppSession.open(`${base}/api/robot-sim/ble`, token);
    await session.ok("connect", { deviceId: ada.deviceId });
    // Another process on the same database deletes it: nothing here is told.
    await game.store
      .collection("sessions")
      .deleteMany({ username: "gated", tokenHash: hashToken(token) });
    // The session's record is gone, yet the socket is still served: its last check is younger than
    // `RECHECK_AFTER_MS`. Moving the clock by exactly that much makes the next request check
    // again.
    await session.settle();
    game.clock.advance(RECHECK_AFTER_MS);
    // Not awaited, because the socket closes in place of an answer and the promise would stay
    // pending.
    void session.call("scan");
    expect(await session.closed).toEqual({ code: CLOSE_SIGNED_OUT, reason: SESSION_ENDED });
    expect((await control(ada.token, "GET", ada.address)).body.connections).toBe(0);
  });
});

describe("a socket whose session ends", () => {
  const DAY = 24 * 60 * 60_000;

  /** The code of the newest recovery mail in the outbox. */
  async function mailedCode(): Promise<string> {
    const dir = game.config.otp.outboxDir;
    const newest = (await readdir(dir)).sort().at(-1)!;
    const mail = JSON.parse(await readFile(join(dir, newest), "utf8")) as { text: string };
    return /code is (\d+)/.exec(mail.text)![1]!;
  }

  const post = (url: string, payload: object) =>
    app.inject({ method: "POST", url, payload }).then((r) => r.json() as Message);

  /** Each way a session ends; `ends` ends `token`'s, `driver` is a live session afterwards. */
  const ways: [string, (name: string, token: string) => Promise<string>][] = [
    [
      "at a log-out",
      async (name, token) => {
        const out = await app.inject({
          method: "DELETE",
          url: "/api/sessions/current",
          headers: { authorization: `Bearer ${token}` },
        });
        expect(out.statusCode).toBe(200);
        return (await signIn(app, name, "bark42")).body.token as string;
      },
    ],
    [
      "at a password reset",
      async (name) => {
        const email = `${name}@example.com`;
        expect(await post("/api/recovery/code", { email })).toEqual({ ok: true });
        const verified = await post("/api/recovery/verify", { email, code: await mailedCode() });
        const done = await post("/api/recovery/reset", {
          resetToken: verified.resetToken as string,
          password: "kibbl3",
        });
        expect(done).toEqual({ ok: true });
        return (await signIn(app, name, "kibbl3")).body.token as string;
      },
    ],
    [
      `when ${MAX_SESSIONS} newer sign-ins end it`,
      async (name) => {
        // The tested session is the player's oldest, so as many newer ones as are allowed at once
        // push it out. The last of them is still valid and drives the robot afterwards.
        let newest = "";
        for (let i = 0; i < MAX_SESSIONS; i++) {
          newest = (await signIn(app, name, "bark42")).body.token as string;
        }
        return newest;
      },
    ],
    [
      "when it runs out, left unused while another session plays",
      async (name) => {
        // The other session is used a day before the first one's idle end, which it outlives.
        const other = (await signIn(app, name, "bark42")).body.token as string;
        // With a limit of 30 days, for example, the other session is used on day 29 and the clock
        // then stops one minute past day 30. The first has been idle for 30 days and a minute and
        // has run out; the other for a day and a minute.
        game.clock.advance(game.config.sessionTtlMs - DAY);
        expect((await control(other, "GET", "")).status).toBe(200);
        game.clock.advance(DAY + 60_000);
        return other;
      },
    ],
  ];

  it.each(ways)("is closed %s, and nothing more reaches it", async (_how, end) => {
    const name = `end${ways.findIndex((w) => w[1] === end)}`;
    const me = await newPlayer(name);
    const app1 = await AppSession.open(`${base}/api/robot-sim/ble`, me.token);
    await app1.ok("connect", { deviceId: me.deviceId });
    await app1.listen(me.deviceId);
    const view = await watch(`${base}/api/robot-sim/watch`, me.token);
    await view.until(1);
    // The first state is the snapshot sent at sign-in. Its count is kept so that the touch below,
    // made after the session ended, can be shown to push nothing more.
    const seen = view.states.length;

    const driver = await end(name, me.token);
    const touched = await control(driver, "POST", `${me.address}/touch`, { part: "head" });
    expect(touched.status).toBe(200);
    // The app was connected and listening, so 0 means that its subscription had gone before the
    // touch was handled, and not merely that the socket closed later.
    expect(touched.body.delivered).toBe(0);
    expect(await app1.closed).toEqual({ code: CLOSE_SIGNED_OUT, reason: SESSION_ENDED });
    expect(await view.closed).toEqual({ code: CLOSE_SIGNED_OUT, reason: SESSION_ENDED });
    expect(app1.notifications()).toEqual([]);
    expect(view.states.length).toBe(seen);
    expect((await control(driver, "GET", me.address)).body).toMatchObject({
      connections: 0,
      subscribers: 0,
    });
  });

  it("closes at a log-out before anything else happens", async () => {
    const me = await newPlayer("quickout");
    const app1 = await AppSession.open(`${base}/api/robot-sim/ble`, me.token);
    // Makes sure the token was accepted before the log-out. Without this round trip the close
    // might come from a first message refused because the session had already ended.
    await app1.settle();
    await app.inject({
      method: "DELETE",
      url: "/api/sessions/current",
      headers: { authorization: `Bearer ${me.token}` },
    });
    // No clock moved and nothing asked of the socket: the log-out alone closed it.
    expect(await app1.closed).toEqual({ code: CLOSE_SIGNED_OUT, reason: SESSION_ENDED });
  });
});

/** Whether a socket to `url` opens with these headers, or the status it is refused with. */
function upgrade(url: string, headers: Record<string, string>): Promise<"open" | number> {
  const socket = new WebSocket(url, { headers });
  return new Promise((resolve, reject) => {
    socket.once("open", () => {
      socket.close();
      resolve("open");
    });
    // `ws` emits this when the server answers the handshake with an ordinary HTTP status, and
    // leaves ending the request to the listener. The promise is resolved before `destroy`, so an
    // error that follows cannot turn a refusal into a rejection.
    socket.once("unexpected-response", (request, response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    socket.once("error", reject);
  });
}

describe("a socket opened from a page", () => {
  const own = () => base.replace("ws:", "http:");
  // The origin has to match the server's own in scheme, host and port together; changing the port
  // or going to https is enough for a 403. The two packaged apps come from fixed localhost
  // origins, and a client that sends no origin is let in. The last row shows that forwarded
  // headers do not count on a server that trusts no proxy.
  const cases: [string, () => Record<string, string>, "open" | number][] = [
    ["no page (a script)", () => ({}), "open"],
    ["the game's own page", () => ({ origin: own() }), "open"],
    ["the Android package", () => ({ origin: "https://localhost" }), "open"],
    ["the iOS package", () => ({ origin: "capacitor://localhost" }), "open"],
    ["another site", () => ({ origin: "https://quib-care.example" }), 403],
    ["the same host on another port", () => ({ origin: "http://127.0.0.1:1" }), 403],
    ["the same host over https", () => ({ origin: own().replace("http:", "https:") }), 403],
    ["a sandboxed frame or a file", () => ({ origin: "null" }), 403],
    [
      "a site that names itself in proxy headers nobody trusts",
      () => ({
        origin: "https://quib-care.example",
        "x-forwarded-host": "quib-care.example",
        "x-forwarded-proto": "https",
      }),
      403,
    ],
  ];
  const both = ["/api/robot-sim/ble", "/api/robot-sim/watch"].flatMap((path) =>
    cases.map(([what, headers, answer]) => [path, what, headers, answer] as const),
  );

  it.each(both)("%s from %s: %s", async (path, _what, headers, answer) => {
    expect(await upgrade(`${base}${path}`, headers())).toBe(answer);
  });

  describe("behind a proxy, with listed origins", () => {
    let behind: TestApp;
    let url: string;
    beforeAll(async () => {
      behind = await buildTestApp({
        config: { trustProxy: 1, corsOrigins: ["https://play.example.com"] },
      });
      await behind.app.listen({ port: 0, host: "127.0.0.1" });
      const address = behind.app.server.address();
      url = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
    });
    afterAll(() => behind.close());

    // With a trusted proxy in front, the server's own origin is taken from the forwarded scheme
    // and host. The first row matches on both; the last has the same forwarded headers but an
    // origin from elsewhere. The listed origin needs no forwarded headers.
    it.each([
      [
        "the game's page, as the proxy forwards it",
        "open",
        "https://game.example.com",
        { "x-forwarded-host": "game.example.com", "x-forwarded-proto": "https" },
      ],
      ["a listed origin", "open", "https://play.example.com", {}],
      ["the game's host without the proxy's headers", 403, "https://game.example.com", {}],
      [
        "another site behind the same proxy",
        403,
        "https://quib-care.example",
        { "x-forwarded-host": "game.example.com", "x-forwarded-proto": "https" },
      ],
    ] as const)("%s: %s", async (_what, answer, origin, forwarded) => {
      expect(await upgrade(`${url}/api/robot-sim/ble`, { ...forwarded, origin })).toBe(answer);
    });
  });
});

describe("one player and another", () => {
  let ada: Someone;
  let bob: Someone;
  let adaApp: AppSession;

  beforeAll(async () => {
    ada = await newPlayer("alice");
    bob = await newPlayer("bobby");
    adaApp = await AppSession.open(`${base}/api/robot-sim/ble`, ada.token);
    await adaApp.ok("connect", { deviceId: ada.deviceId });
    await adaApp.listen(ada.deviceId);
  });

  afterAll(() => adaApp.close());

  /** Ada's robot as Ada sees it. */
  const adaRobot = async () => (await control(ada.token, "GET", ada.address)).body;

  it("another player's robot is not there for the control routes, and stays as it was", async () => {
    expect(await addresses(bob.token)).toEqual([bob.address]);
    for (const [method, path, body] of [
      ["GET", "", undefined],
      ["DELETE", "", undefined],
      ["POST", "/touch", { part: "head" }],
      ["POST", "/speak", { text: "0head" }],
      ["POST", "/power", { on: false }],
      ["POST", "/disconnect", undefined],
      ["POST", "/values", { volume: 0 }],
      ["DELETE", "/log", undefined],
    ] as const) {
      // Ada's address gets Bob the same 404 status as an address nobody has, so the status does
      // not tell him that the robot exists.
      const res = await control(bob.token, method, `${ada.address}${path}`, body);
      expect(res.status, `${method} ${path}`).toBe(404);
    }
    await adaApp.settle();
    expect(adaApp.notifications()).toEqual([]);
    expect(adaApp.events.filter((e) => e.state === "disconnected")).toEqual([]);
    expect(await adaRobot()).toMatchObject({
      powered: true,
      connections: 1,
      subscribers: 1,
      volume: 40,
      touchCount: 0,
    });
  });

  it("a robot added at another player's address is the adder's own copy", async () => {
    // Robots are kept per player, so one address can stand for two robots. Bob's copy below is
    // muted, touched, disconnected and switched off while Ada's app is connected to hers; each of
    // these would show in her robot's state or in her events.
    const copy = await control(bob.token, "POST", "", {
      name: "QuibDog Beta",
      address: ada.address,
    });
    expect(copy.status).toBe(201);
    expect(await addresses(bob.token)).toEqual([bob.address, ada.address]);
    expect(await addresses(ada.token)).toEqual([ada.address]);

    const bobApp = await AppSession.open(`${base}/api/robot-sim/ble`, bob.token);
    await bobApp.ok("connect", { deviceId: ada.deviceId });
    await bobApp.listen(ada.deviceId);
    await bobApp.write(ada.deviceId, "setSound~0");
    const touched = await control(bob.token, "POST", `${ada.address}/touch`, { part: "jaw" });
    expect(touched.body.delivered).toBe(1);
    await control(bob.token, "POST", `${ada.address}/disconnect`);
    await control(bob.token, "POST", `${ada.address}/power`, { on: false });
    await bobApp.settle();
    expect(bobApp.notifications()).toEqual(["0jaw"]);

    await adaApp.settle();
    expect(adaApp.notifications()).toEqual([]);
    expect(adaApp.events.filter((e) => e.state === "disconnected")).toEqual([]);
    expect(await adaRobot()).toMatchObject({
      powered: true,
      connections: 1,
      volume: 40,
      touchCount: 0,
      received: [],
    });
    // Ada's app still reaches her robot; what Bob's copy was told is Bob's only.
    await adaApp.write(ada.deviceId, "getRobotStatue");
    // The status is the eyes and volume settings followed by two counts. 60 and 40 are the values
    // a fresh robot has, so Bob's `setSound~0` did not reach this one.
    expect(await adaApp.read(ada.deviceId)).toBe("60~40~0~0");
    bobApp.close();
  });

  it("an app sees, reaches and hears only its own player's robots", async () => {
    const carol = await newPlayer("carol");
    const carolApp = await AppSession.open(`${base}/api/robot-sim/ble`, carol.token);
    expect(await carolApp.scan()).toEqual([`QuibDog Beta~${carol.address}`]);
    expect(await carolApp.call("connect", { deviceId: ada.deviceId })).toMatchObject({
      ok: false,
      error: `unknown device ${ada.deviceId}`,
    });
    expect(await carolApp.call("disconnect", { deviceId: ada.deviceId })).toMatchObject({
      ok: false,
    });
    const told = await control(ada.token, "POST", `${ada.address}/speak`, { command: "Good boy" });
    expect(told.body.delivered).toBe(1);
    await carolApp.settle();
    expect(carolApp.notifications()).toEqual([]);
    expect(carolApp.events).toEqual([]);
    carolApp.close();
  });

  it("a control page sees only its own player's robots and changes", async () => {
    const adaView = await watch(`${base}/api/robot-sim/watch`, ada.token);
    const bobView = await watch(`${base}/api/robot-sim/watch`, bob.token);
    await Promise.all([adaView.until(1), bobView.until(1)]);
    const seen = (view: typeof adaView) =>
      view.states.map((s) => s.robots.map((r) => `${r.address} ${r.touchCount}`));
    expect(seen(adaView)).toEqual([[`${ada.address} 0`]]);
    // The 1 on Bob's copy is the jaw touch of an earlier test, so this group depends on running in
    // order.
    expect(seen(bobView)).toEqual([[`${bob.address} 0`, `${ada.address} 1`]]);

    // Ada's page gets her snapshot and two touches, three states with counts 0, 1, 2. Bob's gets
    // his snapshot and one more, in which his own robot goes to 1 while his copy of Ada's stays at
    // 1.
    await control(ada.token, "POST", `${ada.address}/touch`, { part: "back" });
    await control(bob.token, "POST", `${bob.address}/touch`, { part: "back" });
    // A push of Bob's change to Ada's page would come before this one.
    await control(ada.token, "POST", `${ada.address}/touch`, { part: "back" });
    await Promise.all([adaView.until(3), bobView.until(2)]);
    expect(seen(adaView)).toEqual([
      [`${ada.address} 0`],
      [`${ada.address} 1`],
      [`${ada.address} 2`],
    ]);
    expect(seen(bobView)).toEqual([
      [`${bob.address} 0`, `${ada.address} 1`],
      [`${bob.address} 1`, `${ada.address} 1`],
    ]);
    adaView.close();
    bobView.close();
  });
});

describe("the simulated robot over the app's socket", () => {
  let me: Someone;
  let ID: string;
  let session: AppSession | undefined;
  const at = (path = "") => `${me.address}${path}`;

  beforeAll(async () => {
    me = await newPlayer("wired");
    ID = me.deviceId;
  });

  beforeEach(async () => {
    // The old link is closed first. Posting a robot at the own address replaces it with a fresh
    // one, which puts eyes, volume and counts back to 60, 40 and 0; without it the settings of one
    // test would leak into the next.
    session?.close();
    await control(me.token, "POST", "", { name: "QuibDog Beta", address: me.address });
    session = await AppSession.open(`${base}/api/robot-sim/ble`, me.token);
  });

  afterAll(() => session?.close());

  it("advertises '<name>~<address>' and lays out its own service last, notify then read/write", async () => {
    const scan = (await session!.ok("scan")) as { deviceId: string; name: string }[];
    expect(scan).toContainEqual({
      deviceId: ID,
      name: `QuibDog Beta~${me.address}`,
      connectable: true,
    });
    // The app lists only robots whose name holds "ta".
    expect(scan[0]!.name).toContain("ta");
    await session!.ok("connect", { deviceId: ID });
    const services = (await session!.ok("discover", { deviceId: ID })) as {
      uuid: string;
      characteristics: { uuid: string; properties: Record<string, boolean> }[];
    }[];
    const own = services.at(-1)!;
    expect(own.uuid).toBe(ROBOT_SERVICE_UUID);
    expect(own.characteristics.map((c) => c.uuid)).toEqual([ROBOT_NOTIFY_UUID, ROBOT_COMMAND_UUID]);
    expect(own.characteristics[0]!.properties.notify).toBe(true);
    expect(own.characteristics[1]!.properties).toMatchObject({
      read: true,
      write: true,
      writeWithoutResponse: true,
    });
    expect(session!.events).toContainEqual({
      event: "connection",
      deviceId: ID,
      state: "connected",
    });
  });

  it("answers the status request and applies the setting and clean commands", async () => {
    const s = session!;
    await s.ok("connect", { deviceId: ID });
    await s.write(ID, "getRobotStatue");
    expect(await s.read(ID)).toBe("60~40~0~0");

    await control(me.token, "POST", at("/touch"), { part: "head" });
    await control(me.token, "POST", at("/speak"), { command: "Good boy" });
    // The value may have a decimal part: "100.0" is reported as 100. Passing `false` makes this
    // the one command logged with mode "write".
    await s.write(ID, "setEyes~100.0", false);
    await s.write(ID, "setSound~0");
    await s.write(ID, "getRobotStatue");
    expect(await s.read(ID)).toBe("100~0~1~1");

    // Sets the two counts back to 0 and leaves the settings alone: 100~0~1~1 becomes 100~0~0~0.
    await s.write(ID, "clean");
    await s.write(ID, "getRobotStatue");
    expect(await s.read(ID)).toBe("100~0~0~0");

    const { body } = await control(me.token, "GET", at());
    const received = (body.received as { text: string; mode: string }[]).map(
      (c) => `${c.text}/${c.mode}`,
    );
    expect(received).toEqual([
      "getRobotStatue/write-without-response",
      "setEyes~100.0/write",
      "setSound~0/write-without-response",
      "getRobotStatue/write-without-response",
      "clean/write-without-response",
      "getRobotStatue/write-without-response",
    ]);
  });

  it("sends touches and voice commands only to apps that turned notifications on", async () => {
    const s = session!;
    await s.ok("connect", { deviceId: ID });
    // Connected, but not subscribed: the touch is delivered to nobody. It still counts, which is
    // why `touchCount` is 2 further down.
    const quiet = await control(me.token, "POST", at("/touch"), { part: "jaw" });
    expect(quiet.body.delivered).toBe(0);

    await s.listen(ID);
    await control(me.token, "POST", at("/touch"), { part: "back" });
    await control(me.token, "POST", at("/speak"), { command: "Volume down" });
    await control(me.token, "POST", at("/speak"), { command: "Brighter eyes" });
    await control(me.token, "POST", at("/speak"), { text: "" });
    await s.settle();
    // A touch is sent as "0" and the part, a voice command as "1" and its phrase. The phrase sent
    // can differ from the name asked for: "Volume down" arrives as "Volume Down".
    expect(s.notifications()).toEqual(["0back", "1Volume Down", "1Brighter eyes", ""]);
    const { body } = await control(me.token, "GET", at());
    // The robot obeys the voice commands itself: volume 40 - 20 = 20, eyes 60 + 20 = 80. The
    // request with `text` is not counted as a voice command, so the count is 2 and not 3.
    expect(body).toMatchObject({ volume: 20, eyes: 80, touchCount: 2, voiceCount: 2 });

    await s.ok("stopNotifications", {
      deviceId: ID,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_NOTIFY_UUID,
    });
    expect((await control(me.token, "POST", at("/touch"), { part: "head" })).body.delivered).toBe(
      0,
    );
  });

  it("keeps its settings within 0 to 100 when told by voice", async () => {
    // Starts both settings at the end they are pushed past. A step of 20 would give 120 and -20;
    // they stay at 100 and 0.
    await control(me.token, "POST", at("/values"), { eyes: 100, volume: 0 });
    await control(me.token, "POST", at("/speak"), { command: "Brighter eyes" });
    await control(me.token, "POST", at("/speak"), { command: "Volume down" });
    expect((await control(me.token, "GET", at())).body).toMatchObject({ eyes: 100, volume: 0 });
  });

  it("drops the link when switched off and stops advertising until switched on", async () => {
    const s = session!;
    await s.ok("connect", { deviceId: ID });
    await control(me.token, "POST", at("/power"), { on: false });
    await s.settle();
    expect(s.events.at(-1)).toEqual({ event: "connection", deviceId: ID, state: "disconnected" });
    // Empty because this player has no other robot yet; the next test adds one at "aa:00", so this
    // one has to run before it.
    expect(await s.ok("scan")).toEqual([]);
    expect((await s.call("connect", { deviceId: ID })).ok).toBe(false);
    expect(
      (
        await s.call("write", {
          deviceId: ID,
          service: ROBOT_SERVICE_UUID,
          characteristic: ROBOT_COMMAND_UUID,
          value: [1],
          withoutResponse: true,
        })
      ).ok,
    ).toBe(false);
    await control(me.token, "POST", at("/power"), { on: true });
    await s.ok("connect", { deviceId: ID });
  });

  it.each([
    ["single-characteristic", "write", "characteristic not found"],
    ["write-only", "read", "read not permitted"],
    ["write-with-response", "write", "write not permitted"],
  ])("a %s robot refuses a %s", async (layout, op, error) => {
    // Each row posts to the same address, so the new layout replaces the previous one and the
    // player keeps a single added robot.
    await control(me.token, "POST", "", { name: "Broken ta", address: "aa:00", layout });
    await session!.ok("connect", { deviceId: "sim:AA:00" });
    const args = {
      deviceId: "sim:AA:00",
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
      value: [1],
      withoutResponse: true,
    };
    expect(await session!.call(op, args)).toMatchObject({ ok: false, error });
  });

  it.each([
    [
      {
        op: "write",
        deviceId: "sim:X",
        service: "x",
        characteristic: "y",
        value: [256],
        withoutResponse: true,
      },
    ],
    [{ op: "explode" }],
    [{ op: "connect" }],
  ])("answers a malformed request %j with an error", async (request) => {
    // The request is spread over the message that `call` builds and repeats its `op`. Each faulty
    // message must still get an answer with its id; a server that closed the socket or kept quiet
    // would leave this waiting until the test times out.
    expect(await session!.call(request.op, request)).toMatchObject({ ok: false });
  });
});

describe("the control interface", () => {
  let me: Someone;
  beforeAll(async () => {
    me = await newPlayer("driver");
  });

  // A 404 is for an address the player has no robot at, a 400 for a body the route does not
  // accept: an unknown part, no command or text, a value one above 100, or a name with the `~`
  // that separates name and address in the advertisement.
  it.each([
    ["POST", () => "nope/touch", { part: "head" }, 404],
    ["POST", (a: string) => `${a}/touch`, { part: "tail" }, 400],
    ["POST", (a: string) => `${a}/speak`, {}, 400],
    ["POST", (a: string) => `${a}/values`, { eyes: 101 }, 400],
    ["POST", () => "", { name: "a~b", address: "x" }, 400],
  ])("%s %s %j answers %d", async (method, path, body, status) => {
    expect((await control(me.token, method, path(me.address), body)).status).toBe(status);
  });

  it("serves the control page at /robot, which signs in with the game's stored session", async () => {
    const res = await app.inject({ url: "/robot" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain('<script src="/robot/control.js">');
    expect(res.body).toContain("No, quibcat");
    const script = await app.inject({ url: "/robot/control.js" });
    expect(script.headers["content-type"]).toContain("text/javascript");
    expect(script.body).toContain("/api/robot-sim/watch");
    expect(script.body).toContain('"CapacitorStorage.PWD"');
    // Its words come with the page, from the catalogue, in the browser's language.
    expect(res.body).toContain("Sign in to the game in this browser first");
  });

  it.each([
    ["zh-CN,zh;q=0.9", "zh-CN", "QuibDog 模拟器", "请先在这个浏览器里登录游戏"],
    ["en-US", "en-US", "QuibDog simulator", "Sign in to the game in this browser first"],
  ])("serves /robot to %s in %s", async (header, lang, title, signIn) => {
    const res = await app.inject({ url: "/robot", headers: { "accept-language": header } });
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(`<header data-text="title">${title}</header>`);
    expect(res.body).toContain(signIn);
  });

  it("pushes the player's robots' state to the control page on every change", async () => {
    const view = await watch(`${base}/api/robot-sim/watch`, me.token);
    // The snapshot has to be in before the touch. Otherwise the touch could be part of the first
    // state, which would then show 1 in place of 0, and no second state would come.
    await view.until(1);
    await control(me.token, "POST", `${me.address}/touch`, { part: "head" });
    await view.until(2);
    view.close();
    const robot = (i: number) => view.states[i]!.robots.find((r) => r.address === me.address);
    expect([robot(0)?.touchCount, robot(1)?.touchCount]).toEqual([0, 1]);
  });
});

describe("in the game server", () => {
  // Without a setting the simulator is on, unless a database host is given; then it takes an
  // explicit "on". A host of just a space counts as none.
  it.each([
    [{}, true],
    [{ QUIB_ROBOT_SIM: "off" }, false],
    [{ MONGO_DRIVER_HOST: "db.example" }, false],
    [{ MONGO_DRIVER_HOST: "db.example", QUIB_ROBOT_SIM: "on" }, true],
    [{ MONGO_DRIVER_HOST: " ", QUIB_ROBOT_SIM: "" }, true],
  ])("with %j the simulator is on: %s", (env, on) => {
    expect(loadConfig(env).robotSim).toBe(on);
  });

  it("refuses a setting that is neither on nor off", () => {
    expect(() => loadConfig({ QUIB_ROBOT_SIM: "maybe" })).toThrow(/QUIB_ROBOT_SIM/);
  });

  // The request for robots carries no token. With the simulator on, 401 shows that the route
  // exists and asks for a sign-in; with it off, 404 shows that the route is not there.
  it.each([
    [true, true, 401],
    [false, false, 404],
  ])(
    "on: %s, the control page is served: %s, and the robots answer %d",
    async (robotSim, page, robots) => {
      const other = await buildTestApp({ config: { robotSim } });
      try {
        // Without the simulator "/robot" is just another address of the app.
        const served = (await other.app.inject({ url: "/robot" })).body;
        expect(served.includes("/robot/control.js")).toBe(page);
        expect((await other.app.inject({ url: "/api/robot-sim/robots" })).statusCode).toBe(robots);
        expect((await other.app.inject({ url: "/api/health" })).statusCode).toBe(200);
      } finally {
        await other.close();
      }
    },
  );

  it("answers 503 and closes a socket with 1011 while the session cannot be checked", async () => {
    const down = await buildTestApp();
    try {
      const token = (await register(down.app, player("downy"))).body.token as string;
      // Replaced after the registration, which still needs a working store. The server has to get
      // the same collection object from `collection("sessions")` as this test, or the replacement
      // would have no effect on it.
      down.app.store.collection("sessions").findOne = () =>
        // As the store rejects when its database cannot serve.
        Promise.reject(new StoreUnavailableError("Server selection timed out after 5000 ms"));
      const res = await down.app.inject({
        url: "/api/robot-sim/robots",
        headers: { authorization: `Bearer ${token}` },
      });
      expect(res.statusCode).toBe(503);
      await down.app.listen({ port: 0, host: "127.0.0.1" });
      const address = down.app.server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      const socket = await opened(`ws://127.0.0.1:${port}/api/robot-sim/ble`);
      const closed = closing(socket);
      socket.send(JSON.stringify({ token }));
      // A close code other than the signed-out one: the session may well be valid, so the client
      // is not told that it ended.
      expect(await closed).toEqual({ code: CLOSE_UNCHECKED, reason: CANNOT_CHECK });
    } finally {
      await down.close();
    }
  });
});
