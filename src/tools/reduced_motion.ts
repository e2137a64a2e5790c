/** Whether the user asked the system for less motion; read each time, as it can change. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** A transition, or none when less motion is asked for: the element jumps to its place. */
export function motionTransition(transition: string): string {
  return prefersReducedMotion() ? 'none' : transition;
}
