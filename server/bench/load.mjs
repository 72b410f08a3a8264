// Load generator for the record benchmark, run as its own process. Each request of an update
// carries a new value, and each request a write id of its own, so every request really writes.
//   node load.mjs '<json: { url, method, headers, body, counter, duration, connections }>'
import autocannon from "autocannon";

const options = JSON.parse(process.argv[2]);
let n = 0;
const request = {
  method: options.method,
  headers: options.headers,
  setupRequest: (req) => {
    n += 1;
    const headers = { ...req.headers, "idempotency-key": `bench-${process.pid}-${n}` };
    if (options.body === undefined) return { ...req, headers };
    const body = options.counter ? options.body.replace('"$n"', String(n)) : options.body;
    return { ...req, headers, body };
  },
};
autocannon(
  {
    url: options.url,
    duration: options.duration,
    connections: options.connections,
    requests: [request],
  },
  (error, result) => {
    if (error) throw error;
    process.stdout.write(
      JSON.stringify({
        rps: result.requests.average,
        p99: result.latency.p99,
        errors: result.errors,
        non2xx: result.non2xx,
      }),
    );
  },
);
