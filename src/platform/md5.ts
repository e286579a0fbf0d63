/*
 * Hashes a text's UTF-8 bytes with MD5 into lowercase hex.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export async function md5Hex(text: string): Promise<string> {
  return bytesToHex(md5(utf8ToBytes(text)));
}
