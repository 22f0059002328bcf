/**
 * Moves the focus to a screen's heading once it is shown, so that a screen reader starts there.
 * A popup that opened with the screen keeps the focus; so does a field the user already chose.
 */
export function focusScreenHeading(page: HTMLElement): void {
  const active = document.activeElement;
  if (active?.closest('ion-alert, ion-popover, ion-action-sheet, ion-modal, ion-loading')) return;
  if (active && active !== document.body && page.contains(active) && active.matches('input, textarea'))
    return;
  const heading = page.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
