import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { screenHintScript } from './startup_preload.ts';

const KEY = 'firebase:authUser:key:[DEFAULT]';
const NOW = 1_800_000_000_000;
const HOME: Record<string, string>[] = [
  { rel: 'modulepreload', href: '/static/home.js', crossorigin: '' },
];
const SIGN_IN: Record<string, string>[] = [
  { rel: 'modulepreload', href: '/static/sign_in.js', crossorigin: '' },
  { rel: 'preload', href: '/static/logo.png', as: 'image', fetchpriority: 'high' },
];

/** Runs the page's script against a stored value and returns the links it added. */
function hintsFor(stored: string | null | (() => never)): Record<string, string>[] {
  const added: Record<string, string>[] = [];
  const localStorage = {
    getItem: (key: string) =>
      typeof stored === 'function' ? stored() : key === KEY ? stored : null,
  };
  const document = {
    createElement: () => ({
      attrs: {} as Record<string, string>,
      setAttribute(name: string, value: string) {
        this.attrs[name] = value;
      },
    }),
    head: { appendChild: (link: { attrs: Record<string, string> }) => added.push(link.attrs) },
  };
  runInNewContext(screenHintScript(KEY, HOME, SIGN_IN), {
    localStorage,
    document,
  });
  return added;
}

const user = (token: object) => JSON.stringify({ uid: 'u1', stsTokenManager: token });

describe('screenHintScript', () => {
  it.each([
    ['a kept user', user({ accessToken: 't', expirationTime: NOW + 3_600_000 }), HOME],
    // The SDK refreshes such a token and the launch still goes home.
    ['a kept user whose token ran out', user({ accessToken: 't', expirationTime: NOW - 1 }), HOME],
    ['a record without a uid', JSON.stringify({ stsTokenManager: {} }), SIGN_IN],
    ['nobody kept', null, SIGN_IN],
    ['a record that is not JSON', '{"uid":', SIGN_IN],
  ])('hints the screen of %s', (_, stored, expected) => {
    expect(hintsFor(stored)).toEqual(expected);
  });

  it('falls back to the sign-in screen when storage cannot be read', () => {
    expect(
      hintsFor(() => {
        throw new Error('SecurityError');
      }),
    ).toEqual(SIGN_IN);
  });
});
