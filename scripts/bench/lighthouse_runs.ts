// Lighthouse's mobile audit of the first screens: the sign-in screen of a new visitor, and the
// home screen of a signed-in user whose HTTP cache is cold.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { InviteCodePage } from '../../e2e/pages/invite_code_page';
import { CHROMIUM_FLAGS as E2E_CHROMIUM_FLAGS, chromiumPath } from '../../e2e/chromium';
import { SignInPage } from '../../e2e/pages/sign_in_page';

export const CHROMIUM = chromiumPath();

export const CHROMIUM_FLAGS = [
  ...E2E_CHROMIUM_FLAGS,
  // The sandbox needs a user without root rights.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export interface LighthouseScores {
  readonly name: string;
  readonly performance: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly lcpElement: string | null;
  readonly tbt: number;
  readonly cls: number;
  readonly si: number;
}

interface Browser {
  readonly port: number;
  stop(): Promise<void>;
}

/** Reads the port Chromium chose once it writes it into its profile. */
async function debuggingPort(profile: string, child: ChildProcess): Promise<number> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`Chromium exited (${child.exitCode})`);
    try {
      const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
      if (port) return Number(port);
    } catch {
      // Not written yet.
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** A headless Chromium with a fresh profile. BENCH_CHROME_PORT fixes its debugging port. */
async function launch(): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'veko-lighthouse-'));
  const child = spawn(
    CHROMIUM,
    [
      '--headless',
      ...CHROMIUM_FLAGS,
      `--remote-debugging-port=${process.env.BENCH_CHROME_PORT ?? 0}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const port = await debuggingPort(profile, child);
  return {
    port,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((done) => child.once('exit', done));
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

interface AuditDetails {
  readonly items?: readonly {
    readonly items?: readonly { readonly node?: { readonly nodeLabel?: string } }[];
  }[];
}

async function audit(
  name: string,
  url: string,
  port: number,
  attempt = 1,
): Promise<LighthouseScores> {
  // The default mobile profile, simulated 4× CPU and slow 4G; the HTTP cache is cleared first,
  // the origin's stored data (the signed-in user) is kept.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
  const { lhr } = result;
  // BENCH_LIGHTHOUSE_DIR keeps the full reports, for a look at what made a figure.
  const keep = process.env.BENCH_LIGHTHOUSE_DIR;
  if (keep) writeFileSync(join(keep, `${name.split(' ')[0]}.json`), JSON.stringify(lhr, null, 1));
  if (lhr.runtimeError) {
    // A trace Chromium failed to record (NO_NAVSTART and the like) says nothing about the page:
    // Lighthouse itself asks to run again.
    if (attempt < 3) {
      console.warn(`  Lighthouse on ${name}: ${lhr.runtimeError.code}; running it again`);
      return audit(name, url, port, attempt + 1);
    }
    throw new Error(`Lighthouse on ${name}: ${lhr.runtimeError.message}`);
  }
  const value = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
  const element = lhr.audits['largest-contentful-paint-element']?.details as
    AuditDetails | undefined;
  return {
    name,
    performance: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    lcpElement: element?.items?.[0]?.items?.[0]?.node?.nodeLabel ?? null,
    tbt: value('total-blocking-time'),
    cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
    si: value('speed-index'),
  };
}

/** Signs in a new guest in the browser's own profile, as a user would before the audit. */
async function signInGuest(port: number, baseURL: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(baseURL);
    const signIn = new SignInPage(page);
    await signIn.root.waitFor();
    await signIn.continueAsGuest();
    await new InviteCodePage(page).skip();
    await page.getByTestId('spark-chip').waitFor();
    await page.close();
  } finally {
    await browser.close();
  }
}

export async function runLighthouse(baseURL: string): Promise<LighthouseScores[]> {
  const browser = await launch();
  try {
    const signIn = await audit('sign-in', `${baseURL}/`, browser.port);
    await signInGuest(browser.port, baseURL);
    const home = await audit('home (signed in, cold cache)', `${baseURL}/`, browser.port);
    return [signIn, home];
  } finally {
    await browser.stop();
  }
}
