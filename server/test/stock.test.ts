// The code stock: loading codes, reserving one with the sparks, handing it to its buyer only,
// sold-out and expired stock, a product withdrawn mid-order, and sealing under a new key.
import { randomBytes } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStockFile } from '../src/fulfilment/stock_file';
import { VoucherKeyring } from '../src/fulfilment/voucher_keys';
import { requireVoucherKeys } from '../src/settings';
import { Purchases } from '../src/store/purchases';
import { Api, TestServer, testEngine } from './harness';
import { buy, codes, history, PHONE, settled, storedText, withStock } from './purchasing';

const HEADER = 'product,code,pin,url,expiresAt';
const TYPES = new Map([
  ['brewhaus-americano', 'code'],
  ['pixel-arcade-5', 'codePin'],
  ['lumen-books-10', 'url'],
] as const);

describe('code files', () => {
  it('reads every kind of voucher, a byte-order mark and quoted cells', () => {
    const file =
      '\ufeff' +
      [
        HEADER,
        'brewhaus-americano,BREW-0001,,,2031-12-31',
        'pixel-arcade-5,"PIX,0001",4321,,',
        'lumen-books-10,,,https://lumen.example/r/abc,',
      ].join('\r\n');
    expect(parseStockFile(Buffer.from(file, 'utf8'), TYPES)).toEqual([
      {
        productId: 'brewhaus-americano',
        code: 'BREW-0001',
        pin: null,
        url: null,
        expiresAt: '2031-12-31',
      },
      { productId: 'pixel-arcade-5', code: 'PIX,0001', pin: '4321', url: null, expiresAt: null },
      {
        productId: 'lumen-books-10',
        code: null,
        pin: null,
        url: 'https://lumen.example/r/abc',
        expiresAt: null,
      },
    ]);
  });

  it.each([
    ['a wrong header', 'product,code,pin,url\nbrewhaus-americano,A,,', /^line 1: the header/],
    [
      'an unknown product',
      `${HEADER}\nbrewhaus-americano,A,,,\nno-such,B,,,`,
      /^line 3: no product/,
    ],
    [
      'a code PIN voucher without its PIN',
      `${HEADER}\npixel-arcade-5,A,,,`,
      /^line 2: .*needs a pin/,
    ],
    ['a PIN where none belongs', `${HEADER}\nbrewhaus-americano,A,1234,,`, /^line 2: .*no pin/],
    [
      'a link that is not https',
      `${HEADER}\nlumen-books-10,,,http://x.example/a,`,
      /^line 2: .*https/,
    ],
    [
      'a date that does not exist',
      `${HEADER}\nbrewhaus-americano,A,,,2030-02-30`,
      /^line 2: expiresAt/,
    ],
    ['a missing cell', `${HEADER}\nbrewhaus-americano,A,,`, /^line 2: /],
    [
      'the same code twice',
      `${HEADER}\nbrewhaus-americano,A,,,\nbrewhaus-americano,A,,,`,
      /^line 3: the same code as on line 2/,
    ],
  ])('refuses %s with its line', (_case, text, message) => {
    expect(() => parseStockFile(Buffer.from(text, 'utf8'), TYPES)).toThrow(message);
  });

  it('refuses a file that is not UTF-8', () => {
    const latin1 = Buffer.from(`${HEADER}\nbrewhaus-americano,CAF\xc9,,,`, 'latin1');
    expect(() => parseStockFile(latin1, TYPES)).toThrow('not UTF-8');
  });
});

describe(`code stock (${testEngine})`, () => {
  let server: TestServer;
  beforeAll(async () => (server = await TestServer.start({ VEKO_SUPPLIER: 'stock' })));
  afterAll(() => server.close());

  it('loads a file through npm run stock:import, and a bad file not at all', () => {
    const dir = mkdtempSync(join(tmpdir(), 'veko-stock-'));
    const good = join(dir, 'good.csv');
    const bad = join(dir, 'bad.csv');
    writeFileSync(good, `${HEADER}\nvelo-ride-5,VELO-1,,,\nvelo-ride-5,VELO-2,,,2099-01-01\n`);
    writeFileSync(bad, `${HEADER}\nvelo-ride-5,VELO-3,,,\nvelo-ride-5,VELO-4,,,tomorrow\n`);
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const script = fileURLToPath(new URL('../scripts/stock_import.ts', import.meta.url));
    const run = (file: string) =>
      spawnSync(process.execPath, [tsx, script, file], {
        env: { ...process.env, VEKO_DEV: '1', ...server.databaseEnv },
        encoding: 'utf8',
      });
    const loaded = run(good);
    expect([loaded.status, loaded.stdout]).toEqual([0, expect.stringContaining('Loaded 2 codes')]);
    const refused = run(bad);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('line 3: expiresAt must be a date');
    // Loading the good file again would hand the same codes out twice.
    expect(run(good).stderr).toContain('in the stock already');
    return withStock(server, async (stock) => {
      const level = (await stock.levels(Date.now())).find((l) => l.productId === 'velo-ride-5');
      expect(level).toMatchObject({ available: 2, reserved: 0, sold: 0 });
    });
  });

  it('hands each buyer the loaded code of the product, sealed in the database', async () => {
    const loaded = {
      code: 'BREWHAUS-7F3K-CLEAR',
      pinCode: 'PIXEL-ARCADE-91QZ',
      pin: '738201',
      url: 'https://lumen.example/redeem/4c1d7e0b9a',
    };
    await withStock(server, (stock) =>
      stock.add(
        [
          {
            productId: 'brewhaus-americano',
            code: loaded.code,
            pin: null,
            url: null,
            expiresAt: null,
          },
          {
            productId: 'pixel-arcade-5',
            code: loaded.pinCode,
            pin: loaded.pin,
            url: null,
            expiresAt: '2099-12-31',
          },
          { productId: 'lumen-books-10', code: null, pin: null, url: loaded.url, expiresAt: null },
        ],
        Date.now(),
      ),
    );
    const { api, account } = await server.user();
    const other = await server.user();
    await server.credit(account.id, 30_000);
    const bought = [
      [await buy(api, 'brewhaus-americano', PHONE), { type: 'code', voucherCode: loaded.code }],
      [
        await buy(api, 'pixel-arcade-5', 'gamer@example.com'),
        { type: 'codePin', voucherCode: loaded.pinCode, pin: loaded.pin },
      ],
      [
        await buy(api, 'lumen-books-10', 'reader@example.com'),
        { type: 'url', voucherCode: loaded.url },
      ],
    ] as const;
    for (const [id, voucher] of bought) {
      const done = await settled(api, id);
      expect(done.payoutStatus).toBe('success');
      expect(done.orderData!.vouchers).toEqual([voucher]);
      // Nothing was sent anywhere: the note says where the voucher is.
      expect(done.message).toContain('purchase history');
      expect((await other.api.delete('/transaction/v2', { transactionId: id })).json).toEqual({
        code: '1404',
      });
    }
    expect(await history(other.api)).toEqual([]);
    // Operators see which code went where, masked.
    await withStock(server, async (stock) => {
      expect((await stock.codes('pixel-arcade-5', 10)).map((c) => [c.state, c.masked])).toEqual([
        ['sold', '•••••••••••••91QZ'],
      ]);
      expect((await stock.codes('lumen-books-10', 10))[0]!.masked).toBe('lumen.example/…');
    });
    const stored = await storedText(server);
    // What is not secret is there to read: the search looks at the data itself.
    expect(stored).toContain('gamer@example.com');
    for (const secret of [loaded.code, loaded.pinCode, loaded.pin, loaded.url])
      expect(stored).not.toContain(secret);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('offers a product only while it has an unexpired code, and refuses before taking sparks', async () => {
    const today = new Date().toISOString().slice(0, 10);
    await withStock(server, (stock) =>
      stock.add(
        [
          {
            productId: 'nomad-eats-15',
            code: 'NOMAD-OLD',
            pin: null,
            url: null,
            expiresAt: '2020-01-01',
          },
          {
            productId: 'nomad-eats-15',
            code: 'NOMAD-TODAY',
            pin: null,
            url: null,
            expiresAt: today,
          },
        ],
        Date.now(),
      ),
    );
    const listed = async () =>
      (
        (await (await server.user()).api.get('/transaction/products/v2')).json as { id: string }[]
      ).map((p) => p.id);
    expect(await listed()).toContain('nomad-eats-15');
    const { api, account } = await server.user();
    await server.credit(account.id, 30_000);
    const first = await settled(api, await buy(api, 'nomad-eats-15', PHONE));
    expect(first.orderData!.vouchers[0]!.voucherCode).toBe('NOMAD-TODAY');
    expect(await listed()).not.toContain('nomad-eats-15');
    const refused = await api.post('/transaction/v2', {
      recipient: PHONE,
      productId: 'nomad-eats-15',
    });
    expect([refused.status, refused.json]).toEqual([500, { code: '1410' }]);
    expect((await api.auth()).spark).toBe(15_000);
    expect(await history(api)).toHaveLength(1);
    await withStock(server, async (stock) => {
      expect((await stock.levels(Date.now())).find((l) => l.productId === 'nomad-eats-15')).toEqual(
        {
          productId: 'nomad-eats-15',
          available: 0,
          reserved: 0,
          sold: 1,
          expired: 1,
          low: true,
        },
      );
    });
  });
});

describe(`a product withdrawn while its order runs (${testEngine})`, () => {
  let server: TestServer;
  // The order waits in "ready" until the development control runs it.
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_SUPPLIER: 'stock',
        VEKO_FULFILMENT_START_MS: '600000',
      })),
  );
  afterAll(() => server.close());

  it('fails refundably and puts its code back', async () => {
    await withStock(server, (stock) => stock.add(codes('velo-ride-5', 1, 'VELO'), Date.now()));
    const { api, account } = await server.user();
    await server.credit(account.id, 5500);
    const id = await buy(api, 'velo-ride-5', PHONE);
    await withStock(server, async (stock, db) => {
      expect((await stock.levels(Date.now()))[0]).toMatchObject({ available: 0, reserved: 1 });
      await db.run("UPDATE products SET active = 0 WHERE id = 'velo-ride-5'");
    });
    await server.dev('/fulfilment/complete', { accountId: account.id });
    const failed = await settled(api, id);
    expect(failed.payoutStatus).toBe('failure');
    const [row] = await server.query<{ failure_reason: string }>(
      'SELECT failure_reason FROM purchases WHERE id = ?',
      id,
    );
    expect(row!.failure_reason).toBe('the product was withdrawn');
    expect((await api.delete('/transaction/v2', { transactionId: id })).status).toBe(200);
    expect((await api.auth()).spark).toBe(5500);
    await withStock(server, async (stock) => {
      expect((await stock.levels(Date.now()))[0]).toMatchObject({
        available: 1,
        reserved: 0,
        sold: 0,
      });
    });
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});

describe(`an account deleted with a purchase under way (${testEngine})`, () => {
  it('gives its code back to the stock', async () => {
    const server = await TestServer.start({
      VEKO_SUPPLIER: 'stock',
      VEKO_FULFILMENT_START_MS: '600000',
    });
    try {
      await withStock(server, (stock) =>
        stock.add(codes('brewhaus-americano', 1, 'GONE'), Date.now()),
      );
      const { api, account } = await server.user();
      await server.credit(account.id, 4500);
      await buy(api, 'brewhaus-americano', PHONE);
      const level = () => withStock(server, async (stock) => (await stock.levels(Date.now()))[0]);
      expect(await level()).toMatchObject({ available: 0, reserved: 1 });
      expect((await api.delete('/auth/v2')).status).toBe(200);
      expect(await level()).toMatchObject({ available: 1, reserved: 0 });
    } finally {
      await server.close();
    }
  });
});

describe(`a new voucher key (${testEngine})`, () => {
  it('reads codes under the retired key and seals them all again with npm run stock:rekey', async () => {
    const oldKey = randomBytes(32).toString('base64');
    const newKey = randomBytes(32).toString('base64');
    const first = await TestServer.start({ VEKO_SUPPLIER: 'stock', VEKO_VOUCHER_KEY: oldKey });
    let second: TestServer | null = null;
    try {
      await withStock(first, (stock) => stock.add(codes('brewhaus-10', 2, 'TEN'), Date.now()));
      const { api, account } = await first.user();
      await first.credit(account.id, 9000);
      const id = await buy(api, 'brewhaus-10', PHONE);
      expect((await settled(api, id)).orderData!.vouchers[0]!.voucherCode).toBe('TEN-0000');
      await first.app.close();

      const env = { ...first.databaseEnv, VEKO_SUPPLIER: 'stock', VEKO_VOUCHER_KEY: newKey };
      second = await TestServer.start({ ...env, VEKO_VOUCHER_KEYS_RETIRED: oldKey });
      const tsx = createRequire(import.meta.url).resolve('tsx/cli');
      const script = fileURLToPath(new URL('../scripts/stock_rekey.ts', import.meta.url));
      const rekey = spawnSync(process.execPath, [tsx, script], {
        env: { ...process.env, VEKO_DEV: '1', ...env, VEKO_VOUCHER_KEYS_RETIRED: oldKey },
        encoding: 'utf8',
      });
      expect([rekey.status, rekey.stdout]).toEqual([
        0,
        expect.stringContaining('2 stock codes, 1 purchases'),
      ]);
      await second.app.close();

      // The old key is gone: everything opens under the new one alone.
      const third = await TestServer.start(env);
      try {
        const again = new Api(third.url, api.token);
        expect((await settled(again, id)).orderData!.vouchers[0]!.voucherCode).toBe('TEN-0000');
        await third.credit(account.id, 9000);
        const next = await buy(again, 'brewhaus-10', PHONE);
        expect((await settled(again, next)).orderData!.vouchers[0]!.voucherCode).toBe('TEN-0001');
      } finally {
        await third.close();
      }
    } finally {
      await first.close().catch(() => {});
      await second?.close().catch(() => {});
    }
  });
});

describe(`vouchers delivered before sealing (${testEngine})`, () => {
  it('are sealed by a rekey and still shown to their owner', async () => {
    const server = await TestServer.start();
    try {
      const { api, account } = await server.user();
      await withStock(server, (_stock, db) =>
        db.run(
          `INSERT INTO purchases (id, account_id, product_id, type, name, photo, spark, recipient,
             payout_status, voucher_type, voucher_code, voucher_pin, created_at, updated_at)
           VALUES ('legacy-1', ?, 'pixel-arcade-5', 'plum', 'Pixel Arcade', '/x.svg', 5000,
             'a@example.com', 'success', 'codePin', 'LEGACY-CLEAR-CODE', '918273', 1, 1)`,
          [account.id],
        ),
      );
      const shown = async () => (await history(api))[0]!.orderData!.vouchers[0];
      const before = await shown();
      expect(await storedText(server)).toContain('LEGACY-CLEAR-CODE');
      const keyring = new VoucherKeyring(requireVoucherKeys(server.settings));
      await withStock(server, async (_stock, db) => {
        expect(await new Purchases(db).rekey(keyring)).toBe(1);
      });
      expect(await shown()).toEqual(before);
      expect(before).toEqual({ type: 'codePin', voucherCode: 'LEGACY-CLEAR-CODE', pin: '918273' });
      // The write-ahead log may still hold the page as it was; a checkpoint writes it over.
      if (server.settings.databaseUrl === null)
        await withStock(server, (_stock, db) => db.run('PRAGMA wal_checkpoint(TRUNCATE)'));
      expect(await storedText(server)).not.toContain('LEGACY-CLEAR-CODE');
    } finally {
      await server.close();
    }
  });
});
