/*
 * The overlays a select opens (popover, modal, action sheet) are a file of their own, kept out of
 * the screens' code at build (scripts/ionicWidgets.ts): on a screen opened by its address they
 * would share the slow line with the database engine the screen's texts wait for. They come once
 * start-up is done, or at the first touch of a select if that is sooner; Ionic waits for an overlay
 * to be defined before it opens one.
 */

let defined: Promise<void> | undefined;
let wanted = false;
let startedUp = false;

function defineOverlays(): void {
  defined ??= import('virtual:ion-select-overlays')
    .then((overlays) => overlays.defineOverlays())
    .catch(() => {
      // Offline, say: the next touch of a select asks again.
      defined = undefined;
    });
}

const touched = (event: Event) => {
  if (event.target instanceof Element && event.target.closest('ion-select')) defineOverlays();
};

/** A select is registered: its overlays are asked for once start-up is done, or when one is touched. */
export function selectOverlaysWanted(): void {
  if (wanted) return;
  wanted = true;
  document.addEventListener('pointerdown', touched, true);
  document.addEventListener('focusin', touched, true);
  if (startedUp) defineOverlays();
}

/** Start-up is done: the line is free for the overlays of the selects registered so far and later. */
export function selectOverlaysMayCome(): void {
  startedUp = true;
  if (wanted) defineOverlays();
}
