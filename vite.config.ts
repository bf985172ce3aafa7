/// <reference types="vitest/config" />
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { VantResolver } from '@vant/auto-import-resolver';

import { createHash } from 'node:crypto';
import { FIRST_SCREEN_ICONS, iconRules, iconSprite } from './src/icons/firstScreenIcons.ts';

const groups = ['homePage', 'personal', 'order', 'audio'];

/** The folders of Vant's components and functions: those with styles of their own. */
function vantFolders(): string[] {
  const root = path.join(import.meta.dirname, 'node_modules', 'vant', 'es');
  return fs.readdirSync(root).filter((folder) => fs.existsSync(path.join(root, folder, 'style', 'index.mjs')));
}

/**
 * Vant's components from their own folders (`vant/es/icon`) rather than the package's index:
 * the module graph then holds only the components the app uses, which the first screen's chunk
 * is read off. The styles are imported as Vant's resolver imports them.
 */
function vantFromOwnFolders(): ComponentResolver {
  const vant = VantResolver();
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name);
      if (!found?.sideEffects) return found;
      const folder = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found.sideEffects)?.[1];
      return folder ? { ...found, from: `vant/es/${folder}` } : found;
    },
  };
}
/**
 * Vant's icon font carries its glyphs inline and names a font CDN as a fallback; the app loads
 * nothing from other hosts (its content policy refuses them), so the fallback is dropped.
 */
const inlineIconFontOnly = {
  name: 'inline-icon-font-only',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/.test(id)) return null;
    return code.replace(/,\s*url\("?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
  },
};

/**
 * The icon font stays out of the style sheets that hold up the first paint: Vant's icon styles
 * keep only the icon box there, the first screen's icons are drawn by `virtual:first-screen-icons.css`,
 * and the whole font (`vant/es/icon/index.css?url`) is linked once the first screen is up.
 */
const sprite = iconSprite(FIRST_SCREEN_ICONS);
const spriteFile = `assets/first-screen-icons-${createHash('sha256').update(sprite).digest('hex').slice(0, 8)}.svg`;
const iconFontAfterFirstScreen: Plugin = {
  name: 'icon-font-after-first-screen',
  enforce: 'pre',
  resolveId(id) {
    return id === 'virtual:first-screen-icons.css' ? '\0virtual:first-screen-icons.css' : null;
  },
  load(id) {
    return id === '\0virtual:first-screen-icons.css' ? iconRules(FIRST_SCREEN_ICONS, `/${spriteFile}`) : null;
  },
  generateBundle() {
    if (this.environment.name === 'client') this.emitFile({ type: 'asset', fileName: spriteFile, source: sprite });
  },
  configureServer(server) {
    server.middlewares.use(`/${spriteFile}`, (_request, response) => {
      response.setHeader('content-type', 'image/svg+xml');
      response.end(sprite);
    });
  },
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
    return code.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '');
  },
};

/**
 * The service draws the home screen with a server build of the client. It lands in `server/`
 * inside the client's folder, so a client built elsewhere (`--outDir`) carries its own.
 */
const serverBuildBeside: Plugin = {
  name: 'server-build-beside-client',
  config(user) {
    const outDir = user.build?.outDir ?? 'dist';
    return { environments: { ssr: { build: { outDir: path.join(outDir, 'server') } } } };
  },
};

/** The screen the app opens on; the service draws it, and its code goes into the first screen's chunk. */
const HOME_SCREEN = /[\\/]src[\\/]pages[\\/]index[\\/]index\.(vue|model\.ts)$/;

/**
 * Everything the first screen runs goes into one chunk: the modules the boot imports and those
 * the home screen imports. Dozens of small files cost the page that arrives drawn a request and
 * a compile each while it paints; one file is preloaded from the page and compiled off the main
 * thread. The set is read off the module graph once it is built, before the chunks are cut.
 */
const firstScreenModules = new Set<string>();
const firstScreenChunk: Plugin = {
  name: 'first-screen-chunk',
  apply: 'build',
  buildEnd() {
    firstScreenModules.clear();
    const walk = (id: string): void => {
      if (firstScreenModules.has(id)) return;
      const info = this.getModuleInfo(id);
      if (!info) return;
      firstScreenModules.add(id);
      for (const next of info.importedIds) walk(next);
    };
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id);
      if (info?.isEntry || HOME_SCREEN.test(id)) walk(id);
    }
  },
};

/** The development service that `npm run dev` proxies to. */
const service = process.env.SERVICE_ORIGIN ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // Vant components used in templates are imported with their own styles only.
  plugins: [
    vue(),
    Components({ resolvers: [vantFromOwnFolders()], dts: 'src/components.d.ts' }),
    inlineIconFontOnly,
    iconFontAfterFirstScreen,
    serverBuildBeside,
    firstScreenChunk,
  ],
  // `vite build` builds the client and the server build the service draws the home screen with.
  builder: {},
  // The server build carries its libraries (Vant's style imports mean nothing to Node).
  ssr: { noExternal: true },
  environments: {
    ssr: { build: { ssr: 'src/entry-server.ts', emptyOutDir: true, copyPublicDir: false } },
  },
  server: {
    proxy: {
      '/website': { target: service, ws: true },
      '/uploads': service,
      '/static': service,
      '/uat': service,
      '/__dev': service,
    },
  },
  // Vant's components are imported from their own folders: each one and its styles are bundled ahead, so the dev
  // server does not discover them one screen at a time and reload.
  optimizeDeps: { include: ['vue', ...vantFolders().flatMap((folder) => [`vant/es/${folder}`, `vant/es/${folder}/style/index`])] },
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
          groups: [
            { name: 'first-screen', test: (id: string) => firstScreenModules.has(id), priority: 1, includeDependenciesRecursively: false },
            ...groups.map((name) => ({
              name: `group-${name}`,
              test: new RegExp(`/src/pages/${name}/.*\\.(vue|model\\.ts)($|\\?)`),
              includeDependenciesRecursively: false,
            })),
          ],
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
