// The push bus of several processes on one PostgreSQL: NOTIFY on a channel every process
// LISTENs to. A notification sent inside a transaction goes out when it commits. The LISTEN
// connection is opened again whenever it is lost (the database restarted, say).
import pg from 'pg';
import type { Db } from '../db/database';
import type { PushBus } from './hub';

const CHANNEL = 'veko_push';
// PostgreSQL refuses notification payloads of 8000 bytes and more.
const PAYLOAD_LIMIT = 7000;

export function postgresPushBus(url: string, db: Db, onError: (error: unknown) => void): PushBus {
  let listener: pg.Client | null = null;
  let retry: NodeJS.Timeout | null = null;
  let attempts = 0;
  let closed = false;
  return {
    async announce(keys) {
      let chunk: string[] = [];
      const flush = async () => {
        if (chunk.length > 0)
          await db.run('SELECT pg_notify(?, ?)', [CHANNEL, JSON.stringify(chunk)]);
        chunk = [];
      };
      for (const key of keys) {
        if (JSON.stringify([...chunk, key]).length > PAYLOAD_LIMIT) await flush();
        chunk.push(key);
      }
      await flush();
    },
    async subscribe(onAnnounce, onReopen) {
      const open = async (): Promise<void> => {
        const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
        let lost = false;
        const reopen = (error?: unknown) => {
          if (lost) return;
          lost = true;
          if (listener === client) listener = null;
          client.end().catch(() => {});
          if (closed) return;
          if (error !== undefined) onError(error);
          // Notices sent while nobody listened are in the outbox: taken once LISTEN is back.
          schedule(() => open().then(onReopen));
        };
        client.on('error', reopen);
        client.on('end', () => reopen());
        client.on('notification', (notification) => {
          try {
            const keys: unknown = JSON.parse(notification.payload ?? '[]');
            if (Array.isArray(keys)) onAnnounce(keys.filter((key) => typeof key === 'string'));
          } catch (error) {
            onError(error);
          }
        });
        try {
          await client.connect();
          await client.query(`LISTEN ${CHANNEL}`);
        } catch (error) {
          lost = true;
          client.end().catch(() => {});
          throw error;
        }
        listener = client;
        attempts = 0;
      };
      // Tries again until it holds: every second at first, at most every five.
      const schedule = (attempt: () => Promise<void>) => {
        if (closed || retry !== null) return;
        retry = setTimeout(
          () => {
            retry = null;
            attempt().catch(() => schedule(attempt));
          },
          Math.min(5000, 1000 * ++attempts),
        );
        retry.unref();
      };
      await open();
    },
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      retry = null;
      const client = listener;
      listener = null;
      await client?.end();
    },
  };
}
