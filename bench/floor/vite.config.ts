// The floor page is built as the client is: the same Vite, plugins and build settings.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../scripts/vite/precompress';

const root = path.resolve(import.meta.dirname, '..', '..');

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), precompress()],
  logLevel: 'warn',
  build: { outDir: path.join(root, 'build', 'bench-floor'), emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 1500 },
});
