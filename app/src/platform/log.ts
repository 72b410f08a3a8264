// The app's own log lines (what failed, what the app did), for a developer's console. Every
// console.log/info/warn/debug of the app goes through here, so that tests can silence them all
// in one place (test/setup.ts) and print only their own summary and failures.
export type LogLevel = "debug" | "info" | "warn";
export type LogSink = (level: LogLevel, parts: unknown[]) => void;

const toConsole: LogSink = (level, parts) => console[level](...parts);
let sink: LogSink = toConsole;

export const appLog = {
  debug: (...parts: unknown[]): void => sink("debug", parts),
  info: (...parts: unknown[]): void => sink("info", parts),
  warn: (...parts: unknown[]): void => sink("warn", parts),
};

/** Sends the log elsewhere (tests: nowhere); null goes back to the console. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? toConsole;
}
