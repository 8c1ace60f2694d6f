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
    // A few cases now and then miss a wait on a real browser's timing (the reader's three-chapter drag,
    // the comment list's loading row): one retry while they are looked into; failing twice still fails.
    retry: 1,
  },
});
