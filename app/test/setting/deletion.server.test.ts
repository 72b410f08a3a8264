// Deleting the account and taking the player's data against the real server on its embedded
// store, through the record client and the app's own sign-out steps: what the device forgets,
// and that the name is free again afterwards.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../src/database/api";
import { Accounts } from "../../src/database/Accounts";
import { outbox } from "../../src/database/changes";
import { UserData } from "../../src/database/UserData";
import { deleteAccount, takeMyData } from "../../src/pages/setting/accountDeletion";
import { appDeletion } from "../../src/pages/setting/DeleteAccountDialog";
import { FakeFileSaver } from "../../src/platform/files";
import { MemoryPreferences } from "../../src/platform/preferences";
import { SPUtils } from "../../src/platform/SPUtils";
import { createQuibStore } from "../../src/store/store";
import { Navigator } from "../../src/ui/navigation";
import { serveApp, signUpWithPet } from "../support/liveServer";

/**
 * Months count from zero in Date.UTC, so this is noon on 10 January 2026.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * signUpWithPet is given no password, so this must be the one it signs players up with; otherwise
 * the deletions and the log-in below would be refused for the wrong reason.
 */
const PASSWORD = "bark42";

/**
 * One server lives through all the tests of this file, and so do the accounts made on it. Each
 * test therefore signs up a name and a robot address of its own.
 */
let server: Awaited<ReturnType<typeof serveApp>>;
let prefs: MemoryPreferences;

beforeAll(async () => {
  server = await serveApp();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterAll(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

beforeEach(async () => {
  UserData.store = createQuibStore();
  // EYES stands for a setting of the device, not of the player; the deletion test checks that it
  // survives.
  prefs = new MemoryPreferences({ REMEMBER: "true", EYES: "40.0" });
  await SPUtils.init(prefs);
  // Set again before each test because some tests swap in a fetch that fails, and that would
  // otherwise carry over.
  vi.stubGlobal("fetch", server.toServer);
});

/** The player as the device remembers them after a sign-in with "Remember Me". */
async function signedUp(name: string, address: string) {
  await signUpWithPet(name, address, NOW);
  // The session token is what is kept under PWD, not the password. The test without a network
  // compares the two to show that the sign-in is still stored.
  for (const [key, value] of [
    ["USERNAME", name],
    ["PWD", api.token!],
    ["REMOTEID", address],
  ]) {
    SPUtils.setString(key!, value!);
  }
}

/**
 * Changes not yet sent are stored under keys with this prefix, so an empty list means that nothing
 * is waiting on the device.
 */
const kept = () => SPUtils.keys().filter((key) => key.startsWith("outbox."));

describe("deleting the account from the app", () => {
  it("with a wrong password is refused, and the player stays signed in", async () => {
    await signedUp("wanda", "C0:FF:EE:00:0D:01");
    expect(await Accounts.deleteAccount("wrong-one")).toMatchObject({
      ok: false,
      code: "wrong_password",
    });
    // The old token still gets an answer from the server, so the refusal ended neither the account
    // nor the session.
    expect((await api.call("me")).user.username).toBe("wanda");
  });

  it("with the server out of reach says so, and nothing is forgotten", async () => {
    await signedUp("nell", "C0:FF:EE:00:0D:02");
    // fetch rejects with a TypeError when no connection can be made, so this is the failure the
    // record client would meet on a device without network.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    const navigator = new Navigator();
    expect(await deleteAccount(PASSWORD, appDeletion(navigator))).toEqual({
      ok: false,
      message: "network",
    });
    expect(SPUtils.getString("PWD")).toBe(api.token);
    // The new navigator starts with no page, so an undefined top shows that the log-in page was
    // not opened.
    expect(navigator.top).toBeUndefined();
  });

  it("deletes; the device forgets the player and what it kept for them; the name is free", async () => {
    await signedUp("gwen", "C0:FF:EE:00:0D:03");
    // A change the server never got, kept on the device.
    vi.stubGlobal("fetch", () => Promise.reject(new TypeError("Failed to fetch")));
    // Noted before the change below, because a new account is expected to start with the same
    // number. Had the old change of 10 leaked into it, the last checks would see start + 10.
    const start = UserData.user!.bones;
    outbox.setUser("bones", start + 10);
    // The change must really be stored before the connection comes back, or there would be nothing
    // for the deletion to forget.
    await vi.waitFor(() => expect(kept()).not.toEqual([]));
    vi.stubGlobal("fetch", server.toServer);

    const navigator = new Navigator();
    const steps = appDeletion(navigator);
    // Just the robot step is replaced; the others are the app's own, so what is checked below is
    // their real effect.
    steps.logout = { ...steps.logout, disconnectRobot: () => {} };
    expect(await deleteAccount(PASSWORD, steps)).toEqual({ ok: true });

    expect(navigator.top).toEqual({
      name: "login",
      props: { notice: "Your account has been deleted." },
    });
    // Polled for, so that the test does not depend on the token being gone at the moment the
    // deletion returns.
    await vi.waitFor(() => expect(api.token).toBeNull());
    for (const key of ["USERNAME", "EMAIL", "PWD", "REMOTEID"]) {
      // The second argument names the key in the failure message, since the loop runs the same
      // check for four of them.
      expect(SPUtils.getString(key), key).toBeNull();
    }
    expect(SPUtils.getString("EYES")).toBe("40.0");
    expect(kept()).toEqual([]);
    // The password is the right one, so "unknown_user" shows that the account itself is gone.
    // Turning the result into one word makes a wrong outcome readable in the failure.
    expect(await Accounts.login("name", "gwen", PASSWORD).then((r) => (r.ok ? "in" : r.code))).toBe(
      "unknown_user",
    );

    // A new player may take the name, and finds nothing of the old one's on this device.
    const again = await Accounts.register({
      username: "gwen",
      email: "gwen@example.com",
      password: PASSWORD,
      country: null,
    });
    // If registering failed, the left side would be false and the comparison would fail too, so
    // one line checks both.
    expect(again.ok && again.user.bones).toBe(start);
    expect(outbox.state.pending).toBe(0);
    // The server is asked as well, because a leftover change sent after registering would show
    // there and not in the answer above.
    expect((await api.call("me")).user.bones).toBe(start);
  });
});

describe("my data", () => {
  it("is one JSON file named by the server, with the player's name and no password hash", async () => {
    await signedUp("mira", "C0:FF:EE:00:0D:04");
    const saver = new FakeFileSaver();
    const result = await takeMyData({
      exportAccount: () => Accounts.exportAccount(),
      save: (file) => saver.save(file),
    });
    expect(result).toMatchObject({ ok: true, name: expect.stringMatching(/^quib-care-mira-/) });
    const [file] = saver.saved;
    expect(file?.name).toMatch(/^quib-care-mira-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file?.type).toBe("application/json");
    const data = JSON.parse(file!.text);
    expect(data.user.username).toBe("mira");
    expect(data.pets.map((p: { name: string }) => p.name)).toEqual(["mira-pet"]);
    // Searches the whole text in any letter case, so a key with "password" in its name fails the
    // test at any depth, whatever its value.
    expect(file!.text).not.toMatch(/hashed_password|password/i);
  });

  it("signed out, says the session has ended", async () => {
    api.token = null;
    expect(await Accounts.exportAccount()).toMatchObject({ ok: false, code: "signed_out" });
  });
});
