import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { version } from './package.json';
import { settingsFromEnv } from './src/core/settings';
import { precompress } from './scripts/vite/precompress';
import { compileHint } from './scripts/vite/compile-hint';
import { earlyRequests } from './scripts/vite/early-requests';
import { releaseManifest } from './scripts/vite/release-manifest';

// The service serves the built client and the API on one origin; in `vite dev` the API is
// proxied to it so the client's default API_HOME ("/api/") works unchanged.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    // The installable app: a manifest, and a service worker that keeps the app shell and every
    // page chunk, so that an installed client opens without the network. The page registers it
    // itself, after the first view (src/platform/web/service-worker.ts), and decides when a
    // waiting new build takes over (after checking it against its release).
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: ['favicon.svg'],
      manifest: {
        name: 'Tavrok 锁匠服务平台',
        short_name: 'Tavrok',
        description: '发布开锁、换锁、装锁任务，附近的锁匠师傅接单上门服务。',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1677ff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The release description is asked for fresh by the update check, never from the cache.
        globIgnores: ['release.json', '**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // Hashed names never change content: cached under their name alone.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|files|sandbox|community)(\/|$)/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    // The entry compiles at once, off the main thread (see compile-hint.ts).
    compileHint(),
    releaseManifest({ version }),
    // The home's data leaves with the page (see early-requests.ts).
    earlyRequests([`${settingsFromEnv(loadEnv(mode, process.cwd(), 'VITE_')).API_HOME}Index/getIndexData`]),
    precompress(),
  ],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/files': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/sandbox': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
}));
