// The catalogue as data: a deployment's file is checked field by field, its HTML sanitised, the
// account's language picks the texts, and a purchase keeps the name and price it was made with.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseCatalogueFile } from '../src/catalogue_file';
import { TestServer, testEngine } from './harness';
import { buy, history, PHONE } from './purchasing';

const product = {
  id: 'cafe-latte',
  name: { en: 'Corner Café · Latte', ko: '코너 카페 · 라떼' },
  spark: 3000,
  recipientType: 'phone',
  voucherType: 'code',
  image: 'brewhaus.svg',
  terms: {
    en: '<p onclick="steal()">Valid <b>30 days</b>.<script>alert(1)</script> <a href="javascript:x()">more</a></p>',
  },
};

const fileOf = (...products: object[]) => JSON.stringify({ products });

describe('catalogue files', () => {
  it('reads a good file', () => {
    expect(
      parseCatalogueFile(
        fileOf(product, { ...product, id: 'cafe-mocha', image: 'https://cdn.example/m.png' }),
      ),
    ).toHaveLength(2);
  });

  it.each([
    ['an unknown field', { ...product, colour: 'red' }, '/products/0/colour: is not a known field'],
    [
      'an unknown language',
      { ...product, name: { en: 'x', fr: 'y' } },
      '/products/0/name/fr: is not a known field',
    ],
    ['a fractional price', { ...product, spark: 2999.5 }, '/products/0/spark: must be integer'],
    ['a price of nothing', { ...product, spark: 0 }, '/products/0/spark: must be >= 1'],
    ['a price as text', { ...product, spark: '3000' }, '/products/0/spark: must be integer'],
    [
      'a name without English',
      { ...product, name: { ko: '라떼' } },
      "/products/0/name: must have required property 'en'",
    ],
    [
      'an unknown voucher type',
      { ...product, voucherType: 'pdf' },
      '/products/0/voucherType: must be one of "code", "codePin", "url"',
    ],
    [
      'an image address that is not https',
      { ...product, image: 'http://cdn.example/a.png' },
      '/products/0/image: must match pattern',
    ],
    [
      'an image file that does not exist',
      { ...product, image: 'nowhere.svg' },
      '/products/0/image: no file "nowhere.svg"',
    ],
  ])('refuses %s, naming the field', (_case, entry, message) => {
    expect(() => parseCatalogueFile(fileOf(entry))).toThrow(message);
  });

  it('refuses an id twice and a file that is not JSON', () => {
    expect(() => parseCatalogueFile(fileOf(product, product))).toThrow(
      '/products/1/id: "cafe-latte" is there twice',
    );
    expect(() => parseCatalogueFile('{"products": [')).toThrow('(the file): is not JSON');
  });
});

describe(`the catalogue in the database (${testEngine})`, () => {
  let server: TestServer;
  const uploads = mkdtempSync(join(tmpdir(), 'veko-uploads-'));
  beforeAll(async () => (server = await TestServer.start({ VEKO_UPLOAD_DIR: uploads })));
  afterAll(() => server.close());

  function importFile(text: string, images: Record<string, string> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'veko-catalogue-'));
    const file = join(dir, 'catalogue.json');
    writeFileSync(file, text);
    for (const [name, content] of Object.entries(images)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const script = fileURLToPath(new URL('../scripts/catalogue_import.ts', import.meta.url));
    return spawnSync(process.execPath, [tsx, script, file], {
      env: { ...process.env, VEKO_DEV: '1', VEKO_UPLOAD_DIR: uploads, ...server.databaseEnv },
      encoding: 'utf8',
    });
  }

  it('serves the imported file in the account’s language, sanitised, and purchases keep their own name and price', async () => {
    const other = {
      ...product,
      id: 'cafe-mocha',
      name: { en: 'Corner Café · Mocha' },
      spark: 3500,
    };
    const loaded = importFile(fileOf(product, other));
    expect([loaded.status, loaded.stdout]).toEqual([0, expect.stringContaining('2 products')]);

    const english = await server.user({ clientLocale: 'en_GB' });
    const korean = await server.user({ clientLocale: 'ko_KR' });
    const listed = async (api: typeof english.api) =>
      (await api.get('/transaction/products/v2')).json as {
        id: string;
        name: string;
        spark: number;
        terms: string | null;
      }[];
    const [latte, mocha] = await listed(english.api);
    expect([latte!.id, mocha!.id]).toEqual(['cafe-latte', 'cafe-mocha']);
    expect(latte!.terms).toBe('<p>Valid <b>30 days</b>. <a>more</a></p>');
    expect((await listed(korean.api)).map((p) => p.name)).toEqual([
      '코너 카페 · 라떼',
      // No Korean name: the English one.
      'Corner Café · Mocha',
    ]);

    await server.credit(korean.account.id, 3000);
    await buy(korean.api, 'cafe-latte', PHONE);
    // A new price and name, and the latte withdrawn from a later file.
    const changed = importFile(fileOf({ ...other, spark: 9999, name: { en: 'Mocha (new)' } }));
    expect(changed.status).toBe(0);
    expect((await listed(english.api)).map((p) => [p.id, p.spark])).toEqual([['cafe-mocha', 9999]]);
    const [bought] = await history(korean.api);
    expect([bought!.name, bought!.spark]).toEqual(['코너 카페 · 라떼', 3000]);

    const refused = importFile(fileOf({ ...other, spark: -5 }));
    expect([refused.status, refused.stderr]).toEqual([
      1,
      expect.stringContaining('/products/0/spark: must be >= 1; nothing was changed'),
    ]);
    expect((await listed(english.api)).map((p) => p.spark)).toEqual([9999]);
  });

  it('serves an image loaded with the catalogue under its content hash', async () => {
    const svg = (colour: string) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${colour}"/></svg>`;
    const withImage = fileOf({ ...product, image: './images/Latte Art.svg' });
    expect(importFile(withImage, { 'images/Latte Art.svg': svg('red') }).stderr).toContain(
      '/products/0/image: must match pattern',
    );
    const named = fileOf({ ...product, image: './images/latte.svg' });
    expect(importFile(named).stderr).toContain('/products/0/image: no file "./images/latte.svg"');
    const photoOf = async () => {
      const { api } = await server.user();
      return ((await api.get('/transaction/products/v2')).json as { photo: string }[])[0]!.photo;
    };
    expect(importFile(named, { 'images/latte.svg': svg('red') }).status).toBe(0);
    const first = await photoOf();
    expect(first).toMatch(/\/api\/media\/uploads\/latte-[0-9a-f]{16}\.svg$/);
    const served = await fetch(first);
    expect([served.status, served.headers.get('content-type'), await served.text()]).toEqual([
      200,
      'image/svg+xml',
      svg('red'),
    ]);
    expect(served.headers.get('cache-control')).toContain('immutable');
    // A new picture under the same file name is a new address.
    expect(importFile(named, { 'images/latte.svg': svg('blue') }).status).toBe(0);
    const second = await photoOf();
    expect(second).not.toBe(first);
    expect(await (await fetch(second)).text()).toBe(svg('blue'));
  });

  it('does not sell a product whose supplier this server cannot order from', async () => {
    expect(
      importFile(fileOf(product, { ...product, id: 'via-api', supplier: 'tremendous' })).status,
    ).toBe(0);
    const { api, account } = await server.user();
    await server.credit(account.id, 3000);
    const listed = (await api.get('/transaction/products/v2')).json as { id: string }[];
    expect(listed.map((p) => p.id)).toEqual(['cafe-latte']);
    const refused = await api.post('/transaction/v2', { recipient: PHONE, productId: 'via-api' });
    expect([refused.status, refused.json]).toEqual([500, { code: '1401' }]);
    expect((await api.auth()).spark).toBe(3000);
  });
});
