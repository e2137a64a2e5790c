import { randomBytes, randomInt } from 'node:crypto';
import type { VoucherType } from '../product_kinds';
import type { IssuedVoucher } from './supplier';

// No 0/O or 1/I, so a code read off a screen can be typed without doubt.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function code(groups: number): string {
  const parts: string[] = [];
  for (let g = 0; g < groups; g++) {
    let part = '';
    for (let i = 0; i < 4; i++) part += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    parts.push(part);
  }
  return parts.join('-');
}

/**
 * A made-up voucher of the development stand-in; for "url" the code is the secret part of the
 * voucher page's address.
 */
export function issueVoucher(type: VoucherType): IssuedVoucher {
  const made = { expiresAt: null, ownPage: false };
  switch (type) {
    case 'code':
      return { ...made, type, code: code(4), pin: null };
    case 'codePin':
      return {
        ...made,
        type,
        code: code(4),
        pin: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      };
    case 'url':
      return { ...made, type, code: randomBytes(16).toString('hex'), pin: null, ownPage: true };
  }
}
