/*
 * Splits the tests by extension into two projects: `.test.ts` files run in plain Node, `.test.tsx`
 * files under `src` run in jsdom with the React plugin and a setup file. A DOM-dependent test
 * named `.test.ts` would therefore find no `document`.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'lint_fixtures/*.test.ts'],
        },
      },
      {
        plugins: [react()],
        resolve: { conditions: ['browser', 'module', 'development'] },
        optimizeDeps: { include: ['@ionic/react', 'react', 'react-dom'] },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup_dom.ts'],
          deps: { optimizer: { client: { enabled: true, include: ['@ionic/react', 'react', 'react-dom'] } } },
        },
      },
    ],
  },
});
