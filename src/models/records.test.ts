import { wire, authJson } from '../test/records';
import { ActivityModel } from './activity_model';
import { AuthModel } from './auth_model';
import { InfluencerModel } from './influencer_model';
import { MissingCreditModel } from './missing_credit_model';
import { ProductModel } from './product_model';
import { TransactionModel } from './transaction_model';

const authText = (member: string, lexeme: string) =>
  JSON.stringify(authJson()).replace(`"${member}":0`, `"${member}":${lexeme}`);

describe('strict record decoding', () => {
  it('decodes an account and drops the validated-only member', () => {
    const auth = AuthModel.fromJson(
      wire(JSON.stringify(authJson({ spark: 1200, recipient: 'x' }))),
    );
    expect(auth).toMatchObject({ id: 'u1', spark: 1200, transactionId: null, status: 1 });
    expect(auth).not.toHaveProperty('recipient');
    expect(Object.isFrozen(auth)).toBe(true);
  });

  it.each([
    ['1.0', 'a fraction'],
    ['1e3', 'an exponent'],
    ['9007199254740993', 'a value past the safe range'],
    ['"5"', 'a string'],
  ])('refuses an integer member written with %s (%s)', (lexeme) => {
    expect(() => AuthModel.fromJson(wire(authText('spark', lexeme)))).toThrow();
  });

  it('keeps the largest exact integer', () => {
    const auth = AuthModel.fromJson(wire(authText('bonusChargedAt', '9007199254740991')));
    expect(auth.bonusChargedAt).toBe(9007199254740991);
  });

  it.each([
    ['a number recipient fails', { recipient: 5 }, false],
    ['a null recipient passes', { recipient: null }, true],
    ['a missing required member fails', { id: undefined }, false],
    ['a null required member fails', { status: null }, false],
    ['a string boolean fails', { canInsertInviteCode: 'true' }, false],
  ])('%s', (_, overrides, ok) => {
    const json = wire(JSON.stringify(authJson(overrides)));
    if (ok) expect(() => AuthModel.fromJson(json)).not.toThrow();
    else expect(() => AuthModel.fromJson(json)).toThrow();
  });

  it('accepts an absent recipient', () => {
    const rest = authJson();
    delete rest['recipient'];
    expect(AuthModel.fromJson(wire(JSON.stringify(rest))).id).toBe('u1');
  });

  it('decodes a product without optional texts and checks its validated-only type', () => {
    const product = {
      id: 'p1',
      type: 'giftcard',
      spark: 5000,
      name: 'Coffee',
      recipientType: 'phone',
      photo: '/p.png',
    };
    expect(ProductModel.fromJson(wire(JSON.stringify(product)))).toEqual({
      id: 'p1',
      spark: 5000,
      recipientType: 'phone',
      name: 'Coffee',
      terms: null,
      description: null,
      photo: '/p.png',
      redemption: null,
    });
    expect(() => ProductModel.fromJson(wire(JSON.stringify({ ...product, type: 1 })))).toThrow();
  });

  it('finds the first voucher and treats missing order data as none', () => {
    const base = {
      spark: 100,
      type: 'plum',
      userId: 'u1',
      payoutStatus: 'success',
      photo: '/p.png',
      createdAt: 0,
      name: 'Coffee',
      recipient: 'a@b.co',
      id: 't1',
    };
    const withVoucher = TransactionModel.fromJson(
      wire(
        JSON.stringify({
          ...base,
          orderData: {
            vouchers: [{ type: 'codePin', voucherCode: 'ABC', pin: '1234' }, { type: 'url' }],
          },
        }),
      ),
    );
    expect(TransactionModel.firstVoucher(withVoucher)).toEqual({
      type: 'codePin',
      voucherCode: 'ABC',
      pin: '1234',
    });
    for (const orderData of [null, {}, { vouchers: [] }]) {
      const transaction = TransactionModel.fromJson(wire(JSON.stringify({ ...base, orderData })));
      expect(TransactionModel.firstVoucher(transaction)).toBeNull();
    }
    expect(() =>
      TransactionModel.fromJson(wire(JSON.stringify({ ...base, orderData: [] }))),
    ).toThrow();
    expect(() =>
      TransactionModel.fromJson(wire(JSON.stringify({ ...base, userId: undefined }))),
    ).toThrow();
  });

  it('reads the invitation summary', () => {
    const json = { inviteCode: '123456', spark: 40, remainSpark: 60, inviteCount: 2 };
    expect(InfluencerModel.fromJson(wire(JSON.stringify(json)))).toEqual(json);
    expect(() => InfluencerModel.fromJson(wire('[]'))).toThrow();
  });
});

describe('activity and missing-credit records', () => {
  const activity = {
    id: '7',
    kind: 'offerwall',
    provider: 'cpx',
    detail: null,
    amount: -300,
    createdAt: 1700000000000,
    state: 'pending',
    purchaseId: null,
  };
  const report = {
    id: 'r1',
    provider: 'bitlabs',
    occurredOn: '2026-12-20',
    reference: 'Coffee survey',
    note: null,
    status: 'credited',
    amount: 240,
    reason: null,
    createdAt: 1,
    resolvedAt: 2,
  };
  const decode = {
    activity: (json: object) => ActivityModel.fromJson(wire(JSON.stringify(json))),
    report: (json: object) => MissingCreditModel.fromJson(wire(JSON.stringify(json))),
  };

  it('decode a signed row and a resolved report', () => {
    expect(decode.activity(activity)).toEqual(activity);
    // A failed purchase names itself, so its row can open the history there.
    const failed = { ...activity, kind: 'purchase', state: 'failed', purchaseId: 'p1' };
    expect(decode.activity(failed)).toEqual(failed);
    expect(decode.activity({ ...activity, purchaseId: undefined }).purchaseId).toBeNull();
    expect(decode.report(report)).toEqual(report);
    expect(decode.report({ ...report, amount: undefined, resolvedAt: undefined })).toMatchObject({
      amount: null,
      resolvedAt: null,
    });
  });

  it.each([
    ['an unknown state', 'activity', { state: 'later' }],
    ['an amount with a fraction', 'activity', { amount: 1.5 }],
    ['a numeric id', 'activity', { id: 7 }],
    ['a missing kind', 'activity', { kind: undefined }],
    ['an unknown status', 'report', { status: 'lost' }],
    ['an amount as text', 'report', { amount: '240' }],
    ['a missing reference', 'report', { reference: undefined }],
    ['a time with a fraction', 'report', { resolvedAt: 2.0 }],
  ] as const)('refuse %s', (_, record, overrides) => {
    const base = record === 'activity' ? activity : report;
    const json = JSON.stringify({ ...base, ...overrides }).replace(
      '"resolvedAt":2',
      '"resolvedAt":2.0',
    );
    const run = () =>
      record === 'activity'
        ? ActivityModel.fromJson(wire(json))
        : MissingCreditModel.fromJson(wire(json));
    expect(run).toThrow();
  });
});
