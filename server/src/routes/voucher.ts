// The page behind a "url" voucher: whoever holds the secret link can show the voucher.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { escapeHtml } from '../offerwall/pages';
import { pagePolicy } from '../security_headers';
import { revealVoucher } from '../store/purchases';

/** Bars drawn from the code, so every voucher page shows its own scannable-looking strip. */
function barcode(code: string): string {
  const bits = [...createHash('sha256').update(code).digest()].flatMap((byte) =>
    Array.from({ length: 8 }, (_, i) => (byte >> i) & 1),
  );
  let x = 0;
  const bars: string[] = [];
  for (const bit of bits.slice(0, 120)) {
    const width = bit === 1 ? 3 : 1;
    bars.push(`<rect x="${x}" y="0" width="${width}" height="60"/>`);
    x += width + 2;
  }
  return `<svg viewBox="0 0 ${x} 60" width="100%" height="60" preserveAspectRatio="none" aria-hidden="true">${bars.join('')}</svg>`;
}

export async function voucherRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  app.get<{ Params: { code: string } }>(
    '/vouchers/:code',
    {
      schema: {
        params: {
          type: 'object',
          properties: { code: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
        },
      },
    },
    async (request, reply) => {
      const purchase = await ctx.purchases.byVoucherLink(request.params.code);
      if (purchase === undefined || purchase.payout_status !== 'success')
        return reply.callNotFound();
      // The link is the key, but not past its owner: a voucher of an identity disabled or
      // deleted since is not shown, whatever the status window holds.
      const owner = await ctx.accounts.byId(purchase.account_id);
      if (owner === undefined || (await ctx.verifier.statusNow(owner.firebase_uid)).disabled)
        return reply.callNotFound();
      const secret = revealVoucher(purchase, ctx.keyring)?.code ?? request.params.code;
      const code = secret.toUpperCase().match(/.{4}/g)!.join(' ');
      const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(purchase.name)}</title>
<style>
  body { margin: 0; font: 15px/1.4 system-ui, sans-serif; background: #f4f5f9; color: #1f2333; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  img { width: 100%; border-radius: 12px; display: block; }
  h1 { font-size: 18px; margin: 16px 0 4px; }
  .code { font: 600 16px/1.6 ui-monospace, monospace; letter-spacing: 1px; word-break: break-all; margin-top: 8px; }
  .muted { color: #6b7085; font-size: 12px; }
</style></head>
<body><main><div class="card">
  <img src="${escapeHtml(purchase.photo)}" alt="">
  <h1>${escapeHtml(purchase.name)}</h1>
  <p class="muted">Show this page at the counter or enter the code below.</p>
  ${barcode(secret)}
  <div class="code">${escapeHtml(code)}</div>
  <p class="muted">Delivered ${new Date(purchase.updated_at).toUTCString()}</p>
</div></main></body></html>`;
      pagePolicy(reply);
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
    },
  );
}
