import { compareVersions, parseVersion } from './semantic_version';

const order = (a: string, b: string) => compareVersions(parseVersion(a), parseVersion(b));

describe('version comparison', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.2.3.9', '1.2.3', 0],
    ['2', '1.99.99', 1],
    ['1.0.0+build.7', '1.0.0', 0],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['1.0.0-1', '1.0.0-alpha', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(order(a, b)).toBe(expected);
    expect(order(b, a)).toBe(-expected || 0);
  });

  it.each(['', 'v1.2.3', '1..2', '1.2.', 'abc', '1.2.3-', '1.2.3-be$ta', ' 1.2.3'])(
    'refuses %j',
    (text) => {
      expect(() => parseVersion(text)).toThrow();
    },
  );
});
