// Where the services tell the metrics what happens as it happens (an attempt refused, a code mail
// on its way) and what they hold (the simulated robots), one line at each place. A server without
// metrics has no sink: the hooks then do nothing.

/** What a server's metrics take from the services. */
export interface MetricsSink {
  /** An attempt refused by a limit, by the kind the player was told of. */
  refused(kind: string): void;
  /** A code mail has started on its way (+1) or got there or failed (-1). */
  mails(delta: 1 | -1): void;
}

export interface SimulatorFigures {
  /** Simulated robots held, every player's together. */
  robots: number;
  /** Sockets open to them: the app's Bluetooth link and the control page's view. */
  sockets: number;
}

/** What the hooks reach the server by: any Fastify instance of it (`app.server`, one per server). */
interface OfServer {
  server: object;
}

const sinks = new WeakMap<object, MetricsSink>();
const simulators = new WeakMap<object, () => SimulatorFigures>();

export function setMetricsSink(app: OfServer, sink: MetricsSink): void {
  sinks.set(app.server, sink);
}

/** Counts a refusal answered 429 `too_many_tries`; `what` is the text the answer names. */
export function attemptRefused(app: OfServer, what: string): void {
  // The kind is the code's own words, never the player's: "wrong passwords for this account".
  sinks.get(app.server)?.refused(what.toLowerCase().replace(/[^a-z0-9]+/g, "_"));
}

/** Counts `send` as a code mail waiting until it settles. */
export async function mailWaiting<T>(app: OfServer, send: () => Promise<T>): Promise<T> {
  const sink = sinks.get(app.server);
  sink?.mails(1);
  try {
    return await send();
  } finally {
    sink?.mails(-1);
  }
}

/** The simulator's figures, read at each scrape. */
export function reportSimulator(app: OfServer, figures: () => SimulatorFigures): void {
  simulators.set(app.server, figures);
}

export function simulatorOf(app: OfServer): (() => SimulatorFigures) | undefined {
  return simulators.get(app.server);
}
