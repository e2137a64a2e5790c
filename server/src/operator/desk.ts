// What the operator routes share: the server's context and the operator side's own services.
import type { AppContext } from '../context';
import { MissingCreditResolver } from '../missing_credit/resolution';
import { OperatorActions } from './actions';
import type { IdentityDirectory } from './directory';
import { Inquiries } from './inquiries';
import type { ReplyMailer } from './mailer';

export interface OperatorDesk {
  ctx: AppContext;
  directory: IdentityDirectory;
  mailer: ReplyMailer;
  actions: OperatorActions;
  inquiries: Inquiries;
  resolver: MissingCreditResolver;
}

export function createDesk(
  ctx: AppContext,
  directory: IdentityDirectory,
  mailer: ReplyMailer,
): OperatorDesk {
  return {
    ctx,
    directory,
    mailer,
    actions: new OperatorActions(ctx.db),
    inquiries: new Inquiries(ctx.db),
    resolver: new MissingCreditResolver(ctx),
  };
}

/** Why a write was made: required of every operator write, kept in the action log. */
export const reasonText = {
  type: 'string',
  minLength: 1,
  maxLength: 500,
  pattern: '\\S',
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
