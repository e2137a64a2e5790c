// The operator's notes on a purchase and its push messages, written in the account's language
// (the locale its app last reported) with numbers grouped the way that locale writes them.

interface PurchaseTexts {
  /** The supplier sent the voucher to the recipient itself. */
  delivered(recipient: string): string;
  /** The voucher was handed to us: it waits in the purchase history, nothing was sent. */
  inHistory(): string;
  failed(): string;
  refunded(spark: number): string;
  /** An operator turned the held purchase down; the sparks are back. */
  declined(reason: string, spark: number): string;
  deliveredPush(name: string): { title: string; body: string };
  failedPush(name: string): { title: string; body: string };
  declinedPush(name: string): { title: string; body: string };
}

/** A locale such as "ko_KR" as a language tag; en-US for none the runtime knows. */
function languageTag(locale: string | null): string {
  if (locale === null) return 'en-US';
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}

export function purchaseTexts(locale: string | null): PurchaseTexts {
  const tag = languageTag(locale);
  const korean = tag.toLowerCase().startsWith('ko');
  // Numbers follow the locale only where the words do, so an English note never mixes in
  // another language's separators.
  const english = tag.toLowerCase().startsWith('en');
  const number = new Intl.NumberFormat(korean || english ? tag : 'en-US', {
    maximumFractionDigits: 0,
  });
  if (korean) {
    return {
      delivered: (recipient) => `${recipient}(으)로 보내 드렸어요.`,
      inHistory: () => '기프트카드가 준비됐어요. 구매 내역에서 교환권을 확인하세요.',
      failed: () =>
        '기프트카드 제휴사에서 이 주문을 처리하지 못했어요. 환불하면 스파크를 돌려받을 수 있어요.',
      refunded: (spark) => `${number.format(spark)} 스파크를 잔액으로 돌려드렸어요.`,
      declined: (reason, spark) =>
        `검토 결과 이 주문은 승인되지 않았어요: ${reason} ${number.format(spark)} 스파크를 잔액으로 돌려드렸어요.`,
      deliveredPush: (name) => ({
        title: '기프트카드가 도착했어요',
        body: `${name} 발송이 완료됐어요.`,
      }),
      failedPush: (name) => ({
        title: '주문을 완료하지 못했어요',
        body: `${name}을(를) 보내지 못했어요. 스파크를 환불받을 수 있어요.`,
      }),
      declinedPush: (name) => ({
        title: '주문이 승인되지 않았어요',
        body: `${name} 주문을 검토했지만 승인되지 않았어요. 스파크는 돌려드렸어요.`,
      }),
    };
  }
  return {
    delivered: (recipient) => `Delivered to ${recipient}.`,
    inHistory: () => 'Your gift card is ready: find the voucher here in your purchase history.',
    failed: () =>
      'The gift card partner could not complete this order. You can refund it to get your sparks back.',
    refunded: (spark) => `${number.format(spark)} sparks were returned to your balance.`,
    declined: (reason, spark) =>
      `This order was not approved after review: ${reason} ${number.format(spark)} sparks were returned to your balance.`,
    deliveredPush: (name) => ({
      title: 'Your gift card is ready',
      body: `${name} has been delivered.`,
    }),
    failedPush: (name) => ({
      title: 'Your order could not be completed',
      body: `${name} could not be delivered. You can refund your sparks.`,
    }),
    declinedPush: (name) => ({
      title: 'Your order was not approved',
      body: `We reviewed your order of ${name} and could not approve it. Your sparks are back.`,
    }),
  };
}
