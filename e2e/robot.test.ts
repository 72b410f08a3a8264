// The robot link in real Chromium: the simulated robot of `npm start`, and the Web Bluetooth path
// against a peripheral emulated by Chromium's DevTools protocol.
import { robotStatusRead, useGame } from "./support/game";
import { fileURLToPath } from "node:url";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  SIM_ROBOT_COMMAND_UUID,
  SIM_ROBOT_NOTIFY_UUID,
  SIM_ROBOT_SERVICE_UUID,
} from "@quib/common/robot.ts";
import { firstRobot, storeFields } from "./support/room";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));
const PASSWORD = "bark43";

const game = useGame({ browserArgs: ["--enable-experimental-web-platform-features"] });

/**
 * A player who has played before, with a pet for the robot at `robot` (unset: the one their
 * simulator starts with); the address the pet was named for.
 */
async function playerWithPet(username: string, robot?: string): Promise<string> {
  const reply = await game.api("/api/accounts", "POST", {
    username,
    email: `${username}@example.com`,
    password: PASSWORD,
    country: null,
  });
  expect(reply.ok, JSON.stringify(reply)).toBe(true);
  const token = reply.token as string;
  const address = robot ?? (await firstRobot(game.api, { token })).address;
  expect(
    (
      await game.api(
        "/api/pets",
        "POST",
        { name: `${username}'s pup`, btMacAddress: address },
        token,
      )
    ).ok,
  ).toBe(true);
  await storeFields(game.api, "users", { username }, { isNewUser: false });
  return address;
}

async function signIn(context: BrowserContext, username: string) {
  const page = await context.newPage();
  await page.goto(game.server.url);
  await page.getByPlaceholder("Username or Email").fill(username);
  await page.getByPlaceholder("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.getByTestId("search-page").waitFor();
  return { page };
}

/** A preference as the app stored it (Capacitor keeps them in localStorage on the web). */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

function row(page: Page, title: string) {
  return page.getByTestId("scan-row").filter({ has: page.getByText(title, { exact: true }) });
}

describe("the simulated robot", () => {
  it("is listed, connects, hears the app's commands and its touches and link loss reach the app", async () => {
    // The robot the player's simulator starts with.
    await playerWithPet("simmy");
    const context = await game.browser.newContext({ viewport: { width: 430, height: 900 } });
    const { page } = await signIn(context, "simmy");
    const control = await context.newPage();
    await control.goto(`${game.server.url}/robot`);

    const sim = row(page, "QuibDog Beta");
    await expect.poll(() => sim.getByTestId("row-subtitle").textContent()).toBe("simmy's pup");
    await page.screenshot({ path: `${output}robot-search-sim.png` });
    await sim.getByRole("button", { name: "CONNECT" }).click();

    const home = page.getByTestId("home-page");
    await home.waitFor();
    const received = control.locator('[data-log="received"]');
    await expect.poll(() => received.textContent()).toContain("getRobotStatue");
    // The status reply's eyes and volume are the app's copy now.
    await expect.poll(() => stored(page, "EYES")).toBe("60");
    expect(await stored(page, "VOICE")).toBe("40");

    await page.getByTestId("touch-head").click();
    await expect.poll(() => received.textContent()).toContain("touchedHead");
    // Notifications are on once the robot counts a listener.
    await expect.poll(() => control.getByText("1 listening").count()).toBe(1);
    await control.getByRole("button", { name: "Touch back" }).click();
    await expect.poll(() => home.getAttribute("data-robot-touches")).toBe("1");
    await control.getByRole("button", { name: "Volume down" }).click();
    await expect.poll(() => stored(page, "VOICE")).toBe("20.0");
    expect(await home.getAttribute("data-robot-voices")).toBe("1");
    await page.screenshot({ path: `${output}robot-home-sim.png` });
    await control.screenshot({ path: `${output}robot-control-page.png`, fullPage: true });

    await control.getByRole("button", { name: "Drop the link" }).click();
    await page.getByText("Seems like the pet is missing...").waitFor();
    await page.screenshot({ path: `${output}robot-disconnected.png` });
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.getByTestId("search-page").waitFor();
    await context.close();
  });
});

describe("the control page", () => {
  it("plays only the robots of the player signed in to the game in its browser", async () => {
    // Advertised in lower case.
    const ada = (await playerWithPet("pagey")).toLowerCase();
    const bob = (await playerWithPet("pagebee")).toLowerCase();
    const context = await game.browser.newContext({ viewport: { width: 430, height: 900 } });
    const control = await context.newPage();
    await control.goto(`${game.server.url}/robot`);
    await control.getByText("Sign in to the game in this browser first").waitFor();
    await control.screenshot({ path: `${output}robot-control-signed-out.png` });

    // Signing in to the game in another tab of the same browser is enough.
    await signIn(context, "pagey");
    await control.getByRole("heading", { name: `QuibDog Beta~${ada}` }).waitFor();
    const other = await game.browser.newContext();
    await signIn(other, "pagebee");
    const otherControl = await other.newPage();
    await otherControl.goto(`${game.server.url}/robot`);
    await otherControl.getByRole("heading", { name: `QuibDog Beta~${bob}` }).waitFor();
    expect(await otherControl.locator("[data-robot]").count()).toBe(1);
    expect(
      await control
        .locator("[data-robot]")
        .evaluateAll((all) => all.map((r) => r.getAttribute("data-robot"))),
    ).toEqual([ada]);
    await other.close();
    await context.close();
  });
});

const SERVICE = SIM_ROBOT_SERVICE_UUID;
const NOTIFY = SIM_ROBOT_NOTIFY_UUID;
const COMMAND = SIM_ROBOT_COMMAND_UUID;
const CCCD = "00002902-0000-1000-8000-00805f9b34fb";

/** A peripheral with the robot's GATT table, answering as the robot does. */
async function emulateRobot(session: CDPSession, address: string, name: string) {
  const written: { text: string; writeType: string }[] = [];
  let reply = "";
  await session.send(
    "BluetoothEmulation.enable" as never,
    { state: "powered-on", leSupported: true } as never,
  );
  await session.send(
    "BluetoothEmulation.simulatePreconnectedPeripheral" as never,
    {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    } as never,
  );
  const { serviceId } = (await session.send(
    "BluetoothEmulation.addService" as never,
    {
      address,
      serviceUuid: SERVICE,
    } as never,
  )) as { serviceId: string };
  const { characteristicId: notifyId } = (await session.send(
    "BluetoothEmulation.addCharacteristic" as never,
    {
      serviceId,
      characteristicUuid: NOTIFY,
      properties: { notify: true },
    } as never,
  )) as { characteristicId: string };
  await session.send(
    "BluetoothEmulation.addDescriptor" as never,
    { characteristicId: notifyId, descriptorUuid: CCCD } as never,
  );
  const { characteristicId: commandId } = (await session.send(
    "BluetoothEmulation.addCharacteristic" as never,
    {
      serviceId,
      characteristicUuid: COMMAND,
      properties: { read: true, write: true, writeWithoutResponse: true },
    } as never,
  )) as { characteristicId: string };

  type Op = {
    address?: string;
    type: string;
    characteristicId?: string;
    descriptorId?: string;
    data?: string;
    writeType?: string;
  };
  const on = (event: string, handler: (op: Op) => void) =>
    session.on(event as never, handler as never);
  // An operation the page has given up on, or one that arrives after the link was dropped, can
  // no longer be answered; that is the page's affair, not a failure of the emulation.
  const answer = (method: string, params: Record<string, unknown>) =>
    session.send(`BluetoothEmulation.${method}` as never, params as never).catch(() => undefined);
  on("BluetoothEmulation.gattOperationReceived", (op) => {
    void answer("simulateGATTOperationResponse", { address: op.address, type: op.type, code: 0 });
  });
  on("BluetoothEmulation.characteristicOperationReceived", (op) => {
    const response: Record<string, unknown> = {
      characteristicId: op.characteristicId,
      type: op.type,
      code: 0,
    };
    if (op.type === "write" && op.characteristicId === commandId) {
      const text = Buffer.from(op.data ?? "", "base64").toString("utf8");
      written.push({ text, writeType: op.writeType ?? "" });
      reply = text === "getRobotStatue" ? "60~40~12~3" : "1";
    }
    if (op.type === "read") response.data = Buffer.from(reply, "utf8").toString("base64");
    // Writes without response take no answer.
    if (op.type === "write" && op.writeType === "write-without-response") return;
    void answer("simulateCharacteristicOperationResponse", response);
  });
  on("BluetoothEmulation.descriptorOperationReceived", (op) => {
    void answer("simulateDescriptorOperationResponse", {
      descriptorId: op.descriptorId,
      type: op.type,
      code: 0,
      ...(op.type === "read" ? { data: Buffer.from([0, 0]).toString("base64") } : {}),
    });
  });
  return {
    written,
    disconnect: () =>
      session.send("BluetoothEmulation.simulateGATTDisconnection" as never, { address } as never),
  };
}

describe("a robot over Web Bluetooth", () => {
  it("is chosen in the browser's chooser, answers the status request and a touch, reconnects at the next start, and its loss opens the dialog", async () => {
    const address = "A4:C1:38:00:00:02";
    await playerWithPet("webby", address);
    const context = await game.browser.newContext({ viewport: { width: 430, height: 900 } });
    const robot = await emulateRobot(
      await game.browser.newBrowserCDPSession(),
      address,
      "QuibDog Delta~a4:c1:38:00:00:02",
    );
    const { page } = await signIn(context, "webby");

    const pageSession = await context.newCDPSession(page);
    await pageSession.send("DeviceAccess.enable" as never);
    let answered = false;
    pageSession.on(
      "DeviceAccess.deviceRequestPrompted" as never,
      ((prompt: { id: string; devices: { id: string }[] }) => {
        // The chooser lists the emulated device by its address.
        const device = prompt.devices.find((d) => d.id === address);
        if (answered || !device) return;
        answered = true; // a second selection crashes the browser
        void pageSession.send(
          "DeviceAccess.selectPrompt" as never,
          { id: prompt.id, deviceId: device.id } as never,
        );
      }) as never,
    );

    await page.getByTestId("refresh").click();
    const real = row(page, "QuibDog Delta");
    await expect.poll(() => real.getByTestId("row-subtitle").textContent()).toBe("webby's pup");
    // The simulated robot stays listed beside the chosen one.
    await row(page, "QuibDog Beta").waitFor();
    await page.screenshot({ path: `${output}robot-search-webbluetooth.png` });
    await real.getByRole("button", { name: "CONNECT" }).click();
    await page.getByTestId("home-page").waitFor();
    await expect.poll(() => stored(page, "EYES")).toBe("60");
    expect(await stored(page, "VOICE")).toBe("40");
    await page.getByTestId("touch-head").click();
    await expect.poll(() => robot.written.map((w) => w.text)).toContain("touchedHead");
    expect(robot.written[0]?.text).toBe("getRobotStatue");
    expect(robot.written.every((w) => w.writeType === "write-without-response")).toBe(true);
    // The robot's answer to the touch was read back.
    await expect
      .poll(() => page.getByTestId("home-page").getAttribute("data-robot-reply"))
      .toBe("1");
    // The pet was found by the address in the name; the browser's own identifier is opaque.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.REMOTEID"))).toBe(
      address,
    );
    await page.screenshot({ path: `${output}robot-webbluetooth-home.png` });

    // A second start (the first page stays: closing it ends the emulated adapter) signs in,
    // finds the remembered robot among the devices the browser allows, by the address in its
    // name, and opens home without a tap.
    const next = await context.newPage();
    await next.goto(game.server.url);
    // The room opened on the remembered robot.
    await next.locator(`[data-testid="home-page"][data-robot="${address}"]`).waitFor();
    await expect
      .poll(() => robot.written.filter((w) => w.text === "getRobotStatue").length)
      .toBe(2);
    // The link drops once the room has read the robot's reply: dropped between the request and
    // its read, the emulation never tells the page (a phone's Bluetooth would).
    await robotStatusRead(next);

    await robot.disconnect();
    await next.getByText("Seems like the pet is missing...").waitFor();
    await next.screenshot({ path: `${output}robot-webbluetooth-disconnected.png` });
    await context.close();
  });
});
