// The app against two floors built in the same run: the kit floor (our dependency set showing one
// screen of Paper components) and Expo's blank app. Every figure is a ratio of two measurements taken
// side by side, so the machine's speed cancels out.
import type { Browser } from 'playwright-core';

import { startSandbox } from '../sandbox/server';

import { launchChromium } from './lib/browser';
import { coldStart, CPU_THROTTLING, type ColdStart } from './lib/coldStart';
import { composition, type Share } from './lib/composition';
import { exportedScripts, fileForUrl, fonts, gzipBytes } from './lib/gzipSize';
import { measureOrderReading } from './lib/orderReading';
import { scrollToEnd } from './lib/scrollToEnd';
import { profileStartup } from './lib/startupProfile';
import { serveStatic } from './lib/staticServer';
import { median } from './lib/stats';
import { exportApp, exportFloor } from './lib/webExport';

type Row = { name: string; value: number; unit: string; goal?: string };

/** The my-stores screen's store cards (testID "store-tile-<slug>", data-testid on the web). */
const STORE_TILE = '[data-testid^="store-tile-"]';
/** The store screen's product cards. */
const PRODUCT_CARD = '[data-testid^="product-card-"]';
/** The sandbox's store with 1,000 products in one branch. */
const LONG_STORE = 'mega-bodega';
const LONG_STORE_PRODUCTS = 1000;
const COLD_RUNS = 5;
/** The kit floor's first Paper card. */
const FLOOR_READY = '[data-testid="floor-ready"]';
/** Rows mounted at once that still count as a virtualised list of 1,000. */
const MOUNTED_ROWS_BOUND = 250;

/** The runner prints the goal column as given, so whether it was met goes with it. */
function row(name: string, value: number, unit: string, goal: string, met: boolean): Row {
  return { name, value, unit, goal: `${goal}: ${met ? 'met' : 'MISSED'}` };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function printShares(title: string, shares: readonly Share[], total: number): void {
  console.log(`  ${title} (minified, ${kb(total)}):`);
  for (const share of shares) console.log(`    ${kb(share.bytes).padStart(10)}  ${share.group}`);
}

function printWaterfall(run: ColdStart): void {
  console.log(`  start-up waterfall of the median app run (ms after navigation start):`);
  for (const entry of [...run.resources].sort((a, b) => a.start - b.start)) {
    const path = new URL(entry.name).pathname + new URL(entry.name).search;
    console.log(`    ${entry.start.toFixed(0).padStart(6)} → ${entry.end.toFixed(0).padStart(6)}  ${path}`);
  }
  console.log(`    first paint ${ms(run.firstPaint)}, first store tile ${ms(run.readyAt ?? NaN)}`);
}

/** CPU time of one profiled cold start by package, the app's beside the kit floor's. */
async function printProfiles(
  browser: Browser,
  appUrl: string,
  appDir: string,
  kitUrl: string,
  kitDir: string,
) {
  const app = await profileStartup(browser, appUrl, STORE_TILE, appDir);
  const floor = await profileStartup(browser, kitUrl, FLOOR_READY, kitDir);
  const inFloor = new Map(floor.byGroup.map((entry) => [entry.group, entry.ms]));
  console.log(
    `  CPU profile of one cold start at ${CPU_THROTTLING}x (ms): app to first tile, kit floor to its first card`,
  );
  for (const entry of app.byGroup.slice(0, 16)) {
    const kitMs = (inFloor.get(entry.group) ?? 0).toFixed(0);
    console.log(`    ${entry.ms.toFixed(0).padStart(6)} ${kitMs.padStart(6)}  ${entry.group}`);
  }
  for (const [who, commits] of [
    ['app, before its first tile', app.commits],
    ['kit floor, before its card', floor.commits],
  ] as const) {
    console.log(`  React commits of the ${who}: ${commits.length} (ms: components rendered, some testIDs)`);
    for (const commit of commits) {
      console.log(
        `    ${commit.at.toFixed(0).padStart(6)}: ${String(commit.rendered).padStart(4)}  ${commit.testIDs.join(' ')}`,
      );
    }
  }
}

/** The run whose time is the median one (the upper middle for an even count). */
function medianRun(runs: readonly ColdStart[], time: (run: ColdStart) => number): ColdStart {
  const sorted = [...runs].sort((a, b) => time(a) - time(b));
  const middle = sorted[Math.floor(sorted.length / 2)];
  if (!middle) throw new Error('no cold start ran');
  return middle;
}

function medians(appRuns: ColdStart[], kitRuns: ColdStart[], blankRuns: ColdStart[]) {
  return {
    appReady: median(appRuns.map((r) => r.readyAt ?? NaN)),
    kitPaint: median(kitRuns.map((r) => r.firstPaint)),
    blankPaint: median(blankRuns.map((r) => r.firstPaint)),
  };
}

export async function run(): Promise<Row[]> {
  const started = Date.now();
  console.log('app: exporting the blank floor, the kit floor and the app...');
  const blankDir = await exportFloor('blank');
  const kitDir = await exportFloor('kit');
  const appDir = await exportApp();
  console.log(`app: exports ready after ${ms(Date.now() - started)}`);

  const closers: (() => Promise<void>)[] = [];
  const blankRuns: ColdStart[] = [];
  const kitRuns: ColdStart[] = [];
  const appRuns: ColdStart[] = [];
  let scroll: Awaited<ReturnType<typeof scrollToEnd>>;
  try {
    const blank = await serveStatic(blankDir);
    closers.push(blank.close);
    const kit = await serveStatic(kitDir);
    closers.push(kit.close);
    const sandbox = await startSandbox({ port: 0, memory: true, testMode: true, webDir: appDir });
    closers.push(() => sandbox.close());
    const browser = await launchChromium();
    closers.push(() => browser.close());

    // Interleaved, so that a busy moment of the machine weighs on all three alike.
    for (let i = 0; i < COLD_RUNS; i += 1) {
      blankRuns.push(await coldStart(browser, `${blank.url}/`, null));
      kitRuns.push(await coldStart(browser, `${kit.url}/`, null));
      appRuns.push(await coldStart(browser, `${sandbox.origin}/`, STORE_TILE));
    }
    console.log(`app: cold starts done after ${ms(Date.now() - started)}`);

    scroll = await scrollToEnd(browser, `${sandbox.origin}/t/${LONG_STORE}`, {
      rowSelector: PRODUCT_CARD,
      pageRequest: new RegExp(`/api/v1/tiendas/${LONG_STORE}/productos\\?`),
    });
    console.log(`app: scroll done after ${ms(Date.now() - started)}`);

    const { appReady, kitPaint, blankPaint } = medians(appRuns, kitRuns, blankRuns);
    if (appReady > kitPaint || appReady > 3 * blankPaint) {
      console.log('app: cold start goal missed; where the time goes:');
      printWaterfall(medianRun(appRuns, (r) => r.readyAt ?? NaN));
      await printProfiles(browser, `${sandbox.origin}/`, appDir, `${kit.url}/`, kitDir);
    }
  } finally {
    for (const close of closers.reverse()) await close().catch(() => undefined);
  }

  // In Node, once the browser is gone.
  const reading = measureOrderReading(1000);

  // Start-up JS: what the app had loaded when its first store tile showed, against all of the kit floor's.
  const startupFiles = [...new Set(appRuns.flatMap((r) => r.scriptsBeforeReady))]
    .filter((url) => url.startsWith('http://127.0.0.1'))
    .map((url) => fileForUrl(appDir, url));
  const startupGzip = startupFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
  const kitFiles = exportedScripts(kitDir);
  const kitGzip = kitFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
  const appFonts = fonts(appDir);
  const onlyIconFont = appFonts.length === 1 && /MaterialCommunityIcons/.test(appFonts[0] ?? '');

  const { appReady, kitPaint, blankPaint } = medians(appRuns, kitRuns, blankRuns);
  const jsRatio = startupGzip / kitGzip;
  const kitRatio = appReady / kitPaint;
  const blankRatio = appReady / blankPaint;
  const heapRatio = scroll.heapAtEnd / scroll.heapAfterFirstPage;
  const readRatio = reading.readMs / reading.parseMs;

  console.log('app: details');
  console.log(
    `  start-up JS ${kb(startupGzip)} gzip in ${startupFiles.length} file(s); kit floor ${kb(kitGzip)} in ${kitFiles.length}`,
  );
  console.log(`  fonts exported: ${appFonts.join(', ') || 'none'}`);
  console.log(
    `  cold start at ${CPU_THROTTLING}x CPU, median of ${COLD_RUNS}: app first tile ${ms(appReady)}` +
      ` (runs ${appRuns.map((r) => (r.readyAt ?? NaN).toFixed(0)).join(', ')}),` +
      ` kit first paint ${ms(kitPaint)}, blank first paint ${ms(blankPaint)}`,
  );
  console.log(
    `  scroll of ${LONG_STORE}: at most ${scroll.maxMounted} rows mounted, ${scroll.pages} pages;` +
      ` heap ${kb(scroll.heapAfterFirstPage)} after page 1, ${kb(scroll.heapAtEnd)} at the end`,
  );
  console.log(`  ${reading.orders} orders: readers ${ms(reading.readMs)}, JSON.parse ${ms(reading.parseMs)}`);
  if (jsRatio > 1) {
    const app = composition(startupFiles, Infinity);
    const floor = composition(kitFiles, Infinity);
    printShares('app start-up JS by package', app.shares.slice(0, 12), app.total);
    const inFloor = new Map(floor.shares.map((share) => [share.group, share.bytes]));
    const extra = app.shares
      .map((share) => ({ group: share.group, bytes: share.bytes - (inFloor.get(share.group) ?? 0) }))
      .filter((share) => share.bytes >= 1024)
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 16);
    printShares('more than in the kit floor', extra, app.total - floor.total);
  }
  console.log(`app: done in ${ms(Date.now() - started)}`);

  return [
    row('start-up JS ÷ kit floor JS (gzip)', jsRatio, '×', '≤ 1.0', jsRatio <= 1),
    row(
      'icon fonts among exported assets',
      appFonts.length,
      'fonts',
      '1, MaterialCommunityIcons',
      onlyIconFont,
    ),
    row(
      `cold start to first tile ÷ kit first paint, ${CPU_THROTTLING}x CPU`,
      kitRatio,
      '×',
      '≤ 1.0',
      kitRatio <= 1,
    ),
    row(
      `cold start to first tile ÷ blank first paint, ${CPU_THROTTLING}x CPU`,
      blankRatio,
      '×',
      '≤ 3',
      blankRatio <= 3,
    ),
    row(
      `rows mounted at once, ${LONG_STORE_PRODUCTS} products scrolled to the end`,
      scroll.maxMounted,
      `rows, ${scroll.pages} pages`,
      `≤ ${MOUNTED_ROWS_BOUND} (virtualised)`,
      scroll.maxMounted <= MOUNTED_ROWS_BOUND,
    ),
    row('JS heap at the end ÷ after the first page', heapRatio, '×', '≤ 1.5', heapRatio <= 1.5),
    row(`${reading.orders} orders: Order.fromJson ÷ JSON.parse`, readRatio, '×', '≤ 3', readRatio <= 3),
  ];
}
