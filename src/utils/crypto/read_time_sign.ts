// The signature of a reading-time report: MD5 of the user id, the whole minutes and the shared word.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lower-case hex MD5 of `${userId}${rtime}${word}` (UTF-8). */
export function readTimeSign(userId: number | string, rtime: number, word: string): string {
  return bytesToHex(md5(utf8ToBytes(`${userId}${rtime}${word}`)));
}
