// Part "load": the size of the build, and Lighthouse (mobile, its default simulated throttling) on a cold
// first load of the pairing page, run a few times for the spread of its figures.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch } from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { median } from '../../e2e/local_db/bench_cases';
import { findChromium } from '../../e2e/chromium';
import { kB, ms, report } from './figures';
import { CHROMIUM_ARGS } from './page';

const LIGHTHOUSE_RUNS = 3;
/** Where each run's full report is kept, as a page and as JSON. */
const REPORTS = join('bench-results', 'lighthouse');
const SCORE_GOAL = 95;
/** Heavy files the first screen must paint without: the SQLite wasm and the sheets' code. */
const NOT_BEFORE_PAINT = /sqlite3-[\w-]+\.wasm|checkout_sheet|item_sheet/;

/**
 * Gzip size of the scripts of the first screen, of those a device downloads (its offline copy, which leaves
 * out what Chrome never fetches), and of every script of the build.
 */
export function bundleSizes(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const offlineCopy = readFileSync(join(dist, 'sw.js'), 'utf8');
  const assets = readdirSync(join(dist, 'assets'));
  const gz = (name: string) => gzipSync(readFileSync(join(dist, 'assets', name)), { level: 9 }).length;
  const scripts = assets.filter((n) => n.endsWith('.js'));
  const first = scripts.filter((n) => html.includes(`/assets/${n}`));
  const downloaded = scripts.filter((n) => offlineCopy.includes(`"/assets/${n}"`));
  const sum = (names: string[]) => names.reduce((total, n) => total + gz(n), 0);
  report('scripts of the first screen, gzip', kB(sum(first)));
  report('scripts a device downloads (its offline copy), gzip', kB(sum(downloaded)), {
    text: '< 350 kB',
    met: sum(downloaded) < 350_000,
  });
  report('every script of the build, gzip', kB(sum(scripts)));
}

interface Request {
  url: string;
  networkRequestTime?: number;
  transferSize?: number;
}

/** What one Lighthouse run found. */
interface Run {
  score: number;
  /** Simulated metrics, by Lighthouse audit id (ms, or a plain number for layout shift). */
  metrics: Record<string, number>;
  /** Requests made before the first contentful paint of the real (unthrottled) load. */
  beforePaint: Request[];
  unusedScriptBytes: number;
  renderBlockingMs: number;
}

const METRICS: { id: string; label: string; show: (x: number) => string }[] = [
  { id: 'first-contentful-paint', label: 'first contentful paint', show: ms },
  { id: 'largest-contentful-paint', label: 'largest contentful paint', show: ms },
  { id: 'total-blocking-time', label: 'total blocking time', show: ms },
  { id: 'cumulative-layout-shift', label: 'cumulative layout shift', show: (x) => x.toFixed(3) },
  { id: 'speed-index', label: 'speed index', show: ms },
];

function readRun(lhr: Result): Run {
  const audit = (id: string) => lhr.audits[id];
  const details = (id: string) => (audit(id).details ?? {}) as { items?: unknown[] };
  const observed = (details('metrics').items?.[0] ?? {}) as { observedFirstContentfulPaint?: number };
  const paintedAt = observed.observedFirstContentfulPaint ?? Infinity;
  const requests = (details('network-requests').items ?? []) as Request[];
  const savings = (id: string) => audit(id).metricSavings ?? {};
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    metrics: Object.fromEntries(METRICS.map(({ id }) => [id, audit(id).numericValue ?? NaN])),
    beforePaint: requests.filter((r) => (r.networkRequestTime ?? Infinity) < paintedAt),
    unusedScriptBytes: Number(
      (audit('unused-javascript').details as { overallSavingsBytes?: number })?.overallSavingsBytes ?? 0,
    ),
    renderBlockingMs: savings('render-blocking-resources').FCP ?? 0,
  };
}

async function lighthouseRun(url: string, name: string): Promise<Run> {
  const chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: ['html', 'json'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`Lighthouse: ${result.lhr.runtimeError.message}`);
    const [page, json] = result.report;
    mkdirSync(REPORTS, { recursive: true });
    writeFileSync(join(REPORTS, `${name}.html`), page);
    writeFileSync(join(REPORTS, `${name}.json`), json);
    return readRun(result.lhr);
  } finally {
    chrome.kill();
  }
}

/** The median of the runs' figures and their range. */
function spread(values: readonly number[], show: (x: number) => string): string {
  const least = Math.min(...values);
  const most = Math.max(...values);
  return least === most ? show(least) : `${show(median(values))} (${show(least)}–${show(most)})`;
}

export async function lighthouseColdLoad(url: string): Promise<void> {
  const runs: Run[] = [];
  for (let i = 1; i <= LIGHTHOUSE_RUNS; i++) runs.push(await lighthouseRun(url, `pairing-${i}`));
  const label = (text: string) => `cold load (Lighthouse mobile): ${text}`;
  const scores = runs.map((r) => r.score);
  report(label(`performance score, ${runs.length} runs`), spread(scores, String), {
    text: `≥ ${SCORE_GOAL}`,
    met: median(scores) >= SCORE_GOAL,
  });
  for (const { id, label: name, show } of METRICS)
    report(
      label(name),
      spread(
        runs.map((r) => r.metrics[id]),
        show,
      ),
    );
  report(
    label('render-blocking, est. savings'),
    spread(
      runs.map((r) => r.renderBlockingMs),
      ms,
    ),
  );
  report(
    label('unused JavaScript'),
    spread(
      runs.map((r) => r.unusedScriptBytes),
      kB,
    ),
  );
  const last = runs[runs.length - 1];
  const bytes = last.beforePaint.reduce((total, r) => total + (r.transferSize ?? 0), 0);
  report(label('asked for before first paint'), `${kB(bytes)} in ${last.beforePaint.length} files`);
  const early = Math.max(
    ...runs.map((r) => r.beforePaint.filter((f) => NOT_BEFORE_PAINT.test(f.url)).length),
  );
  report(label('SQLite wasm or sheets before first paint'), String(early), {
    text: 'none',
    met: early === 0,
  });
  report(label('full reports'), `${REPORTS}/pairing-*.html`);
}
