import { inject } from 'vue';

/** The key the composition root is provided under (main.ts). */
export const containerKey = Symbol('container');

/**
 * The composition root, as provided to every screen. A view only hands it to its factory, whose
 * parameter gives it its type (`createXController(useContainer())`): this layer needs nothing else
 * of app/.
 */
export function useContainer<Provided = unknown>(): Provided {
  const container = inject<Provided>(containerKey);
  if (!container) throw new Error('the composition root is not provided');
  return container;
}
