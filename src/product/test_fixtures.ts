/** Records as the backend writes them, for the gift screens' tests. */

export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'p1',
    type: 'plum',
    spark: 5000,
    name: 'Brewhaus Coffee · Americano',
    recipientType: 'phone',
    terms: null,
    description: null,
    photo: '',
    redemption: null,
    ...overrides,
  };
}

export function transactionJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    spark: 5000,
    type: 'plum',
    userId: 'u1',
    payoutStatus: 'ready',
    photo: '',
    createdAt: Date.UTC(2024, 2, 7, 14, 5),
    name: 'Brewhaus Coffee · Americano',
    recipient: '01012345678',
    id: 't1',
    message: null,
    orderData: null,
    ...overrides,
  };
}

/** A delivered purchase whose first voucher is the given one. */
export function deliveredJson(
  voucher: Record<string, unknown>,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return transactionJson({
    payoutStatus: 'success',
    orderData: { orderId: 't1', vouchers: [voucher] },
    ...overrides,
  });
}
