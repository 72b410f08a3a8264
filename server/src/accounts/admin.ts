// The operator's commands on accounts, run against the store directly (see cli.ts):
//   keys   every account's name and address claimed again, as the first start on a database
//          claimed them: for accounts written by other means since, and a key claimed twice
//          (which keeps the store's unique index on it from being built)
import type { DocumentStore } from "../store/port.ts";
import { AccountIdentity, alikeText } from "./identity.ts";

export const ACCOUNTS_USAGE = [
  "usage: npm run accounts -w server -- <command>",
  "  keys   gives every account its keys again; of a key claimed twice, keeps its player's claim",
].join("\n");

/** Runs one command; answers the lines to print and whether it worked. */
export async function runAccountsCommand(
  store: DocumentStore,
  args: readonly string[],
  now: () => number = Date.now,
): Promise<{ ok: boolean; lines: string[] }> {
  if (args[0] !== "keys" || args.length !== 1) return { ok: false, lines: [ACCOUNTS_USAGE] };
  const report = await new AccountIdentity(store, now).giveKeys();
  return {
    ok: true,
    lines: [
      ...report.alike.map(
        ({ key, accounts }) => `${accounts.join(", ")}: ${alikeText(key, accounts[0]!)}`,
      ),
      `${report.claimed} keys given, ${report.dropped} claims removed`,
    ],
  };
}
