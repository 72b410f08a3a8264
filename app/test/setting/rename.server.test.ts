// Renaming the player and the pet against the real server on its embedded store, through the
// name editor's rules and the record client; then the next start signs the renamed player in.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../src/database/api";
import { MongoDb } from "../../src/database/MongoDb";
import { UserData } from "../../src/database/UserData";
import { MemoryPreferences } from "../../src/platform/preferences";
import {
  confirmRename,
  defaultRenameDeps,
  type RenameDeps,
} from "../../src/pages/setting/renaming";
import { defaultLoginSuccessDeps, loginSuccess } from "../../src/pages/splash/loginSuccess";
import { SPUtils } from "../../src/platform/SPUtils";
import { serveApp, signUpWithPet } from "../support/liveServer";

/**
 * Months count from 0 in Date.UTC, so the 0 is January.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

let server: Awaited<ReturnType<typeof serveApp>>;
let toasts: string[];
let deps: RenameDeps;

beforeAll(async () => {
  server = await serveApp();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

beforeEach(async () => {
  toasts = [];
  // Only the toast is replaced, so the editor's rules and the requests to the server are the app's
  // own. The texts are collected in a list that starts empty for each test.
  deps = { ...defaultRenameDeps, toast: (text) => toasts.push(text) };
  await SPUtils.init(new MemoryPreferences());
});

/** Reads the signed-in player's record back from the server. */
async function storedPlayer() {
  // Answers for whichever session api.token holds, so tests can change the token to read another
  // player's record.
  const reply = await api.call("me");
  return reply.user;
}

describe("renaming against the server", () => {
  it("renames the player and the pet; both read back under their new names", async () => {
    // The server keeps its records for the whole file, so each test signs up its own player with
    // its own robot address.
    await signUpWithPet("rita", "C0:FF:EE:00:0A:11", NOW);
    const renamed: string[] = [];

    expect(await confirmRename("username", "Rosa", deps, (n) => renamed.push(n))).toBe(true);
    expect(await confirmRename("dogname", "Biscuit", deps, (n) => renamed.push(n))).toBe(true);

    expect(renamed).toEqual(["Rosa", "Biscuit"]);
    expect(toasts).toEqual([]);
    // Read with the token from sign-up, which shows that the session survives the change of name.
    expect((await storedPlayer()).username).toBe("Rosa");
    const dog = await MongoDb.getDogData("C0:FF:EE:00:0A:11");
    expect(dog?.name).toBe("Biscuit");
  });

  it("refuses a name another player has, and says so", async () => {
    await signUpWithPet("tara", "C0:FF:EE:00:0A:21", NOW);
    // Signing up the second player replaces the token, so the first one's is saved to check at the
    // end that her name was not touched.
    const taken = api.token;
    await signUpWithPet("tess", "C0:FF:EE:00:0A:22", NOW);
    const renamed: string[] = [];
    expect(await confirmRename("username", "tara", deps, (n) => renamed.push(n))).toBe(false);
    expect(renamed).toEqual([]);
    expect(toasts).toEqual(["The name has already existed!"]);
    expect((await storedPlayer()).username).toBe("tess");
    api.token = taken;
    expect((await storedPlayer()).username).toBe("tara");
  });

  it("says a name with hidden characters cannot be used, without asking the server", async () => {
    await signUpWithPet("hana", "C0:FF:EE:00:0A:35", NOW);
    // The spy still passes calls on to the real server, so a name that slipped past the editor's
    // rules would get a normal answer and be caught by the call count.
    const asked = vi.fn(server.toServer);
    vi.stubGlobal("fetch", asked);
    // U+202E turns the text direction round and U+2066 opens an isolated left-to-right run;
    // neither draws anything, so the names would look ordinary on screen.
    expect(await confirmRename("username", "Han\u202ea", deps)).toBe(false);
    expect(await confirmRename("dogname", "\u2066Rex", deps)).toBe(false);
    // The stub is replaced by hand because the tests that follow reach the server through the
    // global fetch.
    vi.stubGlobal("fetch", server.toServer);
    expect(asked).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      "The name has hidden characters that cannot be used!",
      "The name has hidden characters that cannot be used!",
    ]);
  });

  it("says how long to wait once the day's renames are used up, and keeps the name", async () => {
    await signUpWithPet("rena", "C0:FF:EE:00:0A:51", NOW);
    const renamed: string[] = [];
    // Three renames pass and the fourth is refused. The callback is not called for the refused
    // one, so the app's copy and the server both stay at Rena3.
    for (const name of ["Rena1", "Rena2", "Rena3"]) {
      expect(await confirmRename("username", name, deps, (n) => renamed.push(n))).toBe(true);
    }
    expect(await confirmRename("username", "Rena4", deps, (n) => renamed.push(n))).toBe(false);
    expect(renamed).toEqual(["Rena1", "Rena2", "Rena3"]);
    expect(toasts).toEqual(["Too many renames today. Please try again in 24 hours."]);
    expect((await storedPlayer()).username).toBe("Rena3");
    // The pet's name is not held to it.
    expect(await confirmRename("dogname", "Biscuit", deps)).toBe(true);
  });

  it('tells "network disconnected" when the server cannot be reached', async () => {
    await signUpWithPet("nina", "C0:FF:EE:00:0A:31", NOW);
    // fetch reports a failed connection by rejecting with a TypeError, which is imitated here
    // without stopping the server.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
    const renamed: string[] = [];
    expect(await confirmRename("username", "Nora", deps, (n) => renamed.push(n))).toBe(false);
    expect(await confirmRename("dogname", "Nugget", deps, (n) => renamed.push(n))).toBe(false);
    // Put back before the record is read below, since storedPlayer needs the server too.
    vi.stubGlobal("fetch", server.toServer);
    expect(renamed).toEqual([]);
    expect(toasts).toEqual(["network disconnected", "network disconnected"]);
    expect((await storedPlayer()).username).toBe("nina");
  });
});

// The editor does not send an empty name; the server refuses one all the same.
describe("the record client's refusals", () => {
  let session: string | null = null;
  // Runs after the file's own beforeAll, so the server is already up. One player is enough for the
  // table because none of its renames goes through.
  beforeAll(async () => {
    await signUpWithPet("una", "C0:FF:EE:00:0A:25", NOW);
    session = api.token;
  });

  // Each rename is wrapped in a function because the table is built while tests are being
  // collected, before the server starts and before there is a session.
  it.each([
    ["an empty user name", () => MongoDb.renameUser(""), "empty"],
    ["an empty pet name", () => MongoDb.renameDog("C0:FF:EE:00:0A:25", ""), "empty"],
    ["a robot without a pet", () => MongoDb.renameDog("C0:FF:EE:00:0A:26", "Mine"), "not_found"],
    ["a user name with a hidden character", () => MongoDb.renameUser("u\u202ena"), "bad_name"],
    [
      "a pet name with a hidden character",
      () => MongoDb.renameDog("C0:FF:EE:00:0A:25", "Re\u200bx"),
      "bad_name",
    ],
  ])("say why %s was refused, and nothing changes", async (_case, rename, code) => {
    // Set for each case, so that a case does not depend on which token was left behind.
    api.token = session;
    expect(await rename()).toMatchObject({ ok: false, code });
    expect((await storedPlayer()).username).toBe("una");
    expect((await MongoDb.getDogData("C0:FF:EE:00:0A:25"))?.name).toBe("una-pet");
  });
});

describe("the next start after a rename", () => {
  it("signs the renamed player in automatically, under the new name", async () => {
    await signUpWithPet("max", "C0:FF:EE:00:0A:41", NOW);
    // What the log-in page remembers with Remember Me on.
    SPUtils.setString("USERNAME", "max");
    // The entry named PWD holds the session token, not the password typed at sign-up.
    SPUtils.setString("PWD", api.token!);

    // The settings dialog's callback for a new user name.
    const onSuccess = (name: string) => {
      UserData.username = name;
      SPUtils.setString("USERNAME", name);
    };
    expect(await confirmRename("username", "Maximilian", deps, onSuccess)).toBe(true);

    // A new process: nothing in memory but the preferences.
    api.token = null;
    // Memory is emptied so that the name found below can only have come from the preferences and
    // the server.
    UserData.username = "";
    UserData.user = null;
    // The start's init step is replaced by one that does nothing, so the sign-in runs on the
    // preferences filled above.
    const start = { ...defaultLoginSuccessDeps, init: async () => undefined };
    const user = await loginSuccess(start);
    expect(user?.username).toBe("Maximilian");
    expect(UserData.username).toBe("Maximilian");

    // The remembered token is the session the rename kept; under the old name it would not do.
    SPUtils.setString("USERNAME", "max");
    // The token is still valid, but name and token must belong together: "max" with the session
    // now owned by Maximilian gives null.
    expect(await loginSuccess(start)).toBeNull();
  });
});
