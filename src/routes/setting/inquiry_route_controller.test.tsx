import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { Registry } from '../../framework/registry';
import { useController } from '../../framework/use_controller';
import { installFakeFirebase } from '../../test/fake_firebase';
import { renderAppFrame, stackNames, until } from '../../test/render_app_frame';
import { styledText } from '../../test/styled_text';
import { startTestBackend } from '../../test/test_backend';
import { IndicatorClient } from '../../tools/indicator_client';
import { InquiryRouteController, isValidEmailAddress } from './inquiry_route_controller';
import { Home } from '../../test/home_stub';

describe('isValidEmailAddress', () => {
  it.each([
    'user@example.com',
    'first.last@mail.example.co',
    'USER@EXAMPLE.COM',
    'user+tag@example.com',
    "o'brien!#$%&*/=?^_`{|}~@example.com",
    'ünïcødé@example.com',
    'user@123.example.com',
    'user@-edge-.example.com',
    'user@[999.999.999.999]',
    'user@[1.2.3.4]',
    '"john..doe"@example.com',
    '".lead.trail."@example.com',
    '"with space"@example.com',
    '"a"@"b"@example.com',
  ])('accepts %s', (address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });

  it.each([
    ['a one-letter last label', 'user@example.c'],
    ['two dots in a row', 'john..doe@example.com'],
    ['a leading dot', '.john@example.com'],
    ['a trailing dot', 'john.@example.com'],
    ['a leading blank', ' user@example.com'],
    ['a trailing blank', 'user@example.com '],
    ['a trailing line break', 'user@example.com\n'],
    ['nothing', ''],
    ['no "@"', 'user.example.com'],
    ['two "@"', 'user@@example.com'],
    ['no local part', '@example.com'],
    ['a domain without a dot', 'user@localhost'],
    ['a domain ending in a dot', 'user@example.com.'],
    ['a digit in the last label', 'user@example.c0m'],
    ['an underscore in the domain', 'user@exa_mple.com'],
    ['a letter outside ASCII in the domain', 'user@exämple.com'],
    ['a blank in the local part', 'us er@example.com'],
    ['a quote inside a plain local part', 'a"b@example.com'],
    ['a comma in the local part', 'a,b@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['a line break inside quotes', '"a\nb"@example.com'],
    ['three bracketed groups', 'user@[1.2.3]'],
    ['a four-digit bracketed group', 'user@[1234.1.1.1]'],
    ['a bracketed address without brackets closed', 'user@[1.2.3.4'],
  ])('refuses %s', (_, address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });
});

let controller: InquiryRouteController;

function InquiryHost() {
  useController(() => new InquiryRouteController());
  return null;
}
InquiryHost.displayName = 'InquiryHost';

describe('InquiryRouteController.send', () => {
  beforeEach(async () => {
    installMemoryKeyValueStore();
    installFakeFirebase();
    renderAppFrame(<Home />);
    await act(async () => void BaseNavigator.push(<InquiryHost />));
    controller = Registry.find(InquiryRouteController);
  });

  afterEach(() => act(() => IndicatorClient.instance.dismiss()));

  it('sends nothing for an address the rule refuses and says why', async () => {
    const backend = await startTestBackend({});
    try {
      controller.email.text = 'user@example.c';
      await act(() => controller.send());
      await until(() => expect(screen.getByText(styledText('invalidEmail'))).toBeInTheDocument());
      expect(backend.requests).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('sends an empty question, shows the success mark and closes the screen', async () => {
    const backend = await startTestBackend({ 'POST /service/question/v3': { status: 204 } });
    try {
      controller.email.text = 'user@example.com';
      await act(() => controller.send());
      expect(backend.requests.map((r) => JSON.parse(r.body))).toEqual([
        { email: 'user@example.com', content: '' },
      ]);
      expect(IndicatorClient.instance.getState().content).toEqual({ kind: 'success' });
      expect(stackNames()).toEqual(['/Home']);
    } finally {
      await backend.close();
    }
  });

  it('keeps the screen and both texts when sending fails', async () => {
    const backend = await startTestBackend({
      'POST /service/question/v3': { status: 500, body: { code: '9001' } },
    });
    try {
      controller.email.text = 'user@example.com';
      controller.question.text = 'Where are my sparks?';
      await act(() => controller.send());
      await until(() => expect(screen.getByText(styledText('error9001'))).toBeInTheDocument());
      expect(stackNames()).toEqual(['/Home', '/InquiryHost', 'dialog']);
      expect([controller.email.text, controller.question.text]).toEqual([
        'user@example.com',
        'Where are my sparks?',
      ]);
    } finally {
      await backend.close();
    }
  });
});
