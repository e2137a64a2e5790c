import bonusImage from '../../../assets/images/bonus.png';
import exchangeImage from '../../../assets/images/exchange.png';
import inviteImage from '../../../assets/images/invite.png';
import pointImage from '../../../assets/images/point.png';
import projectImage from '../../../assets/images/project.png';
import type { ActivityModel } from '../../models/activity_model';
import { FormatClient } from '../../tools/format_client';
import { tr, trParams } from '../../translation';
import { offerwallProvider } from './offerwall_providers';

export interface ActivityIcon {
  readonly image: string;
  /** A coloured square behind the image, which is then drawn white; none draws it as it is. */
  readonly color: string | null;
}

const KIND_ICONS: Readonly<Record<string, ActivityIcon>> = {
  bonus: { image: bonusImage, color: '#039BE5' },
  project: { image: projectImage, color: '#FB8C00' },
  invitation: { image: inviteImage, color: '#7E57C2' },
  invitationShare: { image: inviteImage, color: '#7E57C2' },
  invitationCollect: { image: inviteImage, color: '#7E57C2' },
  invitationShareReversal: { image: inviteImage, color: '#7E57C2' },
  purchase: { image: exchangeImage, color: '#484848' },
  refund: { image: exchangeImage, color: '#4CAF50' },
};

const KIND_TITLES: Readonly<Record<string, string>> = {
  bonus: 'activityKindBonus',
  project: 'activityKindProject',
  invitation: 'activityKindInvitation',
  invitationShare: 'activityKindInvitationShare',
  invitationCollect: 'activityKindInvitationCollect',
  invitationShareReversal: 'activityKindInvitationShareReversal',
  purchase: 'activityKindPurchase',
  refund: 'activityKindRefund',
  missingCredit: 'activityKindMissingCredit',
  adjustment: 'activityKindAdjustment',
};

/** The provider's mark for offerwall rows, else the kind's; the spark for anything unknown. */
export function activityIcon(row: ActivityModel): ActivityIcon {
  const provider = offerwallProvider(row.provider);
  if (provider) return { image: provider.image, color: null };
  return KIND_ICONS[row.kind] ?? { image: pointImage, color: null };
}

export function activityTitle(row: ActivityModel): string {
  const provider = offerwallProvider(row.provider);
  if (row.kind === 'offerwall' || row.kind === 'offerwallReversal') {
    const key =
      row.kind === 'offerwall' ? 'activityKindOfferwall' : 'activityKindOfferwallReversal';
    // An offerwall this app does not know yet still reads as a survey reward.
    return provider
      ? trParams(key, { provider: provider.name })
      : trParams(key, { provider: tr('survey') });
  }
  return tr(KIND_TITLES[row.kind] ?? 'activityKindOther');
}

/** The line under the title: the product, the survey, or where an invitation reward went. */
export function activitySubtitle(row: ActivityModel): string | null {
  if (row.detail !== null) return row.detail;
  if (row.kind === 'invitation' && row.state === 'pending') return tr('activityInvitationWaits');
  // These rows change the waiting invitation reward, not the balance.
  if (row.kind.startsWith('invitation') && row.kind !== 'invitationCollect')
    return tr(row.amount < 0 ? 'activityFromInviteRewards' : 'activityToInviteRewards');
  return null;
}

/** The short mark beside the amount of a row that is not simply in the balance. */
export function activityStateTag(row: ActivityModel): string | null {
  switch (row.state) {
    case 'pending':
      return tr('activityPending');
    case 'failed':
      return tr('activityFailed');
    case 'refunded':
      return tr('activityRefunded');
    case 'credited':
      return null;
  }
}

/** What a purchase's outcome means for the sparks, said under its product. */
export function activityNote(row: ActivityModel): string | null {
  if (row.state === 'failed') return tr('activityFailedNote');
  if (row.state === 'refunded') return tr('activityRefundedNote');
  if (row.kind === 'refund') return tr('activityRefundNote');
  return null;
}

/** The amount with its sign: +120, −4,500 (the locale's minus). */
export function signedAmount(amount: number): string {
  const number = FormatClient.instance.number(amount);
  return amount > 0 ? `+${number}` : number;
}

/** What a screen reader says for the amount: "plus 120 sparks", "minus 4,500 sparks". */
export function spokenAmount(amount: number): string {
  const key = amount < 0 ? 'activityAmountMinus' : 'activityAmountPlus';
  return trParams(key, { amount: FormatClient.instance.number(Math.abs(amount)) });
}
