import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appNavigationPattern, pathsInSource } from './src/core/router/app_paths';

/** Writes a gzipped twin beside each text file of the build; the API serves it to browsers that accept gzip. */
function gzipTwins(): Plugin {
  return {
    name: 'corvanta-gzip-twins',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const name of Object.keys(bundle)) {
        if (!/\.(js|css|html|svg|webmanifest|json)$/.test(name)) continue;
        const file = path.join(options.dir ?? 'dist', name);
        fs.writeFileSync(`${file}.gz`, zlib.gzipSync(fs.readFileSync(file), { level: 9 }));
      }
    },
  };
}

interface ChunkGraph {
  getModuleInfo(
    id: string,
  ): { readonly importedIds: readonly string[]; readonly dynamicallyImportedIds: readonly string[] } | null;
}

/** The modules that `from` imports, directly or not, without following `import()` or into `skip`. */
function staticClosure(graph: ChunkGraph, from: readonly string[], skip = new Set<string>()): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || skip.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const at = (p: string) => path.resolve(import.meta.dirname, p);

/** The app's own paths, from the screen table. */
const appPaths = pathsInSource(fs.readFileSync(at('src/screens.tsx'), 'utf8'));

/**
 * Modules the entry's modules re-export for the screens without running them (the HTTP client, the
 * fingerprint prompt): they belong with the screens, not with the start.
 */
const REEXPORTED_FOR_SCREENS = new Set([
  at('../../packages/corvanta_core/src/di/dio_provider.ts'),
  at('../../packages/corvanta_core/src/auth/biometric_service.ts'),
]);

/**
 * Two chunks instead of dozens: what a cold start runs first ("start", with the entry), and the
 * dashboard's route (its screen, its first reads, the query scope) that a signed-in start needs right
 * after it. Over HTTP/1.1 on a slow link every small chunk costs a round trip of its own.
 */
function startAndDashboardChunks() {
  let start: Set<string> | undefined;
  let dashboard: Set<string> | undefined;
  return (id: string, graph: ChunkGraph) => {
    if (!start || !dashboard) {
      start = staticClosure(graph, [at('src/main.tsx')], REEXPORTED_FOR_SCREENS);
      dashboard = staticClosure(graph, [
        at('src/features/dashboard/presentation/dashboard_screen.tsx'),
        at('src/route_prefetch.ts'),
        at('../../packages/corvanta_core/src/di/react.tsx'),
      ]);
      // the menus' icons, which the screen table names without loading them: they come with the
      // dashboard, the first screen that shows them
      const table = graph.getModuleInfo(at('src/screens.tsx'));
      for (const m of table?.dynamicallyImportedIds ?? [])
        if (m.includes('/@mui/icons-material/')) dashboard.add(m);
      for (const m of start) dashboard.delete(m);
    }
    if (start.has(id)) return 'start';
    return dashboard.has(id) ? 'dashboard' : null;
  };
}

// The router's package resolves to its development build, warnings and checks included; the app ships
// the production build beside it in the same package.
const routerBuild = path.resolve(import.meta.dirname, '../../node_modules/react-router/dist/production');

export default defineConfig(({ command }) => ({
  resolve: {
    alias:
      command === 'build'
        ? [
            { find: /^react-router$/, replacement: path.join(routerBuild, 'index.mjs') },
            { find: /^react-router\/dom$/, replacement: path.join(routerBuild, 'dom-export.mjs') },
            // MUI's CSS-variables theme builder, only reached by a theme with `cssVariables` (the app's
            // is a plain one): a stub that says so (the theme's tests keep the theme plain)
            { find: /^\.\/createThemeWithVars\.mjs$/, replacement: at('src/theme/css_vars_theme_stub.ts') },
          ]
        : [],
  },
  plugins: [
    react(),
    gzipTwins(),
    VitePWA({
      // a new version waits until the member chooses to reload (see main.tsx)
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.ico', 'favicon.svg', 'apple-touch-icon-180x180.png'],
      manifest: {
        name: 'Corvanta Staff',
        short_name: 'Corvanta',
        description: 'Daily school work for teachers and staff.',
        theme_color: '#3D3F8F',
        background_color: '#1E3D9E',
        display: 'standalone',
        orientation: 'portrait',
        id: '/',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell only: API answers are never cached, and API paths never get the shell
        globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2}'],
        navigateFallback: 'index.html',
        // the API, uploaded photos and the server's live-class pages never get the shell
        navigateFallbackAllowlist: [appNavigationPattern(appPaths)],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // wakes the app to send its outbox once the connection is back (public/outbox_sync.js)
        importScripts: ['outbox_sync.js'],
      },
    }),
  ],
  server: {
    port: 5173,
    // to the reference API on this machine, on the port it reads from the same setting
    proxy: { '/api': `http://localhost:${process.env.PORT || 8080}` },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // read by the bundle-size benchmark to follow a route's lazy chunk and what it imports
    manifest: true,
    // every browser the app serves preloads modules itself; the polyfill would only weigh on the entry
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Emotion imports hoist-non-react-statics for its own sake, which keeps the whole package (a CommonJS
      // one, so not known to be pure) on the first screen; only `withTheme` calls it, and the app never does
      treeshake: {
        moduleSideEffects: (id: string) =>
          /\/node_modules\/hoist-non-react-statics\//.test(id) ? false : undefined,
      },
      output: {
        codeSplitting: {
          groups: [{ name: startAndDashboardChunks(), includeDependenciesRecursively: false }],
        },
      },
    },
  },
}));
