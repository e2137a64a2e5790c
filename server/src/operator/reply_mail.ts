// The e-mail that carries an operator's reply: in Korean for an account whose app runs in
// Korean, else in English, with the inquiry quoted below.
import type { ReplyMail } from './mailer';

export function replyMail(
  to: string,
  reply: string,
  inquiry: string,
  locale: string | null,
): ReplyMail {
  const korean = locale?.toLowerCase().startsWith('ko') === true;
  const quoted = inquiry
    .split(/\r?\n/)
    .map((line) => `> ${line}`)
    .join('\n');
  return korean
    ? {
        to,
        subject: 'Veko 문의에 대한 답변',
        text: `${reply}\n\n보내 주신 문의:\n${quoted}\n`,
      }
    : {
        to,
        subject: 'Re: your message to Veko',
        text: `${reply}\n\nYou wrote:\n${quoted}\n`,
      };
}
