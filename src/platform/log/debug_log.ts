/**
 * The debug console. Development builds and builds made with VITE_DEBUG_LOG=true write to it;
 * other production builds stay silent.
 */
const enabled = import.meta.env.DEV || import.meta.env.VITE_DEBUG_LOG === 'true';

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

export function debugLog(line: string): void {
  if (enabled || sink !== defaultSink) sink(line);
}

const defaultSink = sink;

/** Sends the lines somewhere else (tests collect them); `null` restores the console. */
export function setDebugLogSink(next: Sink | null): void {
  sink = next ?? defaultSink;
}
