import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['core/**/*.test.ts', 'backend/**/*.test.ts', 'frontend/**/*.test.{ts,tsx}', 'service/**/*.test.ts', 'tests/**/*.test.ts', 'bench/**/*.test.ts'],
    // Many tests start real processes (the back end, Chromium, FFmpeg, the speech engine); beside
    // the other test files on a busy machine each can take several times as long as alone.
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits on another process or the page: a busy machine can pass Vitest's 1 s default
    // before it has answered. It waits as long as the harness's Playwright actions.
    expect: { poll: { timeout: 8000 } },
    pool: 'forks',
  },
});
