// What a page load fetched, and in how many sequential network waves it did so.
import type { CDPSession } from '@playwright/test';

/** The Lighthouse mobile profile: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trips, 4× CPU. */
export const PROFILE = {
  rttMs: 150,
  downBytesPerMs: (1.6 * 1024 * 1024) / 8 / 1000,
  upBytesPerMs: (750 * 1024) / 8 / 1000,
  cpuSlowdown: 4,
} as const;

export interface Timed {
  readonly url: string;
  readonly type: string;
  /** Milliseconds since the navigation began. */
  readonly start: number;
  readonly end: number;
  /** Bytes on the wire, headers included. */
  readonly bytes: number;
  readonly upBytes: number;
  readonly method: string;
}

export interface Recorder {
  /** Everything that had arrived so far, in the order it was asked for. */
  finished(): Timed[];
  /** When the first request began, in milliseconds of the browser's monotonic clock. */
  origin(): number | null;
}

/** Records every request of the page from now on, timed from the first of them. */
export function recordRequests(cdp: CDPSession): Recorder {
  let first: number | null = null;
  const origin = () => first!;
  const open = new Map<string, Omit<Timed, 'end' | 'bytes'>>();
  const done: Timed[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    // Inlined data is no request on the network.
    if (e.request.url.startsWith('data:')) return;
    first ??= e.timestamp * 1000;
    // A redirect reuses the id: the request starts over.
    open.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      start: e.timestamp * 1000 - origin(),
      upBytes: e.request.postData?.length ?? 0,
      method: e.request.method,
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = open.get(e.requestId);
    if (!r) return;
    open.delete(e.requestId);
    done.push({ ...r, end: e.timestamp * 1000 - origin(), bytes: e.encodedDataLength });
  });
  return { finished: () => [...done].sort((a, b) => a.start - b.start), origin: () => first };
}

/**
 * The wave of each request: one more than the latest wave among the requests that had arrived
 * before it began. A request that began while everything before it was still on the way is in
 * wave 1; the number of waves is the longest chain of requests each of which may have waited
 * for the one before.
 */
export function waves(requests: readonly Timed[]): number[] {
  const wave: number[] = [];
  requests.forEach((r, i) => {
    let w = 1;
    for (let j = 0; j < i; j++) if (requests[j]!.end <= r.start) w = Math.max(w, wave[j]! + 1);
    wave.push(w);
  });
  return wave;
}

function shortName(url: string): string {
  const { pathname, search } = new URL(url);
  const name =
    pathname === '/' ? '/' : pathname.startsWith('/api/') ? pathname : pathname.split('/').pop()!;
  return `${name}${search.length > 1 ? '?…' : ''}`;
}

/** The waterfall as lines of text: wave, start, end, size and name of each request. */
export function formatWaterfall(requests: readonly Timed[], wave: readonly number[]): string[] {
  const lines = ['    wave  start    end      KB  request'];
  requests.forEach((r, i) => {
    lines.push(
      `    ${String(wave[i]).padStart(4)} ${r.start.toFixed(0).padStart(6)} ${r.end.toFixed(0).padStart(6)} ${(r.bytes / 1024).toFixed(1).padStart(7)}  ${shortName(r.url)}`,
    );
  });
  return lines;
}

/** A request's cost on the profile's network: a round trip and its transfer both ways. */
export function transferMs(r: Pick<Timed, 'bytes' | 'upBytes'>): number {
  return PROFILE.rttMs + r.bytes / PROFILE.downBytesPerMs + r.upBytes / PROFILE.upBytesPerMs;
}
