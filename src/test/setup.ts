import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setDebugLogSink } from '../platform/debug_log';

// Tests that read the debug log install their own sink.
beforeEach(() => setDebugLogSink(() => {}));

afterEach(() => {
  cleanup();
});
