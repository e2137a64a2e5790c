import { afterEach, vi } from 'vitest';
import localizationCsv from '../assets/translations/localization.csv?raw';
import backendErrors from '../server/src/errors.ts?raw';
import { AppLanguage } from './app_language';
import { buildTable, parseCsv, type TranslationTable } from './translation_table';
import { decodeStyledText } from './custom/styled_text_markup';
import { setDebugLogSink } from './platform/log/debug_log';
import { Translation, tr, trParams, type AppLocale } from './translation';

describe('parseCsv', () => {
  it.each([
    [
      'rows end at CR LF',
      'a,b\r\nc,d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['a lone line feed stays in its field', 'a,b\nc\r\nd', [['a', 'b\nc'], ['d']]],
    ['a lone carriage return stays too', 'a\rb', [['a\rb']]],
    ['quoted commas', '"x,y",z', [['x,y', 'z']]],
    ['doubled quotation marks', '"he said ""hi"""', [['he said "hi"']]],
    ['a quoted row end', '"one\r\ntwo",3\r\n', [['one\r\ntwo', '3']]],
    ['empty cells', 'a,,\r\n', [['a', '', '']]],
    ['a line with no field is dropped', 'a\r\n\r\nb\r\n', [['a'], ['b']]],
    ['a quoted empty field is a field', '""\r\n', [['']]],
    ['numbers stay text', '007,1e3', [['007', '1e3']]],
    ['nothing at all', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});

describe('buildTable', () => {
  const csv = [
    'key,en_US,ko_KR',
    'ok,OK,확인',
    'lines,one\\ntwo,하나\\n둘',
    'tooWide,a,b,c',
    'tooNarrow,a',
    'empty,Empty,',
    'ok,Okay,좋아요',
  ].join('\r\n');

  it('maps each language to its texts; rows of the wrong width are skipped, later rows win', () => {
    const table = buildTable(csv);
    expect([...table.keys()]).toEqual(['en_US', 'ko_KR']);
    expect(Object.fromEntries(table.get('en_US')!)).toEqual({
      ok: 'Okay',
      lines: 'one\ntwo',
      empty: 'Empty',
    });
    expect(Object.fromEntries(table.get('ko_KR')!)).toEqual({
      ok: '좋아요',
      lines: '하나\n둘',
      empty: '',
    });
  });

  it('refuses a table without a header', () => {
    expect(() => buildTable('')).toThrow();
  });
});

describe('AppLanguage.initialize', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('loads the asset into the table', async () => {
    vi.stubGlobal('fetch', async () => new Response(localizationCsv));
    await AppLanguage.instance.initialize();
    expect(AppLanguage.instance.keys.get('en_US')?.get('appName')).toBe('Veko');
  });

  it.each([
    ['a missing asset', () => new Response('not found', { status: 404 })],
    ['an empty asset', () => new Response('')],
  ])('fails on %s', async (_, answer) => {
    vi.stubGlobal('fetch', async () => answer());
    await expect(AppLanguage.instance.initialize()).rejects.toThrow();
  });
});

describe('the translation lookup', () => {
  const table: TranslationTable = new Map([
    [
      'en_US',
      new Map([
        ['hello', 'Hello'],
        ['onlyEnglish', 'English'],
        ['blank', 'Blank'],
      ]),
    ],
    [
      'ko_KR',
      new Map([
        ['hello', '안녕하세요'],
        ['blank', ''],
      ]),
    ],
  ]);
  const locale = (languageCode: string, countryCode: string | null): AppLocale => ({
    languageCode,
    countryCode,
  });

  it.each([
    ['ko_KR takes its own column', locale('ko', 'KR'), 'hello', '안녕하세요'],
    ['an empty text is a result', locale('ko', 'KR'), 'blank', ''],
    ['a key missing in ko_KR falls back to en_US', locale('ko', 'KR'), 'onlyEnglish', 'English'],
    ['en_AU takes the "en" group', locale('en', 'AU'), 'hello', 'Hello'],
    ['ko without a country takes the "ko" group', locale('ko', null), 'hello', '안녕하세요'],
    ['fr_FR falls back to en_US', locale('fr', 'FR'), 'hello', 'Hello'],
    ['a key in no language shows as itself', locale('fr', 'FR'), 'nowhere', 'nowhere'],
    ['no locale shows the key', null, 'hello', 'hello'],
  ])('%s', (_, current, key, expected) => {
    Translation.install(table, current);
    expect(tr(key)).toBe(expected);
  });

  it('falls back to a plain "en" column, and lets the later language of a group win', () => {
    Translation.install(
      new Map([
        ['en', new Map([['hello', 'Hi']])],
        ['pt_PT', new Map([['hello', 'Olá (PT)']])],
        ['pt_BR', new Map([['hello', 'Olá (BR)']])],
      ]),
      locale('pt', 'AO'),
    );
    expect(tr('hello')).toBe('Olá (BR)');
    Translation.install(new Map([['en', new Map([['hello', 'Hi']])]]), locale('fr', 'FR'));
    expect(tr('hello')).toBe('Hi');
  });

  it('does not see later changes to the table it was given', () => {
    const source: TranslationTable = new Map([['en_US', new Map([['hello', 'Hello']])]]);
    Translation.install(source, locale('en', 'US'));
    source.get('en_US')!.set('hello', 'Changed');
    expect(tr('hello')).toBe('Hello');
  });

  it('fills every placeholder in order and inserts values as they are', () => {
    Translation.install(
      new Map([['en_US', new Map([['rule', '@count friends, @count times: @point ($)']])]]),
      locale('en', 'US'),
    );
    expect(trParams('rule', { count: '3', point: "$&'$$" })).toBe("3 friends, 3 times: $&'$$ ($)");
    expect(trParams('missing', { count: '3' })).toBe('missing');
  });
});

describe('the localization asset', () => {
  const table = buildTable(localizationCsv);
  const languages = ['en_US', 'ko_KR'];

  it('ends every row with CR LF and has no row of the wrong width', () => {
    expect(localizationCsv.endsWith('\r\n')).toBe(true);
    expect(localizationCsv).not.toMatch(/[^\r]\n/);
    const rows = parseCsv(localizationCsv);
    expect(rows[0]).toEqual(['key', ...languages]);
    expect(rows.filter((row) => row.length !== rows[0]!.length)).toEqual([]);
    const keys = rows.slice(1).map((row) => row[0]);
    expect(keys.length).toBe(new Set(keys).size);
  });

  const usedKeys = [
    'accountExistsWithDifferentCredential',
    'alert',
    'blockedAccount',
    'confirmInstruction',
    'credentialAlreadyInUse',
    'authEmailAlreadyInUse',
    'authUserDisabled',
    'authTooManyRequests',
    'authProviderUnavailable',
    'authPopupBlocked',
    'authCancelled',
    'authFailed',
    'authSignInAgain',
    'error',
    'error1012',
    'error9999',
    'networkError',
    'tooManyRequests',
    'ok',
    'reward',
    'update',
    'updateDescription',
    'updateTitle',
    'congraturation',
    'purchaseConfirmDescription',
    'guestSigninAlert',
    'pushBonus',
    'pushProjectTicket',
    'signInGuest',
    'close',
    'privacy',
    'signIn',
    'signInContact',
    'signUpConfirm',
    'start',
    'terms',
    'complete',
    'insertInviteDescription',
    'inviteCode',
    'skip',
    'account',
    'deleteAccount',
    'deleteAccountDescription',
    'linkedAccount',
    'points',
    'pushProjectTicketDeniedDescription',
    'event',
    'morePoints',
    'survey',
    'bonus',
    'bonusDescription',
    'get',
    'analysis',
    'answerAnalysis',
    'project',
    'projectDescription',
    'projectWarning',
    'submit',
    'contact',
    'emptyProduct',
    'giftCard',
    'purchaseDelayDescription',
    'purchasePriceDescription',
    'giftDescription',
    'giftRedemption',
    'giftTerms',
    'notEnoughSpark',
    'productPurchase',
    'productPurchaseDescription',
    'recipient',
    'recipientEmailDescription',
    'recipientEmailPlaceholder',
    'recipientPhoneDescription',
    'recipientPhonePlaceholder',
    'emptyTransactions',
    'refund',
    'transactionFailure',
    'transactionHeldNote',
    'transactionProcessing',
    'transactionReady',
    'transactionRefunded',
    'transactionSuccess',
    'transactions',
    'viewVoucher',
    // The activity and the missing-credit reports.
    'activity',
    'activityBalance',
    'activityEmpty',
    'activityLoadFailed',
    'activityPending',
    'activityFailed',
    'activityFailedNote',
    'activityRefunded',
    'activityRefundedNote',
    'activityRefundNote',
    'refundWaitingOne',
    'refundWaitingMany',
    'recipientRequired',
    'purchaseDoneTitle',
    'purchaseVoucherWhere',
    'projectAnswerMinimum',
    'inviteCodeRequired',
    'signOutTextLinked',
    'deleteAccountBalance',
    'deleteAccountConfirm',
    'inquiryAccountLine',
    'surveyBy',
    'eventBy',
    'linkForVouchers',
    'accountLinked',
    'accountLinkedBody',
    'missingCreditLeft',
    'activityAmountPlus',
    'activityAmountMinus',
    'activityToInviteRewards',
    'activityFromInviteRewards',
    'activityInvitationWaits',
    'activityKindBonus',
    'activityKindProject',
    'activityKindOfferwall',
    'activityKindOfferwallReversal',
    'activityKindInvitation',
    'activityKindInvitationShare',
    'activityKindInvitationCollect',
    'activityKindInvitationShareReversal',
    'activityKindPurchase',
    'activityKindRefund',
    'activityKindMissingCredit',
    'activityKindAdjustment',
    'activityKindOther',
    'missingCreditReport',
    'missingCreditReports',
    'missingCreditDescription',
    'missingCreditOfferwall',
    'missingCreditWhen',
    'missingCreditToday',
    'missingCreditYesterday',
    'missingCreditPickDate',
    'missingCreditReference',
    'missingCreditReferencePlaceholder',
    'missingCreditNote',
    'missingCreditNotePlaceholder',
    'missingCreditSend',
    'missingCreditSent',
    'missingCreditsEmpty',
    'missingCreditsLoadFailed',
    'missingCreditOpen',
    'missingCreditCredited',
    'missingCreditDeclined',
    'missingCreditOccurredOn',
    'missingCreditReportedAt',
    'missingCreditResolvedAt',
    'missingCreditPaid',
    'invite',
    'inviteCount',
    'inviteMethodDescription1',
    'inviteMethodDescription2',
    'inviteMethodTitle1',
    'inviteMethodTitle2',
    'inviteRule1',
    'inviteRule2',
    'inviteRule3',
    'inviteTitle',
    'remainPoints',
    'appName',
    'setting',
    'signOut',
    'signOutText',
    'socialSignin',
    'socialSigninDescription',
    'email',
    'invalidEmail',
    'pleaseWriteHere',
    'send',
    // The controls' accessible names.
    'back',
    'loading',
    'done',
  ];
  const errorCodes = [...backendErrors.matchAll(/code: '(\d+)'/g)].map((match) => match[1]!);

  it('has a text in every language for every key the app uses and every backend error code', () => {
    expect(errorCodes.length).toBeGreaterThan(0);
    const wanted = [...usedKeys, ...errorCodes.map((code) => `error${code}`)];
    for (const language of languages) {
      const missing = wanted.filter((key) => !table.get(language)?.get(key)?.trim());
      expect({ language, missing }).toEqual({ language, missing: [] });
    }
  });

  it('has a text in every language for every key written out in the app', () => {
    const sources = import.meta.glob(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}', '!./test/**'], {
      query: '?raw',
      import: 'default',
      eager: true,
    });
    const written = new Set<string>();
    for (const source of Object.values(sources) as string[]) {
      for (const [, key] of source.matchAll(/\btr(?:Params)?\(\s*'([A-Za-z0-9]+)'/g))
        written.add(key!);
      // Keys picked from a table of their own, as the error texts are.
      for (const [, key] of source.matchAll(/:\s*'((?:auth|error)[A-Z0-9][A-Za-z0-9]*)'/g)) {
        written.add(key!);
      }
    }
    expect(written.size).toBeGreaterThan(100);
    for (const language of languages) {
      const missing = [...written].filter((key) => !table.get(language)?.get(key)?.trim());
      expect({ language, missing }).toEqual({ language, missing: [] });
    }
  });

  it.each([
    ['inviteRule1', 'point'],
    ['inviteRule2', 'percent'],
    ['inviteRule3', 'pointUnit'],
    ['inviteCount', 'count'],
    ['remainPoints', 'point'],
    ['bonusDescription', 'percent'],
    ['activityAmountPlus', 'amount'],
    ['activityAmountMinus', 'amount'],
    ['activityKindOfferwall', 'provider'],
    ['activityKindOfferwallReversal', 'provider'],
    ['missingCreditOccurredOn', 'day'],
    ['missingCreditReportedAt', 'time'],
    ['missingCreditResolvedAt', 'time'],
    ['missingCreditPaid', 'amount'],
    ['deleteAccountBalance', 'amount'],
    ['inquiryAccountLine', 'id'],
    ['surveyBy', 'provider'],
    ['missingCreditLeft', 'count'],
    ['eventBy', 'provider'],
    ['refundWaitingMany', 'count'],
    ['projectAnswerMinimum', 'count'],
  ])('%s holds the placeholder @%s in every language', (key, name) => {
    for (const language of languages) {
      expect(table.get(language)?.get(key)).toContain(`@${name}`);
    }
  });

  it('holds only markup that parses', () => {
    const failures: string[] = [];
    setDebugLogSink((line) => failures.push(line));
    for (const [language, texts] of table) {
      for (const [key, text] of texts) {
        if (text.includes('<')) decodeStyledText(text);
        expect({ language, key, failures }).toEqual({ language, key, failures: [] });
      }
    }
  });
});
