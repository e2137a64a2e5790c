// The push bus of several processes on one PostgreSQL: NOTIFY on a channel every process
// LISTENs to. A notification sent inside a transaction goes out when it commits.
import pg from 'pg';
import type { Db } from '../db/database';
import type { PushBus } from './hub';

const CHANNEL = 'veko_push';
// PostgreSQL refuses notification payloads of 8000 bytes and more.
const PAYLOAD_LIMIT = 7000;

export function postgresPushBus(url: string, db: Db, onError: (error: unknown) => void): PushBus {
  let listener: pg.Client | null = null;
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
    async subscribe(onAnnounce) {
      const client = new pg.Client({ connectionString: url });
      client.on('error', onError);
      client.on('notification', (notification) => {
        try {
          const keys: unknown = JSON.parse(notification.payload ?? '[]');
          if (Array.isArray(keys)) onAnnounce(keys.filter((key) => typeof key === 'string'));
        } catch (error) {
          onError(error);
        }
      });
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      listener = client;
    },
    async close() {
      await listener?.end();
      listener = null;
    },
  };
}
