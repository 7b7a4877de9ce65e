import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // A limit for a loaded machine, not a figure: the slowest tests take a few seconds alone.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['tests/unit/**/*.test.ts'], exclude: ['tests/unit/**/*.paris.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/tests/**/*.test.ts'] },
      },
      {
        // Local days of 23 and 25 hours: these tests run where the clocks change (their first test checks it).
        extends: true,
        test: { name: 'paris', include: ['tests/unit/**/*.paris.test.ts'], env: { TZ: 'Europe/Paris' } },
      },
    ],
  },
});
