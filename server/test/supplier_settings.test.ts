// Settings of suppliers and voucher keys that would sell made-up vouchers or keep codes in the
// clear refuse to start, naming the setting.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { DEVELOPMENT_VOUCHER_KEY, readSettings } from '../src/settings';

const KEY = randomBytes(32).toString('base64');

describe('supplier and voucher key settings', () => {
  it.each([
    [
      'the made-up supplier in production',
      { VEKO_SUPPLIER: 'simulated', VEKO_VOUCHER_KEY: KEY },
      'VEKO_SUPPLIER=simulated',
    ],
    ['an unknown supplier', { VEKO_DEV: '1', VEKO_SUPPLIER: 'acme' }, 'VEKO_SUPPLIER'],
    [
      'Tremendous without its key',
      { VEKO_SUPPLIER: 'tremendous', VEKO_VOUCHER_KEY: KEY },
      'VEKO_TREMENDOUS_API_KEY',
    ],
    [
      'the published voucher key in production',
      { VEKO_VOUCHER_KEY: DEVELOPMENT_VOUCHER_KEY },
      'VEKO_VOUCHER_KEY',
    ],
    [
      'a voucher key of 16 bytes',
      { VEKO_DEV: '1', VEKO_VOUCHER_KEY: randomBytes(16).toString('base64') },
      'VEKO_VOUCHER_KEY',
    ],
    [
      'a retired key that is not base64',
      { VEKO_DEV: '1', VEKO_VOUCHER_KEYS_RETIRED: 'not a key' },
      'VEKO_VOUCHER_KEYS_RETIRED',
    ],
    [
      'a Tremendous address over plain http',
      { VEKO_DEV: '1', VEKO_TREMENDOUS_BASE_URL: 'http://tremendous.example/api/v2' },
      'VEKO_TREMENDOUS_BASE_URL',
    ],
  ])('refuses %s', (_case, env, setting) => {
    expect(() => readSettings(env)).toThrow(setting);
  });

  it('starts production on the code stock by default, and not at all without a voucher key', async () => {
    const settings = readSettings({ VEKO_VOUCHER_KEY: KEY });
    expect(settings.supplier.defaultSupplier).toBe('stock');
    expect(readSettings({ VEKO_DEV: '1' }).supplier.defaultSupplier).toBe('simulated');
    await expect(buildServer(readSettings({ VEKO_DB_FILE: ':memory:' }))).rejects.toThrow(
      'VEKO_VOUCHER_KEY must be set',
    );
  });
});
