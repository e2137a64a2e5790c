import { afterEach, beforeEach } from 'vitest';
import {
  installAttributionLayer,
  type AttributionLayer,
  type AttributionOptions,
  type DeepLinkResult,
  type InviteLinkParameters,
} from '../platform/links/attribution';
import { Settings } from '../settings';
import { AppsflyerClient } from './appsflyer_client';

/** A service whose confirmations and link answers the test hands out by hand. */
function scriptedService() {
  const calls: string[] = [];
  const confirmations: (() => void)[] = [];
  const requests: {
    parameters: InviteLinkParameters;
    succeed: (payload: unknown) => void;
    fail: (payload: unknown) => void;
  }[] = [];
  let deepLinkListener: ((result: DeepLinkResult) => void) | null = null;
  let options: AttributionOptions | null = null;
  const layer: AttributionLayer = {
    async initSdk(given) {
      options = given;
      calls.push('init');
    },
    setAppInviteOneLinkId(templateId) {
      calls.push(`template ${templateId}`);
      return new Promise((resolve) => confirmations.push(resolve));
    },
    generateInviteLink(parameters, succeed, fail) {
      calls.push('link');
      requests.push({ parameters, succeed, fail });
    },
    onDeepLinking(listener) {
      deepLinkListener = listener;
      return () => (deepLinkListener = null);
    },
  };
  return {
    layer,
    calls,
    confirmations,
    requests,
    options: () => options,
    report: (result: DeepLinkResult) => deepLinkListener?.(result),
  };
}

type LinkRequest = ReturnType<typeof scriptedService>['requests'][number];

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let service: ReturnType<typeof scriptedService>;

beforeEach(() => {
  service = scriptedService();
  installAttributionLayer(service.layer);
  AppsflyerClient.resetForTest();
});

afterEach(() => installAttributionLayer(null));

describe('AppsflyerClient.generateLink', () => {
  it('gives the template again before every request and asks only once it is confirmed', async () => {
    const client = AppsflyerClient.instance;
    const first = client.generateLink('/invite/AB12');
    await flush();
    expect(service.calls).toEqual(['init', `template ${Settings.appsflyerTemplateId}`]);

    service.confirmations[0]!();
    await flush();
    expect(service.calls.at(-1)).toBe('link');
    expect(service.requests[0]!.parameters).toEqual({
      baseDeepLink: 'com.brantel.veko://',
      customParameters: { af_og_title: 'appName', deep_link_value: '/invite/AB12' },
    });
    service.requests[0]!.succeed({ status: 'success', payload: { userInviteURL: 'https://l/1' } });
    await expect(first).resolves.toBe('https://l/1');

    const second = client.generateLink('/invite/AB12');
    await flush();
    expect(service.calls.slice(3)).toEqual([`template ${Settings.appsflyerTemplateId}`]);
    service.confirmations[1]!();
    await flush();
    service.requests[1]!.succeed({ payload: { userInviteURL: 'https://l/2' } });
    await expect(second).resolves.toBe('https://l/2');
  });

  it('starts the service with deep linking and without conversion data', () => {
    void AppsflyerClient.instance;
    expect(service.options()).toEqual({
      devKey: Settings.appsflyerDevKey,
      isDebug: true,
      manualStart: false,
      registerOnDeepLink: true,
      registerConversionListener: false,
    });
  });

  const failure = { status: 'failure', error: 'no template' };
  it.each([
    ['the failure payload itself', (r: LinkRequest) => r.fail(failure), failure],
    [
      'an error for a success without a link',
      (r: LinkRequest) => r.succeed({ payload: {} }),
      Error,
    ],
  ])('fails with %s', async (_, answer, expected) => {
    const link = AppsflyerClient.instance.generateLink('/invite/AB12');
    await flush();
    service.confirmations[0]!();
    await flush();
    answer(service.requests[0]!);
    const error: unknown = await link.catch((e: unknown) => e);
    if (expected === Error) expect(error).toBeInstanceOf(Error);
    else expect(error).toBe(expected);
  });
});

describe('AppsflyerClient.onLink', () => {
  it('hands over the deep_link_value of each result, or null without a deep link', () => {
    const values: (string | null)[] = [];
    const stop = AppsflyerClient.instance.onLink((value) => values.push(value));
    service.report({ status: 'FOUND', deepLink: { deep_link_value: '/invite/AB12' } });
    service.report({ status: 'NOT_FOUND', deepLink: null });
    service.report({ status: 'FOUND', deepLink: { deep_link_value: 42 } });
    stop();
    service.report({ status: 'FOUND', deepLink: { deep_link_value: '/invite/LATE' } });
    expect(values).toEqual(['/invite/AB12', null, null]);
  });
});
