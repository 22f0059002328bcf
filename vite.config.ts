import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const standInOrigin = `http://127.0.0.1:${process.env.STANDIN_PORT || 8102}`;

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules declare side effects, which keeps every component in the bundle.
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: Number(process.env.PORT) || 8100,
    // The stand-in started by `npm run dev` (stand-in/dev.ts), on 127.0.0.1 where it listens.
    proxy: {
      '/servicios': standInOrigin,
      '/baasorlek': standInOrigin,
      '/maps': standInOrigin,
    },
  },
});
