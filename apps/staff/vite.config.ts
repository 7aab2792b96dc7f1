import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appNavigationPattern } from './src/core/router/app_paths';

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

/**
 * Screens that a cold start shows before anything else: every start shows the splash, a signed-out one the
 * login. Their chunks are lazy (nothing behind them belongs in the entry), yet a cold start always needs
 * them; linked from the page, they download beside the entry instead of after it.
 */
const COLD_START_SCREENS = [
  'src/features/splash/presentation/splash_screen.tsx',
  'src/features/auth/presentation/login_screen.tsx',
];

/** Adds modulepreload links for the cold-start screens' chunks and what they import, and their styles. */
function coldStartPreload(): Plugin {
  return {
    name: 'corvanta-cold-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = new Set<string>();
        const markEntry = (file: string) => {
          if (entry.has(file)) return;
          entry.add(file);
          byFile.get(file)?.imports.forEach(markEntry);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => markEntry(c.fileName));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (file: string) => {
          if (entry.has(file) || scripts.has(file)) return;
          const chunk = byFile.get(file);
          if (!chunk) return;
          scripts.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(visit);
        };
        for (const screen of COLD_START_SCREENS) {
          const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(screen));
          if (!chunk) throw new Error(`no chunk for the cold-start screen ${screen}`);
          visit(chunk.fileName);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    coldStartPreload(),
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
        navigateFallbackAllowlist: [appNavigationPattern()],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080' },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // read by the bundle-size benchmark to follow a route's lazy chunk and what it imports
    manifest: true,
  },
});
