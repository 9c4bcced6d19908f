// One load run in its own process, so that no run slows the next: autocannon
// against a URL, or signed pushes of one kind when a token is given. Prints
// one JSON line with the figures.
import autocannon from 'autocannon';
import { pushBody, signedHeaders, type PushKind } from './pushes';

interface LoadPlan {
  url: string;
  connections: number;
  seconds: number;
  headers?: Record<string, string>;
  /** Signed pushes of this kind, with this bearer token, over the URL's path. */
  push?: { kind: PushKind; token: string };
}

const plan = JSON.parse(process.argv[2]!) as LoadPlan;
let sent = 0;
/** Pushes set up and not yet answered, and the last one answered 2xx and applied. */
const pending = new Set<number>();
let lastApplied = -1;

const push = plan.push;
const apiPath = new URL(plan.url).pathname;
const result = await autocannon({
  url: plan.url,
  connections: plan.connections,
  duration: plan.seconds,
  headers: plan.headers,
  requests: push
    ? [
        {
          method: 'POST',
          setupRequest: (req, context) => {
            const n = sent++;
            pending.add(n);
            (context as { n?: number }).n = n;
            const body = JSON.stringify(pushBody(push.kind, n));
            const ts = Math.floor(Date.now() / 1000);
            return { ...req, body, headers: signedHeaders(push.token, apiPath, body, ts) };
          },
          onResponse: (status, body, context) => {
            const n = (context as { n: number }).n;
            pending.delete(n);
            // A push that its session's newer one overtook is acknowledged and not applied.
            if (status >= 200 && status < 300 && !body.includes('"applied":false')) lastApplied = n;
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
    lastApplied,
    unanswered: [...pending],
  }),
);
