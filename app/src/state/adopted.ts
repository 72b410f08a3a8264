// Values the server stored that differ from what a holder shows (another phone's work, a change
// refused): the holder takes them, and knows them as stored.
import { normalizeRobotAddress } from "@quib/common/address.ts";
import { outbox } from "../database/changes";
import type { RecordKey } from "../database/outbox";
import type { Unsubscribe } from "../utils/Emitter";

export function petRecordKey(address: string): RecordKey {
  return `pet:${normalizeRobotAddress(address) ?? address}`;
}

/** Calls `take` with the stored values of `record`'s fields the server answers differently. */
export function onAdopted(
  record: RecordKey,
  take: (values: Readonly<Record<string, unknown>>) => void,
): Unsubscribe {
  return outbox.onAdopt((which, values) => {
    if (which === record) take(values);
  });
}
