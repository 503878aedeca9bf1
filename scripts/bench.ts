// npm run bench: builds the app first (see package.json), then measures in Chromium.
import { runCatalogueBench, type Figures } from '../app/e2e/bench/catalogue_bench';
import { runNotificationsBench } from '../app/e2e/bench/notifications_bench';
import { runRequestsBench } from '../app/e2e/bench/requests_bench';
import { runStartBench } from '../app/e2e/bench/start_bench';
import { runWebKitBench } from '../app/e2e/bench/webkit_bench';
import { overloadTable, runOverloadBench } from '../server/bench/overload';

/**
 * Comma-separated parts of section titles, matched without regard to case; when unset, everything
 * runs. For example, "notification,start" runs three sections: start-up and both notification
 * centres.
 */
const only = process.env.BENCH_ONLY?.split(',');
const sections: [title: string, run: () => Promise<Figures[]>][] = [
  ['Start-up from a fresh profile', runStartBench],
  ['Catalogue, 5,000 services in the search', runCatalogueBench],
  ['Notification centre, 1,000 notifications', runNotificationsBench],
  ['Requests screen, 10,000 requests', runRequestsBench],
  ['Notification centre in WebKit (no CPU throttling there)', runWebKitBench],
];

/**
 * Gives 30 against 20 as "1.50x"; a reference of zero leaves the cell blank instead of printing
 * Infinity or NaN.
 */
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '');

/**
 * Lays the groups out as plain text. Every row must have as many cells as head, because the widths
 * are taken column by column over all rows.
 */
function table(groups: [string, Figures[]][]): string {
  const head = ['measure', 'runs', 'median', 'p95', 'max', 'against', 'its median', 'its p95', 'median ratio', 'p95 ratio', 'must reach'];
  const body: string[][] = [];
  for (const [title, rows] of groups) {
    // The title row is filled up with blank cells for that reason. A long title also widens the
    // first column.
    body.push([`${title}:`, ...head.slice(1).map(() => '')]);
    for (const r of rows) {
      body.push([
        '  ' + r.name,
        String(r.runs),
        r.median.toFixed(1),
        r.p95.toFixed(1),
        r.max.toFixed(1),
        r.ref?.name ?? '',
        r.ref ? r.ref.median.toFixed(1) : '',
        r.ref ? r.ref.p95.toFixed(1) : '',
        r.ref ? ratio(r.median, r.ref.median) : '',
        r.ref ? ratio(r.p95, r.ref.p95) : '',
        r.target ?? '',
      ]);
    }
  }
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  // Columns 0, 5 and 10 hold text and align left; the others hold figures and align right.
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 || i === 5 || i === 10 ? c.padEnd(widths[i]) : c.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const started = Date.now();
const groups: [string, Figures[]][] = [];
// Sections run one after another, so that they do not compete for the processor while being
// measured.
for (const [title, run] of sections) {
  if (only && !only.some((o) => title.toLowerCase().includes(o.toLowerCase()))) continue;
  groups.push([title, await run()]);
  // Progress goes to stderr, which keeps stdout for the tables. The seconds count from the start
  // of the whole run, not of this section.
  console.error(`${title}: done after ${Math.round((Date.now() - started) / 1000)} s`);
}
console.log('\nChromium 360 x 690 with the CPU slowed 4x (WebKit: 360 x 690 at full speed), the built app against the local stack\n');
console.log(table(groups));

// The test is the other way round from the one above: the given part must be contained in
// "overload", so "over" selects this run and "overload test" does not.
if (!only || only.some((o) => 'overload'.includes(o.toLowerCase()))) {
  const overload = await runOverloadBench();
  console.log('\nThe stack past its capacity: POST service-requests at a fixed rate for 5 s on 127.0.0.1\n');
  console.log(overloadTable(overload));
}
