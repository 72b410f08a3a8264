// Every app test file: the app's log lines go nowhere, so a run prints only its results. A test
// about a log line spies on appLog itself.
import { setServerLogSink } from "../../server/src/log.ts";
import { setLogSink } from "../src/platform/log";

setLogSink(() => undefined);
// The record tests run the real server in the same process.
setServerLogSink(() => undefined);
