// Password recovery in real Chromium against the server of `npm start`, with a local stand-in
// for the one-time-code mail service. Page timers run on Playwright's clock; the code's expiry,
// which the server judges by its own clock, is seen on a second server whose codes live 0 s.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openLogIn as openGame, PHONE, useGame } from "./support/game";
import { startServer, type RunningServer } from "./support/server";

const output = fileURLToPath(new URL("../test-output/", import.meta.url));

interface MailService {
  url: string;
  requests: Record<string, unknown>[];
  /** Answers to give, in order: a code, or false for a refusal. */
  answers: (string | false)[];
  close(): Promise<void>;
}

/**
 * Tests steer this server through the two arrays it returns: the handler closes over the same
 * objects, so pushing into `answers` changes the next reply and `requests` grows as calls arrive.
 * An answer must be pushed before the click that causes the send.
 */
async function startMailService(): Promise<MailService> {
  const requests: Record<string, unknown>[] = [];
  const answers: (string | false)[] = [];
  const server: Server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      if (req.method !== "POST" || req.url !== "/v2/") {
        res.writeHead(404).end();
        return;
      }
      // Recorded only after the method and path check, so the length of `requests` counts send
      // attempts and nothing else.
      requests.push(JSON.parse(body) as Record<string, unknown>);
      // `??` replaces only a missing answer, so a queued `false` survives as a refusal. With the
      // queue empty the code is "0000".
      const otp = answers.shift() ?? "0000";
      // A refusal also goes out with status 200; only `status: false` in the body tells it apart.
      // The code travels as a number, so "5678" becomes 5678, while "0000" would become 0: queue
      // codes without leading zeros.
      res.writeHead(200, { "content-type": "application/json" });
      res.end(
        JSON.stringify(
          otp === false
            ? { status: false, message: "quota exceeded", otp: null }
            : { status: true, message: "sent", otp: Number(otp) },
        ),
      );
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let mail: MailService;

beforeAll(async () => {
  mail = await startMailService();
});
// `mail` stays undefined when its start failed; the `?.` keeps this hook from adding a second
// error.
afterAll(() => mail?.close());

/**
 * `env` is a function because `mail` is still undefined while this line runs; `mail.url` may be
 * read only after the `beforeAll` above has finished.
 */
const game = useGame({ env: () => ({ OTP_SERVICE_URL: mail.url }) });

/**
 * Equal texts can be on screen together, and `waitFor` rejects a locator with several matches,
 * hence `first()`.
 */
const toast = (page: Page, text: string) =>
  page.locator("[data-sonner-toast]", { hasText: text }).first();

async function press(page: Page, name: string) {
  await page.getByRole("button", { name, exact: true }).click();
}

/**
 * Goes through the API of the server passed in, as each test uses its own. The first test later
 * relies on "old123" being the password before the reset.
 */
async function registerPia(at: RunningServer) {
  const registered = await fetch(`${at.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      username: "pia",
      email: "pia@example.com",
      password: "old123",
      country: null,
    }),
  });
  expect(((await registered.json()) as { ok: boolean }).ok).toBe(true);
}

/** A fresh page on the log-in screen of `at`, with its timers on Playwright's clock. */
async function openLogIn(at: RunningServer) {
  const context = await game.browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page is opened, so errors thrown during loading are collected too.
  page.on("pageerror", (e) => errors.push(e.message));
  await openGame(page, at.url);
  return { context, page, errors };
}

describe("password recovery in the browser", () => {
  it("refuses wrong codes, accepts the latest one, and only the new password signs in", async () => {
    await registerPia(game.server);
    const { context, page, errors } = await openLogIn(game.server);

    await press(page, "Forgot Password");
    await page.getByTestId("forget-password").waitFor();
    await page.getByText("Enter the email address assciated").waitFor();
    const address = page.getByPlaceholder("Email");
    await address.fill("pia@");
    await press(page, "Recover Password");
    await toast(page, "please enter correct email").waitFor();
    await toast(page, "The user does not exist").waitFor();
    await address.fill("nobody@example.com");
    await press(page, "Recover Password");
    // The unknown address repeats a text already showing, so waiting for that text would prove
    // nothing. The count does: two toasts from "pia@" plus one from this try make 3.
    await expect.poll(() => page.locator("[data-sonner-toast]").count()).toBe(3);
    expect(mail.requests).toEqual([]);

    mail.answers.push("1234");
    await address.fill("pia@example.com");
    await press(page, "Recover Password");
    await toast(page, "Verification code sent").waitFor();
    await page.getByTestId("email-verification").waitFor();
    expect(await page.getByTestId("countdown").textContent()).toBe("60");
    // Comparing the key list fixes the names and their order in the body; the match below checks
    // values for just the fields it names, leaving the app_email, theme and smtp ones open.
    expect(Object.keys(mail.requests[0]!)).toEqual([
      "app_name",
      "app_email",
      "user_email",
      "otp_length",
      "type",
      "template",
      "theme",
      "smtp_host",
      "smtp_auth",
      "smtp_username",
      "smtp_password",
      "smtp_secure",
      "smtp_port",
    ]);
    expect(mail.requests[0]).toMatchObject({
      app_name: "QuibCare",
      user_email: "pia@example.com",
      otp_length: 4,
      type: "digits",
      template: null,
    });
    await page.screenshot({ path: `${output}recovery-code.png` });

    const code = page.getByPlaceholder("code");
    await code.fill("123");
    await press(page, "Recover Password");
    await toast(page, "Please enter a four-digit verification code").waitFor();
    await code.fill("9999");
    await press(page, "Recover Password");
    await toast(page, "Invalid OTP").waitFor();
    // The countdown has not run out, so this press must send nothing; the total of 3 requests
    // further down depends on that.
    await press(page, "Try Resend.");
    await toast(page, "Please wait while the verification code is being sent").waitFor();

    // A refused send, then a successful one once the countdown has run out again.
    await page.clock.runFor(60_000);
    expect(await page.getByTestId("countdown").textContent()).toBe("0");
    mail.answers.push(false);
    await press(page, "Try Resend.");
    await toast(page, "Resending").waitFor();
    await toast(page, "Oops, OTP send failed").waitFor();
    // A refused send restarts the countdown as well. It already reads 59 here, so 59 seconds are
    // enough to reach the next resend.
    expect(await page.getByTestId("countdown").textContent()).toBe("59");
    await page.clock.runFor(59_000);
    mail.answers.push("5678");
    await press(page, "Try Resend.");
    // Three requests: the first code, the refused send and this one. Polling is needed because the
    // click returns before the request has arrived.
    await expect.poll(() => mail.requests.length).toBe(3);
    // The earlier toasts timed out while the countdown ran.
    await toast(page, "Verification code sent").waitFor();

    // Only the latest code counts.
    await code.fill("1234");
    // 1234 was really issued by the first send, so its refusal shows that 5678 replaced it.
    await press(page, "Recover Password");
    await toast(page, "Invalid OTP").waitFor();
    await code.fill("5678");
    await press(page, "Recover Password");
    await toast(page, "Correct code").waitFor();
    await page.getByTestId("reset-password").waitFor();

    // Both fields get the same five characters, so the length alone causes the refusal.
    await page.getByPlaceholder("Password", { exact: true }).fill("new12");
    await page.getByPlaceholder("Confirm Password").fill("new12");
    await press(page, "Recover Password");
    await toast(page, "Please enter a six-digit password").waitFor();
    await page.getByPlaceholder("Password", { exact: true }).fill("new123");
    await page.getByPlaceholder("Confirm Password").fill("new123");
    await page.screenshot({ path: `${output}recovery-reset.png` });
    await press(page, "Recover Password");
    await page.getByTestId("log-in").waitFor();

    await page.getByPlaceholder("Username or Email").fill("pia");
    await page.getByPlaceholder("Password").fill("old123");
    await press(page, "Log In");
    await toast(page, "Please check your password!").waitFor();
    await page.getByPlaceholder("Password").fill("new123");
    await press(page, "Log In");
    await page.getByTestId("search-page").waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it("refuses a code past its life", async () => {
    // Shares the mail service, and so its answer queue, with the test above, which uses up the
    // three answers it pushes.
    const shortLived = await startServer({ OTP_SERVICE_URL: mail.url, OTP_CODE_TTL_SECONDS: "0" });
    try {
      await registerPia(shortLived);
      const { context, page, errors } = await openLogIn(shortLived);
      await press(page, "Forgot Password");
      mail.answers.push("2468");
      await page.getByPlaceholder("Email").fill("pia@example.com");
      await press(page, "Recover Password");
      await toast(page, "Verification code sent").waitFor();
      await page.getByPlaceholder("code").fill("2468");
      // The code typed is the one just issued, leaving its age as the reason for refusal.
      await press(page, "Recover Password");
      await toast(page, "The code has expired, please ask for a new one").waitFor();
      // `count()` does not wait, so it is read after the expiry toast, once the server's verdict
      // has reached the page.
      expect(await page.getByTestId("reset-password").count()).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // Runs when an assertion fails as well, so this extra server does not outlive the test.
      await shortLived.stop();
    }
  });
});
