/** What an invite link is made of. */
export interface InviteLinkParameters {
  /** The app's own URL scheme, which the link opens the app with. */
  readonly baseDeepLink: string;
  /** Parameters the link carries, such as "deep_link_value" and "af_og_title". */
  readonly customParameters: Readonly<Record<string, string>>;
}

/**
 * The invite link of browsers: the app's start page carrying the link's parameters, the app's own
 * origin standing in for its URL scheme.
 */
export function webInviteLink(appUrl: string, parameters: InviteLinkParameters): string {
  const link = new URL(appUrl);
  for (const [name, value] of Object.entries(parameters.customParameters)) {
    link.searchParams.set(name, value);
  }
  return link.toString();
}
