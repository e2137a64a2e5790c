import { afterEach, vi } from 'vitest';
import { platformShareLayer as webShareLayer } from './share.web';

function stubNavigator(name: 'share' | 'clipboard', value: unknown) {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
  vi.restoreAllMocks();
});

describe('webShareLayer', () => {
  it.each([
    ['the share sheet takes it', async () => {}, 'shared', []],
    [
      'the user closes the sheet',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      'dismissed',
      [],
    ],
    [
      'the sheet is refused',
      async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      'copied',
      ['https://veko.test/?deep_link_value=%2Finvite%2F1'],
    ],
    [
      'there is no share sheet',
      undefined,
      'copied',
      ['https://veko.test/?deep_link_value=%2Finvite%2F1'],
    ],
  ])('when %s', async (_, share, outcome, copied) => {
    const text = 'https://veko.test/?deep_link_value=%2Finvite%2F1';
    const shared: unknown[] = [];
    const clipboard: string[] = [];
    stubNavigator(
      'share',
      share &&
        ((data: unknown) => {
          shared.push(data);
          return share();
        }),
    );
    stubNavigator('clipboard', { writeText: async (value: string) => void clipboard.push(value) });
    await expect(webShareLayer.shareText(text)).resolves.toBe(outcome);
    expect(shared).toEqual(share ? [{ text }] : []);
    expect(clipboard).toEqual(copied);
  });

  it('copies through a selection where the clipboard API is missing, and fails when that fails', async () => {
    const execCommand = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    await expect(webShareLayer.shareText('x')).resolves.toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    execCommand.mockReturnValue(false);
    await expect(webShareLayer.shareText('x')).rejects.toThrow('clipboard');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
