// Who may operate: the custom claim `operator` of the identity says "support" or "admin". Support
// answers reports and inquiries and looks accounts up; admin may also change accounts and
// purchases.
export const OPERATOR_ROLES = ['support', 'admin'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/** The name of the custom claim that carries the role. */
export const OPERATOR_CLAIM = 'operator';

export function roleOf(claim: unknown): OperatorRole | null {
  return OPERATOR_ROLES.find((role) => role === claim) ?? null;
}

/** Whether an operator of `role` may use a route that asks for `needed`. */
export function roleAllows(role: OperatorRole | null, needed: OperatorRole): boolean {
  if (role === null) return false;
  return needed === 'support' || role === 'admin';
}

/** The operator behind a request, as the action log records them. */
export interface Operator {
  readonly uid: string;
  readonly email: string | null;
  readonly role: OperatorRole;
}
