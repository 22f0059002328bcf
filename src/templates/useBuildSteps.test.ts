// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { useBuildSteps } from './useBuildSteps.ts';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen of three parts: the first drawn at once, the others a task apart. */
function mountScreen(): { root: HTMLElement; unmount: () => void } {
  const Screen = defineComponent(() => {
    const step = useBuildSteps(2);
    return () =>
      h('div', [
        h('p', 'form'),
        step.value >= 1 ? h('p', 'tools') : null,
        step.value >= 2 ? h('p', 'history') : null,
      ]);
  });
  const root = document.createElement('div');
  const app = createApp(Screen);
  app.mount(root);
  return { root, unmount: () => app.unmount() };
}

const parts = (root: HTMLElement) => [...root.querySelectorAll('p')].map((p) => p.textContent);

afterEach(() => {
  vi.useRealTimers();
});

describe('build steps', () => {
  it('draws one more part in each following task, then stops', async () => {
    const { root, unmount } = mountScreen();
    expect(parts(root)).toEqual(['form']);
    await nextTick();
    expect(parts(root)).toEqual(['form']);
    await nextTask();
    expect(parts(root)).toEqual(['form', 'tools']);
    await nextTask();
    expect(parts(root)).toEqual(['form', 'tools', 'history']);
    await nextTask();
    expect(parts(root)).toEqual(['form', 'tools', 'history']);
    unmount();
  });

  it('a screen left while it is built leaves no step waiting', () => {
    vi.useFakeTimers();
    const { unmount } = mountScreen();
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
