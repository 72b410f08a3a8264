// Every app test file: the app's log lines go nowhere, so a run prints only its results. A test
// about a log line spies on appLog itself.
import { setLogSink } from "../src/platform/log";

setLogSink(() => undefined);
