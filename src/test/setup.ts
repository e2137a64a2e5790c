import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { bindAppScreens } from '../app_screens';
import { setDebugLogSink } from '../platform/log/debug_log';

// Screens open through the route table, as in the app.
bindAppScreens();

// Tests that read the debug log install their own sink.
beforeEach(() => setDebugLogSink(() => {}));

// Each test builds the configuration anew, from the store it installs. Imported only once the
// test file has run its own set-up: some stand in for the native bridge before anything loads.
beforeEach(async () => {
  const { ConfigClient } = await import('../tools/config_client');
  ConfigClient.resetForTest();
});

afterEach(() => {
  cleanup();
});
