// npm run bench: builds the app first (see package.json), then measures in Chromium.
import { runCatalogueBench, type Figures } from '../app/e2e/bench/catalogue_bench';
import { runRequestsBench } from '../app/e2e/bench/requests_bench';
import { runStartBench } from '../app/e2e/bench/start_bench';
import { overloadTable, runOverloadBench } from '../server/bench/overload';

function table(rows: Figures[]): string {
  const head = ['measure', 'runs', 'median', 'p95', 'max'];
  const body = rows.map((r) => [r.name, String(r.runs), r.median.toFixed(2), r.p95.toFixed(2), r.max.toFixed(2)]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const startRows = await runStartBench();
console.log('\nStart-up from a fresh profile, Chromium 360 x 690, CPU slowed 4x\n');
console.log(table(startRows));

const rows = await runCatalogueBench();
console.log('\nCatalogue, Chromium 360 x 690, CPU slowed 4x\n');
console.log(table(rows));

const requestRows = await runRequestsBench();
console.log('\nRequests screen, 10,000 requests, Chromium 360 x 690, CPU slowed 4x\n');
console.log(table(requestRows));

const overload = await runOverloadBench();
console.log('\nThe stack past its capacity: POST service-requests at a fixed rate for 5 s on 127.0.0.1\n');
console.log(overloadTable(overload));
