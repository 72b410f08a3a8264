// Every server test file: the server's own messages go nowhere, so a run prints only its results.
// A test about a message spies on serverLog itself.
import { setServerLogSink } from "../src/log.ts";

setServerLogSink(() => undefined);
