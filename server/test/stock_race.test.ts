// 200 purchases at once through two backend processes against a stock of 150 codes, one of the
// processes killed without warning half-way: exactly 150 succeed, each with a code of its own,
// the rest are refused before any sparks move, and no code is anywhere in the clear.
import { inject } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, clientBody, emulatorToken, TestServer, testEngine } from './harness';
import { startBackend, stopBackend, type Backend } from './backends';
import { codes, history, settled, storedText, withStock, type Transaction } from './purchasing';

const CODES = 150;
const ACCOUNTS = 20;
const EACH = 10;
const PRICE = 4500;

describe(`the code stock under two processes (${testEngine})`, () => {
  let owner: TestServer;
  let backends: Backend[] = [];

  beforeAll(async () => {
    // This server only makes the database (and its schema and catalogue) and is closed again.
    owner = await TestServer.start();
    await owner.app.close();
    const env = {
      ...owner.databaseEnv,
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'warn',
      VEKO_HOST: '127.0.0.1',
      VEKO_PORT: '0',
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
      VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
      VEKO_SUPPLIER: 'stock',
      VEKO_FULFILMENT_START_MS: '20',
      VEKO_FULFILMENT_POLL_MS: '50',
      VEKO_SUPPLIER_LEASE_MS: '1000',
      VEKO_DB_BUSY_TIMEOUT_MS: '2000',
    };
    await withStock(owner, (stock) =>
      stock.add(codes('brewhaus-americano', CODES, 'RACE-CODE'), Date.now()),
    );
    backends = [await startBackend(env), await startBackend(env)];
  }, 60_000);

  afterAll(async () => {
    await Promise.all(backends.map((b) => stopBackend(b)));
    await owner?.close();
  });

  it('sells each code once and refuses the rest before taking sparks', async () => {
    const accounts = await Promise.all(
      Array.from({ length: ACCOUNTS }, async () => {
        const token = await emulatorToken();
        const api = new Api(backends[0]!.url, token);
        expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
        const { id } = await api.auth();
        await new Api(backends[0]!.url, '').post('/dev/account/spark', {
          accountId: id,
          spark: EACH * PRICE,
        });
        return { token, id };
      }),
    );

    let alive = [...backends];
    /** A purchase through one process, on to the other while the first is gone or busy. */
    async function purchase(token: string, first: number): Promise<string> {
      for (let attempt = 0; ; attempt++) {
        const backend = alive[(first + attempt) % alive.length]!;
        try {
          const answer = await new Api(backend.url, token).post('/transaction/v2', {
            recipient: '+1 555 123 4567',
            productId: 'brewhaus-americano',
          });
          if (answer.status === 200) return 'bought';
          if (answer.status === 500) return (answer.json as { code: string }).code;
          if (answer.status !== 503) throw new Error(`${answer.status} ${answer.text}`);
        } catch (error) {
          if (!(error instanceof TypeError)) throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }

    let answered = 0;
    const racing = accounts.flatMap(({ token }, a) =>
      Array.from({ length: EACH }, (_, i) => purchase(token, a + i).finally(() => answered++)),
    );
    // Half-way, one process dies on the spot: whatever it held in a transaction is undone.
    while (answered < 60) await new Promise((resolve) => setTimeout(resolve, 2));
    const answeredBeforeKill = answered;
    alive = [backends[1]!];
    await stopBackend(backends[0]!, 'SIGKILL');
    const answers = await Promise.all(racing);
    expect(answeredBeforeKill).toBeLessThan(ACCOUNTS * EACH);
    expect(answers.every((a) => a === 'bought' || a === '1410')).toBe(true);

    const survivor = backends[1]!;
    const all: Transaction[] = [];
    for (const { token } of accounts) {
      const api = new Api(survivor.url, token);
      for (const t of await history(api)) all.push(await settled(api, t.id, 15_000));
    }
    const delivered = all.filter((t) => t.payoutStatus === 'success');
    const delivereds = delivered.map((t) => t.orderData!.vouchers[0]!.voucherCode);
    expect(delivered).toHaveLength(CODES);
    expect(new Set(delivereds).size).toBe(CODES);
    expect(delivereds.every((code) => /^RACE-CODE-\d{4}$/.test(code))).toBe(true);
    // Every purchase that was made got a code: the others never took sparks.
    expect(all.filter((t) => t.payoutStatus !== 'success')).toEqual([]);
    expect(answers.filter((a) => a === '1410').length).toBeGreaterThanOrEqual(
      ACCOUNTS * EACH - CODES,
    );
    for (const { token } of accounts) {
      const api = new Api(survivor.url, token);
      const bought = (await history(api)).length;
      expect((await api.auth()).spark).toBe((EACH - bought) * PRICE);
    }
    expect(await owner.ledgerMismatches()).toEqual([]);
    const [sold] = await owner.query<{ sold: number }>(
      "SELECT COUNT(*) AS sold FROM voucher_codes WHERE state = 'sold'",
    );
    expect(Number(sold!.sold)).toBe(CODES);
    const stored = await storedText(owner);
    expect(delivereds.filter((code) => stored.includes(code))).toEqual([]);
  }, 90_000);
});
