// Measures the app against the design budgets: the first screen's JavaScript (gzip), the cold
// start to the home screen under a slow phone profile, and scrolling a purchase history of 5,000.
// Run: npx tsx scripts/bench_app.ts   (uses the journeys' build and emulator port)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { openSettings, startAsNewGuest } from '../e2e/pages/session';
import { text } from '../e2e/pages/texts';
import { EMULATOR_HOST, EMULATOR_PORT, PROJECT_ID } from '../e2e/stack';
import { startAuthEmulator } from './emulator.mjs';
import {
  formatWaterfall,
  PROFILE,
  recordRequests,
  transferMs,
  waves,
  type Timed,
} from './bench/waterfall';
import { printProfile, startProfile } from './bench/cpu_profile';
import { MICROTASK_TRACE_CATEGORIES, promiseReactionMs } from './bench/microtasks';
import {
  CHROMIUM,
  CHROMIUM_FLAGS,
  runLighthouse,
  type LighthouseScores,
} from './bench/lighthouse_runs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Where the main thread's time went in each cold start, from an unminified build.
const PROFILE_CPU = process.env.BENCH_PROFILE === '1';
const dist = resolve('dist-bench');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** What the entry loads on demand at every launch, before any screen (vite.config.ts). */
const ALWAYS_LOADED = [['src/app_start.tsx', 'app_start']] as const;

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly isEntry?: boolean;
}

/**
 * The code each first screen runs before it is drawn, gzip-compressed: the entry script, the
 * app's frame it loads at every launch (ALWAYS_LOADED) and the screen's own chunk, each with
 * everything it imports.
 */
function firstScreenBytes(): {
  screens: { name: string; js: number }[];
  css: number;
  allJs: number;
} {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    if (into.has(key)) return into;
    into.add(key);
    for (const imported of manifest[key]!.imports ?? []) closure(imported, into);
    return into;
  };
  const jsOf = (keys: Set<string>) => [...keys].reduce((sum, k) => sum + gz(manifest[k]!.file), 0);
  // A screen's chunk is listed under its source, or under its own name when other chunks share
  // it, or under the name of the start-up group that holds it (vite.config.ts).
  const keyOf = (source: string, group: string) => {
    if (manifest[source]) return source;
    const key = Object.keys(manifest).find(
      (k) =>
        k.startsWith('_') &&
        k.endsWith('.js') &&
        [basename(source, '.tsx'), group].some((name) => manifest[k]!.file.includes(`/${name}-`)),
    );
    if (!key) throw new Error(`No chunk holds ${source}`);
    return key;
  };
  const entry = closure('index.html');
  for (const [source, group] of ALWAYS_LOADED) closure(keyOf(source, group), entry);
  const screens = [
    ['sign-in', 'src/routes/auth/auth_route.tsx', 'sign_in_screen'],
    ['home', 'src/routes/root/root_route.tsx', 'home_screen'],
  ].map(([name, source, group]) => {
    const own = closure(keyOf(source!, group!), new Set());
    return { name: name!, js: jsOf(new Set([...entry, ...own])) };
  });
  const css = [...entry].flatMap((k) => manifest[k]!.css ?? []).reduce((sum, f) => sum + gz(f), 0);
  const all = execFileSync('find', [join(dist, 'static'), '-name', '*.js'], { encoding: 'utf8' })
    .trim()
    .split('\n');
  const allJs = all.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  return { screens, css, allJs };
}

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.rttMs,
    downloadThroughput: PROFILE.downBytesPerMs * 1000,
    uploadThroughput: PROFILE.upBytesPerMs * 1000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
}

interface ColdStart {
  readonly ms: number;
  /** When home was built, before its first frame and the grid's refresh. */
  readonly builtMs: number;
  readonly requests: Timed[];
  readonly wave: number[];
  /** Main-thread time of the page until home was up: all of it, and running script alone. */
  readonly taskMs: number;
  readonly scriptMs: number;
  /** Script run as promise reactions, which `scriptMs` leaves out; measured in traced starts. */
  readonly reactionMs: number | null;
}

async function mainThreadMs(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

/**
 * One cold start to home. A traced one also measures the promise reactions; the trace slows the
 * start, so its other figures are not the cold start's.
 */
async function coldStart(page: Page, traced = false): Promise<ColdStart> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp);
  await cdp.send('Performance.enable');
  const requests = recordRequests(cdp);
  if (PROFILE_CPU) await startProfile(cdp);
  // The page notes when home is built (its nodes are in), and when it is up: both the balance
  // chip and the grid of earning cells laid out (the grid waits for the first refresh), at the
  // frame that first has both. Plain script, read through the protocol: the test library's own
  // helpers would run in the page, and their evaluation would count as the app's.
  await page.addInitScript(`(() => {
    const drawn = (id) => {
      const element = document.querySelector('[data-testid="' + id + '"]');
      return element !== null && element.getBoundingClientRect().width > 0;
    };
    const check = () => {
      if (drawn('spark-chip') && drawn('PointBonusCell')) {
        window.homeShownAt = performance.now();
        performance.mark('homeShown');
      } else requestAnimationFrame(check);
    };
    new MutationObserver((_, observer) => {
      if (window.homeBuiltAt === undefined && document.querySelector('[data-testid="HomeRoute"]'))
        window.homeBuiltAt = performance.now();
      if (!document.querySelector('[data-testid="PointBonusCell"]')) return;
      observer.disconnect();
      requestAnimationFrame(check);
    }).observe(document, { childList: true, subtree: true });
  })()`);
  const browser = page.context().browser()!;
  if (traced) await browser.startTracing(page, { categories: MICROTASK_TRACE_CATEGORIES });
  await page.goto('/', { waitUntil: 'commit' });
  const read = async (name: string): Promise<number | undefined> =>
    (await cdp.send('Runtime.evaluate', { expression: `window.${name}`, returnByValue: true }))
      .result.value as number | undefined;
  const until = Date.now() + 120_000;
  let shownAt: number | undefined;
  while ((shownAt = await read('homeShownAt')) === undefined) {
    if (Date.now() > until) throw new Error('Home was not drawn within 2 minutes');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const ms = Math.round(shownAt);
  const cpu = await mainThreadMs(cdp);
  let reactionMs: number | null = null;
  if (traced) {
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: Parameters<typeof promiseReactionMs>[0];
    };
    reactionMs = promiseReactionMs(trace.traceEvents, 'homeShown');
  }
  // Only what had arrived by then was on the way, and of that only what was asked for before
  // home was built: what the built screen asks for itself (its push layer's code, the reports
  // of the installation and the push token, which are writes) is not on the way to it.
  const builtAt = (await read('homeBuiltAt')) ?? ms;
  // The page counts from the start of the navigation, the waterfall from its first request.
  const documentAsked =
    (await read("performance.getEntriesByType('navigation')[0].fetchStart")) ?? 0;
  const isReport = (r: Timed) => r.method !== 'GET' && new URL(r.url).pathname.startsWith('/api/');
  const done = requests
    .finished()
    .filter((r) => r.start <= builtAt - documentAsked && !isReport(r));
  if (PROFILE_CPU) {
    const api = done.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
    const asked = Math.min(...api.map((r) => r.start));
    // The identity provider's own calls (another origin) count as well: the splash decision
    // waits for them.
    const origin = new URL(done[0]!.url).origin;
    const calls = done.filter((r) => api.includes(r) || new URL(r.url).origin !== origin);
    const answered = Math.max(...calls.map((r) => r.end));
    const lines = await printProfile(cdp, requests.origin()!, [
      { name: 'until the backend calls', from: 0, to: asked },
      { name: 'while they and the identity provider run', from: asked, to: answered },
      { name: 'after the last answer, until home is drawn', from: answered, to: ms },
    ]);
    console.log(`  cold start ${ms} ms, main thread by function:\n${lines.join('\n')}`);
  }
  return {
    ms,
    builtMs: Math.round(builtAt),
    requests: done,
    wave: waves(done),
    taskMs: cpu.task,
    scriptMs: cpu.script,
    reactionMs,
  };
}

/**
 * The floor of three waves: the document, then the largest of the start-up files (the others
 * come alongside it), then one backend round trip; plus the time the page's script ran, as
 * DevTools counts it and in promise reactions.
 */
function threeWaveFloor(run: ColdStart, reactionMs: number): { floor: number; parts: string } {
  const [document, ...rest] = run.requests;
  const api = rest.filter((r) => new URL(r.url).pathname.startsWith('/api/'));
  const files = rest.filter((r) => !api.includes(r));
  const largest = files.reduce((top, r) => (r.bytes > top.bytes ? r : top), files[0]!);
  const documentMs = transferMs(document!);
  const fileMs = transferMs(largest);
  const apiMs = Math.max(...api.map(transferMs));
  const floor = documentMs + fileMs + apiMs + run.scriptMs + reactionMs;
  const parts = [
    `document ${documentMs.toFixed(0)}`,
    `largest file ${fileMs.toFixed(0)} (${new URL(largest.url).pathname.split('/').pop()}, ${kb(largest.bytes)})`,
    `backend ${apiMs.toFixed(0)}`,
    `script ${run.scriptMs.toFixed(0)} (main thread busy ${run.taskMs.toFixed(0)})`,
    `promise reactions ${reactionMs.toFixed(0)}`,
  ].join(' + ');
  return { floor, parts };
}

/** Adds purchases straight to the database: the history only reads them. */
function seedPurchases(dbFile: string, accountId: string, count: number) {
  const db = new Database(dbFile);
  const insert = db.prepare(
    `INSERT INTO purchases (id, account_id, product_id, type, name, photo, spark, recipient,
       payout_status, message, voucher_type, voucher_code, voucher_pin, created_at, updated_at)
     VALUES (?, ?, 'bench', 'plum', ?, '', 100, 'bench@example.com', ?, NULL, ?, ?, NULL, ?, ?)`,
  );
  const statuses = ['success', 'failure', 'processing', 'refunded', 'ready'];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const status = statuses[i % statuses.length]!;
      const at = Date.now() - i * 60_000;
      const voucher = status === 'success' ? 'code' : null;
      insert.run(
        `bench-${i}`,
        accountId,
        `Gift card ${i + 1}`,
        status,
        voucher,
        voucher && `C${i}`,
        at,
        at,
      );
    }
  })();
  db.close();
}

/** Loads every page of the history, then scrolls it and records each frame's length. */
async function scrollHistory(page: Page, count: number) {
  // Plain script text: the page gets no helpers the bundler adds to functions.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const list = page.getByTestId('ProductPurchaseRoute');
  // Scrolling to the end repeatedly loads every page of the history.
  for (let i = 0; i < count / 20 + 20; i++) {
    const more = await page.evaluate(`(() => {
      const scroller = [...document.querySelectorAll('[data-testid="ProductPurchaseRoute"] *')]
        .filter((e) => e.scrollHeight > e.clientHeight + 10)
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!scroller) return false;
      scroller.scrollTop = scroller.scrollHeight;
      return true;
    })()`);
    if (!more) break;
    await page.waitForTimeout(60);
  }
  await list.waitFor();
  await page.evaluate('window.__frames = []');
  await page.mouse.move(195, 500);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(16);
  }
  return page.evaluate<{ worst: number; frames: number; rows: number }>(`(() => {
    const frames = window.__frames.slice(2);
    const rows = document.querySelectorAll('[data-testid="ProductPurchaseRoute"] [data-index]');
    return { worst: Math.max(...frames), frames: frames.length, rows: rows.length };
  })()`);
}

function backendAddress(server: { server: { address(): unknown } }): string {
  const address = server.server.address() as { port: number } | string | null;
  if (!address || typeof address === 'string') throw new Error('The backend did not listen');
  return `http://127.0.0.1:${address.port}`;
}

async function main() {
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'e2e',
      '--outDir',
      dist,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
      ...(PROFILE_CPU ? ['--minify', 'false'] : []),
    ],
    { stdio: 'inherit' },
  );
  const sizes = firstScreenBytes();

  const emulator = await startAuthEmulator({
    port: EMULATOR_PORT,
    projectId: PROJECT_ID,
    quiet: true,
  });
  const dir = mkdtempSync(join(tmpdir(), 'veko-bench-'));
  const dbFile = join(dir, 'veko.sqlite');
  const server = await buildServer(
    readSettings({
      VEKO_DB_FILE: dbFile,
      VEKO_STATIC_DIR: dist,
      VEKO_DEV: '1',
      VEKO_FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      VEKO_LOG_LEVEL: 'warn',
      // Scrolling 5,000 purchases asks for 250 pages within seconds: measured without the limiter.
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
    }),
  );
  // VEKO_PORT picks the backend's port; without it any free one will do.
  await server.listen({ host: '127.0.0.1', port: Number(process.env.VEKO_PORT ?? 0) });
  const baseURL = backendAddress(server);

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: CHROMIUM_FLAGS,
  });
  const runs: ColdStart[] = [];
  const tracedRuns: ColdStart[] = [];
  let history: { worst: number; frames: number; rows: number } | null = null;
  let scores: LighthouseScores[] = [];
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const setup = await context.newPage();
    await startAsNewGuest(setup);
    await setup.close();
    for (const traced of [false, true]) {
      for (let i = 0; i < RUNS; i++) {
        const page = await context.newPage();
        (traced ? tracedRuns : runs).push(await coldStart(page, traced));
        await page.close();
      }
    }

    const [account] = new Database(dbFile, { readonly: true })
      .prepare('SELECT id FROM accounts')
      .all() as { id: string }[];
    seedPurchases(dbFile, account!.id, 5000);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('spark-chip').waitFor();
    await openSettings(page);
    await page.getByTestId('SettingRoute').getByText(text('transactions')).click();
    await page.getByTestId('ProductPurchaseRoute').waitFor();
    history = await scrollHistory(page, 5000);
    await context.close();
    await browser.close();

    if (process.env.BENCH_LIGHTHOUSE !== '0') scores = await runLighthouse(baseURL);
  } finally {
    await browser.close();
    await server.close();
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const median = <T>(xs: T[], by: (x: T) => number) =>
    [...xs].sort((a, b) => by(a) - by(b))[Math.floor(xs.length / 2)]!;
  const typical = median(runs, (r) => r.ms);
  const reactionMs = median(tracedRuns, (r) => r.reactionMs!).reactionMs!;
  const floor = median(
    runs.map((r) => threeWaveFloor(r, reactionMs)),
    (f) => f.floor,
  );
  const waveCount = (r: ColdStart) => Math.max(...r.wave);
  console.log('\nApp budgets');
  console.log(
    `  first screen JavaScript (gzip, budget 130 KB): ${sizes.screens.map((s) => `${s.name} ${kb(s.js)}`).join(', ')}; start-up CSS ${kb(sizes.css)}; all chunks ${kb(sizes.allJs)}`,
  );
  console.log(
    `  cold start to home, median of ${RUNS}: ${typical.ms} ms in ${waveCount(typical)} waves (built at ${typical.builtMs} ms)`,
  );
  console.log(`    runs: ${runs.map((r) => `${r.ms} ms (${waveCount(r)} waves)`).join(', ')}`);
  console.log(`    three-wave floor ${floor.floor.toFixed(0)} ms = ${floor.parts}`);
  console.log(
    `    promise reactions: median of ${RUNS} traced starts; DevTools' script time leaves them out (without them the ratio would be ${(typical.ms / (floor.floor - reactionMs)).toFixed(2)})`,
  );
  console.log(
    `    ratio ${(typical.ms / floor.floor).toFixed(2)} (budget 1.25); everything asked for before home was built:`,
  );
  for (const line of formatWaterfall(typical.requests, typical.wave)) console.log(line);
  for (const s of scores) {
    console.log(
      `  Lighthouse mobile, ${s.name}: performance ${s.performance}; FCP ${s.fcp} ms, LCP ${s.lcp} ms${s.lcpElement ? ` (${s.lcpElement})` : ''}, TBT ${s.tbt} ms, CLS ${s.cls.toFixed(3)}, SI ${s.si} ms`,
    );
  }
  if (history) {
    console.log(
      `  history of 5,000: ${history.rows} rows in the DOM; worst frame ${history.worst.toFixed(1)} ms over ${history.frames} frames (budget 16.7 ms)`,
    );
  }
}

await main();
