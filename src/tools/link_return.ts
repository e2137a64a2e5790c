/**
 * Where a guest goes back to once an account is linked: the sign-in starts over from the splash
 * screen, which forgets the screens the guest came from. Set where the link is asked for, taken
 * by the root shell once the linked account is in.
 */
let pending: (() => void) | null = null;

export const LinkReturn = {
  set(back: () => void): void {
    pending = back;
  },

  clear(): void {
    pending = null;
  },

  /** The way back, once; none when nothing waits. */
  take(): (() => void) | null {
    const back = pending;
    pending = null;
    return back;
  },
};
