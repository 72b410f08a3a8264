// The operator's commands on families, run against the store directly (see cli.ts):
//   list [address]            the families, or the one of a robot, with their members
//   release <address>         the pet belongs to nobody; the next player to connect founds it
//   move <address> <player>   the pet belongs to that player alone, as founder
//   normalize                 moves pets stored under another spelling of their address
import { normalizeRobotAddress } from "@quib/common/address.ts";
import { DiaryService } from "../diary/service.ts";
import type { DocumentStore } from "../store/port.ts";
import { FamilyService, FAMILIES, normalizeStoredAddresses, PETS } from "./service.ts";

export const FAMILY_USAGE = [
  "usage: npm run families -w server -- <command>",
  "  list [address]            the families, or the one of a robot",
  "  release <address>         the next player to connect the robot founds its family",
  "  move <address> <player>   the pet belongs to that player alone, as founder",
  "  normalize                 moves pets stored under another spelling of their address",
].join("\n");

/** Runs one command; answers the lines to print and whether it worked. */
export async function runFamilyCommand(
  store: DocumentStore,
  args: readonly string[],
  now: () => number = Date.now,
): Promise<{ ok: boolean; lines: string[] }> {
  const service = new FamilyService(store, now);
  // A released or moved pet's family takes its diary with it, as it does in the server.
  const diary = new DiaryService(store, now, (error, what) => console.warn(what, error), service);
  service.useHooks(diary.hooks);
  const [command, rawAddress, username] = args;
  const fail = (line: string) => ({ ok: false, lines: [line] });
  const addressOf = (): string | null =>
    rawAddress === undefined ? null : normalizeRobotAddress(rawAddress);

  switch (command) {
    case "list": {
      const address = addressOf();
      if (rawAddress !== undefined && address === null)
        return fail(`not an address: ${rawAddress}`);
      const docs = await store.collection(FAMILIES).find(address === null ? {} : { address });
      const lines = docs.map((doc) => {
        const members = Array.isArray(doc.members) ? doc.members.join(", ") : "";
        return `${String(doc.address)}  founder ${String(doc.founder)}  members ${members}`;
      });
      if (address !== null && lines.length === 0) {
        const pet = await store.collection(PETS).findOne({ bt_mac_addr: address });
        lines.push(pet === null ? `${address}: no pet` : `${address}: pet without a family`);
      }
      return { ok: true, lines };
    }
    case "release": {
      const address = addressOf();
      if (address === null) return fail(FAMILY_USAGE);
      const released = await service.release(address);
      return { ok: true, lines: [released ? `${address} released` : `${address} had no family`] };
    }
    case "move": {
      const address = addressOf();
      if (address === null || username === undefined) return fail(FAMILY_USAGE);
      if ((await store.collection(PETS).findOne({ bt_mac_addr: address })) === null) {
        return fail(`${address}: no pet`);
      }
      if ((await store.collection("users").findOne({ username })) === null) {
        return fail(`no player named ${username}`);
      }
      const family = await service.move(address, username);
      return { ok: true, lines: [`${address} now belongs to ${family.founder}`] };
    }
    case "normalize": {
      const report = await normalizeStoredAddresses(store);
      return {
        ok: true,
        lines: [
          ...report.moved.map((m) => `moved ${m}`),
          ...report.duplicates.map((d) => `left ${d}: a pet is stored under its one form too`),
          ...report.unreadable.map((u) => `left ${u}: not an address`),
          `${report.moved.length} moved, ${report.duplicates.length + report.unreadable.length} left`,
        ],
      };
    }
    default:
      return fail(FAMILY_USAGE);
  }
}
