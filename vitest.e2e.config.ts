import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // Each file opens its own browser and servers; a few at a time keep the machine responsive.
    maxWorkers: 4,
  },
});
