import csv from '../../../assets/translations/localization.csv?raw';
import { ActivityModel } from '../../models/activity_model';
import { wire } from '../../test/records';
import { Translation } from '../../translation';
import { buildTable } from '../../translation_table';
import { activitySubtitle, activityTitle, signedAmount, spokenAmount } from './activity_kind';

// The real texts in English: FormatClient takes this locale when it is first used.
Translation.install(buildTable(csv), { languageCode: 'en', countryCode: 'US' });

const row = (json: Record<string, unknown>) =>
  ActivityModel.fromJson(
    wire(
      JSON.stringify({
        id: '1',
        kind: 'bonus',
        provider: null,
        detail: null,
        amount: 20,
        createdAt: 0,
        state: 'credited',
        ...json,
      }),
    ),
  );

describe('activity rows as the user reads them', () => {
  it.each([
    [{ kind: 'bonus' }, 'Bonus', null],
    [{ kind: 'offerwall', provider: 'cpx' }, 'CPX Research reward', null],
    [{ kind: 'offerwallReversal', provider: 'ayet' }, 'ayeT-Studios reward reversed', null],
    // An offerwall this build does not know still reads as a survey.
    [{ kind: 'offerwall', provider: 'newwall' }, 'Surveys reward', null],
    [{ kind: 'purchase', detail: 'Pixel Arcade' }, 'Gift card', 'Pixel Arcade'],
    [{ kind: 'invitation' }, 'A friend joined', 'Added to your invite rewards'],
    [{ kind: 'invitationShare' }, "Your friends' earnings", 'Added to your invite rewards'],
    [
      { kind: 'invitationShareReversal', amount: -5 },
      "Friends' earnings taken back",
      'Taken from your invite rewards',
    ],
    [
      { kind: 'invitation', state: 'pending' },
      'A friend joined',
      'Pays when your friend finishes a first survey or offer',
    ],
    [{ kind: 'invitationCollect' }, 'Invite rewards collected', null],
    [
      { kind: 'missingCredit', provider: 'bitlabs', detail: 'Daily poll' },
      'Missing credit added',
      'Daily poll',
    ],
    [{ kind: 'somethingNew' }, 'Sparks', null],
  ])('%o reads "%s" / %s', (json, title, subtitle) => {
    expect(activityTitle(row(json))).toBe(title);
    expect(activitySubtitle(row(json))).toBe(subtitle);
  });

  it.each([
    [120, '+120', 'plus 120 sparks'],
    [-4500, '-4,500', 'minus 4,500 sparks'],
    [1234567, '+1,234,567', 'plus 1,234,567 sparks'],
  ])('%i shows as %s and is read out as "%s"', (amount, shown, spoken) => {
    expect(signedAmount(amount)).toBe(shown);
    expect(spokenAmount(amount)).toBe(spoken);
  });
});
