// Chapter decryption speed: our DES against crypto-js, des.js and OpenSSL's DES on the same machine:
// each candidate's DES throughput beside OpenSSL's, and the time of a whole 9 KB chapter (Base64, DES,
// UTF-8).
import { execFileSync } from 'node:child_process';
import CryptoJS from 'crypto-js';
import desJs from 'des.js';
import { base64Decode, decryptChapterText, desEcbDecrypt, encryptChapterText } from '../../src/utils/crypto/des';
import type { Figure, Reading } from '../harness';

const KEY = 'k3Y9pQ2z';
const CHAPTER_BYTES = 9 * 1024;

/** A chapter-like text of about `bytes` UTF-8 bytes (three bytes per Chinese character). */
function sampleChapter(bytes: number): string {
  const line = '夜色渐深，城外的风吹过长街，灯火一盏盏亮起。他合上书页，想起了远方的故人。\n';
  let s = '';
  while (new TextEncoder().encode(s + line).length <= bytes) s += line;
  return s;
}

/** Time spent on each candidate's measurement in one run. */
const BUDGET_MS = 300;

/** Median time in ms of `fn` over runs lasting about `budgetMs` in total, after a warm-up. */
function time(fn: () => unknown, budgetMs = BUDGET_MS): number {
  for (let i = 0; i < 20; i++) fn();
  const samples: number[] = [];
  const end = performance.now() + budgetMs;
  while (performance.now() < end || samples.length < 10) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return samples[samples.length >> 1];
}

/** OpenSSL's DES-ECB decryption in bytes per second, from `openssl speed`, else from Node's OpenSSL. */
function opensslBytesPerSecond(): { rate: number; source: string } {
  try {
    const out = execFileSync(
      'openssl',
      ['speed', '-evp', 'des-ecb', '-provider', 'legacy', '-provider', 'default', '-decrypt', '-bytes', '8192', '-seconds', '1', '-mr'],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    );
    const m = /^\+F:\d+:DES-ECB:([\d.]+)/m.exec(out);
    if (m) return { rate: Number(m[1]), source: 'openssl speed -evp des-ecb (8192-byte blocks)' };
  } catch {
    // no openssl binary or no legacy provider: fall back to Node
  }
  const script = `
    const c = require('node:crypto');
    const key = Buffer.from(${JSON.stringify(KEY)});
    const data = c.createCipheriv('des-ecb', key, null).update(Buffer.alloc(8192));
    let n = 0; const t0 = process.hrtime.bigint();
    while (process.hrtime.bigint() - t0 < 1000000000n) { const d = c.createDecipheriv('des-ecb', key, null); d.setAutoPadding(false); d.update(data); d.final(); n++; }
    console.log(n * 8192 / (Number(process.hrtime.bigint() - t0) / 1e9));`;
  const out = execFileSync(process.execPath, ['--openssl-legacy-provider', '-e', script], { encoding: 'utf8' });
  return { rate: Number(out.trim()), source: 'node --openssl-legacy-provider des-ecb' };
}

const plain = sampleChapter(CHAPTER_BYTES);
const cipherText = encryptChapterText(KEY, plain);
const cipherBytes = base64Decode(cipherText);
const keyBytes = new TextEncoder().encode(KEY);
const cjsKey = CryptoJS.enc.Utf8.parse(KEY);
const cjsOptions = { mode: CryptoJS.mode.ECB, padding: CryptoJS.pad.Pkcs7 };
const cjsCipher = CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(cipherText) });

interface Candidate {
  name: string;
  /** DES over the cipher bytes only. */
  des: () => unknown;
  /** A whole chapter: Base64 text in, plain text out. */
  chapter: () => string;
}

const candidates: Candidate[] = [
  {
    name: 'ours (src/utils/crypto/des.ts)',
    des: () => desEcbDecrypt(keyBytes, cipherBytes),
    chapter: () => decryptChapterText(KEY, cipherText),
  },
  {
    name: 'crypto-js 4.2',
    des: () => CryptoJS.DES.decrypt(cjsCipher, cjsKey, cjsOptions),
    chapter: () => CryptoJS.DES.decrypt(cipherText, cjsKey, cjsOptions).toString(CryptoJS.enc.Utf8),
  },
  {
    name: 'des.js 1.1',
    des: () => {
      const d = desJs.DES.create({ type: 'decrypt', key: keyBytes });
      return d.update(cipherBytes).concat(d.final());
    },
    chapter: () => {
      const d = desJs.DES.create({ type: 'decrypt', key: keyBytes });
      const bytes = d.update(base64Decode(cipherText)).concat(d.final());
      return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    },
  },
];

const mb = (bytesPerSecond: number) => bytesPerSecond / 1e6;
let opensslSource = '';

export const desFigure: Figure = {
  name: 'des',
  title: 'chapter decryption in Node: DES throughput and a whole 9 KB chapter (Base64, DES, UTF-8)',
  baseline: "OpenSSL's DES-ECB on the same machine (throughput rows)",
  async run() {
    for (const c of candidates) {
      if (c.chapter() !== plain) throw new Error(`${c.name} decrypts wrongly`);
    }
    const openssl = opensslBytesPerSecond();
    opensslSource = openssl.source;
    const rows: Record<string, Reading> = {};
    for (const c of candidates) {
      rows[`${c.name}: DES`] = { value: mb(cipherBytes.length / (time(c.des) / 1000)), baseline: mb(openssl.rate), unit: 'MB/s' };
    }
    for (const c of candidates) rows[`${c.name}: 9 KB chapter`] = { value: time(c.chapter), unit: 'ms' };
    return rows;
  },
  notes: [`chapter: ${cipherBytes.length} cipher bytes (${cipherText.length} Base64 characters); each time the median of runs over ${BUDGET_MS} ms.`],
  details: () => [`OpenSSL: ${opensslSource}`],
};
