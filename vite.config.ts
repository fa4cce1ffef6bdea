import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };
import { iconsWithUsedStylesOnly } from './scripts/build/iconStyles';

const DAY_S = 24 * 60 * 60;

/**
 * The installable web app: its manifest, and a service worker that keeps the app's code on
 * the device, so that the web build starts with no network and reaches the splash's way to
 * the downloads. The app registers it itself, only in a production build in a browser
 * (src/platform/offlineShell/). A new version's worker waits until every window of the app
 * has closed (no skipWaiting, no clientsClaim, no prompt): an update takes effect at the next
 * start, never under a running session. Answers of the service are never cached, so the
 * splash sees a failed feed as failed.
 */
const offlineApp = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    id: '/',
    name: 'Zelvaron',
    short_name: 'Zelvaron',
    description: 'تماشای فیلم و سریال، آنلاین و دانلودی',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#080808',
    background_color: '#080808',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  includeAssets: ['icons/icon-32.png', 'icons/apple-touch-icon.png'],
  workbox: {
    // The shell and every chunk a screen loads lazily, with the fonts: a screen first opened
    // offline (the downloads page, the player) must be there.
    globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,webmanifest}'],
    // Every address of the app is the app's page; the service's own paths, should it share
    // the app's host, are not.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/wp-/],
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Posters and other pictures of the service, once seen: from the device first, the
        // 300 used most recently kept. Asked for with CORS so that the cache holds real answers of known
        // size; a server that refuses CORS still shows its picture, uncached. Only the
        // pictures: the service's answers go to the network, always.
        // (The app's own pictures are in the precache, whose route comes first.)
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
          plugins: [
            {
              requestWillFetch: async ({ request }) =>
                new Request(request.url, { mode: 'cors', credentials: 'omit' }),
              handlerDidError: async ({ request }) => fetch(request).catch(() => undefined),
            },
          ],
        },
      },
    ],
  },
});

/**
 * The toolkit's React binding is one module that defines, when it loads, the element of
 * every wrapper any screen uses, so a modal, an alert, a header or a spinner used only by lazy
 * screens would bring its element's code into the start. In the build its own definitions of
 * these do nothing; the app's modules that hand out these wrappers (src/components/overlays/,
 * src/components/toolkit/) define the elements, and load with the screens that import them.
 */
const ELEMENTS_DEFINED_BY_THE_APP = [
  'ion-modal',
  'ion-alert',
  'ion-header',
  'ion-toolbar',
  'ion-spinner',
  'ion-icon',
  'ion-ripple-effect',
];

/**
 * Elements of the binding's own tabs and back button, which no screen draws (the main screen
 * has a tab bar of its own, and pages their own back buttons): the binding keeps them all the
 * same, since its stack code names their wrappers. In the build they are not defined at all.
 */
const ELEMENTS_NO_SCREEN_USES = ['ion-tabs', 'ion-tab', 'ion-tab-bar', 'ion-tab-button', 'ion-back-button'];

function elementsDefinedWhereUsed() {
  const stub = '\0element-defined-by-the-app:';
  return {
    name: 'elements-defined-where-used',
    resolveId: {
      // Before the bundler's own resolution, which would find the real module.
      order: 'pre' as const,
      handler(source: string, importer: string | undefined) {
        const element = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
        const fromBinding =
          importer !== undefined && /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/.test(importer);
        const stubbed = [...ELEMENTS_DEFINED_BY_THE_APP, ...ELEMENTS_NO_SCREEN_USES];
        return element && fromBinding && stubbed.includes(element) ? stub + element : null;
      },
    },
    load(id: string) {
      if (!id.startsWith(stub)) return null;
      // Some wrappers also take their element's class, only to tell its properties from its
      // attributes: a bare element stands in, and React sets the rest on the defined element.
      const className = id
        .slice(stub.length)
        .replace(/(?:^|-)([a-z])/g, (_, letter: string) => letter.toUpperCase());
      return `export function defineCustomElement() {}\nexport const ${className} = class extends HTMLElement {};`;
    },
  };
}

/** The style module each short suffix stands for, so that two modules never share one. */
const classSuffixes = new Map<string, string>();

/**
 * A style module's class (or keyframes) name in a production build: the name and a short hash
 * of the module's path, the same for all its names. Each name is written in the style sheet
 * and again in the script that uses it (the start's script carries the maps of the splash,
 * the home tab and the main screen); the default form, with a hash and a line number of its
 * own for every name, compressed worse and cost 0.3 KB of the start. Elsewhere (the dev
 * server, the tests) names keep the default form.
 */
function shortClassName(name: string, file: string): string {
  const module = relative(import.meta.dirname, file.replace(/\?.*$/, '')).replaceAll('\\', '/');
  const suffix = createHash('sha256').update(module).digest('base64url').slice(0, 4);
  const owner = classSuffixes.get(suffix) ?? module;
  if (owner !== module) throw new Error(`${module} and ${owner} would share class names`);
  classSuffixes.set(suffix, module);
  return `${name}_${suffix}`;
}

export default defineConfig({
  plugins: [react(), offlineApp],
  css: {
    modules: process.env.NODE_ENV === 'production' ? { generateScopedName: shortClassName } : {},
  },
  server: { host: '127.0.0.1' },
  define: {
    // The version name the app shows and checks updates against; its build number follows from it.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: {
    modulePreload: {
      // Every browser the app runs in preloads modules itself.
      polyfill: false,
      // A lazy screen's own imports are found when its chunk loads, not listed in the start:
      // the list of every chunk each screen imports took 2 KB of the start's code. The page's
      // own preloads stay, and so do the screens' style sheets.
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rolldownOptions: {
      plugins: [elementsDefinedWhereUsed(), iconsWithUsedStylesOnly()],
      treeshake: {
        // The UI toolkit's modules do not declare themselves free of side effects, so without
        // this every one of its components would be bundled. Only its style sheets have any.
        moduleSideEffects: (id: string) =>
          !/[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/.test(id) || id.endsWith('.css'),
        // The toolkit's React binding makes a wrapper for every element at load time, some without
        // a pure mark; a wrapper no screen uses is dropped, and with it its element's code.
        manualPureFunctions: ['createReactComponent', 'createForwardRef', 'createComponent'],
      },
    },
  },
  test: {
    // The launcher gives every test file a demo backend of its own (src/test/demoBackend.testkit.ts).
    globalSetup: ['scripts/printRuntime.ts', 'demo-backend/testLauncher.ts'],
    restoreMocks: true,
    projects: [
      {
        extends: true,
        // Screens are tested as the browser runs them: the UI toolkit's React wrappers in their
        // browser builds (the server build of their element binding never attaches event props
        // such as onIonRefresh), taken through the bundler so that the condition applies.
        resolve: { conditions: ['browser', 'module', 'import', 'default'] },
        test: {
          name: 'dom',
          server: { deps: { inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/] } },
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'demo-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setupNode.ts'],
        },
      },
    ],
  },
});
