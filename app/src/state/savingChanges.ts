// The player's side of the changes on their way to the server: told once when they cannot be
// sent ("network disconnected"), sent again as soon as the network or the app is back, and the
// records the app holds kept to what the server stored.
import { appLog } from "../platform/log";
import { outbox } from "../database/changes";
import type { RecordKey } from "../database/outbox";
import { DogData } from "../database/DogData";
import { MongoDb } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { NETWORK_DISCONNECTED } from "../database/recordCall";
import { serverReach } from "../database/serverReach";
import { appLifecycle, type AppLifecycle } from "../platform/lifecycle";
import { capacitorNetwork, type NetworkStatus } from "../platform/network";
import { toast } from "../platform/toast";
import type { Unsubscribe } from "../utils/Emitter";

export interface SavingChangesDeps {
  network?: NetworkStatus;
  lifecycle?: AppLifecycle;
  toast?: (text: string) => void;
}

/** Starts watching the outbox for the app's lifetime. */
export function watchChanges(deps: SavingChangesDeps = {}): Unsubscribe {
  const tell = deps.toast ?? toast;
  let waiting = outbox.state.waiting;
  const stops = [
    outbox.subscribe((state) => {
      // Once for a stretch without the server, a start on the kept records included.
      if (state.waiting && !waiting) serverReach.tellOnce(() => tell(NETWORK_DISCONNECTED));
      if (!state.waiting && waiting) serverReach.answered();
      waiting = state.waiting;
    }),
    (deps.network ?? capacitorNetwork).onBack(() => outbox.retryNow()),
    (deps.lifecycle ?? appLifecycle()).subscribe((state) => {
      if (state === "resumed") outbox.retryNow();
    }),
    outbox.onAdopt((record, values) => patchRecord(record, values)),
    outbox.onRefused((records) => void readAgain(records)),
  ];
  return () => stops.forEach((stop) => stop());
}

/** The records held in memory take the stored values; the holders take theirs themselves. */
function patchRecord(record: RecordKey, values: Record<string, unknown>): void {
  if (record === "user") {
    const { goods, backpack, ...fields } = values;
    if (UserData.user) Object.assign(UserData.user, fields);
    // The goods store is their one copy on the device.
    void UserData.takeStored({ goods, backpack }).catch((error: unknown) =>
      appLog.info("stored goods not taken:", error),
    );
  } else if (DogData.dog && `pet:${DogData.dog.btMacAddress.toUpperCase()}` === record) {
    Object.assign(DogData.dog, values);
  }
}

/** After a refused change, the screens take what the server holds. */
async function readAgain(records: RecordKey[]): Promise<void> {
  for (const record of records) {
    try {
      if (record === "user") {
        const user = UserData.user;
        if (!user) continue;
        const read = await MongoDb.getUser("name", { name: user.username, email: user.email });
        if (read) outbox.tookRead("user", read as unknown as Record<string, unknown>);
      } else {
        const dog = await MongoDb.getDogData(record.slice("pet:".length));
        if (dog) outbox.tookRead(record, dog as unknown as Record<string, unknown>);
      }
    } catch (error) {
      appLog.info("reading again after a refused change failed:", error);
    }
  }
}
