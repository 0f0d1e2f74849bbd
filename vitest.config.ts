import { configDefaults, defineConfig } from 'vitest/config';

const E2E = 'tests/e2e/**/*.test.ts';

export default defineConfig({
  test: {
    hookTimeout: 60000,
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['core/**/*.test.ts', 'backend/**/*.test.ts', 'frontend/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'tests/**/*.test.ts', 'bench/**/*.test.ts'],
          exclude: [...configDefaults.exclude, E2E],
          testTimeout: 20000,
        },
      },
      {
        // End-to-end tests start the application, a browser and FFmpeg; beside many other test
        // files on a busy machine each step can take several times as long as alone. A poll waits
        // as long as the harness's Playwright actions do.
        extends: true,
        test: { name: 'e2e', include: [E2E], testTimeout: 60000, expect: { poll: { timeout: 8000 } } },
      },
    ],
  },
});
