import { describe, expect, it } from 'vitest';
import { promiseReactionMs } from './microtasks.ts';

const span = (name: string, ts: number, dur: number, tid = 1) => ({
  name,
  ph: 'X',
  pid: 7,
  tid,
  ts: ts * 1000,
  dur: dur * 1000,
});
const checkpoint = (ts: number, dur: number, tid = 1) => span('RunMicrotasks', ts, dur, tid);
const mark = { name: 'homeShown', ph: 'R', pid: 7, tid: 1, ts: 100_000 };

describe('promiseReactionMs', () => {
  it('adds the checkpoints on the marking thread before the mark, overlaps once', () => {
    const events = [
      checkpoint(10, 5),
      // One nested in another, and one that starts inside it and ends after it.
      checkpoint(20, 10),
      checkpoint(22, 3),
      checkpoint(28, 6),
      // Another thread's, and one after the mark.
      checkpoint(40, 50, 2),
      checkpoint(120, 5),
      // One the mark cuts.
      checkpoint(95, 20),
      // A task's callback outside any checkpoint.
      span('FunctionCall', 50, 10),
      mark,
    ];
    expect(promiseReactionMs(events, 'homeShown')).toBe(5 + 14 + 5);
  });

  it('leaves out the callbacks the checkpoints called', () => {
    const events = [
      checkpoint(10, 20),
      span('FunctionCall', 12, 3),
      span('FunctionCall', 13, 1),
      // Partly after the checkpoint.
      span('FunctionCall', 25, 10),
      span('FunctionCall', 15, 4, 2),
      mark,
    ];
    expect(promiseReactionMs(events, 'homeShown')).toBe(20 - 3 - 5);
  });

  it('fails without the mark', () => {
    expect(() => promiseReactionMs([checkpoint(1, 1)], 'homeShown')).toThrow('homeShown');
  });
});
