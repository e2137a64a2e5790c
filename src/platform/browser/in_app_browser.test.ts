import type { WebViewOptions } from './in_app_browser';
import { createFrameBrowser } from './in_app_browser.web';

const APP = 'https://veko.example';

function openFrame(initialUrl: string) {
  const container = document.createElement('div');
  document.body.append(container);
  const progress: number[] = [];
  const created: unknown[] = [];
  const left: string[] = [];
  const options: WebViewOptions = {
    initialUrl,
    label: 'terms',
    onWebViewCreated: (controller) => created.push(controller),
    onProgressChanged: (value) => progress.push(value),
    shouldOverrideUrlLoading: () => 'allow',
    onLeave: () => left.push(initialUrl),
  };
  const close = createFrameBrowser(APP).open(container, options);
  const frame = () => container.querySelector('iframe');
  return { container, progress, created, left, close, frame };
}

describe('frame web view', () => {
  it.each([
    ['a page of the app', `${APP}/pages/terms.html`, 'allow-scripts allow-forms allow-same-origin'],
    ['a data page', 'data:text/html,<p>hi</p>', 'allow-scripts allow-forms'],
  ])('shows %s with sandbox %s', (_, url, sandbox) => {
    const { frame, close } = openFrame(url);
    expect(frame()!.getAttribute('src')).toBe(url);
    expect(frame()!.getAttribute('sandbox')).toBe(sandbox);
    expect(frame()!.referrerPolicy).toBe('no-referrer');
    close();
  });

  it('hands a page of another origin to the system browser and leaves', async () => {
    const opened = vi.fn(() => null);
    vi.stubGlobal('open', opened);
    const { frame, left, close } = openFrame('https://elsewhere.example/terms');
    await Promise.resolve();
    await Promise.resolve();
    expect(frame()).toBeNull();
    expect(opened).toHaveBeenCalledWith(
      'https://elsewhere.example/terms',
      '_blank',
      'noopener,noreferrer',
    );
    expect(left).toEqual(['https://elsewhere.example/terms']);
    close();
    vi.unstubAllGlobals();
  });

  it('reports itself created, a started load and the finished one, with nothing to go back to', () => {
    const { frame, progress, created, close } = openFrame(`${APP}/pages/terms.html`);
    expect(created).toHaveLength(1);
    expect(progress).toEqual([10]);
    frame()!.dispatchEvent(new Event('load'));
    expect(progress).toEqual([10, 100]);
    const controller = created[0] as { canGoBack(): boolean; canGoForward(): boolean };
    expect([controller.canGoBack(), controller.canGoForward()]).toEqual([false, false]);
    close();
  });

  it('takes its frame away on close and ignores a load that comes after', () => {
    const { container, frame, progress, close } = openFrame(`${APP}/pages/terms.html`);
    const shown = frame()!;
    close();
    expect(container.children).toHaveLength(0);
    shown.dispatchEvent(new Event('load'));
    expect(progress).toEqual([10]);
  });
});
