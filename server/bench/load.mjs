/*
 * The load generator, in a process of its own so that it never shares a core's time with a server it
 * measures. Takes one JSON argument:
 * { url, path, method, seconds | amount, connections, tokens | tokensFile, headers, status }.
 * Each request carries the next token of the list, so that each claim is a different visitor's, and the
 * extra headers given. Prints { requests, seconds, perSecond, p50, p99, unexpected, statuses, errors,
 * timeouts, loadCpuMs, latencies } as JSON, `unexpected` counting the answers whose status is not `status` (any 2xx when
 * absent) and `statuses` those answers per status; `errors` are requests that got no answer (a
 * connection refused, reset or closed), `timeouts` those that waited past autocannon's limit, and
 * `loadCpuMs` this process's CPU time over the same span: near the run's length, the load set the pace, not the server.
 * `latencies` counts the answers per whole millisecond of waiting, so that the runner can merge several
 * runs into one and take their percentiles together.
 */
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const job = JSON.parse(process.argv[2]);
const tokens = job.tokensFile ? JSON.parse(readFileSync(job.tokensFile, 'utf8')) : job.tokens;
let next = 0;
// Timed here, to the last answer: autocannon ends an amount-bounded run on its next one-second tick,
// too coarse for runs of a few seconds.
const began = performance.now();
const cpuAtStart = process.cpuUsage();
let last = began;
let unexpected = 0;
const statuses = {};
const latencies = {};
const result = await new Promise((resolve, reject) => {
  const instance = autocannon(
    {
      url: job.url,
      connections: job.connections,
      ...(job.amount ? { amount: job.amount } : { duration: job.seconds }),
      requests: [
        {
          method: job.method ?? 'GET',
          path: job.path,
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, ...job.headers, authorization: `Bearer ${tokens[next++ % tokens.length]}` },
          }),
        },
      ],
    },
    (error, done) => (error ? reject(error) : resolve(done)),
  );
  instance.on('response', (_client, status, _bytes, responseTime) => {
    last = performance.now();
    const ms = Math.round(responseTime);
    latencies[ms] = (latencies[ms] ?? 0) + 1;
    if (job.status ? status !== job.status : status < 200 || status > 299) {
      unexpected++;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  });
});
const seconds = (last - began) / 1000;
process.stdout.write(
  JSON.stringify({
    requests: result.requests.total,
    seconds,
    perSecond: result.requests.total / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    unexpected,
    statuses,
    errors: result.errors,
    timeouts: result.timeouts,
    loadCpuMs: (() => {
      const { user, system } = process.cpuUsage(cpuAtStart);
      return (user + system) / 1000;
    })(),
    latencies,
  }),
);
