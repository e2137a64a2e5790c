import { AuthModel } from '../../models/auth_model';
import { authJson } from '../../test/records';
import { decide } from './splash_route_controller';

const record = (overrides: Record<string, unknown>) => AuthModel.fromJson(authJson(overrides));

describe('splash decision', () => {
  it.each([
    ['no record', null, '1.0.0', 'signIn'],
    [
      'invite code beats a disabled account',
      record({ canInsertInviteCode: true, status: 0 }),
      '0.1',
      'inviteCode',
    ],
    [
      'invite code beats a blocked, outdated one',
      record({ canInsertInviteCode: true, status: 2 }),
      '0.1',
      'inviteCode',
    ],
    ['disabled', record({ status: 0 }), '1.0.0', 'disabledAccount'],
    ['blocked beats outdated', record({ status: 2 }), '0.9.0', 'blockedAccount'],
    ['outdated', record({ status: 1 }), '1.0.0-beta', 'update'],
    ['equal version passes', record({ status: 1 }), '1.0', 'root'],
    ['other status values pass', record({ status: 3 }), '2.0.0', 'root'],
  ] as const)('%s', (_, auth, appVersion, expected) => {
    expect(decide(auth, appVersion, '1.0.0')).toBe(expected);
  });

  it('parses both versions before any row, so a bad version stops even a missing record', () => {
    expect(() => decide(null, '1.0.0', '')).toThrow();
    expect(() => decide(null, 'one', '1.0.0')).toThrow();
  });
});
