// DES in ECB mode with PKCS#7 padding, and the chapter-text form built on it: the key is the UTF-8
// bytes of the chapter key (exactly 8), the cipher text travels as standard padded Base64, and the
// plain text is strict UTF-8. Anything that does not decrypt cleanly is an error, never garbage text.
//
// The block function is table-driven: the expansion, S-boxes and P permutation of a round are folded
// into eight 64-entry tables, and both halves are kept rotated right by one bit so that the six-bit
// groups of the expansion can be taken straight out of the word.

export type DesErrorKind = 'key' | 'base64' | 'length' | 'padding' | 'utf8';

const MESSAGES: Record<DesErrorKind, string> = {
  key: 'DES key must be exactly 8 bytes',
  base64: 'cipher text is not valid Base64',
  length: 'cipher text is not a whole number of 8-byte blocks',
  padding: 'bad padding (wrong key or damaged cipher text)',
  utf8: 'plain text is not valid UTF-8 (wrong key or damaged cipher text)',
};

/** A codec failure; its message never carries the key or any text. */
export class DesError extends Error {
  constructor(readonly kind: DesErrorKind) {
    super(MESSAGES[kind]);
    this.name = 'DesError';
  }
}

// Standard tables, 1-based bit numbers counted from the most significant bit.
const IP = [
  58, 50, 42, 34, 26, 18, 10, 2, 60, 52, 44, 36, 28, 20, 12, 4, 62, 54, 46, 38, 30, 22, 14, 6, 64, 56, 48, 40, 32, 24, 16, 8,
  57, 49, 41, 33, 25, 17, 9, 1, 59, 51, 43, 35, 27, 19, 11, 3, 61, 53, 45, 37, 29, 21, 13, 5, 63, 55, 47, 39, 31, 23, 15, 7,
];
const P = [16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22, 11, 4, 25];
const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36, 63, 55, 47, 39,
  31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47, 55, 30, 40, 51,
  45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
// S-boxes, each 4 rows of 16.
const S = [
  '14 4 13 1 2 15 11 8 3 10 6 12 5 9 0 7 0 15 7 4 14 2 13 1 10 6 12 11 9 5 3 8 4 1 14 8 13 6 2 11 15 12 9 7 3 10 5 0 15 12 8 2 4 9 1 7 5 11 3 14 10 0 6 13',
  '15 1 8 14 6 11 3 4 9 7 2 13 12 0 5 10 3 13 4 7 15 2 8 14 12 0 1 10 6 9 11 5 0 14 7 11 10 4 13 1 5 8 12 6 9 3 2 15 13 8 10 1 3 15 4 2 11 6 7 12 0 5 14 9',
  '10 0 9 14 6 3 15 5 1 13 12 7 11 4 2 8 13 7 0 9 3 4 6 10 2 8 5 14 12 11 15 1 13 6 4 9 8 15 3 0 11 1 2 12 5 10 14 7 1 10 13 0 6 9 8 7 4 15 14 3 11 5 2 12',
  '7 13 14 3 0 6 9 10 1 2 8 5 11 12 4 15 13 8 11 5 6 15 0 3 4 7 2 12 1 10 14 9 10 6 9 0 12 11 7 13 15 1 3 14 5 2 8 4 3 15 0 6 10 1 13 8 9 4 5 11 12 7 2 14',
  '2 12 4 1 7 10 11 6 8 5 3 15 13 0 14 9 14 11 2 12 4 7 13 1 5 0 15 10 3 9 8 6 4 2 1 11 10 13 7 8 15 9 12 5 6 3 0 14 11 8 12 7 1 14 2 13 6 15 0 9 10 4 5 3',
  '12 1 10 15 9 2 6 8 0 13 3 4 14 7 5 11 10 15 4 2 7 12 9 5 6 1 13 14 0 11 3 8 9 14 15 5 2 8 12 3 7 0 4 10 1 13 11 6 4 3 2 12 9 5 15 10 11 14 1 7 6 0 8 13',
  '4 11 2 14 15 0 8 13 3 12 9 7 5 10 6 1 13 0 11 7 4 9 1 10 14 3 5 12 2 15 8 6 1 4 11 13 12 3 7 14 10 15 6 8 0 5 9 2 6 11 13 8 1 4 10 7 9 5 0 15 14 2 3 12',
  '13 2 8 4 6 15 11 1 10 9 3 14 5 0 12 7 1 15 13 8 10 3 7 4 12 5 6 11 0 14 9 2 7 11 4 1 9 12 14 2 0 6 10 13 15 3 5 8 2 1 14 7 4 10 8 13 15 12 9 0 3 5 6 11',
].map((row) => row.split(' ').map(Number));

const rotr = (x: number, n: number) => ((x >>> n) | (x << (32 - n))) >>> 0;

/** SP[j][v]: S-box j on the six-bit group v, placed in its nibble, permuted by P, rotated right by one. */
const SP: Int32Array[] = S.map((box, j) => {
  const t = new Int32Array(64);
  for (let v = 0; v < 64; v++) {
    const row = ((v >> 4) & 2) | (v & 1);
    const col = (v >> 1) & 15;
    const s = box[row * 16 + col] << (28 - 4 * j);
    let out = 0;
    for (let i = 0; i < 32; i++) if ((s >>> (32 - P[i])) & 1) out |= 1 << (31 - i);
    t[v] = rotr(out >>> 0, 1);
  }
  return t;
});
const [SP0, SP1, SP2, SP3, SP4, SP5, SP6, SP7] = SP;

/**
 * A 64-bit permutation as byte tables: entry [8 * 256 * half + 256 * byte + value] is the contribution of
 * that input byte to that output word. `perm[i]` is the input bit (1-based) that lands at output bit i.
 */
function byteTables(perm: number[], rotateHalves: boolean): Int32Array {
  const t = new Int32Array(2 * 8 * 256);
  for (let i = 0; i < 64; i++) {
    const src = perm[i] - 1;
    const byte = src >> 3;
    const mask = 0x80 >> (src & 7);
    const half = i >> 5;
    const bit = (0x80000000 >>> (i & 31)) >>> 0;
    for (let v = 0; v < 256; v++) if (v & mask) t[half * 2048 + byte * 256 + v] |= bit;
  }
  if (rotateHalves) for (let k = 0; k < t.length; k++) t[k] = rotr(t[k], 1);
  return t;
}

/** Initial permutation, each half rotated right by one (the working form of the rounds). */
const IP_TABLES = byteTables(IP, true);

/** Final permutation over the bytes of R16 L16 (the halves in plain form). */
const FP_TABLES = (() => {
  const fp = new Array<number>(64);
  IP.forEach((src, i) => (fp[src - 1] = i + 1));
  return byteTables(fp, false);
})();

/**
 * The 16 round keys, two words each: the six-bit groups 0, 2, 4, 6 of the 48-bit key at the shifts
 * 26, 18, 10, 2 of the first word, the groups 1, 3, 5, 7 at the same shifts of the second (see `cryptBlocks`).
 */
function roundKeys(key: Uint8Array): Int32Array {
  const bit = (n: number) => (key[(n - 1) >> 3] >> (7 - ((n - 1) & 7))) & 1;
  let c = 0;
  let d = 0;
  for (let i = 0; i < 28; i++) {
    c = (c << 1) | bit(PC1[i]);
    d = (d << 1) | bit(PC1[28 + i]);
  }
  const keys = new Int32Array(32);
  for (let r = 0; r < 16; r++) {
    for (let s = 0; s < SHIFTS[r]; s++) {
      c = ((c << 1) | (c >>> 27)) & 0xfffffff;
      d = ((d << 1) | (d >>> 27)) & 0xfffffff;
    }
    const cd = (n: number) => (n <= 28 ? (c >>> (28 - n)) & 1 : (d >>> (56 - n)) & 1);
    let even = 0;
    let odd = 0;
    for (let g = 0; g < 8; g++) {
      let v = 0;
      for (let b = 0; b < 6; b++) v = (v << 1) | cd(PC2[g * 6 + b]);
      const shift = 26 - 8 * (g >> 1);
      if (g & 1) odd |= v << shift;
      else even |= v << shift;
    }
    keys[2 * r] = even;
    keys[2 * r + 1] = odd;
  }
  return keys;
}

/**
 * Runs DES over whole 8-byte blocks of `src` into `dst` with the given round keys in order
 * (reversed for decryption). With W the right half rotated right by one, the expansion's even
 * groups 0, 2, 4, 6 sit at the shifts 26, 18, 10, 2 of W, and the odd groups at the same shifts of
 * W rotated left by four.
 */
function cryptBlocks(ks: Int32Array, src: Uint8Array, dst: Uint8Array, n: number): void {
  const ip = IP_TABLES;
  const fp = FP_TABLES;
  for (let o = 0; o < n; o += 8) {
    const b0 = src[o], b1 = src[o + 1], b2 = src[o + 2], b3 = src[o + 3];
    const b4 = src[o + 4], b5 = src[o + 5], b6 = src[o + 6], b7 = src[o + 7];
    let l =
      ip[b0] | ip[256 + b1] | ip[512 + b2] | ip[768 + b3] | ip[1024 + b4] | ip[1280 + b5] | ip[1536 + b6] | ip[1792 + b7];
    let r =
      ip[2048 + b0] | ip[2304 + b1] | ip[2560 + b2] | ip[2816 + b3] |
      ip[3072 + b4] | ip[3328 + b5] | ip[3584 + b6] | ip[3840 + b7];
    for (let k = 0; k < 32; k += 4) {
      let a = r ^ ks[k];
      let b = ((r << 4) | (r >>> 28)) ^ ks[k + 1];
      l ^=
        SP0[(a >>> 26) & 63] | SP2[(a >>> 18) & 63] | SP4[(a >>> 10) & 63] | SP6[(a >>> 2) & 63] |
        SP1[(b >>> 26) & 63] | SP3[(b >>> 18) & 63] | SP5[(b >>> 10) & 63] | SP7[(b >>> 2) & 63];
      a = l ^ ks[k + 2];
      b = ((l << 4) | (l >>> 28)) ^ ks[k + 3];
      r ^=
        SP0[(a >>> 26) & 63] | SP2[(a >>> 18) & 63] | SP4[(a >>> 10) & 63] | SP6[(a >>> 2) & 63] |
        SP1[(b >>> 26) & 63] | SP3[(b >>> 18) & 63] | SP5[(b >>> 10) & 63] | SP7[(b >>> 2) & 63];
    }
    // Undo the rotation; the output is R16 L16.
    const hi = (r << 1) | (r >>> 31);
    const lo = (l << 1) | (l >>> 31);
    const h0 = hi >>> 24, h1 = (hi >>> 16) & 255, h2 = (hi >>> 8) & 255, h3 = hi & 255;
    const h4 = lo >>> 24, h5 = (lo >>> 16) & 255, h6 = (lo >>> 8) & 255, h7 = lo & 255;
    const x =
      fp[h0] | fp[256 + h1] | fp[512 + h2] | fp[768 + h3] | fp[1024 + h4] | fp[1280 + h5] | fp[1536 + h6] | fp[1792 + h7];
    const y =
      fp[2048 + h0] | fp[2304 + h1] | fp[2560 + h2] | fp[2816 + h3] |
      fp[3072 + h4] | fp[3328 + h5] | fp[3584 + h6] | fp[3840 + h7];
    dst[o] = x >>> 24;
    dst[o + 1] = x >>> 16;
    dst[o + 2] = x >>> 8;
    dst[o + 3] = x;
    dst[o + 4] = y >>> 24;
    dst[o + 5] = y >>> 16;
    dst[o + 6] = y >>> 8;
    dst[o + 7] = y;
  }
}

function checkKey(key: Uint8Array): void {
  if (key.length !== 8) throw new DesError('key');
}

function decryptionKeys(key: Uint8Array): Int32Array {
  const ks = roundKeys(key);
  const rev = new Int32Array(32);
  for (let r = 0; r < 16; r++) {
    rev[2 * r] = ks[2 * (15 - r)];
    rev[2 * r + 1] = ks[2 * (15 - r) + 1];
  }
  return rev;
}

/** DES-ECB encryption with PKCS#7 padding (1 to 8 bytes added). */
export function desEcbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  checkKey(key);
  const pad = 8 - (plain.length % 8);
  const buf = new Uint8Array(plain.length + pad);
  buf.set(plain);
  buf.fill(pad, plain.length);
  cryptBlocks(roundKeys(key), buf, buf, buf.length);
  return buf;
}

/** DES-ECB decryption; fails on a length that is not a positive multiple of 8 or on bad padding. */
export function desEcbDecrypt(key: Uint8Array, cipher: Uint8Array): Uint8Array {
  checkKey(key);
  if (cipher.length === 0 || cipher.length % 8 !== 0) throw new DesError('length');
  const out = new Uint8Array(cipher.length);
  cryptBlocks(decryptionKeys(key), cipher, out, cipher.length);
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 8) throw new DesError('padding');
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new DesError('padding');
  return out.subarray(0, out.length - pad);
}

// Standard Base64 (RFC 4648, section 4), padded, no whitespace.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = (() => {
  const t = new Int16Array(128).fill(-1);
  for (let i = 0; i < 64; i++) t[B64.charCodeAt(i)] = i;
  return t;
})();

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += B64[n >>> 18] + B64[(n >>> 12) & 63] + B64[(n >>> 6) & 63] + B64[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chunk += B64[n >>> 18] + B64[(n >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chunk += B64[n >>> 18] + B64[(n >>> 12) & 63] + B64[(n >>> 6) & 63] + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

/** Strict decoding: the standard alphabet, length a multiple of 4, correct padding, no stray bits. */
export function base64Decode(text: string): Uint8Array {
  const len = text.length;
  if (len % 4 !== 0) throw new DesError('base64');
  let pad = 0;
  if (len > 0 && text.charCodeAt(len - 1) === 61) pad = text.charCodeAt(len - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const value = (i: number) => {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64_VALUE[c] : -1;
    if (v < 0) throw new DesError('base64');
    return v;
  };
  const full = pad ? len - 4 : len;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad) {
    const a = value(full);
    const b = value(full + 1);
    if (pad === 2) {
      if (b & 15) throw new DesError('base64');
      out[o] = (a << 2) | (b >> 4);
    } else {
      const c = value(full + 2);
      if (c & 3) throw new DesError('base64');
      const n = (a << 18) | (b << 12) | (c << 6);
      out[o] = n >>> 16;
      out[o + 1] = (n >>> 8) & 255;
    }
  }
  return out;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function chapterKeyBytes(key: string | undefined): Uint8Array {
  if (typeof key !== 'string') throw new DesError('key');
  const bytes = utf8Encoder.encode(key);
  checkKey(bytes);
  return bytes;
}

/** Enciphers a chapter text with the chapter key: UTF-8, DES-ECB with PKCS#7, Base64. */
export function encryptChapterText(key: string, plain: string): string {
  return base64Encode(desEcbEncrypt(chapterKeyBytes(key), utf8Encoder.encode(plain)));
}

/** Deciphers a chapter text; throws `DesError` on any key, Base64, length, padding or UTF-8 fault. */
export function decryptChapterText(key: string | undefined, data: string): string {
  const keyBytes = chapterKeyBytes(key);
  const plain = desEcbDecrypt(keyBytes, base64Decode(data));
  try {
    return utf8Decoder.decode(plain);
  } catch {
    throw new DesError('utf8');
  }
}
