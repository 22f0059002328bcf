/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// The overlays a select opens, kept out of the screens' code at build (scripts/ionicWidgets.ts).
declare module 'virtual:ion-select-overlays' {
  export function defineOverlays(): void;
}
