import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Views and client code run in happy-dom, the service and its data in node. Client tests about
// the browser's time zone (`*.zones.test.*`) run apart: the zone is the whole process's, so they
// get forked processes of their own that start in UTC, away from China's zone.
// Browser journeys (e2e/) have their own config, since they need a built client and chromium.
const ZONE_TESTS = 'src/**/*.zones.test.{ts,tsx}';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, ZONE_TESTS],
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: { name: 'client-zones', environment: 'happy-dom', include: [ZONE_TESTS], setupFiles: ['src/testing/setup.ts'], pool: 'forks', env: { TZ: 'UTC' } },
      },
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          // Race tests start worker threads that load the service's modules afresh: on a busy
          // machine that alone can take longer than the default 5 s.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
