import { render, screen, waitFor } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installAdSdk, type AdSdk, type NativeAd } from '../platform/ads/ad_sdk';
import { devAdSdk } from '../platform/ads/dev_ad_sdk';
import { ApplovinClient } from './applovin_client';
import { ApplovinNativeView } from './applovin_native_view';

/** The development SDK, with the native load answered by the test. */
function sdkAnswering(load: () => Promise<NativeAd>): AdSdk {
  return { ...devAdSdk(), loadNativeAd: load };
}

const content = (mediaContentAspectRatio: number | null) => ({
  title: 'Spark Saver',
  advertiser: 'Dev',
  body: '',
  callToAction: 'Install',
  iconUrl: 'data:,',
  mediaUrl: 'data:,',
  mediaContentAspectRatio,
});

afterEach(() => {
  installAdSdk(null);
  ApplovinClient.resetForTest();
});

describe('ApplovinNativeView', () => {
  it.each([
    ['1.91', content(1.91), '1.91'],
    ['no ratio', content(null), '1'],
    ['no native content', null, '1'],
  ])('gives media with %s a box of that width to height', async (_, nativeAd, ratio) => {
    installAdSdk(sdkAnswering(async () => ({ adUnitId: 'n', networkName: 'Dev', nativeAd })));
    const { container } = render(<ApplovinNativeView />);
    const media = container.querySelector<HTMLElement>('.native-ad-media')!;
    await waitFor(() => expect(media.style.aspectRatio).toBe(ratio));
    expect(container.querySelector('.native-ad-box')).not.toBeNull();
  });

  it('has no button until the advertisement names its action', async () => {
    let answer!: (ad: NativeAd) => void;
    installAdSdk(sdkAnswering(() => new Promise<NativeAd>((resolve) => (answer = resolve))));
    const { container } = render(<ApplovinNativeView />);
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.queryByRole('button')).toBeNull();
    expect(container.querySelector('.native-ad-action')).toHaveAttribute('aria-hidden', 'true');
    answer({ adUnitId: 'n', networkName: 'Dev', nativeAd: content(1) });
    expect(await screen.findByRole('button', { name: 'Install' })).toBeEnabled();
  });

  it('stays an empty box of the card height when no advertisement loads', async () => {
    installAdSdk(
      sdkAnswering(() => Promise.reject(Object.assign(new Error('No fill'), { code: 204 }))),
    );
    render(<ApplovinNativeView />);
    const box = await screen.findByTestId('native-ad-failed');
    expect(box).toBeEmptyDOMElement();
    expect(box).toHaveClass('native-ad-box');
  });
});
