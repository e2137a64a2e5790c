// Measures the app against the design budgets: the first screen's JavaScript (gzip), the cold
// start to the home screen under a slow phone profile, and scrolling a purchase history of 5,000.
// Run: npx tsx scripts/bench_app.ts   (uses the journeys' build and emulator port)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { openSettings, startAsNewGuest } from '../e2e/pages/session';
import { text } from '../e2e/pages/texts';
import { EMULATOR_HOST, EMULATOR_PORT, PROJECT_ID } from '../e2e/stack';
import { startAuthEmulator } from './emulator.mjs';

const RTT_MS = 150;
// The Lighthouse mobile profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips, 4× CPU.
const DOWN_BYTES_PER_MS = (1.6 * 1024 * 1024) / 8 / 1000;
const UP_BYTES_PER_MS = (750 * 1024) / 8 / 1000;
const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const dist = resolve('dist-e2e');

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The scripts and styles index.html loads before anything is drawn, gzip-compressed. */
function firstScreenBytes(): { js: number; css: number; allJs: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+)"/g)].map((m) => m[1]!);
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
  const js = refs.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0);
  const css = refs.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), 0);
  const all = execFileSync('find', [join(dist, 'static'), '-name', '*.js'], { encoding: 'utf8' })
    .trim()
    .split('\n');
  const allJs = all.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  return { js, css, allJs };
}

interface Timed {
  id: string;
  url: string;
  start: number;
  end: number;
  bytes: number;
  upBytes: number;
}

/**
 * The network floor of what the load fetched: the longest chain of requests each of which began
 * only after the one before it had arrived, each costing a round trip and its transfer time.
 */
function networkFloor(requests: Timed[]): { floor: number; stages: number; chain: string[] } {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const cost = (r: Timed) => RTT_MS + r.bytes / DOWN_BYTES_PER_MS + r.upBytes / UP_BYTES_PER_MS;
  const best: { floor: number; before: number }[] = [];
  sorted.forEach((r, i) => {
    let floor = cost(r);
    let before = -1;
    for (let j = 0; j < i; j++) {
      if (sorted[j]!.end <= r.start && best[j]!.floor + cost(r) > floor) {
        floor = best[j]!.floor + cost(r);
        before = j;
      }
    }
    best.push({ floor, before });
  });
  let last = best.reduce((top, b, i) => (b.floor > (best[top]?.floor ?? -1) ? i : top), 0);
  const chain: string[] = [];
  const floor = best[last]?.floor ?? 0;
  while (last >= 0 && sorted[last]) {
    chain.unshift(new URL(sorted[last]!.url).pathname.split('/').pop() || '/');
    last = best[last]!.before;
  }
  return { floor, stages: chain.length, chain };
}

async function throttle(cdp: CDPSession) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_MS * 1000,
    uploadThroughput: UP_BYTES_PER_MS * 1000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

function recordRequests(cdp: CDPSession): { done: Timed[] } {
  const open = new Map<string, Timed>();
  const done: Timed[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    const upBytes = e.request.postData?.length ?? 0;
    open.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      start: e.timestamp * 1000,
      end: Infinity,
      bytes: 0,
      upBytes,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId);
    if (!r) return;
    r.end = e.timestamp * 1000;
    r.bytes = e.encodedDataLength;
    done.push(r);
  });
  return { done };
}

async function coldStart(
  page: Page,
): Promise<{ ms: number; floor: number; stages: number; chain: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await throttle(cdp);
  const requests = recordRequests(cdp);
  const started = Date.now();
  await page.goto('/');
  // The balance chip is drawn once the account record has arrived.
  await page.getByTestId('spark-chip').waitFor({ state: 'visible', timeout: 120_000 });
  const ms = Date.now() - started;
  // Only what had arrived by then was on the way; the ad card's code and the like come later.
  return { ms, ...networkFloor([...requests.done]) };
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

async function main() {
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    stdio: 'inherit',
  });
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
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('The backend did not listen');
  const baseURL = `http://127.0.0.1:${address.port}`;

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const results: { ms: number; floor: number; stages: number; chain: string[] }[] = [];
  let history: { worst: number; frames: number; rows: number } | null = null;
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const setup = await context.newPage();
    await startAsNewGuest(setup);
    await setup.close();
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      results.push(await coldStart(page));
      await page.close();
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
  } finally {
    await browser.close();
    await server.close();
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const ms = median(results.map((r) => r.ms));
  const floor = median(results.map((r) => r.floor));
  console.log('\nApp budgets');
  console.log(
    `  first screen JavaScript (gzip)  ${kb(sizes.js)}   (budget 150 KB; CSS ${kb(sizes.css)}, all chunks ${kb(sizes.allJs)})`,
  );
  console.log(
    `  cold start to home, median of ${RUNS}  ${ms} ms; network floor ${Math.round(floor)} ms over ${results[0]!.stages} round trips; ratio ${(ms / floor).toFixed(2)} (budget 1.2)`,
  );
  console.log(`    runs: ${results.map((r) => `${r.ms} ms`).join(', ')}`);
  console.log(`    round trips: ${results[0]!.chain.join('  →  ')}`);
  if (history) {
    console.log(
      `  history of 5,000: ${history.rows} rows in the DOM; worst frame ${history.worst.toFixed(1)} ms over ${history.frames} frames (budget 16.7 ms)`,
    );
  }
}

await main();
