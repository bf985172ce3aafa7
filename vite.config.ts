/// <reference types="vitest/config" />
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { minimal2023Preset } from '@vite-pwa/assets-generator/config';
import ElementPlus from 'unplugin-element-plus/vite';

import { createHash } from 'node:crypto';
import { FIRST_SCREEN_ICONS, iconRules, iconSprite } from './src/icons/firstScreenIcons.ts';
import { IDLE_GROUP, pageSetting, screenGroup } from './src/pages.ts';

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

/** A screen's own source file: its view or its model, named by its route. */
const SCREEN_FILE = /[\\/]src[\\/](pages[\\/].+)\.(?:vue|model\.ts)$/;

/**
 * Everything the first screen runs goes into one chunk: the modules the boot imports and those
 * the home screen imports. Dozens of small files cost the page that arrives drawn a request and
 * a compile each while it paints; one file is preloaded from the page and compiled off the main
 * thread. The set is read off the module graph once it is built, before the chunks are cut.
 *
 * The other screens are cut by route group (`ROUTE_GROUPS` in `src/pages.ts`): a module that only
 * one group's screens import goes into that group's chunk, and a module that several groups
 * share goes into a chunk of its own for exactly that set of groups. A group then fetches its own
 * chunk and the shared chunks of the sets it belongs to, and never waits on code another group
 * alone needs; shared chunks smaller than `MIN_SHARED_BYTES` join the smallest chunk of a larger
 * set they belong to, so a group is not a cascade of tiny requests. What the product detail's
 * group (fetched in idle time after every home screen) shares with others goes into its chunk.
 */
const firstScreenModules = new Set<string>();
const chunkOfModule = new Map<string, string>();
const MIN_SHARED_BYTES = 4_000;

/** The name of the chunk of the modules shared by exactly `groups`. */
function sharedChunkName(groups: readonly string[]): string {
  const joined = groups.join('+');
  const readable = groups.length <= 3 && groups.every((group) => !group.startsWith('lazy:'));
  return readable ? `shared-${joined}` : `shared-${createHash('sha256').update(joined).digest('hex').slice(0, 6)}`;
}

const routeGroupChunks: Plugin = {
  name: 'route-group-chunks',
  apply: 'build',
  buildEnd() {
    firstScreenModules.clear();
    chunkOfModule.clear();
    const walk = (id: string, into: Set<string>, skip: ReadonlySet<string>): void => {
      if (into.has(id) || skip.has(id)) return;
      const info = this.getModuleInfo(id);
      if (!info) return;
      into.add(id);
      for (const next of info.importedIds) walk(next, into, skip);
    };
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id);
      if (info?.isEntry || HOME_SCREEN.test(id)) walk(id, firstScreenModules, new Set());
    }
    for (const id of firstScreenModules) chunkOfModule.set(id, 'first-screen');

    // Which groups' screens import each module (statically: a dynamic import loads on its own).
    // Code loaded lazily outside the screens (the chat session, the toast, the picture viewer)
    // counts as a group of its own, so loading it never pulls in a route group's chunk.
    const groupsOf = new Map<string, Set<string>>();
    const sizes = new Map<string, number>();
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id);
      if (!info || firstScreenModules.has(id)) continue;
      const route = SCREEN_FILE.exec(id)?.[1]?.replace(/\\/g, '/');
      const screen = route && pageSetting(route) ? screenGroup(route) : null;
      const group = screen && screen !== 'main' ? screen : info.dynamicImporters.length > 0 ? `lazy:${id}` : null;
      if (!group) continue;
      const reached = new Set<string>();
      walk(id, reached, firstScreenModules);
      for (const module of reached) {
        const set = groupsOf.get(module) ?? new Set<string>();
        set.add(group);
        groupsOf.set(module, set);
        if (!sizes.has(module)) sizes.set(module, this.getModuleInfo(module)?.code?.length ?? 0);
      }
    }
    const setOf = new Map<string, string[]>();
    for (const [module, set] of groupsOf) setOf.set(module, [...set].sort());
    // Shared sets too small to be worth a request join a chunk of a larger set holding them.
    const setBytes = new Map<string, number>();
    for (const [module, set] of setOf) setBytes.set(set.join('+'), (setBytes.get(set.join('+')) ?? 0) + (sizes.get(module) ?? 0));
    const home = (set: string[]): string[] => {
      if (set.length < 2 || (setBytes.get(set.join('+')) ?? 0) >= MIN_SHARED_BYTES) return set;
      const wider = [...setBytes.keys()]
        .map((key) => key.split('+'))
        .filter((other) => other.length > set.length && set.every((group) => other.includes(group)) && (setBytes.get(other.join('+')) ?? 0) >= MIN_SHARED_BYTES)
        .sort((a, b) => a.length - b.length || (setBytes.get(a.join('+')) ?? 0) - (setBytes.get(b.join('+')) ?? 0));
      return wider[0] ?? set;
    };
    for (const [module, set] of setOf) {
      // The product detail's group is fetched right after every home screen: what it shares with
      // other groups rides in its chunk, which is on the phone by the time another screen opens.
      // Code the lazy parts outside the screens (the toast) share stays out: they load without it.
      if (set.includes(IDLE_GROUP) && set.every((group) => !group.startsWith('lazy:'))) {
        chunkOfModule.set(module, `group-${IDLE_GROUP}`);
        continue;
      }
      const target = home(set);
      // What only one piece of lazy code uses is left where the bundler puts it, beside that code.
      if (target.length === 1 && target[0].startsWith('lazy:')) continue;
      chunkOfModule.set(module, target.length === 1 ? `group-${target[0]}` : sharedChunkName(target));
    }
  },
  // The client learns each group's files (its chunks, the shared chunks they import and their
  // style sheets, less what the boot already has) from a table written into the boot's code, so
  // it can fetch a group ahead into the browser's cache without running it, and with no request
  // of its own on start.
  generateBundle(_options, bundle) {
    if (this.environment.name !== 'client') return;
    const chunks = new Map<string, Rollup.OutputChunk>();
    for (const file of Object.values(bundle)) if (file.type === 'chunk') chunks.set(file.fileName, file);
    const closure = (starts: Iterable<string>, into: Set<string>, skip: ReadonlySet<string>): Set<string> => {
      const pending = [...starts];
      for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
        if (into.has(name) || skip.has(name)) continue;
        into.add(name);
        pending.push(...(chunks.get(name)?.imports ?? []));
      }
      return into;
    };
    const boot = closure([...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName), new Set(), new Set());
    const starts = new Map<string, Set<string>>();
    for (const chunk of chunks.values()) {
      for (const id of chunk.moduleIds) {
        const route = SCREEN_FILE.exec(id)?.[1]?.replace(/\\/g, '/');
        const group = route && pageSetting(route) ? screenGroup(route) : null;
        if (!group || group === 'main') continue;
        starts.set(group, (starts.get(group) ?? new Set()).add(chunk.fileName));
      }
    }
    const table: Record<string, string[]> = {};
    for (const [group, names] of [...starts].sort(([a], [b]) => a.localeCompare(b))) {
      const scripts = [...closure(names, new Set(), boot)].sort();
      const sheets = new Set(scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]));
      table[group] = [...scripts, ...[...sheets].sort()].map((name) => `/${name}`);
    }
    const literal = JSON.stringify(JSON.stringify(table));
    for (const chunk of chunks.values()) chunk.code = chunk.code.replace(GROUP_FILES_PLACEHOLDER, () => literal);
  },
};

/** The string in `src/pageLoaders.ts` that the build replaces with the table of each group's files. */
const GROUP_FILES_PLACEHOLDER = /(["'`])__ROUTE_GROUP_FILES__\1/;

/**
 * The first screen's chunk and the product detail's group run nearly all their functions at once (the
 * takeover of the drawn page; the detail drawn on a tap), so they ask the browser to compile
 * every function as the file streams in, off the main thread, rather than one by one on it the
 * first time each is called. The hint must open the file.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const eagerCompiledChunks: Plugin = {
  name: 'eager-compiled-chunks',
  apply: 'build',
  applyToEnvironment: (environment) => environment.name === 'client',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const firstScreen = chunk.moduleIds.some((id) => chunkOfModule.get(id) === 'first-screen');
        if (firstScreen || chunk.name === `group-${IDLE_GROUP}`) chunk.code = EAGER_COMPILE_HINT + chunk.code;
      }
    },
  },
};

/**
 * The installable app: its manifest, the icons made from `public/logo.svg` at build time, and the
 * service worker (`src/platform/web/worker/sw.ts`) with the list of files it precaches: the
 * shell, every script and style sheet (all the route chunks) and the icons. The app registers
 * the worker itself once the first screen is up (`platform/web/serviceWorker.ts`). Only the
 * client build makes them.
 */
const installable: Plugin[] = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/web/worker',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  pwaAssets: {
    image: 'public/logo.svg',
    // The maskable icon sits on the brand colour, so a round or squircle mask shows no white corners.
    preset: {
      ...minimal2023Preset,
      maskable: { ...minimal2023Preset.maskable, resizeOptions: { background: '#dc2672', fit: 'contain' } },
    },
    overrideManifestIcons: true,
    includeHtmlHeadLinks: true,
  },
  manifest: {
    id: '/',
    name: '弦屿',
    short_name: '弦屿',
    description: '弦屿：二手乐器交易，鉴定、试音与经纪人服务',
    lang: 'zh-CN',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
  },
  injectManifest: {
    // The manifest itself is added by the plugin.
    globPatterns: ['index.html', 'assets/**/*.{js,css,svg}', 'logo.svg', 'favicon.ico', '*-[0-9]*x[0-9]*.png'],
    globIgnores: ['server/**', 'emoji/**'],
    // Hashed file names change with their content; the cache need not bust them again.
    dontCacheBustURLsMatching: /^assets\//,
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
}).map((plugin) => ({ ...plugin, applyToEnvironment: (environment) => environment.name === 'client' }));

/**
 * The shop console (`shop/index.html`) is built by an environment of its own in the same
 * `vite build`: none of its modules enter the app's chunk graph, and the app's files come out
 * the same with or without it. Its page and files land in `shop/` inside the client's folder
 * (after the client, which empties that folder), cut by the bundler's own splitting, and the
 * Element Plus components it imports bring their styles with them.
 */
const SHOP_ENVIRONMENT = 'shop';
const shopConsole: Plugin[] = [
  {
    name: 'shop-console-beside-client',
    // After the installable app's plugins, whose manifest link it takes off the console's page.
    enforce: 'post',
    config(user) {
      return { environments: { [SHOP_ENVIRONMENT]: { build: { outDir: user.build?.outDir ?? 'dist' } } } };
    },
    // `npm run dev`: the console's addresses open its page, which routes them itself.
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url && /^\/shop(?:\/[^.?]*)?(?:\?.*)?$/.test(request.url)) request.url = '/shop/index.html';
        next();
      });
    },
    // The console is not the installable app: the app's manifest link stays off its page.
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path: page }) => (page.startsWith('/shop/') ? html.replace(/<link rel="manifest"[^>]*>\s*/g, '') : html),
    },
  },
  // The dev server serves the console through the client's environment; the app's own modules import no Element Plus.
  ...[ElementPlus({})].flat().map((plugin) => ({
    ...(plugin as Plugin),
    applyToEnvironment: (environment: { name: string; config: { command: string } }) => environment.name === SHOP_ENVIRONMENT || (environment.config.command === 'serve' && environment.name === 'client'),
  })),
];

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
    routeGroupChunks,
    eagerCompiledChunks,
    ...installable,
    ...shopConsole,
  ],
  // `vite build` builds the client and the server build the service draws the home screen with.
  builder: {},
  // The server build carries its libraries (Vant's style imports mean nothing to Node).
  ssr: { noExternal: true },
  environments: {
    ssr: { build: { ssr: 'src/entry-server.ts', emptyOutDir: true, copyPublicDir: false } },
    [SHOP_ENVIRONMENT]: {
      consumer: 'client',
      build: {
        assetsDir: 'shop/assets',
        emptyOutDir: false,
        copyPublicDir: false,
        chunkSizeWarningLimit: 1200,
        rolldownOptions: { input: 'shop/index.html', output: { codeSplitting: true } },
      },
    },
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
        // The first screen's chunk, each route group's chunk and the chunks the groups share (see above).
        codeSplitting: {
          groups: [
            {
              debugName: 'route-group-chunks',
              name: (id: string) => chunkOfModule.get(id) ?? null,
              test: (id: string) => chunkOfModule.has(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'shop/src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
});
