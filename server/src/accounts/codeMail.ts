// Getting a one-time code to a player's mailbox: through the configured mail service, or, with
// none configured, by making the code here and leaving the mail in a local outbox folder.
import { randomBytes, randomInt } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";

export const APP_NAME = "QuibCare";
export const CODE_LENGTH = 4;
export const SERVICE_TIMEOUT_MS = 10_000;

/**
 * The code exists only on the ok branch, so a caller has to check `ok` before reading it; why a
 * send failed goes to the log, not to the caller.
 */
export type SendResult = { ok: true; code: string } | { ok: false };

/** Mails a fresh code to `to` and says which code it was. */
export interface CodeMailer {
  send(to: string): Promise<SendResult>;
}

export interface ServiceMailerOptions {
  endpoint: string;
  sender: string;
  fetch: typeof fetch;
  log: FastifyBaseLogger;
  timeoutMs?: number;
}

/** The service's request body; the member order is part of what the service expects. */
export function serviceRequestBody(sender: string, to: string): string {
  return JSON.stringify({
    app_name: APP_NAME,
    app_email: sender,
    user_email: to,
    otp_length: CODE_LENGTH,
    type: "digits",
    template: null,
    theme: null,
    smtp_host: null,
    smtp_auth: null,
    smtp_username: null,
    smtp_password: null,
    smtp_secure: null,
    smtp_port: null,
  });
}

export function serviceMailer(options: ServiceMailerOptions): CodeMailer {
  // The leading slash makes the path absolute, so an endpoint ending in "/api" still gives "/v2/"
  // at the host's root. A malformed endpoint throws here, when the mailer is made, not at the
  // first send.
  const url = new URL("/v2/", options.endpoint);
  const timeoutMs = options.timeoutMs ?? SERVICE_TIMEOUT_MS;
  const fail = (reason: string, status?: number): SendResult => {
    // The answer's body carries the code, so only its status reaches the log.
    options.log.warn({ reason, status }, "code mail not sent");
    return { ok: false };
  };

  return {
    async send(to) {
      const abort = new AbortController();
      // The timer runs until the `finally`, so the limit covers reading the body as well as
      // waiting for the response.
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await options.fetch(url, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: serviceRequestBody(options.sender, to),
          signal: abort.signal,
        });
        if (response.status !== 200) return fail("service refused", response.status);
        let answer: unknown;
        try {
          answer = JSON.parse(await response.text());
        } catch {
          return fail("answer is not JSON", response.status);
        }
        // `typeof null` is "object", so null needs its own test before the destructuring below,
        // which would throw on it.
        if (typeof answer !== "object" || answer === null) return fail("answer is not an object");
        const { status, otp } = answer as { status?: unknown; otp?: unknown };
        if (status !== true) return fail("service reported a failure");
        // A numeric code becomes its decimal text, 4821 giving "4821"; a value of another type
        // becomes "" and is refused on the next line.
        const code = typeof otp === "string" || typeof otp === "number" ? String(otp) : "";
        if (code === "" || code.length > 16) return fail("answer has no usable code");
        return { ok: true, code };
      } catch {
        // An abort and a network error both arrive here as exceptions; the signal's state tells
        // them apart.
        return fail(abort.signal.aborted ? "service timed out" : "service unreachable");
      } finally {
        // Runs on each return path too; a timer left pending would keep the process alive until it
        // fired.
        clearTimeout(timer);
      }
    },
  };
}

export interface OutboxMailerOptions {
  dir: string;
  sender: string;
  log: FastifyBaseLogger;
  now: () => number;
  /** Uniform integer in [0, bound). */
  randomInt?: (bound: number) => number;
}

export interface OutboxMail {
  to: string;
  from: string;
  subject: string;
  text: string;
  date: string;
}

/**
 * With four digits the bound is 10,000, so the draw is 0 to 9999; 42 is padded to "0042", keeping
 * the length constant.
 */
export function makeCode(random: (bound: number) => number): string {
  return String(random(10 ** CODE_LENGTH)).padStart(CODE_LENGTH, "0");
}

export function outboxMailer(options: OutboxMailerOptions): CodeMailer {
  const random = options.randomInt ?? ((bound: number) => randomInt(bound));
  return {
    async send(to) {
      const code = makeCode(random);
      const now = options.now();
      const mail: OutboxMail = {
        to,
        from: options.sender,
        subject: "Your Quib Care verification code",
        text:
          `Your Quib Care verification code is ${code}.\n` +
          "It is valid for 10 minutes. If you did not ask for it, you can ignore this mail.\n",
        date: new Date(now).toISOString(),
      };
      // Colons are not allowed in Windows file names, so "12:30:05.123Z" becomes "12-30-05-123Z".
      // Names sort by time, and the random suffix separates mails written in the same millisecond.
      const file = `${new Date(now).toISOString().replace(/[:.]/g, "-")}-${randomBytes(4).toString("hex")}.json`;
      try {
        // With `recursive`, missing parents are created and an existing folder is no error, so
        // this can run before each write.
        await mkdir(options.dir, { recursive: true });
        // The file holds the code in plain text, so it is created readable and writable by its
        // owner only.
        await writeFile(join(options.dir, file), JSON.stringify(mail, null, 2) + "\n", {
          mode: 0o600,
        });
      } catch (error) {
        options.log.error({ err: error }, "could not write the code mail to the outbox");
        return { ok: false };
      }
      // Logs where the mail lies, not the code itself.
      options.log.info(
        { outbox: options.dir, file },
        "no mail service set: code mail left in the outbox",
      );
      return { ok: true, code };
    },
  };
}
