// The operators' action log: every write of an operator adds one row, inside the transaction
// of the change itself, so a change and its record stand or fall together. Rows are never
// changed or deleted (triggers refuse it).
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import type { Operator } from './roles';

type ActionName =
  | 'missingCredit.credit'
  | 'missingCredit.decline'
  | 'inquiry.reply'
  | 'account.status'
  | 'account.adjustment'
  | 'purchase.retry'
  | 'purchase.refund'
  | 'stock.import'
  | 'product.change'
  | 'purchase.approve'
  | 'purchase.decline';

export type TargetType = 'missingCredit' | 'inquiry' | 'account' | 'purchase' | 'product';

interface NewAction {
  action: ActionName;
  targetType: TargetType;
  targetId: string;
  reason: string;
  before: unknown;
  after: unknown;
}

interface ActionRow {
  seq: number;
  id: string;
  operator_uid: string;
  operator_email: string | null;
  operator_role: string;
  action: ActionName;
  target_type: TargetType;
  target_id: string;
  reason: string;
  before_state: string | null;
  after_state: string | null;
  created_at: number;
}

interface ActionFilter {
  targetType?: TargetType;
  targetId?: string;
  limit: number;
}

export class OperatorActions {
  constructor(private readonly db: Db) {}

  /** Records an action; the id of its row. */
  async append(operator: Operator, action: NewAction, now: number): Promise<string> {
    const id = randomUUID();
    await this.db.run(
      `INSERT INTO operator_actions (id, operator_uid, operator_email, operator_role, action,
         target_type, target_id, reason, before_state, after_state, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        operator.uid,
        operator.email,
        operator.role,
        action.action,
        action.targetType,
        action.targetId,
        action.reason,
        action.before === undefined ? null : JSON.stringify(action.before),
        action.after === undefined ? null : JSON.stringify(action.after),
        now,
      ],
    );
    return id;
  }

  /** Newest first. */
  list(filter: ActionFilter): Promise<ActionRow[]> {
    const where: string[] = [];
    const params: unknown[] = [];
    if (filter.targetType !== undefined) {
      where.push('target_type = ?');
      params.push(filter.targetType);
    }
    if (filter.targetId !== undefined) {
      where.push('target_id = ?');
      params.push(filter.targetId);
    }
    const clause = where.length === 0 ? '' : ` WHERE ${where.join(' AND ')}`;
    return this.db.all<ActionRow>(
      `SELECT * FROM operator_actions${clause} ORDER BY seq DESC LIMIT ?`,
      [...params, filter.limit],
    );
  }
}

export function actionRecord(row: ActionRow) {
  return {
    id: row.id,
    operatorUid: row.operator_uid,
    operatorEmail: row.operator_email,
    operatorRole: row.operator_role,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    reason: row.reason,
    before: row.before_state === null ? null : (JSON.parse(row.before_state) as unknown),
    after: row.after_state === null ? null : (JSON.parse(row.after_state) as unknown),
    createdAt: row.created_at,
  };
}
