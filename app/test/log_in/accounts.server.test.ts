// The account flows against the real server on its embedded store: what the pages do with its
// answers, what they remember on the device, and where they go next.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import type { TestApp } from "../../../server/test/support/testApp.ts";
import { serveApp } from "../support/liveServer";
import { Accounts } from "../../src/database/Accounts";
import { api } from "../../src/database/api";
import { DogData } from "../../src/database/DogData";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import type { Clock } from "../../src/platform/clock";
import { MemoryPreferences } from "../../src/platform/preferences";
import { defaultAccountEnv, type AccountEnv } from "../../src/pages/log_in/accountEnv";
import { confirmPetName, type PetNamingEnv } from "../../src/pages/log_in/petNaming";
import { changePassword, checkCode, requestCode } from "../../src/pages/log_in/recovery";
import { submitRegistration, type RegisterForm } from "../../src/pages/log_in/registration";
import { enterSearchPage } from "../../src/pages/log_in/signIn";
import { UserEmail } from "../../src/pages/log_in/UserEmail";
import { loginSuccess, defaultLoginSuccessDeps } from "../../src/pages/splash/loginSuccess";
import { Navigator } from "../../src/ui/navigation";
import { SPUtils } from "../../src/platform/SPUtils";

/** Timers fire at once: retries happen without waiting. */
const instantClock: Clock = {
  now: () => Date.UTC(2026, 0, 10, 12, 0, 0),
  setTimeout: (fn) => setTimeout(fn, 0),
  // A null handle becomes undefined, which clearTimeout accepts and ignores.
  clearTimeout: (handle) => clearTimeout(handle ?? undefined),
  setInterval: (fn) => setInterval(fn, 0),
  clearInterval: (handle) => clearInterval(handle ?? undefined),
};

/**
 * One server and store serve the whole file, and accounts stay from test to test. Each group
 * therefore uses user names of its own, while the variables from toasts to env are renewed before
 * each test.
 */
let t: TestApp;
let server: Awaited<ReturnType<typeof serveApp>>;
let toasts: string[] = [];
let logs: unknown[][] = [];
let navigator: Navigator;
let prefs: MemoryPreferences;
let env: AccountEnv;

/**
 * The page on top of the stack. It is undefined on an empty stack, hence the optional access in
 * the assertions.
 */
const page = () => navigator.state.pages[navigator.state.pages.length - 1];

function form(name: string, change: Partial<RegisterForm> = {}): RegisterForm {
  // Taken from the change first, so that a test which sets only the password still gets a matching
  // confirmation. The spread at the end lets a test override confirmPassword on its own.
  const password = change.password ?? "bark42";
  return {
    username: name,
    email: `${name}@example.com`,
    password,
    confirmPassword: password,
    isAgreed: true,
    ...change,
  };
}

async function register(name: string, country: string | null = null): Promise<UserBean> {
  // The submission has to succeed before the user is read, because UserData.user would otherwise
  // still hold whoever came before.
  expect(await submitRegistration(form(name), country, env)).toBe(true);
  return UserData.user!;
}

/** Registers through the page's submission, away from the test's toasts, pages and preferences. */
async function registerAside(name: string, change: Partial<RegisterForm> = {}): Promise<UserBean> {
  // Made for beforeAll blocks, which cannot count on beforeEach having built env for them. The new
  // preferences stay in SPUtils until the next beforeEach, so a caller can read the session token
  // right after this returns.
  await SPUtils.init(new MemoryPreferences());
  const setup = { ...defaultAccountEnv, toast: () => undefined, navigator: new Navigator() };
  expect(await submitRegistration(form(name, change), null, setup)).toBe(true);
  return UserData.user!;
}

/** Runs with the server out of reach. */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  // The real fetch is put back in finally, also when the run throws. restoreAllMocks does not undo
  // a stubbed global, so without this the rest of the file would stay offline.
  const online = globalThis.fetch;
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
  try {
    return await run();
  } finally {
    vi.stubGlobal("fetch", online);
  }
}

/** The code in the last mail the server left in its outbox for `to`. */
async function mailedCode(to: string): Promise<string> {
  const dir = t.config.otp.outboxDir;
  // Sorted by file name and walked from the end, so the newest mail is found first as long as the
  // names sort in the order of sending. Mails to others are passed over, and a matching mail
  // without a four-digit code makes the lookup throw.
  const files = (await readdir(dir)).sort();
  for (const file of files.reverse()) {
    const mail = JSON.parse(await readFile(join(dir, file), "utf8")) as {
      to: string;
      text: string;
    };
    if (mail.to === to) return /code is (\d{4})/.exec(mail.text)![1]!;
  }
  throw new Error(`no mail to ${to}`);
}

beforeAll(async () => {
  server = await serveApp();
  t = server.t;
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  await MongoDb.init();
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

// Each test starts on the login page with empty preferences and no session token. Without the
// reset, a sign-in from an earlier test would carry over, since api and SPUtils are shared by the
// whole file.
beforeEach(async () => {
  toasts = [];
  logs = [];
  navigator = new Navigator();
  navigator.replaceAll("login", {});
  prefs = new MemoryPreferences();
  await SPUtils.init(prefs);
  api.token = null;
  // Built last because it takes the new navigator. The two callbacks look up toasts and logs when
  // they are called, so a test may assign a fresh array halfway through and still collect what
  // follows.
  env = {
    ...defaultAccountEnv,
    toast: (text) => toasts.push(text),
    log: (...parts) => logs.push(parts),
    navigator,
  };
});

describe("registration", () => {
  it("creates the account, remembers a session token (never the password) and opens search", async () => {
    const user = await register("ann", "+44");
    expect(toasts).toEqual(["Registered successfully!"]);
    expect(page()).toEqual({ name: "search", props: { user } });
    // The search page takes the place of the login page instead of lying on top of it, so there is
    // no way back to the form.
    expect(navigator.state.pages).toHaveLength(1);
    expect(user).toMatchObject({ username: "ann", email: "ann@example.com", country: "+44" });
    // Whatever its key suggests, this value is a session token: it differs from the password and
    // from the stored hash, and Accounts.resume accepts it in place of a login.
    const token = SPUtils.getString("PWD");
    expect(token).toBeTruthy();
    expect(token).not.toContain("bark42");
    expect(SPUtils.getString("USERNAME")).toBe("ann");
    const stored = await t.store.collection("users").findOne({ username: "ann" });
    expect(stored?.hashed_password).not.toBe(token);
    expect(await Accounts.resume(token!)).toMatchObject({ username: "ann" });
  });

  it("an untouched country picker stores no country", async () => {
    await register("ben");
    // A missing account would give undefined, which toBeNull refuses, so this also shows that the
    // account was created.
    expect((await t.store.collection("users").findOne({ username: "ben" }))?.country).toBeNull();
  });

  // The name is checked before the address, and one toast is shown at most. A name is also
  // compared with the addresses of existing accounts, so no one can register under another
  // player's address.
  it.each([
    [
      "name and address both taken: only the name is reported",
      "cat",
      "cat@example.com",
      "The name has already existed!",
    ],
    ["address taken", "cat2", "cat@example.com", "The email has already existed!"],
    ["name taken", "cat", "other@example.com", "The name has already existed!"],
    [
      "a name with @ is taken when it is someone's address",
      "cat@example.com",
      "cat3@example.com",
      "The name has already existed!",
    ],
  ])("%s", async (_case, username, email, text) => {
    // Whichever case runs first creates the taken account, so each case also works when run alone.
    // Registering through Accounts keeps the setup out of the toasts and pages under test.
    if (!(await t.store.collection("users").findOne({ username: "cat" }))) {
      await Accounts.register({
        username: "cat",
        email: "cat@example.com",
        password: "bark42",
        country: null,
      });
    }
    expect(await submitRegistration(form(username, { email }), null, env)).toBe(false);
    expect(toasts).toEqual([text]);
    expect(page()?.name).toBe("login");
    expect(SPUtils.getString("PWD")).toBeNull();
  });

  it("a registration the server never received is reported, not claimed", async () => {
    expect(await offline(() => submitRegistration(form("dan"), null, env))).toBe(false);
    expect(toasts).toEqual(["network disconnected"]);
    expect(toasts).not.toContain("Registered successfully!");
    expect(page()?.name).toBe("login");
  });
});

describe("signing in", () => {
  // The second account exists, and its password is right in the case below that refuses it. That
  // refusal can then only come from looking up a name with @ among the addresses.
  beforeAll(async () => {
    // "eve@home" is a user name that looks like an address.
    await registerAside("eve");
    await Accounts.register({
      username: "eve@home",
      email: "evehome@example.com",
      password: "bark42",
      country: null,
    });
  });

  // The @ decides which lookup is used and which text reports a failure. The account is checked
  // before the password, so an unknown name with an empty password is still reported as a name
  // problem.
  it.each([
    ["an unknown name", "nobody", "bark42", "Please check username!"],
    ["a wrong password by name", "eve", "wrong1", "Please check your password!"],
    ["an unknown address", "nobody@example.com", "bark42", "Please check your email!"],
    ["a wrong password by address", "eve@example.com", "wrong1", "Please check your password!"],
    [
      "a user name with @ is looked up as an address",
      "eve@home",
      "bark42",
      "Please check your email!",
    ],
    ["an empty password", "eve", "", "Please check your password!"],
    ["an unknown name with an empty password", "nobody", "", "Please check username!"],
    ["an unknown address with an empty password", "no@example.com", "", "Please check your email!"],
  ])("%s is refused with its toast", async (_case, name, password, text) => {
    expect(await enterSearchPage(name, password, env)).toBe(false);
    expect(toasts).toEqual([text]);
    expect(page()?.name).toBe("login");
    // A refused sign-in must leave the device untouched; a remembered name without its token would
    // be useless to the next start.
    expect(prefs.values.size).toBe(0);
  });

  it.each([
    ["by name", "eve", "USERNAME", "eve"],
    ["by address", "eve@example.com", "EMAIL", "eve@example.com"],
    // Remembered as the account has it, which the next start compares with.
    ["by name in other letters' case", "EVE", "USERNAME", "eve"],
    ["by address in other letters' case", "Eve@Example.COM", "EMAIL", "eve@example.com"],
  ])(
    "%s remembers the login and a session token, and opens search",
    async (_c, name, key, kept) => {
      // This is the Remember Me switch, and it has to be on before signing in, as that is when the
      // values are written.
      SPUtils.setBool(true);
      expect(await enterSearchPage(name, "bark42", env)).toBe(true);
      expect(toasts).toEqual([]);
      expect(page()?.name).toBe("search");
      expect(UserData.username).toBe("eve");
      expect(SPUtils.getString(key)).toBe(kept);
      // Only the way of signing in that was used is remembered; the other key stays empty.
      expect(SPUtils.getString(key === "EMAIL" ? "USERNAME" : "EMAIL")).toBeNull();
      expect(await Accounts.resume(SPUtils.getString("PWD")!)).toMatchObject({ username: "eve" });
      // Feeds the remembered values to loginSuccess as the next start would read them. The two
      // sides are thus tested together: a value kept in a form that the start cannot match fails
      // here.
      const stored = { [key]: SPUtils.getString(key)!, PWD: SPUtils.getString("PWD")! };
      const next = await loginSuccess({
        ...defaultLoginSuccessDeps,
        init: async () => undefined,
        read: (k: string) => stored[k] ?? null,
      });
      expect(next?.username).toBe("eve");
    },
  );

  // Off means hands off: the values of an earlier player are neither replaced nor cleared.
  it("with Remember Me off nothing is written and earlier values stay", async () => {
    SPUtils.setString("USERNAME", "someone");
    SPUtils.setString("PWD", "old-token");
    SPUtils.setBool(false);
    expect(await enterSearchPage("eve", "bark42", env)).toBe(true);
    expect(SPUtils.getString("USERNAME")).toBe("someone");
    expect(SPUtils.getString("PWD")).toBe("old-token");
  });
});

describe("automatic sign-in", () => {
  // Filled in by beforeAll, which runs after the table below is built. That is why the cases are
  // functions: a plain object would have captured the empty string.
  let token = "";
  beforeAll(async () => {
    await registerAside("fay");
    token = SPUtils.getString("PWD")!;
  });

  // Replaces the connection and the reading of preferences, and leaves the rest real, so the token
  // is still judged by the server. A key that is not stored reads as null.
  const deps = (stored: Record<string, string>) => ({
    ...defaultLoginSuccessDeps,
    init: async () => undefined,
    read: (key: string) => stored[key] ?? null,
  });

  it.each<[string, () => Record<string, string>, string | null]>([
    ["the remembered name and its token", () => ({ USERNAME: "fay", PWD: token }), "fay"],
    ["only the address and its token", () => ({ EMAIL: "fay@example.com", PWD: token }), "fay"],
    ["nothing remembered", () => ({}), null],
    ["a name without a token", () => ({ USERNAME: "fay" }), null],
    ["a token that is not valid", () => ({ USERNAME: "fay", PWD: "forged" }), null],
    [
      "a name that is not the token's player: the address is not tried",
      () => ({ USERNAME: "gone", EMAIL: "fay@example.com", PWD: token }),
      null,
    ],
  ])("%s", async (_case, stored, expected) => {
    // The name is static and survives from test to test, so it is cleared first. Otherwise a
    // failed sign-in could seem to have set one.
    UserData.username = "";
    const user = await loginSuccess(deps(stored()));
    expect(user?.username ?? null).toBe(expected);
    expect(UserData.username).toBe(expected ?? "");
  });

  it("waits for the database only when someone is remembered", async () => {
    // The resolver is kept outside, so the connection stays pending until the test calls
    // connect(). The counter tells whether a connection was asked for at all.
    let connect!: () => void;
    let connections = 0;
    const connecting = () => {
      connections++;
      return new Promise<void>((resolve) => (connect = resolve));
    };
    // Nobody remembered: answered at once, and the connection is made once the page is up.
    const later: (() => void)[] = [];
    const nobody = {
      ...deps({}),
      init: connecting,
      later: (work: () => void) => void later.push(work),
    };
    // With nobody remembered, the answer comes before any connection is asked for. The work handed
    // to later is only collected, and the connection starts when the test runs it.
    expect(await loginSuccess(nobody)).toBeNull();
    expect(connections).toBe(0);
    later.forEach((work) => work());
    expect(connections).toBe(1);
    const remembered = loginSuccess({ ...deps({ USERNAME: "fay", PWD: token }), init: connecting });
    let settled = false;
    void remembered.then(() => (settled = true));
    // A turn of the timer queue lets promises that are ready settle first, so settled being false
    // means that the sign-in is truly waiting for the connection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    connect();
    expect((await remembered)?.username).toBe("fay");
  });

  it("a token ended by signing out no longer signs in", async () => {
    // This ends the token shared by the cases above, so the test has to stay last in its group.
    // The logout applies to the session in api.token, which beforeEach had cleared.
    api.token = token;
    await Accounts.logout();
    expect(await loginSuccess(deps({ USERNAME: "fay", PWD: token }))).toBeNull();
  });
});

describe("naming the pet", () => {
  // The pet's address comes from the part of the name after "~", in capitals: c0:ff:ee:00:00:42 is
  // stored as C0:FF:EE:00:00:42. The device id only serves to reach the robot.
  const robot = { deviceId: "opaque-id==", name: "QuibDog-ta~c0:ff:ee:00:00:42" };
  let cleaned: string[];
  let petEnv: PetNamingEnv;
  let user: UserBean;
  let session = "";

  beforeAll(async () => {
    user = await registerAside("gus");
    // Kept aside because the outer beforeEach clears api.token before each test. The group's own
    // beforeEach runs after that one and puts it back.
    session = api.token!;
  });

  beforeEach(() => {
    api.token = session;
    cleaned = [];
    petEnv = {
      pets: MongoDb,
      clean: async (r) => cleaned.push(r.deviceId),
      toast: (text) => toasts.push(text),
      log: (...parts) => logs.push(parts),
      clock: instantClock,
      navigator,
    };
  });

  // A name of spaces counts as empty. The third name holds U+202E, the right-to-left override,
  // which shows the letters after it in reverse and cannot be seen itself.
  it.each([
    ["an empty name", "", "Please give your pet a name"],
    ["a name of spaces", "   ", "Please give your pet a name"],
    ["a reversed name", "Rex\u202egpj", "The name has hidden characters that cannot be used!"],
  ])("%s is refused; nothing is stored or sent", async (_what, name, text) => {
    const slot = { dog: null };
    expect(await confirmPetName(name, robot, user, slot, petEnv)).toBe(false);
    expect(toasts).toEqual([text]);
    expect(cleaned).toEqual([]);
    // No pet may exist under this address yet, so these cases must run before the test below that
    // stores one.
    expect(
      await t.store.collection("quibdogs").findOne({ bt_mac_addr: "C0:FF:EE:00:00:42" }),
    ).toBeNull();
  });

  it("stores the pet under the robot's address, tells the robot to clean and opens home", async () => {
    const slot = { dog: null as unknown };
    expect(await confirmPetName("Biscuit", robot, user, slot as never, petEnv)).toBe(true);
    expect(cleaned).toEqual(["opaque-id=="]);
    const stored = await t.store
      .collection("quibdogs")
      .findOne({ bt_mac_addr: "C0:FF:EE:00:00:42" });
    expect(stored).toMatchObject({ name: "Biscuit", level: 0, energy: 0, satiety: 0 });
    expect(DogData.dog).toMatchObject({ name: "Biscuit", btMacAddress: "C0:FF:EE:00:00:42" });
    // The page's slot and DogData must hold the very same object, not equal copies, so that a
    // later change to one is seen through the other.
    expect(slot.dog).toBe(DogData.dog);
    expect(navigator.state.pages.map((p) => p.name)).toEqual(["login", "home"]);
    expect(page()?.props).toMatchObject({ device: robot, user, isNewDog: true });
  });

  it("a robot that cannot take the clean message still gets its pet", async () => {
    const mute = { deviceId: "mute", name: "QuibDog-ta~AA:BB:CC:00:00:07" };
    // Only the message to the robot fails here. The pet is stored and home opens all the same, and
    // the failure goes to the log instead of a toast.
    const failing: PetNamingEnv = {
      ...petEnv,
      clean: () => Promise.reject(new Error("no command characteristic")),
    };
    expect(await confirmPetName("Mochi", mute, user, { dog: null }, failing)).toBe(true);
    expect(logs.map((l) => l[0])).toContain("Discover Services Error:");
    expect(page()?.name).toBe("home");
    expect(
      await t.store.collection("quibdogs").findOne({ bt_mac_addr: "AA:BB:CC:00:00:07" }),
    ).toMatchObject({ name: "Mochi" });
  });

  // Relies on the pet stored two tests earlier under the same robot address. Naming counts as a
  // success, but the stored name wins over the newly typed one.
  it("a robot whose pet already exists keeps that pet", async () => {
    const slot = { dog: null };
    expect(await confirmPetName("Other", robot, user, slot, petEnv)).toBe(true);
    expect(DogData.dog?.name).toBe("Biscuit");
  });

  it("a pet that cannot be stored is tried again, then reported, and home does not open", async () => {
    let attempts = 0;
    // Counts each call before passing it on to the real insert, so attempts that fail are counted
    // too. The retry waits run on the instant clock and cost no time.
    const counting: PetNamingEnv = {
      ...petEnv,
      pets: {
        insertDogData: (bean) => {
          attempts++;
          return MongoDb.insertDogData(bean);
        },
        getDogData: (address) => MongoDb.getDogData(address),
      },
    };
    const other = { deviceId: "x", name: "QuibDog-ta~AA:BB" };
    expect(await offline(() => confirmPetName("Rex", other, user, { dog: null }, counting))).toBe(
      false,
    );
    // Three attempts in all, but a single toast at the end, and the player stays on the page to
    // try again.
    expect(attempts).toBe(3);
    expect(toasts).toEqual(["Your pet could not be saved, please try again."]);
    expect(page()?.name).toBe("login");
  });
});

describe("password recovery", () => {
  beforeAll(async () => {
    // Registering leaves a session behind. It is dropped, since recovery has to work for someone
    // who is signed out.
    await registerAside("hal", { password: "oldpw1" });
    api.token = null;
  });

  it("an address that fails the check, and one with no account", async () => {
    expect(await requestCode("hal@", env)).toBe(false);
    expect(await requestCode("nobody@example.com", env)).toBe(false);
    expect(toasts).toEqual([
      "please enter correct email",
      "The user does not exist",
      "The user does not exist",
    ]);
    expect(page()?.name).toBe("login");
  });

  it("wrong, short, expired and correct codes, then the new password replaces the old", async () => {
    const email = "hal@example.com";
    expect(await requestCode(email, env)).toBe(true);
    expect(UserEmail.email).toBe(email);
    expect(page()).toEqual({ name: "emailVerification", props: { email } });
    expect(toasts).toEqual(["Verification code sent"]);
    const first = await mailedCode(email);

    toasts = [];
    expect(await checkCode(email, first.slice(0, 3), env)).toBe(false);
    // Picks a code that is sure to differ from the mailed one, even when that happens to be 0000.
    const wrong = first === "0000" ? "1111" : "0000";
    expect(await checkCode(email, wrong, env)).toBe(false);
    // Moves the server's clock, not the device's, past the life of the code. The right digits are
    // then refused as expired, with a text of its own and not the one for a wrong code.
    t.clock.advance(11 * 60_000);
    expect(await checkCode(email, first, env)).toBe(false);
    expect(toasts).toEqual([
      "Please enter a four-digit verification code",
      "Invalid OTP",
      "The code has expired, please ask for a new one",
    ]);

    toasts = [];
    expect(await requestCode(email, env)).toBe(true);
    // The outbox now holds two mails to this address, and mailedCode returns the later one.
    const second = await mailedCode(email);
    expect(await checkCode(email, second, env)).toBe(true);
    expect(toasts).toEqual(["Verification code sent", "Correct code"]);
    const reset = page();
    expect(reset?.name).toBe("resetPassword");
    // The reset token reaches the next page through its props. It stands for the checked code, so
    // changePassword is given neither the code nor the address.
    const { resetToken } = reset!.props as { resetToken: string };

    toasts = [];
    // Two different entries are refused first, then equal ones that are too short: "newpw" has
    // five characters. Neither refusal uses up the token, as the third call succeeds with the same
    // one.
    expect(await changePassword(resetToken, "newpw1", "newpw2", env)).toBe(false);
    expect(await changePassword(resetToken, "newpw", "newpw", env)).toBe(false);
    expect(toasts).toEqual(["Please enter the same password", "Please enter a six-digit password"]);
    expect(await changePassword(resetToken, "newpw1", "newpw1", env)).toBe(true);
    expect(page()?.name).toBe("login");

    // The token is spent: a second change is reported and does not open the log-in page again.
    toasts = [];
    // The login page is already on top after the successful change, so its name would not show a
    // second opening; the number of pages does.
    const pages = navigator.state.pages.length;
    expect(await changePassword(resetToken, "newpw2", "newpw2", env)).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(navigator.state.pages).toHaveLength(pages);

    toasts = [];
    expect(await enterSearchPage("hal", "oldpw1", env)).toBe(false);
    expect(toasts).toEqual(["Please check your password!"]);
    toasts = [];
    expect(await enterSearchPage("hal", "newpw1", env)).toBe(true);
    // The first code ran out unused: its owner hears of it once, after signing in.
    expect(toasts).toEqual([expect.stringMatching(/^Someone asked for a code/)]);
    // The toasts are not cleared in between, so a length of still one means that the second
    // sign-in brought no notice.
    expect(await enterSearchPage("hal", "newpw1", env)).toBe(true);
    expect(toasts).toHaveLength(1);
  });
});

describe("with the server out of reach", () => {
  beforeAll(async () => {
    // The account is made while the server can be reached, so the failures below come from the
    // connection and not from an unknown name.
    await registerAside("ivy");
    api.token = null;
  });

  // Out of reach says nothing about the account: one message, and the page stays.
  it.each([
    ["signing in by name", () => enterSearchPage("ivy", "bark42", env)],
    ["signing in by address", () => enterSearchPage("ivy@example.com", "bark42", env)],
    ["asking for a code", () => requestCode("ivy@example.com", env)],
    ["checking a code", () => checkCode("ivy@example.com", "1234", env)],
    [
      "changing the password",
      () => {
        // Sets the address that requestCode would have left behind, because this case skips the
        // earlier steps of the recovery.
        UserEmail.email = "ivy@example.com";
        return changePassword("token", "newpw1", "newpw1", env);
      },
    ],
  ])("%s says only network disconnected", async (_case, step) => {
    expect(await offline(step)).toBe(false);
    // The whole list is compared, so a second toast, such as one blaming the name or the password,
    // would fail the case.
    expect(toasts).toEqual(["network disconnected"]);
    expect(page()?.name).toBe("login");
  });
});
