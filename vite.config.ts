import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import pkg from './package.json' with { type: 'json' };

/**
 * The toolkit's React binding is one module that defines, when it loads, the element of
 * every wrapper any screen uses, so a modal or an alert used by a single lazy screen would
 * bring its element's code into the start. In the build its own definitions of these do
 * nothing; the app's modules that hand out these wrappers (src/components/overlays/) define
 * the elements, and load with the screens that import them.
 */
const ELEMENTS_DEFINED_BY_THE_APP = ['ion-modal', 'ion-alert'];

function elementsDefinedWhereUsed() {
  const stub = '\0element-defined-by-the-app:';
  return {
    name: 'elements-defined-where-used',
    resolveId: {
      // Before the bundler's own resolution, which would find the real module.
      order: 'pre' as const,
      handler(source: string, importer: string | undefined) {
        const element = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
        const fromBinding =
          importer !== undefined && /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/.test(importer);
        return element && fromBinding && ELEMENTS_DEFINED_BY_THE_APP.includes(element)
          ? stub + element
          : null;
      },
    },
    load(id: string) {
      return id.startsWith(stub) ? 'export function defineCustomElement() {}' : null;
    },
  };
}

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  define: {
    // The version name the app shows and checks updates against; its build number follows from it.
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version),
  },
  build: {
    rolldownOptions: {
      plugins: [elementsDefinedWhereUsed()],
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
