import type { Page } from '@playwright/test';

/**
 * What large text must never do to the shown screen, each fault named by the element and its text:
 * `bar`, a control of the top bar covering another or leaving the screen; `clipped`, a text cut by
 * its box (an ellipsis, a hidden overflow) or running out of the screen; `brokenWord`, a word
 * broken across two lines. Shadow roots (the framework's fields, toggles, selects) are looked into.
 */
export interface LayoutFaults {
  bar: string[];
  clipped: string[];
  brokenWord: string[];
}

export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    // The shown screen, and the side menu while it is open.
    const shown = [
      ...document.querySelectorAll('#menuContent > .ion-page:not(.ion-page-hidden), ion-menu.show-menu'),
    ];
    const faults = { bar: [] as string[], clipped: [] as string[], brokenWord: [] as string[] };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}`;
    const visible = (el: Element) => {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return (
        rect.width > 0 &&
        rect.height > 0 &&
        style.visibility !== 'hidden' &&
        style.display !== 'none' &&
        style.opacity !== '0'
      );
    };
    /** The box one up in the drawn tree: a slotted text is laid out in its slot's shadow boxes. */
    const drawnParent = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    /** A box that cuts what sticks out of it sideways (scrollers aside: what they hold can be reached). */
    const cuts = (el: Element) => {
      const style = getComputedStyle(el);
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') return false;
      return style.overflowX === 'hidden' || style.overflowX === 'clip';
    };
    /** Every element under `root`, those in open shadow roots too. */
    function* all(root: ParentNode): Generator<Element> {
      for (const el of root.querySelectorAll('*')) {
        yield el;
        if (el.shadowRoot) yield* all(el.shadowRoot);
      }
    }
    // Leaflet's map draws its own labels on tiles; the screen heading is hidden on purpose.
    const skipped = (el: Element) => !!el.closest('.leaflet-container, .screen-heading');

    for (const page of shown) {
      // The bar: no two controls overlap, each lies inside the screen.
      for (const bar of page.querySelectorAll('.ion-page > ion-header ion-toolbar')) {
        const controls = [
          ...bar.querySelectorAll('ion-button, ion-back-button, ion-menu-button, button, a, ion-searchbar'),
        ].filter((el) => visible(el) && !el.parentElement?.closest('ion-button, button, a'));
        const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect() }));
        for (const { el, r } of boxes)
          if (r.left < -1 || r.right > innerWidth + 1) faults.bar.push(`${name(el)} leaves the screen`);
        for (let i = 0; i < boxes.length; i++)
          for (let j = i + 1; j < boxes.length; j++) {
            const [a, b] = [boxes[i].r, boxes[j].r];
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 1 && h > 1)
              faults.bar.push(
                `${name(boxes[i].el)} "${boxes[i].el.getAttribute('aria-label') ?? ''}" over ${name(boxes[j].el)} "${boxes[j].el.getAttribute('aria-label') ?? ''}"`,
              );
          }
      }

      for (const el of all(page)) {
        if (skipped(el) || !visible(el)) continue;
        const texts = [...el.childNodes].filter(
          (n): n is Text => n.nodeType === Node.TEXT_NODE && !!n.textContent?.trim(),
        );
        if (texts.length === 0) continue;
        const label = `${name(el)}: ${el.textContent?.trim().slice(0, 40)}`;
        // Where the text is drawn: cut when it sticks out of the screen or of a box that cuts.
        const drawn = texts.flatMap((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].filter((r) => r.width > 0);
        });
        const left = Math.min(...drawn.map((r) => r.left));
        const right = Math.max(...drawn.map((r) => r.right));
        let clipped = left < -1 || right > innerWidth + 1;
        for (let up: Element | null = el, n = 0; up && n < 8 && !clipped; up = drawnParent(up), n++) {
          if (up.matches('ion-content, .ion-page')) break;
          if (!cuts(up)) continue;
          const box = up.getBoundingClientRect();
          clipped = left < box.left - 1 || right > box.right + 1;
        }
        if (clipped) faults.clipped.push(label);
        // A word whose letters stand on two lines was broken inside it.
        for (const node of texts) {
          for (const m of node.textContent!.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set(
              [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
            );
            if (tops.size > 1) faults.brokenWord.push(`${name(el)}: ${m[0]}`);
          }
        }
      }
    }
    return faults;
  });
}
