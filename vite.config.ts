import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/vite/precompress';
import { preloadPages } from './scripts/vite/preload-pages';

// The service serves the built client and the API on one origin; in `vite dev` the API is
// proxied to it so the client's default API_HOME ("/api/") works unchanged.
export default defineConfig({
  // The launch and home views are fetched with the entry (see preload-pages.ts).
  plugins: [react(), preloadPages(['src/shell/launch.page.tsx', 'src/shell/home/home.page.tsx']), precompress()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/files': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      '/sandbox': `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
});
