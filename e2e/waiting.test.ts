// Waiting in real Chromium: a form that waits on the server shows it on its button, and a
// request that never answers ends in "network disconnected" alone; the search page says why
// its list is empty. The page's clock is Playwright's: time-outs are reached by moving it.
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/browser";
import { apiOf, emailOf, PASSWORD, type Api } from "./support/room";
import { startServer, type RunningServer } from "./support/server";

/**
 * Resolved from this module's own address, so screenshots land in the same folder whatever
 * directory the run starts in; the trailing slash lets file names be appended directly.
 */
const output = fileURLToPath(new URL("../test-output/", import.meta.url));
/** The app's request time-out. */
const REQUEST_TIMEOUT_MS = 15_000;

let server: RunningServer;
let browser: Browser;
let api: Api;

// The order matters: the API helper is built from the running server, and the account it
// registers, waiter, is the one the recovery form and searchPage use later.
beforeAll(async () => {
  // No simulated robots: the list holds only what the browser's Bluetooth finds.
  server = await startServer({ QUIB_ROBOT_SIM: "off" });
  browser = await launchBrowser(["--enable-experimental-web-platform-features"]);
  api = apiOf(server);
  const made = await api("/api/accounts", "POST", {
    username: "waiter",
    email: emailOf("waiter"),
    password: PASSWORD,
    country: null,
  });
  // The whole answer is the failure message, so a refused registration shows its reason here and
  // not as a puzzling log-in failure later.
  expect(made.ok, JSON.stringify(made)).toBe(true);
});

// If beforeAll threw part way, browser or server is still undefined; the optional calls keep
// teardown from adding a second error and still stop whatever did start.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Returns the text of all toasts on the page, so comparing with a one-element array also fails
 * when a second message appears beside the expected one.
 */
const toasts = (page: Page) => page.locator("[data-sonner-toast]").allTextContents();

describe("a form whose request never answers", () => {
  // Each row's fill opens its form, completes it and returns the last field, where Enter is
  // pressed; route is the request to hold, and button the accessible name of the submit button.
  it.each([
    {
      form: "log-in",
      route: "**/api/sessions",
      button: "Log In",
      fill: async (page: Page) => {
        await page.getByPlaceholder("Username or Email").fill("waiter");
        await page.getByPlaceholder("Password").fill(PASSWORD);
        return page.getByPlaceholder("Password");
      },
    },
    {
      form: "registration",
      route: "**/api/accounts",
      button: "Sign Up",
      fill: async (page: Page) => {
        await page.getByRole("button", { name: "New Player? Sign Up" }).click();
        await page.getByPlaceholder("Username").fill("newcomer");
        await page.getByPlaceholder("Email").fill(emailOf("newcomer"));
        await page.getByRole("checkbox", { name: "agree" }).check();
        // Placeholder matching accepts substrings, so without exact this would also find "Confirm
        // Password" and Playwright would refuse the ambiguous match.
        await page.getByPlaceholder("Password", { exact: true }).fill(PASSWORD);
        await page.getByPlaceholder("Confirm Password").fill(PASSWORD);
        return page.getByPlaceholder("Confirm Password");
      },
    },
    {
      form: "recovery",
      route: "**/api/recovery/code",
      button: "Recover Password",
      fill: async (page: Page) => {
        await page.getByRole("button", { name: "Forgot Password" }).click();
        await page.getByPlaceholder("Email").fill(emailOf("waiter"));
        return page.getByPlaceholder("Email");
      },
    },
  ])(
    "$form: Enter sends it, the button waits, and it ends in network disconnected only",
    async ({ form, route, button, fill }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // Installed before the page loads, so the app's scripts get the controlled timers from the
      // start and runFor can move them.
      await page.clock.install();
      await page.goto(server.url);
      await page.getByTestId("log-in").waitFor();
      const last = await fill(page);
      // The server takes the request and never answers.
      let asked = 0;
      // The handler neither fulfils, continues nor aborts the route, which leaves the request
      // pending; it only counts how often the page asked.
      await page.route(route, () => {
        asked++;
      });

      await last.press("Enter");
      const submit = page.getByRole("button", { name: button });
      await expect.poll(() => submit.getAttribute("aria-busy")).toBe("true");
      expect(await submit.isDisabled()).toBe(true);
      await submit.getByTestId("busy-spinner").waitFor();
      await page.screenshot({ path: `${output}waiting-${form}.png` });
      // A second Enter while it waits sends nothing more.
      await last.press("Enter");
      expect(asked).toBe(1);

      // Fires the page's timers due within the next 15,000 ms without the test waiting that long
      // in real time.
      await page.clock.runFor(REQUEST_TIMEOUT_MS);
      // Null means the attribute is gone altogether; a value of "false" would not pass.
      await expect.poll(() => submit.getAttribute("aria-busy")).toBeNull();
      // The message is drawn by the toast layer a moment after the button lets go.
      await expect.poll(() => toasts(page)).toEqual(["network disconnected"]);
      await page.screenshot({ path: `${output}waiting-${form}-gave-up.png` });
      await context.close();
    },
  );
});

/** Runs `body` with Chromium's emulated Bluetooth adapter in `state`, for the whole browser. */
async function withAdapter(state: "absent" | "powered-on", body: () => Promise<void>) {
  // A browser-level session, because the adapter belongs to the browser and not to one page. The
  // never casts get the command names and parameters past the typed signature of send.
  const session = await browser.newBrowserCDPSession();
  await session.send("BluetoothEmulation.enable" as never, { state, leSupported: true } as never);
  try {
    await body();
  } finally {
    // Runs even when body throws; otherwise the emulated adapter would stay on in the shared
    // browser for the next test or the retry.
    await session.send("BluetoothEmulation.disable" as never);
    await session.detach();
  }
}

/**
 * Logs in as waiter and waits for the search page. With arguments it launches a browser of its
 * own; with none it uses the shared one, which is the one withAdapter changes.
 */
async function searchPage(
  args: string[] = [],
): Promise<{ page: Page; close: () => Promise<void> }> {
  const other = args.length > 0 ? await launchBrowser(args) : browser;
  const context = await other.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByPlaceholder("Username or Email").fill("waiter");
  await page.getByPlaceholder("Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Log In" }).click();
  await page.getByTestId("search-page").waitFor();
  return {
    page,
    close: async () => {
      await context.close();
      // Closes only a browser launched here; the shared one is still needed by later tests and is
      // closed in afterAll.
      if (other !== browser) await other.close();
    },
  };
}

const status = (page: Page) => page.getByTestId("search-status");

describe("the search page's empty list", () => {
  it("in a browser without Web Bluetooth names one that has it", async () => {
    // Without the experimental flag, Chromium on Linux has no navigator.bluetooth.
    const { page, close } = await searchPage(["--disable-features=WebBluetooth"]);
    await expect
      .poll(() => status(page).textContent())
      .toMatch(/^No QuibDog found yet.*cannot use Bluetooth.*Chrome/);
    // Confirms the premise: the message appeared in a browser that really lacks the API.
    expect(await page.evaluate(() => "bluetooth" in navigator)).toBe(false);
    await page.screenshot({ path: `${output}search-no-web-bluetooth.png` });
    await close();
  });

  it("with no Bluetooth adapter says to switch it on", async () => {
    // The adapter state is set before the page opens, so the page meets it from its first look at
    // Bluetooth.
    await withAdapter("absent", async () => {
      const { page, close } = await searchPage();
      await expect
        .poll(() => status(page).textContent(), { message: "the search page's status line" })
        .toMatch(/^Bluetooth is off or not allowed/);
      await page.screenshot({ path: `${output}search-bluetooth-off.png` });
      await close();
    });
  });

  it("searches while the chooser is open, and with nothing chosen says to switch the robot on", async () => {
    await withAdapter("powered-on", async () => {
      const { page, close } = await searchPage();
      await expect
        .poll(() => status(page).textContent(), { message: "the search page's status line" })
        .toMatch(/^No QuibDog found yet/);
      await page.screenshot({ path: `${output}search-none-found.png` });

      const pageSession = await page.context().newCDPSession(page);
      await pageSession.send("DeviceAccess.enable" as never);
      // The listener is attached before the click, so the prompt event cannot slip past; its id is
      // what cancelPrompt needs to name the chooser.
      const prompt = new Promise<string>((resolve) =>
        pageSession.on(
          "DeviceAccess.deviceRequestPrompted" as never,
          ((p: { id: string }) => resolve(p.id)) as never,
        ),
      );
      await page.getByTestId("refresh").click();
      const id = await prompt;
      // The prompt is still unanswered here, so the searching text is checked while the chooser is
      // open; cancelling it then stands for a player who picks nothing.
      await expect.poll(() => status(page).textContent()).toBe("Searching for devices...");
      await page.screenshot({ path: `${output}search-searching.png` });
      await pageSession.send("DeviceAccess.cancelPrompt" as never, { id } as never);
      await expect.poll(() => status(page).textContent()).toMatch(/^No QuibDog found yet/);
      await close();
    });
  });
});
