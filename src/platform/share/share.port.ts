/**
 * How a share ended: handed to the system share sheet, copied to the clipboard where there is
 * no share sheet, or closed by the user without choosing anything.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet, for one plain text. */
export interface ShareLayer {
  /** Fails only when the text could neither be shared nor copied. */
  shareText(text: string): Promise<ShareOutcome>;
}
