import type { InviteLinkParameters } from './web_invite_link';

export type { InviteLinkParameters };

/** The options the attribution service starts with. */
export interface AttributionOptions {
  /** The service account's developer key. */
  readonly devKey: string;
  readonly isDebug: boolean;
  /** False starts the service as soon as it is initialised. */
  readonly manualStart: boolean;
  /** Asks for the unified deep-linking callback. */
  readonly registerOnDeepLink: boolean;
  /** Asks for the conversion-data callback. */
  readonly registerConversionListener: boolean;
}

/** One deep-link result as the service reports it. */
export interface DeepLinkResult {
  /** "FOUND", "NOT_FOUND" or "ERROR". */
  readonly status: string;
  /** The deep link's values, such as "deep_link_value"; none when there is no deep link. */
  readonly deepLink: Readonly<Record<string, unknown>> | null;
}

/** The attribution and deep-link service (AppsFlyer) as the app uses it. */
export interface AttributionLayer {
  initSdk(options: AttributionOptions): Promise<void>;
  /** Resolves once the service has taken the invite link template identifier. */
  setAppInviteOneLinkId(templateId: string): Promise<void>;
  /** Calls exactly one of the two callbacks, with the service's payload. */
  generateInviteLink(
    parameters: InviteLinkParameters,
    onSuccess: (payload: unknown) => void,
    onFailure: (payload: unknown) => void,
  ): void;
  /**
   * Every deep-link result the service reports. Results reported before anybody listens go to the
   * first listener, once: the screen that wants the launch link registers only after sign-in.
   */
  onDeepLinking(listener: (result: DeepLinkResult) => void): () => void;
}

/** The query members of an invite link that opens the app in a browser. */
export const DEEP_LINK_VALUE = 'deep_link_value';
