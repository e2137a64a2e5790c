// Voucher codes are money: code, PIN and link are kept sealed with AES-256-GCM. Each sealed
// value names the key it was sealed with (a short hash of the key), so a new key can take over
// while rows under the old one are still read, until `npm run stock:rekey` moves them.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { VoucherKeySettings } from '../settings';

interface Sealed {
  sealed: string;
  keyId: string;
}

const IV_BYTES = 12;
const TAG_BYTES = 16;

function keyIdOf(key: Buffer): string {
  return createHash('sha256').update('veko-voucher-key-id').update(key).digest('hex').slice(0, 16);
}

export class VoucherKeyring {
  readonly currentId: string;
  private readonly keys = new Map<string, Buffer>();

  constructor(settings: VoucherKeySettings) {
    this.currentId = keyIdOf(settings.current);
    this.keys.set(this.currentId, settings.current);
    for (const key of settings.retired) this.keys.set(keyIdOf(key), key);
  }

  /**
   * Seals `plain` under the current key. `bound` names the row it belongs to: a sealed value
   * copied onto another row does not open there.
   */
  seal(plain: string, bound: string): Sealed {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.keys.get(this.currentId)!, iv);
    cipher.setAAD(Buffer.from(bound, 'utf8'));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return {
      sealed: Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64'),
      keyId: this.currentId,
    };
  }

  open({ sealed, keyId }: Sealed, bound: string): string {
    const key = this.keys.get(keyId);
    if (key === undefined) {
      throw new Error(`Voucher key ${keyId} is not among VEKO_VOUCHER_KEY and its retired keys`);
    }
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
    decipher.setAAD(Buffer.from(bound, 'utf8'));
    decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([
      decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)),
      decipher.final(),
    ]).toString('utf8');
  }

  /**
   * A keyed hash that finds the same code loaded twice without keeping the code: derived from
   * the current key, so a rekey writes it anew.
   */
  fingerprint(text: string): string {
    return createHmac('sha256', this.keys.get(this.currentId)!)
      .update('veko-voucher-fingerprint\0')
      .update(text)
      .digest('hex');
  }
}
