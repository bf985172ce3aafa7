/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const groups = ['homePage', 'personal', 'order', 'audio'];

export default defineConfig({
  plugins: [vue()],
  server: {
    proxy: {
      '/website': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/uat': 'http://127.0.0.1:8080',
      '/__dev': 'http://127.0.0.1:8080',
    },
  },
  optimizeDeps: { include: ['vant', 'vue'] },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The screens of the four route groups are fetched as one chunk each.
        advancedChunks: {
          groups: groups.map((name) => ({ name: `group-${name}`, test: new RegExp(`/src/pages/${name}/`) })),
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
