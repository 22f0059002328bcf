import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusyOverlay } from './BusyOverlay.ts';

type Step = ['show', string?, number?] | ['hide'] | ['wait', number];

describe('busy overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each<[string, Step[], { visible: boolean; text: string }]>([
    [
      'a duration hides it by itself',
      [
        ['show', 'A', 3000],
        ['wait', 3000],
      ],
      { visible: false, text: 'A' },
    ],
    [
      'it stays up before its duration ends',
      [
        ['show', 'A', 3000],
        ['wait', 2999],
      ],
      { visible: true, text: 'A' },
    ],
    [
      'showing again changes the text',
      [
        ['show', 'A'],
        ['show', 'B'],
      ],
      { visible: true, text: 'B' },
    ],
    [
      'without a duration it stays up',
      [
        ['show', 'A'],
        ['wait', 60000],
      ],
      { visible: true, text: 'A' },
    ],
    ['any code may hide it', [['show', 'A', 3000], ['hide']], { visible: false, text: 'A' }],
    [
      'the timer survives a later showing without a duration',
      [
        ['show', 'A', 3000],
        ['wait', 1000],
        ['show', 'B'],
        ['wait', 2000],
      ],
      { visible: false, text: 'B' },
    ],
    [
      'a showing with a duration starts the timer afresh',
      [
        ['show', 'A', 3000],
        ['wait', 2000],
        ['show', 'B', 3000],
        ['wait', 2000],
      ],
      { visible: true, text: 'B' },
    ],
    [
      'hiding stops the timer, so a later showing is not cut short',
      [['show', 'A', 3000], ['hide'], ['show', 'B'], ['wait', 5000]],
      { visible: true, text: 'B' },
    ],
    ['the default text is read when shown', [['show']], { visible: true, text: 'Cargando información...' }],
  ])('%s', (_name, steps, expected) => {
    let dictionary = '';
    const overlay = new BusyOverlay({ state: { visible: false, text: '' }, defaultText: () => dictionary });
    dictionary = 'Cargando información...';
    for (const step of steps) {
      if (step[0] === 'show') overlay.show({ text: step[1], duration: step[2] });
      else if (step[0] === 'hide') overlay.hide();
      else vi.advanceTimersByTime(step[1]);
    }
    expect(overlay.state).toEqual(expected);
  });
});
