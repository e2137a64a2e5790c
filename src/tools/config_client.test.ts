import { beforeEach } from 'vitest';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { installFakeFirebase } from '../test/fake_firebase';
import { startTestBackend } from '../test/test_backend';
import { ConfigClient } from './config_client';

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
});

/** A configuration client loaded from the given JSON text, numbers exactly as written. */
async function loaded(text: string): Promise<ConfigClient> {
  const backend = await startTestBackend({
    'GET /service/config/v2': { contentType: 'application/json', body: text },
  });
  try {
    const config = ConfigClient.instance;
    await config.initialize();
    return config;
  } finally {
    await backend.close();
  }
}

type Getter = 'projectSpark' | 'influencerSparkUnit' | 'bonusSparkRate' | 'influencerSparkRate';

describe('ConfigClient number keys', () => {
  it.each<[string, Getter, string, number | null]>([
    ['an integer key takes an integer', 'projectSpark', '50', 50],
    ['an integer key refuses 50.0', 'projectSpark', '50.0', null],
    ['an integer key refuses an exponent', 'influencerSparkUnit', '5e2', null],
    ['an integer key refuses a text', 'influencerSparkUnit', '"500"', null],
    [
      'an integer key refuses an integer past the safe range',
      'projectSpark',
      '9007199254740993',
      null,
    ],
    ['a floating-point key takes 0.05', 'bonusSparkRate', '0.05', 0.05],
    ['a floating-point key takes 0.0', 'bonusSparkRate', '0.0', 0],
    ['a floating-point key takes an exponent', 'influencerSparkRate', '1e-1', 0.1],
    ['a floating-point key refuses the integer 0', 'bonusSparkRate', '0', null],
    ['a floating-point key refuses the integer 1', 'influencerSparkRate', '1', null],
  ])('%s', async (_, key, lexeme, expected) => {
    const config = await loaded(`{"${key}": ${lexeme}, "other": 1}`);
    if (expected === null) expect(() => config[key]).toThrow(key);
    else expect(config[key]).toBe(expected);
  });

  it('refuses a configuration that is not an object, and a key that is missing', async () => {
    const backend = await startTestBackend({ 'GET /service/config/v2': { body: [1, 2] } });
    try {
      await expect(ConfigClient.instance.initialize()).rejects.toThrow();
    } finally {
      await backend.close();
    }
    const config = await loaded('{"projectSpark": 50}');
    expect(() => config.bonusSparkRate).toThrow('bonusSparkRate');
  });
});
