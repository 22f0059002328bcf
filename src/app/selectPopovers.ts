/**
 * Ionic's select popovers come without a dialog role (they still say `aria-modal`) and put their
 * radio group in a list. Each one is made a dialog named after the field that opened it, and its
 * list a plain container, so that a screen reader meets "dialog, Tipo de código, radio group".
 */
export function nameSelectPopovers(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement) || !popover.classList.contains('select-popover')) return;
    const opener =
      doc.querySelector('ion-select.select-expanded') ?? doc.activeElement?.closest('ion-select');
    const name =
      (opener as { label?: string } | null | undefined)?.label || opener?.getAttribute('aria-label');
    popover.setAttribute('role', 'dialog');
    if (name && !popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', name);
    popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
  });
}
