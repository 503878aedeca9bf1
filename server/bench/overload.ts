// Requests sent at a fixed rate past what the stack can serve, on 127.0.0.1: how long callers wait,
// with load shedding off and on. Open loop: each call leaves on schedule whatever the answers do.
import http from 'node:http';
import { startStack } from '../../app/tests/support/stack';

/**
 * One line of the result table. ok counts answers with status 200 and busy those with 503; any
 * other status, or a failed connection, shows only as the gap between sent and their sum. Times
 * are in milliseconds.
 */
export interface OverloadRow {
  name: string;
  sent: number;
  ok: number;
  busy: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Nearest rank on an ascending list: with 20 values and q = 0.5 the rank is 10, so index 9 is
 * returned. An empty list gives 0.
 */
const percentile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? 0;

/**
 * Resolves in every outcome, with 0 for a connection error, so one failed call cannot make the
 * Promise.all in run reject and lose the other results.
 */
function post(agent: http.Agent, url: URL, token: string, body: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        // The body is not needed but must be drained: 'end' does not fire on an unread response,
        // and the call would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/**
 * Measures one setting on a stack of its own: signs up customers, sends rate × seconds calls on
 * schedule, then waits for all the answers.
 */
async function run(name: string, maxDelayMs: string, rate: number, seconds: number): Promise<OverloadRow> {
  // Zero turns the sign-in and customer-write limits off; otherwise their refusals would mix with
  // the overload being measured.
  const stack = await startStack({
    authEmulator: false,
    env: { CUSTOMER_WRITES_PER_HOUR: '0', SIGN_IN_PER_MINUTE: '0', LOG_REQUESTS: 'off', MAX_EVENT_LOOP_DELAY_MS: maxDelayMs },
  });
  try {
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      const res = await stack.post('/dev/customers', {
        first_name: 'Awa',
        last_name: 'Koné',
        email: `load${i}@example.ci`,
        dialing_code: '225',
        phone_number: `07100000${String(i).padStart(2, '0')}`,
      });
      tokens.push(res.body.data.token);
    }
    const url = new URL('/api/v1/service-requests', stack.url);
    const body = JSON.stringify({ service_slug: 'hotel', country_code: 'CI', hotel_type: '4 Étoiles', name: 'x'.repeat(2000) });
    // Callers as a crowd of phones: each on its own connection, none waiting for a free one here.
    const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
    const calls: Array<Promise<{ status: number; ms: number }>> = [];
    const start = performance.now();
    const total = rate * seconds;
    for (let i = 0; i < total; i++) {
      // Due times count from the start, not from the previous call, so a late timer does not push
      // back the rest. At 2500 per second, call 5000 is due at 2000 ms.
      const due = start + (i * 1000) / rate;
      const wait = due - performance.now();
      // Waits of 1 ms or less are skipped, being too short for a timer, so at high rates calls
      // leave in small bursts.
      if (wait > 1) await new Promise((r) => setTimeout(r, wait));
      const t0 = performance.now();
      // Not awaited here, since waiting for answers would slow the sending to the pace of the
      // server.
      calls.push(post(agent, url, tokens[i % tokens.length], body).then((status) => ({ status, ms: performance.now() - t0 })));
    }
    const results = await Promise.all(calls);
    // Closes the kept-alive connections before the stack itself is closed.
    agent.destroy();
    // Refused and failed calls are timed too, so quick 503 answers pull the percentiles down.
    const times = results.map((r) => r.ms).sort((a, b) => a - b);
    return {
      name,
      sent: results.length,
      ok: results.filter((r) => r.status === 200).length,
      busy: results.filter((r) => r.status === 503).length,
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
      max: times[times.length - 1] ?? 0,
    };
  } finally {
    await stack.close();
  }
}

/** The same overload twice: without shedding, then with the configured threshold. */
export async function runOverloadBench(rate = 2500, seconds = 5): Promise<OverloadRow[]> {
  // The first await ends before the second run starts, so the two stacks never share the machine.
  return [await run(`${rate}/s, shedding off`, '0', rate, seconds), await run(`${rate}/s, shedding at 200 ms`, '200', rate, seconds)];
}

export function overloadTable(rows: OverloadRow[]): string {
  const head = ['POST service-requests', 'sent', '200', '503', 'p50 ms', 'p99 ms', 'max ms'];
  const body = rows.map((r) => [r.name, String(r.sent), String(r.ok), String(r.busy), r.p50.toFixed(0), r.p99.toFixed(0), r.max.toFixed(0)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

// Runs only when started directly, with an optional rate as argument; importing this module from
// scripts/bench.ts starts nothing.
if (process.argv[1]?.endsWith('overload.ts')) {
  const rate = Number(process.argv[2] ?? 2500);
  console.log(overloadTable(await runOverloadBench(rate)));
}
