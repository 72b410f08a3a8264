// The server's own messages outside a request (the store's state, the seeding, the catalogue's
// notes, a start that cannot go on, the stop), for the operator. Every one goes through here, so
// that tests silence them in one place (test/setup.ts) and print only their own results.
export type ServerLogLevel = "info" | "error";
export type ServerLogSink = (parts: unknown[], level: ServerLogLevel) => void;

// Errors go to stderr, where a service manager shows them apart from the rest.
const toConsole: ServerLogSink = (parts, level) =>
  level === "error" ? console.error(...parts) : console.log(...parts);
let sink: ServerLogSink = toConsole;

export const serverLog = {
  info: (...parts: unknown[]): void => sink(parts, "info"),
  error: (...parts: unknown[]): void => sink(parts, "error"),
};

/** Sends the messages elsewhere (tests: nowhere); null goes back to the console. */
export function setServerLogSink(next: ServerLogSink | null): void {
  sink = next ?? toConsole;
}
