// Where the page's main thread spent a cold start: V8's sampling profile, summed by function over
// the stretches between the network waves. Turned on by BENCH_PROFILE=1 (with an unminified build,
// so that the functions keep their names).
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
  };
  readonly children?: readonly number[];
}

interface Profile {
  readonly nodes: readonly ProfileNode[];
  readonly startTime: number;
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

export interface Stretch {
  readonly name: string;
  /** Milliseconds since the first request of the page, as the waterfall counts them. */
  readonly from: number;
  readonly to: number;
}

export async function startProfile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

function fileOf(url: string): string {
  return url === '' ? '' : (url.split('/').pop() ?? url);
}

/**
 * Stops the profile and prints, for each stretch, the busiest functions by their own time.
 * `originUs` is the waterfall's time zero on the profiler's clock.
 */
export async function printProfile(
  cdp: CDPSession,
  originMs: number,
  stretches: readonly Stretch[],
  top = 12,
): Promise<string[]> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  // Native work (a built-in, a compile) is named after the page's function that asked for it.
  const caller = (id: number): string => {
    for (let up = parent.get(id); up !== undefined; up = parent.get(up)) {
      const frame = byId.get(up)!.callFrame;
      if (frame.url !== '') return ` ← ${frame.functionName || '(anonymous)'} ${fileOf(frame.url)}`;
    }
    return '';
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const lines: string[] = [];
  const spent = stretches.map(() => new Map<string, number>());
  let at = profile.startTime / 1000 - originMs;
  for (let i = 0; i < samples.length; i++) {
    const step = (deltas[i + 1] ?? 0) / 1000;
    at += (deltas[i] ?? 0) / 1000;
    const node = byId.get(samples[i]!)!;
    const { functionName, url, lineNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    // An anonymous function is told apart by where it stands.
    const own = functionName
      ? `${functionName} ${fileOf(url)}`.trim()
      : `(anonymous) ${fileOf(url)}${url ? `:${lineNumber + 1}` : ''}`.trim();
    const key = url === '' ? `${own}${caller(node.id)}` : own;
    stretches.forEach((s, k) => {
      if (at >= s.from && at < s.to) spent[k]!.set(key, (spent[k]!.get(key) ?? 0) + step);
    });
  }
  stretches.forEach((s, k) => {
    const total = [...spent[k]!.values()].reduce((a, b) => a + b, 0);
    lines.push(
      `    ${s.name} (${s.from.toFixed(0)}–${s.to.toFixed(0)} ms): script ${total.toFixed(0)} ms`,
    );
    for (const [key, ms] of [...spent[k]!].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      lines.push(`      ${ms.toFixed(1).padStart(7)} ms  ${key}`);
    }
  });
  return lines;
}
