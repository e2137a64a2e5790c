// Inquiries from the app's contact form and their replies. A reply is first claimed
// ("sending"), then sent, then marked answered or failed: two operators replying at once never
// both send, and a reply that hung (its process stopped mid-send) may be taken up again later.
import type { Db } from '../db/database';

type ReplyState = 'open' | 'sending' | 'answered' | 'failed';

interface InquiryRow {
  seq: number;
  account_id: string | null;
  email: string;
  content: string;
  created_at: number;
  reply_state: ReplyState;
  reply_text: string | null;
  reply_error: string | null;
  replied_at: number | null;
  replied_by: string | null;
}

/** A claim older than this belongs to a send that never finished. */
const SENDING_EXPIRES_MS = 5 * 60_000;

export class Inquiries {
  constructor(private readonly db: Db) {}

  /** Unanswered first (oldest first), then the answered ones, newest first. */
  list(limit: number): Promise<InquiryRow[]> {
    return this.db.all<InquiryRow>(
      `SELECT * FROM questions
        ORDER BY CASE WHEN reply_state = 'answered' THEN 1 ELSE 0 END,
                 CASE WHEN reply_state = 'answered' THEN -seq ELSE seq END
        LIMIT ?`,
      [limit],
    );
  }

  ofAccount(accountId: string, limit: number): Promise<InquiryRow[]> {
    return this.db.all<InquiryRow>(
      'SELECT * FROM questions WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
      [accountId, limit],
    );
  }

  byId(seq: number): Promise<InquiryRow | undefined> {
    return this.db.get<InquiryRow>(`SELECT * FROM questions WHERE seq = ?${this.db.lockRows()}`, [
      seq,
    ]);
  }

  /** Takes the inquiry for one reply; false when it is answered or another reply is under way. */
  async claim(seq: number, operatorUid: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE questions SET reply_state = 'sending', replied_by = ?, replied_at = ?
        WHERE seq = ? AND (reply_state IN ('open', 'failed')
          OR (reply_state = 'sending' AND replied_at < ?))`,
      [operatorUid, now, seq, now - SENDING_EXPIRES_MS],
    );
    return changed === 1;
  }

  async answered(seq: number, text: string, now: number): Promise<void> {
    await this.db.run(
      `UPDATE questions SET reply_state = 'answered', reply_text = ?, reply_error = NULL,
         replied_at = ? WHERE seq = ?`,
      [text, now, seq],
    );
  }

  async failed(seq: number, text: string, reason: string, now: number): Promise<void> {
    await this.db.run(
      `UPDATE questions SET reply_state = 'failed', reply_text = ?, reply_error = ?, replied_at = ?
        WHERE seq = ?`,
      [text, reason, now, seq],
    );
  }
}

export function inquiryRecord(row: InquiryRow) {
  return {
    id: String(row.seq),
    accountId: row.account_id,
    email: row.email,
    content: row.content,
    createdAt: row.created_at,
    // A send under way still counts as unanswered to whoever looks.
    state: row.reply_state,
    reply: row.reply_text,
    error: row.reply_error,
    repliedAt: row.replied_at,
  };
}
