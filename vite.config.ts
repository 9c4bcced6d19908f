/// <reference types="vitest/config" />
import { type Plugin, defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import license from 'rollup-plugin-license';

interface ScannedDependency {
  name: string | null;
  version: string | null;
  license: string | null;
  licenseText: string | null;
}

/**
 * Writes `licenses.json` beside the app: every third-party package in the
 * shipped bundle with its own licence text, for the licences page of the
 * settings sheet. The package scan is rollup-plugin-license's; this wrapper
 * emits its findings as an asset, so the service worker precaches it.
 */
function shippedLicences(): Plugin {
  let found: { name: string; version: string; license: string; licenseText: string }[] = [];
  const scanner = license({
    thirdParty: {
      includePrivate: false,
      output: (dependencies: ScannedDependency[]) => {
        found = dependencies
          .filter((d) => d.name !== null)
          .map((d) => ({
            name: d.name!,
            version: d.version ?? '',
            license: d.license ?? '',
            licenseText: (d.licenseText ?? '').trim(),
          }))
          .sort((a, b) => a.name.localeCompare(b.name));
      },
    },
  }) as unknown as {
    renderChunk: (code: string, chunk: unknown, options: unknown) => unknown;
    generateBundle: () => void;
  };
  return {
    name: 'zorvek-shipped-licences',
    apply: 'build',
    renderChunk(code, chunk, options) {
      scanner.renderChunk(code, chunk, options);
      return null;
    },
    generateBundle() {
      scanner.generateBundle();
      this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(found) });
    },
  };
}

/**
 * Marks the first frame's chunks (the entry and the chunks it imports) for
 * eager compilation. Chromium then compiles every function of such a file on
 * a background thread while the file streams in, instead of compiling each
 * one on the page's main thread the first time it runs: start-up calls most
 * of these chunks (React's renderer, the readers, the painter) once, so those
 * compilations otherwise sit between the script and the first frame. The
 * hint must be the file's very first line, so it is added after everything
 * else has written the chunk (minification and Vite's preload list); other
 * browsers read it as a comment.
 */
function eagerFirstFrameChunks(): Plugin {
  return {
    name: 'zorvek-eager-first-frame-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The entries and, transitively, every chunk they import statically.
        const firstFrame = new Set<string>();
        const visit = (fileName: string): void => {
          const chunk = bundle[fileName];
          if (firstFrame.has(fileName) || chunk?.type !== 'chunk') return;
          firstFrame.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && firstFrame.has(chunk.fileName))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  // Absolute, so the app's page also works when served at a link path such as /room/204.
  base: '/',
  plugins: [
    react(),
    shippedLicences(),
    eagerFirstFrameChunks(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: null,
      manifest: {
        name: 'Зорвек — карта школы',
        short_name: 'Зорвек',
        description: 'Offline map and room finder for the school building',
        lang: 'ru',
        display: 'standalone',
        background_color: '#0f172a',
        theme_color: '#0f172a',
        start_url: '/',
        scope: '/',
        icons: [
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // A link opened while the installed app runs goes to the open window's launch queue.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
        // The web form of the app's own scheme; the host reads the link from ?link=.
        protocol_handlers: [{ protocol: 'web+zorvek', url: '/?link=%s' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,webmanifest}'],
        // Only Vite's hashed bundles may skip revisioning; the data files keep their names.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Up to the largest data file the app takes (its content limit), so a large building's files
        // are precached like the shipped ones and the app still works offline after one visit.
        maximumFileSizeToCacheInBytes: 10_485_760,
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // Every browser the app supports preloads modules itself.
  build: {
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // React in a chunk of its own: the browser compiles it on one background thread while the
        // app's own first-frame code compiles on another, so the first frame waits for the larger
        // of the two instead of both.
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
  preview: { port: 8080, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts', 'server/**/*.test.ts', 'vite.config.test.ts'],
    environment: 'node',
    // Some suites start real servers, browsers' storage fakes or large generated buildings; on a busy machine
    // they need more than the default 5 s.
    testTimeout: 20_000,
  },
});
