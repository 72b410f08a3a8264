// The server's own messages outside a request (the store's state, the seeding, the catalogue's
// notes), for the operator. Every one goes through here, so that tests silence them in one place
// (test/setup.ts) and print only their own results.
export type ServerLogSink = (parts: unknown[]) => void;

const toConsole: ServerLogSink = (parts) => console.log(...parts);
let sink: ServerLogSink = toConsole;

export const serverLog = {
  info: (...parts: unknown[]): void => sink(parts),
};

/** Sends the messages elsewhere (tests: nowhere); null goes back to the console. */
export function setServerLogSink(next: ServerLogSink | null): void {
  sink = next ?? toConsole;
}
