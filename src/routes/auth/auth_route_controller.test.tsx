import { act } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { renderAppFrame, until } from '../../test/render_app_frame';
import { ConfigClient } from '../../tools/config_client';
import { AuthRouteController } from './auth_route_controller';
import { Home } from '../../test/home_stub';

beforeEach(() => {
  installMemoryKeyValueStore();
  renderAppFrame(<Home />);
});

describe('AuthRouteController', () => {
  it.each([
    ['showTerms', 'terms', () => ConfigClient.instance.termsUrl],
    ['showPrivacy', 'privacy', () => ConfigClient.instance.privacyUrl],
  ] as const)(
    '%s presents the page titled with the text under "%s"',
    async (action, title, url) => {
      act(() => new AuthRouteController()[action]());
      await until(() => expect(BaseNavigator.getState().stack).toHaveLength(2));
      const top = BaseNavigator.getState().stack.at(-1)!;
      expect(top.kind).toBe('modal');
      expect(top.name).toBe('/web-view');
      expect(top.element.props).toEqual({ url: url(), title });
    },
  );
});
