// Push messages through Firebase Cloud Messaging. One multicast per batch of tokens; tokens the
// service calls dead are dropped from the store so they are not tried again, and every other
// failure is only logged: a push is a courtesy, never a reason for the caller's work to fail.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getMessaging, type BatchResponse, type MulticastMessage } from 'firebase-admin/messaging';
import type { Db } from '../db/database';
import type { PushSender } from '../fulfilment/worker';
import { countPush } from '../metrics';
import { tokenKey, type PushMessage } from './hub';

/** What the sender uses of firebase-admin's messaging; tests put a fake in its place. */
export interface MessagingTransport {
  sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse>;
}

export interface PushLog {
  info(details: Record<string, unknown>, line: string): void;
  warn(details: Record<string, unknown>, line: string): void;
}

/** The Android channel the app creates; messages posted elsewhere land in a default channel. */
const ANDROID_CHANNEL_ID = 'VEKO_CHANNEL_ID';

/** The most tokens one multicast may carry. */
export const MULTICAST_LIMIT = 500;

/** Answers after which a token never works again. */
const DEAD_TOKEN_CODES = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

function multicastMessage(tokens: string[], message: PushMessage): MulticastMessage {
  return {
    tokens,
    notification: { title: message.notification.title, body: message.notification.body },
    data: { path: message.data.path },
    android: { priority: 'high', notification: { channelId: ANDROID_CHANNEL_ID } },
  };
}

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unknown';
}

export class FcmPushSender implements PushSender {
  constructor(
    private readonly transport: MessagingTransport,
    private readonly db: Db,
    private readonly log: PushLog,
  ) {}

  async send(tokens: readonly string[], message: PushMessage): Promise<void> {
    const unique = [...new Set(tokens)];
    for (let start = 0; start < unique.length; start += MULTICAST_LIMIT) {
      await this.sendBatch(unique.slice(start, start + MULTICAST_LIMIT), message);
    }
  }

  private async sendBatch(tokens: string[], message: PushMessage): Promise<void> {
    let answer: BatchResponse;
    try {
      answer = await this.transport.sendEachForMulticast(multicastMessage(tokens, message));
    } catch (error) {
      countPush('failed', tokens.length);
      // Only the code and the service's own text; the request itself held the tokens.
      this.log.warn(
        { code: errorCode(error), message: (error as Error)?.message, tokens: tokens.length },
        'push not sent',
      );
      return;
    }
    countPush('sent', answer.successCount);
    countPush('failed', answer.failureCount);
    const dead: string[] = [];
    const failures: Record<string, number> = {};
    answer.responses.forEach((response, index) => {
      if (response.success) return;
      const code = errorCode(response.error);
      if (DEAD_TOKEN_CODES.has(code)) dead.push(tokens[index]!);
      else failures[code] = (failures[code] ?? 0) + 1;
    });
    if (Object.keys(failures).length > 0) {
      this.log.warn({ failures, tokens: tokens.length }, 'push not delivered to some devices');
    }
    if (dead.length === 0) return;
    try {
      await this.db.run(
        `DELETE FROM push_tokens WHERE token IN (${dead.map(() => '?').join(', ')})`,
        dead,
      );
      // Keys, not tokens: a token in a log would let its reader address the device.
      this.log.info({ tokenKeys: dead.map(tokenKey) }, 'dropped push tokens the service refused');
    } catch (error) {
      this.log.warn(
        { code: errorCode(error), tokens: dead.length },
        'dead push tokens not dropped',
      );
    }
  }
}

/** firebase-admin's messaging of the project, with the host's Google credentials. */
export function firebaseMessagingTransport(projectId: string): {
  transport: MessagingTransport;
  close(): Promise<void>;
} {
  // No credential given: firebase-admin takes the application default credentials
  // (GOOGLE_APPLICATION_CREDENTIALS, or the platform's service account on Google Cloud).
  const app = initializeApp({ projectId }, `veko-push-${randomUUID()}`);
  const messaging = getMessaging(app);
  return {
    transport: { sendEachForMulticast: (message) => messaging.sendEachForMulticast(message) },
    close: () => deleteApp(app),
  };
}

/** Whatever goes wrong while sending ends in the log, never at the caller. */
export function guardedPushSender(sender: PushSender, log: PushLog): PushSender {
  return {
    async send(tokens, message) {
      try {
        await sender.send(tokens, message);
      } catch (error) {
        log.warn({ code: errorCode(error), tokens: tokens.length }, 'push not sent');
      }
    },
  };
}
