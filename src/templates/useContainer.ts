import { inject, type InjectionKey } from 'vue';
import type { Container } from '../app/container.ts';

export const containerKey: InjectionKey<Container> = Symbol('container');

/** The composition root, as provided to every screen. */
export function useContainer(): Container {
  const container = inject(containerKey);
  if (!container) throw new Error('the composition root is not provided');
  return container;
}
