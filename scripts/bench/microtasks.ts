// The page's script that runs as promise reactions: the code after an `await` or in a promise's
// callback. DevTools' ScriptDuration leaves it out. It counts the script a task runs (a script's
// or module's evaluation, an event's or a timer's callback) and the callbacks the page hands to
// the browser (queueMicrotask, MutationObserver), also when they run as microtasks; the promise
// reactions run in the same microtask checkpoints without being counted. An async start-up runs
// a good part of its script there.

/** The trace categories `promiseReactionMs` reads. */
export const MICROTASK_TRACE_CATEGORIES = ['devtools.timeline', 'v8.execute', 'blink.user_timing'];

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
}

type Span = readonly [number, number];

/** The spans' union, in order. */
function union(spans: readonly Span[]): Span[] {
  const merged: [number, number][] = [];
  for (const [from, to] of [...spans].sort((a, b) => a[0] - b[0])) {
    const last = merged[merged.length - 1];
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

const length = (spans: readonly Span[]) => spans.reduce((sum, [from, to]) => sum + to - from, 0);

/**
 * Milliseconds of microtask checkpoints on the thread that made the performance mark `until`,
 * before it, less the callbacks called in them (DevTools counts those as script already).
 */
export function promiseReactionMs(events: readonly TraceEvent[], until: string): number {
  const mark = events.find((e) => e.name === until);
  if (!mark) throw new Error(`The trace has no mark "${until}"`);
  const spans = (name: string) =>
    union(
      events
        .filter(
          (e) =>
            e.name === name &&
            e.ph === 'X' &&
            e.pid === mark.pid &&
            e.tid === mark.tid &&
            e.ts < mark.ts,
        )
        .map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), mark.ts)] as const),
    );
  const checkpoints = spans('RunMicrotasks');
  const callbacks = spans('FunctionCall').flatMap(([from, to]) =>
    checkpoints
      .filter(([start, end]) => from < end && to > start)
      .map(([start, end]) => [Math.max(from, start), Math.min(to, end)] as const),
  );
  return (length(checkpoints) - length(union(callbacks))) / 1000;
}
