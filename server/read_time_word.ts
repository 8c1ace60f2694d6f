// Build settings the stand-in shares with the app (.env): the word that signs reading-time reports and
// the development store's key.
import fs from 'node:fs';
import path from 'node:path';

const ENV_FILE = path.join(import.meta.dirname, '..', '.env');

/** A build setting; variables already set in the environment win over the file. */
function buildSetting(name: string): string {
  if (process.env[name] === undefined && fs.existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);
  return process.env[name] ?? '';
}

/** The development store's key, which signs the fake store's purchase tokens. */
export function devStoreKey(): string {
  const key = buildSetting('VITE_DEV_STORE_KEY');
  if (!key) throw new Error('VITE_DEV_STORE_KEY is not set (see .env)');
  return key;
}

/** The shared word. */
export function readTimeSignWord(): string {
  const word = buildSetting('VITE_READ_TIME_SIGN_WORD');
  if (!/^[A-Za-z]{6}$/.test(word)) throw new Error('VITE_READ_TIME_SIGN_WORD must be six ASCII letters');
  return word;
}
