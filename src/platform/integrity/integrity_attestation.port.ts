/** The moments the backend asks the device to vouch for itself. */
export type IntegrityAction = 'registration' | 'invitation' | 'purchase';

/** What a call carries to vouch for the device it comes from. */
export interface IntegrityEvidence {
  /** Which build sends the call: the backend applies its setting for that platform. */
  readonly platform: 'android' | 'web';
  /** A Play Integrity token bound to the request hash; none where the platform has none. */
  readonly token: string | null;
}

/** One platform's way to vouch for the device; never fails (a failure is evidence too). */
export interface IntegrityLayer {
  attest(requestHash: string): Promise<IntegrityEvidence>;
}
