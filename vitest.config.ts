import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { lazySelectOverlays } from './scripts/ionicWidgets.ts';

export default defineConfig({
  plugins: [vue(), lazySelectOverlays()],
  test: {
    include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
