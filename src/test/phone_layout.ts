const clientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;

/**
 * jsdom lays nothing out: a phone-sized list view and rows of `rowHeight` let a virtual list
 * draw its rows. Undone by `undoPhoneLayout`.
 */
export function layOutLikeAPhone(rowHeight: number): void {
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get() {
      return (this as Element).classList.contains('refresher') ? 844 : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get() {
      return (this as Element).classList.contains('virtual-list-row') ? rowHeight : 0;
    },
  });
}

/** jsdom's own (empty) layout again. */
export function undoPhoneLayout(): void {
  Object.defineProperty(Element.prototype, 'clientHeight', clientHeight);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
}
