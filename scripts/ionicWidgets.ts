import type { Plugin } from 'vite';
import initialWidgets from './initial-widgets.json' with { type: 'json' };

/**
 * The Ionic widgets of the first download: the shell, the side menu, home and the busy overlay.
 * Every other widget is registered by the first screen that shows it
 * (src/templates/widgets/), so that it arrives with that screen's code.
 */
export const INITIAL_WIDGETS: string[] = initialWidgets;

// Ionic Vue takes the icon from ionicons itself.
const COMPONENT = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;
const STUB = '\0ionic-widget-stub';

/**
 * @ionic/vue builds all its Vue components in one module, each registering its custom element, so
 * one import of it drags every widget into the first download. Seen from that module, the widgets
 * outside INITIAL_WIDGETS register nothing; their screens register them instead.
 */
export function lazyIonicWidgets(): Plugin {
  const initial = new Set(INITIAL_WIDGETS);
  return {
    name: 'lazy-ionic-widgets',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = COMPONENT.exec(source)?.[1];
      if (!tag || initial.has(tag) || !importer || !/[\\/]@ionic[\\/]vue[\\/]dist[\\/]/.test(importer))
        return null;
      return STUB;
    },
    load(id) {
      return id === STUB ? 'export function defineCustomElement() {}' : null;
    },
  };
}
