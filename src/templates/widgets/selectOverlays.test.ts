// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const loads = vi.hoisted(() => ({ count: 0, fail: false }));
// Each time the file is asked for and has come, its overlays are defined once.
vi.mock('virtual:ion-select-overlays', () => ({
  defineOverlays: () => {
    loads.count++;
    if (loads.fail) throw new Error('offline');
  },
}));

/** A fresh copy of the module, as at the start of a run. */
async function fresh() {
  vi.resetModules();
  loads.count = 0;
  loads.fail = false;
  return import('./selectOverlays.ts');
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("a select's overlays", () => {
  let select: HTMLElement;
  const listeners: [
    string,
    EventListenerOrEventListenerObject,
    boolean | AddEventListenerOptions | undefined,
  ][] = [];
  beforeEach(() => {
    // Each test's copy of the module listens on the one document: its listeners go with the test.
    const add = document.addEventListener.bind(document);
    vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
      listeners.push([type, listener, options]);
      add(type, listener, options);
    });
    document.body.innerHTML = '<ion-select><button>tipo</button></ion-select><button id="other">x</button>';
    select = document.querySelector('ion-select button')!;
  });
  afterEach(() => {
    for (const [type, listener, options] of listeners.splice(0))
      document.removeEventListener(type, listener, options);
    vi.restoreAllMocks();
  });

  it.each([
    ['neither start-up done nor a select touched', [], 0],
    ['a select registered, start-up not done', ['wanted'], 0],
    ['start-up done, no select registered', ['startedUp'], 0],
    ['a select registered, then start-up done', ['wanted', 'startedUp'], 1],
    ['start-up done, then a select registered', ['startedUp', 'wanted'], 1],
    ['a select touched before start-up', ['wanted', 'touch'], 1],
    ['something else touched', ['wanted', 'other'], 0],
    ['touched, then start-up done, then touched again', ['wanted', 'touch', 'startedUp', 'touch'], 1],
  ] as const)('%s', async (_case, steps, expected) => {
    const overlays = await fresh();
    for (const step of steps) {
      if (step === 'wanted') overlays.selectOverlaysWanted();
      if (step === 'startedUp') overlays.selectOverlaysMayCome();
      if (step === 'touch') select.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      if (step === 'other')
        document.getElementById('other')!.dispatchEvent(new Event('focusin', { bubbles: true }));
      await settle();
    }
    expect(loads.count).toBe(expected);
  });

  it('asks again at the next touch when the overlays could not be had', async () => {
    const overlays = await fresh();
    loads.fail = true;
    overlays.selectOverlaysWanted();
    select.dispatchEvent(new Event('focusin', { bubbles: true }));
    await settle();
    expect(loads.count).toBe(1);
    loads.fail = false;
    select.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await settle();
    expect(loads.count).toBe(2);
  });
});
