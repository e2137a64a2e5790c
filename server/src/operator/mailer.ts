// Replies to inquiries leave by e-mail through the deployment's mail server (VEKO_SMTP_URL).
import nodemailer from 'nodemailer';
import type { OperatorSettings } from './settings';

export interface ReplyMail {
  to: string;
  subject: string;
  text: string;
}

export interface ReplyMailer {
  /** Resolves once the mail server took the message; rejects with the reason it did not. */
  send(mail: ReplyMail): Promise<void>;
  close(): void;
}

/** Thrown when there is no mail server to send through. */
class MailNotConfigured extends Error {
  constructor() {
    super('No mail server is set up (VEKO_SMTP_URL)');
  }
}

export function createReplyMailer(settings: OperatorSettings): ReplyMailer {
  if (settings.smtpUrl === null) {
    return {
      send: () => Promise.reject(new MailNotConfigured()),
      close: () => {},
    };
  }
  const transport = nodemailer.createTransport({
    url: settings.smtpUrl,
    // An operator waits on the answer: a mail server that hangs is a failure, not a wait.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 20_000,
  });
  return {
    async send(mail) {
      await transport.sendMail({ from: settings.mailFrom, ...mail });
    },
    close: () => transport.close(),
  };
}

/** What the operator is told when a send failed: the mail server's own words, cut short. */
export function failureReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.length > 300 ? `${message.slice(0, 299)}…` : message;
}
