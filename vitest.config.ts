import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/unit/**/*.test.ts', 'server/tests/**/*.test.ts'],
    environment: 'node',
  },
});
