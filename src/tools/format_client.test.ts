import { afterEach, vi } from 'vitest';
import { Translation } from '../translation';
import { FormatClient } from './format_client';

const at = (languageCode: string, countryCode: string | null) =>
  new FormatClient({ languageCode, countryCode });
const enUS = at('en', 'US');
const NBSP = '\u00A0';
const NARROW_NBSP = '\u202F';

describe('FormatClient.number', () => {
  it.each([
    [enUS, 1234567, '1,234,567'],
    [enUS, 0, '0'],
    [enUS, -1234, '-1,234'],
    [enUS, 7, '7'],
    [at('ko', 'KR'), 1234567, '1,234,567'],
    // The symbol follows the number after a space; only the symbol goes.
    [at('de', 'DE'), 1234567, `1.234.567${NBSP}`],
    [at('fr', 'FR'), -1234, `-1${NARROW_NBSP}234${NBSP}`],
    [at('en', 'IN'), 1234567, '12,34,567'],
  ])('%#: %s of %i gives %j', (client, value, expected) => {
    expect(client.number(value)).toBe(expected);
  });
});

describe('FormatClient.percentage', () => {
  it.each([
    [10.0, undefined, '10%'],
    [12.5, undefined, '13%'],
    [-12.5, undefined, '-13%'],
    [0.5, undefined, '1%'],
    [0.333 * 100, undefined, '33%'],
    [0.05 * 100, 0, '5%'],
    [0, undefined, '0%'],
    [-0.4, undefined, '0%'],
    [12.25, 1, '12.3%'],
    [Number.NaN, undefined, '0%'],
    [Number.POSITIVE_INFINITY, undefined, '0%'],
    [Number.NEGATIVE_INFINITY, 2, '0%'],
  ])('%d with %s decimals gives %s', (value, digits, expected) => {
    expect(enUS.percentage(value, digits)).toBe(expected);
  });

  it('writes a point and no grouping whatever the locale', () => {
    expect(at('de', 'DE').percentage(12345.25, 1)).toBe('12345.3%');
  });
});

describe('FormatClient.dateTime', () => {
  it.each([
    [enUS, new Date(2024, 2, 7, 14, 5), '3/7/2024 14:05'],
    [enUS, new Date(2024, 2, 7, 0, 1), '3/7/2024 00:01'],
    [at('ko', 'KR'), new Date(2024, 2, 7, 14, 5), '2024. 3. 7. 14:05'],
    [at('de', 'DE'), new Date(2024, 11, 31, 23, 59), '31.12.2024 23:59'],
    [at('ja', 'JP'), new Date(2024, 2, 7, 9, 5), '2024/3/7 9:05'],
    // A country the date data has no entry for uses the language alone.
    [at('de', 'AQ'), new Date(2024, 2, 7, 14, 5), '7.3.2024 14:05'],
  ])('%#: gives %s', (client, instant, expected) => {
    expect(client.dateTime(instant)).toBe(expected);
  });
});

describe('FormatClient.duration', () => {
  const now = new Date(2024, 2, 7, 12, 0, 0).getTime();
  afterEach(() => vi.useRealTimers());

  it.each([
    ['exactly now', 0, '00:00:00'],
    ['one second in the past', -1000, '00:00'],
    ['one millisecond in the past', -1, '00:00'],
    ['1 h 2 min 3 s ahead', 3_723_000, '01:02:03'],
    ['just under a minute ahead', 59_999, '00:00:59'],
    ['100 hours ahead', 100 * 3_600_000, '100:00:00'],
  ])('%s gives %s', (_, offset, expected) => {
    vi.useFakeTimers({ now });
    expect(enUS.duration(now + offset)).toBe(expected);
  });

  it('refuses a value beyond the range of instants', () => {
    expect(() => enUS.duration(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => enUS.duration(Number.NaN)).toThrow(RangeError);
  });
});

describe('FormatClient.spokenDuration', () => {
  const now = new Date(2024, 2, 7, 12, 0, 0).getTime();
  afterEach(() => vi.useRealTimers());

  it.each([
    [enUS, 3_723_000, '1 hour 2 minutes 3 seconds'],
    [enUS, 2 * 3_600_000 + 5_000, '2 hours 5 seconds'],
    [enUS, 59_999, '59 seconds'],
    [enUS, 0, '0 seconds'],
    [enUS, -5_000, '0 seconds'],
    [at('ko', 'KR'), 3_723_000, '1시간 2분 3초'],
  ])('reads %#: the countdown as a duration, not a clock time', (client, offset, expected) => {
    vi.useFakeTimers({ now });
    expect(client.spokenDuration(now + offset)).toBe(expected);
  });
});

describe('FormatClient locale', () => {
  it('is the lookup locale at first use, en_US without one, and does not follow later changes', () => {
    expect(new FormatClient(null).locale).toBe('en_US');
    Translation.install(new Map(), { languageCode: 'ko', countryCode: 'KR' });
    const first = FormatClient.instance;
    expect(first.locale).toBe('ko_KR');
    Translation.install(new Map(), { languageCode: 'de', countryCode: 'DE' });
    expect(FormatClient.instance).toBe(first);
    expect(FormatClient.instance.number(1234)).toBe('1,234');
  });

  it('is built ahead for the locale given, and that one is kept', async () => {
    vi.resetModules();
    const fresh = await import('./format_client');
    fresh.FormatClient.prepare({ languageCode: 'ko', countryCode: 'KR' });
    fresh.FormatClient.prepare(null);
    expect(fresh.FormatClient.instance.locale).toBe('ko_KR');
  });

  it('falls back to en_US for a locale the formatters cannot read', () => {
    expect(at('not a language', null).number(1234)).toBe('1,234');
  });
});
