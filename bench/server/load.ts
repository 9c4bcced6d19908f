// One load run in its own process, so that no run slows the next: autocannon
// against a URL, or signed closure pushes when a token is given. Prints one
// JSON line with the figures.
import { createHmac } from 'node:crypto';
import autocannon from 'autocannon';

interface LoadPlan {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  /** Sign closure pushes with this bearer token over the URL's path. */
  token?: string;
}

const plan = JSON.parse(process.argv[2]!) as LoadPlan;
let sent = 0;
/** Pushes set up and not yet answered, and the last one answered 2xx. */
const pending = new Set<number>();
let lastAcknowledged = -1;

function signedPush(token: string, apiPath: string, n: number) {
  const body = JSON.stringify({
    closedRoomIds: [`r${n}`],
    closedStairIds: [],
    closedFloors: [2],
    closureReasons: {},
    doorAccessClasses: {},
  });
  const ts = String(Math.floor(Date.now() / 1000));
  return {
    method: 'POST' as const,
    body,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-admin-timestamp': ts,
      'x-admin-signature': createHmac('sha256', token).update(`${apiPath}:${ts}:${body}`).digest('hex'),
    },
  };
}

const token = plan.token;
const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  headers: plan.headers,
  requests: token
    ? [
        {
          method: 'POST',
          setupRequest: (req, context) => {
            const n = sent++;
            pending.add(n);
            (context as { n?: number }).n = n;
            return { ...req, ...signedPush(token, new URL(plan.url).pathname, n) };
          },
          onResponse: (status, _body, context) => {
            const n = (context as { n: number }).n;
            pending.delete(n);
            if (status >= 200 && status < 300) lastAcknowledged = n;
          },
        },
      ]
    : undefined,
});
const expected =
  (result.statusCodeStats?.['200']?.count ?? 0) + (result.statusCodeStats?.['304']?.count ?? 0);
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors:
      result.errors + result.timeouts + (result.requests.total - expected - result.errors - result.timeouts),
    acknowledged: result['2xx'],
    sent,
    lastAcknowledged,
    unanswered: [...pending],
  }),
);
