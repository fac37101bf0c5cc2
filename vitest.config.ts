import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Two projects: views and client code run in happy-dom, the service and its data in node.
// Browser journeys (e2e/) have their own config, since they need a built client and chromium.
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.{ts,tsx}'], setupFiles: ['src/testing/setup.ts'] },
      },
      {
        extends: true,
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
});
