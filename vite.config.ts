import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicyPlugin } from './build/content_security_policy.ts';
import { startChunks } from './build/start_chunks.ts';
import { firebaseMessagingWorker } from './scripts/firebase_messaging_worker.ts';

const ionicComponent = /node_modules\/@ionic\/core\/components\/ion-[^/]+\.js$/;

/**
 * Ionic components that stay out of the first chunk, by their module in core_library/src/widgets/ionic/.
 * Ionic React is one module: whatever of it any screen uses, with the element code it imports, lands
 * in the first chunk. The sign-in and splash screens and the tab shell import from @ionic/react;
 * lazy screens take these from their modules, which load with them.
 */
const ionicWrappers: Record<string, readonly string[]> = {
  ion_alert: ['IonAlert', 'useIonAlert'],
  ion_back_button: ['IonBackButton'],
  ion_datetime: ['IonDatetime'],
  ion_fab: ['IonFab'],
  ion_modal: ['IonModal', 'useIonModal'],
  ion_refresher: ['IonRefresher', 'IonRefresherContent'],
  ion_segment: ['IonSegment', 'IonSegmentButton'],
  ion_textarea: ['IonTextarea'],
  ion_toast: ['IonToast', 'useIonToast'],
  ion_toggle: ['IonToggle'],
  ion_toolbar: ['IonHeader', 'IonToolbar', 'IonTitle', 'IonButtons'],
};

/**
 * Elements Ionic React imports only to define them. In the build its definitions of these are no-ops;
 * their modules under core_library/src/widgets/ionic/ define them instead, in lazy chunks. Taken
 * straight from @ionic/react, such a component would render an element nothing defines, so the build
 * refuses that.
 */
const lazyDefinitions: ReadonlySet<string> = new Set(['ion-alert', 'ion-back-button', 'ion-modal', 'ion-toast']);

function ionicFirstChunk(): Plugin {
  const stub = '\0lazy-ionic-definition:';
  const ionicReact = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  const elementModule = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/;
  const wrappers = fileURLToPath(new URL('./core_library/src/widgets/ionic/', import.meta.url));
  const wrapperOf = new Map(Object.entries(ionicWrappers).flatMap(([file, names]) => names.map((n) => [n, file])));
  const ionicImport = /import\s+(type\s+)?(\*\s+as\s+\w+|\{[^}]*\})\s*from\s*['"]@ionic\/react['"]/g;

  return {
    name: 'movra:ionic-first-chunk',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = elementModule.exec(source)?.[1];
      if (tag && lazyDefinitions.has(tag) && importer && ionicReact.test(importer)) return stub + tag;
      return null;
    },
    load(id) {
      return id.startsWith(stub) ? 'export const defineCustomElement = () => {};' : null;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || id.startsWith(wrappers) || !code.includes('@ionic/react')) return null;
      const wrapped: string[] = [];
      for (const [, typeOnly, clause] of code.matchAll(ionicImport)) {
        if (typeOnly) continue;
        if (clause!.startsWith('*')) this.error(`${id}: import Ionic components by name, not as a namespace`);
        for (const entry of clause!.slice(1, -1).split(',')) {
          const name = entry.trim().split(/\s+as\s+/)[0]!;
          const file = wrapperOf.get(name);
          if (file) wrapped.push(`${name} from '@core/widgets/ionic/${file}'`);
          if (file && lazyDefinitions.has(file.replaceAll('_', '-'))) {
            this.error(`${id}: import ${name} from '@core/widgets/ionic/${file}', not from '@ionic/react'`);
          }
        }
      }
      if (wrapped.length > 0) this.warn(`${id}: import ${wrapped.join(', ')} to keep them out of the first chunk`);
      return null;
    },
  };
}

/**
 * Ionic's components carry their iOS and their Material styles; the app runs in Material mode only
 * (`setupIonicReact({ mode: 'md' })`), so the build drops the iOS ones.
 */
function materialStylesOnly(): Plugin {
  const ionicCoreModule = /node_modules\/@ionic\/core\/components\/[^/]+\.js$/;
  const iosStyle =
    /(static get style\(\)\s*\{\s*return\s*\{\s*ios:\s*)(`(?:[^`\\]|\\.)*`|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g;
  return {
    name: 'movra:material-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!ionicCoreModule.test(id) || !code.includes('ios:')) return null;
      const stripped = code.replace(iosStyle, '$1""');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

/**
 * The entry (src/boot.ts) imports the app only after the document's first frame; these hints let the
 * browser fetch the app's first-load code (src/main.tsx and its static imports) meanwhile. The app's
 * styles are no hint: they load with that import (before the app runs), so the first frame waits only
 * for the document and its inline styles.
 */
function preloadAppAfterBoot(): Plugin {
  return {
    name: 'movra:preload-app-after-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        // The chunk that holds src/main.tsx (a chunk of kept modules has no facade module).
        const main = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/main.tsx')));
        if (!main) return [];
        const files = new Set<string>();
        const visit = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const dep of chunks.find((c) => c.fileName === file)?.imports ?? []) visit(dep);
        };
        visit(main.fileName);
        return [...files].map((f) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The app's one version, whichever way the build is started (npx does not set npm's variables). */
const packageVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * After the first load a signed-in start fetches the profile's code (with the HTTP library), then the courier
 * board's with the shell's realtime controller: each in one chunk, so a slow network pays a round trip or two for
 * them rather than one per small shared chunk. Firebase, the overlays and the image cache, which every start
 * fetches on its own, keep the rest of their code apart, so a start without a token fetches none of the board's.
 */
const signedInStart = () =>
  startChunks(fileURLToPath(import.meta.url), source('./src/main.tsx'), [
    { name: 'profile_provider', entries: [source('./src/shared/providers/profile_provider.ts')] },
    {
      name: null,
      entries: [
        source('./src/core/notif/firebase_services.ts'),
        source('./src/shared/widgets/overlay_views.tsx'),
        source('./src/shared/image_cache/image_cache.ts'),
      ],
    },
    {
      name: 'kurir_board_screen',
      entries: [
        source('./src/features/toko/presentation/kurir_board_screen.tsx'),
        source('./src/features/toko/state/pusher_controller.ts'),
      ],
    },
  ]);

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ionicFirstChunk(),
    materialStylesOnly(),
    preloadAppAfterBoot(),
    signedInStart(),
    firebaseMessagingWorker(),
    contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }),
  ],
  resolve: {
    alias: {
      '@core': fileURLToPath(new URL('./core_library/src', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    __APP_VERSION__: JSON.stringify(packageVersion),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  worker: { format: 'es' },
  // sqlite-wasm finds its .wasm beside its own module, which pre-bundling would move.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect-free modules; let unused components drop out.
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // Ionic React builds a few components without a pure annotation; unused, they drop out too.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
}));
