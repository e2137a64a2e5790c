import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { AuthController } from '../../controllers/auth_controller';
import { dispatchAppLink, installAppLinks } from '../../platform/links/app_links';
import { createWebAppLinks } from '../../platform/links/app_links.web';
import { installAttributionLayer } from '../../platform/links/attribution';
import { createWebAttributionLayer } from '../../platform/links/attribution.web';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { useController } from '../../framework/use_controller';
import { installFakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend } from '../../test/test_backend';
import { AppsflyerClient } from '../../tools/appsflyer_client';
import { IndicatorClient } from '../../tools/indicator_client';
import {
  AuthInviteRouteController,
  inviteCodeFromLink,
  parseLinkReference,
} from './auth_invite_route_controller';

describe('inviteCodeFromLink', () => {
  it.each([
    ['/invite/AB12', 'AB12'],
    ['invite/AB12', 'AB12'],
    ['https://veko.page.link/invite/AB12?code=XX#invite/YY', 'AB12'],
    ['com.brantel.veko://app/invite/AB12', 'AB12'],
    ['/invite/A%20B', 'A B'],
    ['/invite/%20%20', '  '],
    ['/invite', null],
    ['/invite/AB12/more', null],
    ['/invite/AB12/', null],
    ['/join/AB12', null],
    ['/Invite/AB12', null],
    ['/AB12', null],
    ['/', null],
    ['?deep_link_value=/invite/AB12', null],
    // The host is no segment: this custom-scheme link has the one segment "AB12".
    ['com.brantel.veko://invite/AB12', null],
    // No code at all must not wipe a typed one.
    ['/invite/', null],
    ['/invite/%E0%A4%A', null],
  ])('%s gives %s', (text, expected) => {
    expect(inviteCodeFromLink(parseLinkReference(text)!)).toBe(expected);
  });
});

let controller: AuthInviteRouteController;

function InviteHost() {
  useController(() => new AuthInviteRouteController());
  return null;
}
InviteHost.displayName = 'InviteHost';

/** Opens the screen as if the app had been launched on `launchUrl`. */
async function openScreen(launchUrl = 'https://veko.example/') {
  installAttributionLayer(
    createWebAttributionLayer({
      launchUrl,
      appUrl: 'https://veko.example/',
      currentUrl: () => launchUrl,
      replaceUrl: () => {},
    }),
  );
  installAppLinks(createWebAppLinks(launchUrl, '/', window));
  AppsflyerClient.resetForTest();
  renderAppFrame(<InviteHost />);
  Registry.put(new AuthController());
  controller = Registry.find(AuthInviteRouteController);
  await settle();
}

/** Records every change of the loading overlay. */
function watchIndicator() {
  const changes: unknown[] = [];
  const stop = IndicatorClient.instance.subscribe(() =>
    changes.push(IndicatorClient.instance.getState().content),
  );
  return { changes, stop };
}

beforeEach(() => {
  installMemoryKeyValueStore();
  installFakeFirebase();
});

afterEach(() => {
  IndicatorClient.instance.dismiss();
  installAttributionLayer(null);
  installAppLinks(null);
});

describe('AuthInviteRouteController link sources', () => {
  it('fills the code from the invite link the app was opened with', async () => {
    await openScreen('https://veko.example/');
    const shared = await AppsflyerClient.instance.generateLink('/invite/FRIEND1');
    await openScreen(shared);
    expect(controller.code.text).toBe('FRIEND1');
  });

  it('fills the code from the app link the app was opened with', async () => {
    await openScreen('https://veko.example/invite/APP7');
    expect(controller.code.text).toBe('APP7');
  });

  it('lets the last link win over a typed code, and ignores links of another form', async () => {
    await openScreen();
    expect(controller.code.text).toBe('');
    controller.code.text = 'TYPED';
    dispatchAppLink('/invite/LATER');
    expect(controller.code.text).toBe('LATER');
    dispatchAppLink('/invite/LATER/again');
    dispatchAppLink('/profile/OTHER');
    expect(controller.code.text).toBe('LATER');
  });
});

describe('AuthInviteRouteController actions', () => {
  it('sends nothing for an empty code and says what the field needs, until something is typed', async () => {
    await openScreen();
    const backend = await startTestBackend({});
    const indicator = watchIndicator();
    try {
      await act(() => controller.insertAuthInfluencer());
      expect(backend.requests).toEqual([]);
      expect(indicator.changes).toEqual([]);
      expect(stackNames()).toEqual(['/InviteHost']);
      expect(controller.codeError).toBe('inviteCodeRequired');
      // A code from a link answers it as typing does.
      act(() => controller.prefill(parseLinkReference('/invite/AB12')!));
      expect(controller.codeError).toBeNull();
    } finally {
      indicator.stop();
      await backend.close();
    }
  });

  it('sends a code of blanks unchanged and hands over to the splash screen', async () => {
    await openScreen();
    const backend = await startTestBackend({ 'POST /auth/influencer/v2': { status: 204 } });
    try {
      controller.code.text = '  ';
      await act(() => controller.insertAuthInfluencer());
      expect(backend.requests.map((r) => [r.method, r.url, JSON.parse(r.body)])).toEqual([
        ['POST', '/api/auth/influencer/v2', { inviteCode: '  ' }],
      ]);
      await until(() => expect(stackNames()).toEqual(['/splash']));
    } finally {
      await backend.close();
    }
  });

  it('keeps the screen and the code when the backend refuses it', async () => {
    await openScreen();
    const backend = await startTestBackend({
      'POST /auth/influencer/v2': { status: 500, body: { code: '2001' } },
    });
    try {
      controller.code.text = 'NOBODY';
      await act(() => controller.insertAuthInfluencer());
      await until(() => expect(screen.getByText(styledText('error2001'))).toBeInTheDocument());
      expect(controller.code.text).toBe('NOBODY');
      expect(stackNames()).toEqual(['/InviteHost', 'dialog']);
    } finally {
      await backend.close();
    }
  });

  it('skips without sending the code, and stops listening for links once the screen is gone', async () => {
    await openScreen();
    const backend = await startTestBackend({ 'DELETE /auth/influencer/v2': { status: 204 } });
    try {
      controller.code.text = 'AB12';
      await act(() => controller.deleteAuthInfluencer());
      expect(backend.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
        'DELETE /api/auth/influencer/v2',
      ]);
      expect(backend.requests[0]!.body).not.toContain('AB12');
      await until(() => expect(stackNames()).toEqual(['/splash']));
      dispatchAppLink('/invite/AFTER');
      expect(controller.code.text).toBe('AB12');
    } finally {
      await backend.close();
    }
  });

  it('stays when the skip fails', async () => {
    await openScreen();
    const backend = await startTestBackend({ 'DELETE /auth/influencer/v2': { status: 503 } });
    try {
      await act(() => controller.deleteAuthInfluencer());
      await until(() => expect(screen.getByText(styledText('networkError'))).toBeInTheDocument());
      expect(stackNames()).toEqual(['/InviteHost', 'dialog']);
    } finally {
      await backend.close();
    }
  });
});
