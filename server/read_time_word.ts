// The word that signs reading-time reports, from the build settings the app is built with (.env).
import fs from 'node:fs';
import path from 'node:path';

const ENV_FILE = path.join(import.meta.dirname, '..', '.env');

/** The shared word; variables already set in the environment win over the file. */
export function readTimeSignWord(): string {
  if (process.env.VITE_READ_TIME_SIGN_WORD === undefined && fs.existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);
  const word = process.env.VITE_READ_TIME_SIGN_WORD ?? '';
  if (!/^[A-Za-z]{6}$/.test(word)) throw new Error('VITE_READ_TIME_SIGN_WORD must be six ASCII letters');
  return word;
}
