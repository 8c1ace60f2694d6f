import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's core declares no side-effect-free modules; these folders have none, so they can be tree-shaken.
const sideEffectFree = [/@ionic\/core\/components\//, /@ionic\/react\/dist\//, /ionicons\/components\//];

/** The reading-time word signs requests the server checks: a build without a proper one is refused. */
function checkSignWord(mode: string): void {
  const word = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_READ_TIME_SIGN_WORD ?? '';
  if (!/^[A-Za-z]{6}$/.test(word)) throw new Error('VITE_READ_TIME_SIGN_WORD must be six ASCII letters (see .env)');
}

const config: UserConfig = {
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
};

export default defineConfig(({ mode }) => {
  checkSignWord(mode);
  return config;
});
