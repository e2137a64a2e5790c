import { createFrameBrowser, type WebViewOptions } from './in_app_browser';

const APP = 'https://veko.example';

function openFrame(initialUrl: string) {
  const container = document.createElement('div');
  document.body.append(container);
  const progress: number[] = [];
  const created: unknown[] = [];
  const options: WebViewOptions = {
    initialUrl,
    label: 'terms',
    onWebViewCreated: (controller) => created.push(controller),
    onProgressChanged: (value) => progress.push(value),
    shouldOverrideUrlLoading: () => 'allow',
  };
  const close = createFrameBrowser(APP).open(container, options);
  const frame = () => container.querySelector('iframe');
  return { container, progress, created, close, frame };
}

describe('frame web view', () => {
  it.each([
    ['a page of the app', `${APP}/pages/terms.html`, null],
    ['an outside page', 'https://elsewhere.example/terms', 'allow-scripts allow-forms'],
    ['a data page', 'data:text/html,<p>hi</p>', 'allow-scripts allow-forms'],
  ])('shows %s with sandbox %s', (_, url, sandbox) => {
    const { frame, close } = openFrame(url);
    expect(frame()!.getAttribute('src')).toBe(url);
    expect(frame()!.getAttribute('sandbox')).toBe(sandbox);
    expect(frame()!.referrerPolicy).toBe('no-referrer');
    close();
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
