import type { PointerEvent } from 'react';

function isField(node: EventTarget | Element | null): boolean {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

/** A tap anywhere but on a text field puts the keyboard away. */
export function releaseFocusOutsideFields(event: PointerEvent): void {
  if (isField(event.target)) return;
  const focused = document.activeElement;
  if (focused && isField(focused)) (focused as HTMLElement).blur();
}
