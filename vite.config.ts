import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's core declares no side-effect-free modules; these folders have none, so they can be tree-shaken.
const sideEffectFree = [/@ionic\/core\/components\//, /@ionic\/react\/dist\//, /ionicons\/components\//];

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((re) => re.test(id)),
      },
    },
  },
  // The database worker is a module worker; the SQLite package finds its wasm beside its own module,
  // which the dev server's dependency bundling would move.
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
});
