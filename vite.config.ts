/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

const groups = ['homePage', 'personal', 'order', 'audio'];
/**
 * Vant's icon font carries its glyphs inline and names a font CDN as a fallback; the app loads
 * nothing from other hosts (its content policy refuses them), so the fallback is dropped.
 */
const inlineIconFontOnly = {
  name: 'inline-icon-font-only',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
    return code.replace(/,\s*url\("?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
};

/** The development service that `npm run dev` proxies to. */
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Vant components used in templates are imported with their own styles only.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }), inlineIconFontOnly],
  server: {
    proxy: {
      '/website': { target: service, ws: true },
      '/uploads': service,
      '/static': service,
      '/uat': service,
      '/__dev': service,
    },
  },
  optimizeDeps: { include: ['vant', 'vue'] },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      preserveEntrySignatures: 'allow-extension',
      output: {
        // A group takes only its own screens; what they share with the rest stays in shared chunks.
        strictExecutionOrder: true,
        // The screens of the four route groups are fetched as one chunk each.
        codeSplitting: {
          groups: groups.map((name) => ({
            name: `group-${name}`,
            test: new RegExp(`/src/pages/${name}/`),
            includeDependenciesRecursively: false,
          })),
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
