// The push message that tells a user their report was resolved, in the language of the device
// they used last (English unless it is Korean).
import { MISSING_CREDITS_PATH } from '../../../contract/screens';
import type { PushMessage } from '../push/hub';
import type { MissingCreditRow } from './store';

/** Long survey names are cut so the banner's one line still says something. */
function shortened(reference: string): string {
  return reference.length > 40 ? `${reference.slice(0, 39)}…` : reference;
}

export function missingCreditMessage(report: MissingCreditRow, locale: string | null): PushMessage {
  const korean = locale?.toLowerCase().startsWith('ko') === true;
  const name = shortened(report.reference);
  const amount = (report.amount ?? 0).toLocaleString(korean ? 'ko-KR' : 'en-US');
  let notification: PushMessage['notification'];
  if (report.status === 'credited') {
    notification = korean
      ? {
          title: '누락된 스파크가 도착했어요',
          body: `${name} 신고를 확인하고 ${amount} 스파크를 넣어 드렸어요.`,
        }
      : {
          title: 'Your missing sparks are here',
          body: `We checked your report on ${name} and added ${amount} sparks.`,
        };
  } else {
    notification = korean
      ? {
          title: '신고하신 내용을 확인했어요',
          body: `${name} 건은 이번에는 스파크를 드리지 못했어요. 눌러서 이유를 확인해 주세요.`,
        }
      : {
          title: 'We looked into your report',
          body: `We couldn't add sparks for ${name} this time. Tap to see why.`,
        };
  }
  return { notification, data: { path: MISSING_CREDITS_PATH } };
}
