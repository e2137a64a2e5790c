// What a production start asks of the settings beyond their own forms: each rule is one line
// naming the variable, so an operator reads every problem of a start at once.

/** What the checks read of the settings (the settings module calls them, so no import back). */
interface CheckedSettings {
  firebaseProjectId: string;
  dev: boolean;
  devRoutes: boolean;
  voucherKeys: unknown;
  providers: { secrets: Record<string, string | null> };
}

/** Rules that stop a production start. */
export function productionProblems(settings: CheckedSettings): string[] {
  const problems: string[] = [];
  if (settings.firebaseProjectId.startsWith('demo-')) {
    // A demo project has no real users: every token of the app would be refused, silently.
    problems.push(
      `VEKO_FIREBASE_PROJECT_ID must be the id of your Firebase project in production, got the demo project "${settings.firebaseProjectId}"`,
    );
  }
  if (settings.dev) {
    problems.push('VEKO_DEV must be unset in production (its routes take no identity)');
  }
  if (settings.voucherKeys === null) {
    // Voucher codes are money: they are never kept in the clear.
    problems.push(
      'VEKO_VOUCHER_KEY must be set in production: 32 random bytes in base64 (openssl rand -base64 32)',
    );
  }
  return problems;
}

/** What a start tells the operator about but goes on with. */
export function settingsWarnings(settings: CheckedSettings): string[] {
  const warnings: string[] = [];
  if (settings.dev && !settings.devRoutes) {
    warnings.push('VEKO_TRUST_PROXY is set: the development routes are off behind a proxy');
  }
  for (const [provider, secret] of Object.entries(settings.providers.secrets)) {
    if (secret === null) {
      warnings.push(
        `VEKO_POSTBACK_SECRET_${provider.toUpperCase()} is unset: ${provider} postbacks are refused`,
      );
    }
  }
  return warnings;
}
