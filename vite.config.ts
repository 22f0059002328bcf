import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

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
    proxy: {
      '/servicios': 'http://localhost:8102',
      '/baasorlek': 'http://localhost:8102',
      '/maps': 'http://localhost:8102',
    },
  },
});
