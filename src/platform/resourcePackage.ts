// The resource package of an application update: a zip of stored (uncompressed) files, with
// manifest.json naming the version and every file's SHA-256, and manifest.sig, the Ed25519
// signature of the manifest's bytes. Nothing of a package is used before all of it checks out.

import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

export const manifestName = 'manifest.json';
export const signatureName = 'manifest.sig';

export interface Manifest {
  version: string;
  /** path inside the package → SHA-256 in lowercase hex */
  files: Record<string, string>;
}

/** A package whose signature, version and every file checked out: what the installer takes. */
export interface VerifiedPackage {
  version: string;
  files: ReadonlyMap<string, Uint8Array>;
}

export type Refusal = 'format' | 'path' | 'signature' | 'hash' | 'version' | 'noKey';
export type Verification = { ok: true; pkg: VerifiedPackage } | { ok: false; reason: Refusal };

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

const packageRoot = new URL('https://package.invalid/p/');

/**
 * A relative path of plain segments, decoded first as an address decodes it (`%2e%2e` is `..`
 * there), whose address names that same file: nothing trimmed, turned into a separator, resolved
 * away or read as a scheme, query or fragment.
 */
export function isInsidePath(path: string): boolean {
  const plain = decoded(path);
  if (
    !plain ||
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
    /[\\\x00-\x1f\x7f]/.test(plain) ||
    !plain.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  )
    return false;
  const url = new URL(path, packageRoot);
  return url.href.startsWith(packageRoot.href) && decoded(url.pathname) === packageRoot.pathname + plain;
}

const localHeader = 0x04034b50;
const centralHeader = 0x02014b50;
const endRecord = 0x06054b50;

/** A zip of stored entries, as the build script writes it. */
export function writeZip(entries: readonly [string, Uint8Array][]): Uint8Array {
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const [name, data] of entries) {
    const nameBytes = utf8ToBytes(name);
    const crc = crc32(data);
    const local = new DataView(new ArrayBuffer(30));
    local.setUint32(0, localHeader, true);
    local.setUint16(4, 20, true);
    local.setUint16(6, 0x0800, true); // names in UTF-8
    local.setUint32(14, crc, true);
    local.setUint32(18, data.length, true);
    local.setUint32(22, data.length, true);
    local.setUint16(26, nameBytes.length, true);
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, centralHeader, true);
    entry.setUint16(4, 20, true);
    entry.setUint16(6, 20, true);
    entry.setUint16(8, 0x0800, true);
    entry.setUint32(16, crc, true);
    entry.setUint32(20, data.length, true);
    entry.setUint32(24, data.length, true);
    entry.setUint16(28, nameBytes.length, true);
    entry.setUint32(42, offset, true);
    parts.push(new Uint8Array(local.buffer), nameBytes, data);
    central.push(new Uint8Array(entry.buffer), nameBytes);
    offset += 30 + nameBytes.length + data.length;
  }
  const centralSize = central.reduce((n, p) => n + p.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, endRecord, true);
  end.setUint16(8, entries.length, true);
  end.setUint16(10, entries.length, true);
  end.setUint32(12, centralSize, true);
  end.setUint32(16, offset, true);
  return concat([...parts, ...central, new Uint8Array(end.buffer)]);
}

/** The entries of a zip of stored files; null for anything else (compressed, damaged, a name twice). */
export function readZip(data: Uint8Array): Map<string, Uint8Array> | null {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const endAt = data.length - 22;
  if (endAt < 0 || view.getUint32(endAt, true) !== endRecord) return null;
  const count = view.getUint16(endAt + 10, true);
  let at = view.getUint32(endAt + 16, true);
  const entries = new Map<string, Uint8Array>();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for (let i = 0; i < count; i++) {
      if (view.getUint32(at, true) !== centralHeader || view.getUint16(at + 10, true) !== 0) return null;
      const size = view.getUint32(at + 20, true);
      if (view.getUint32(at + 24, true) !== size) return null;
      const nameLength = view.getUint16(at + 28, true);
      const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
      const name = decoder.decode(data.subarray(at + 46, at + 46 + nameLength));
      const local = view.getUint32(at + 42, true);
      if (view.getUint32(local, true) !== localHeader) return null;
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      if (start + size > endAt || entries.has(name)) return null;
      entries.set(name, data.subarray(start, start + size));
      at += 46 + skip;
    }
  } catch {
    // a read past the end, a name that is not UTF-8
    return null;
  }
  return entries;
}

/** A signed package of these files: what `npm run package` writes. */
export function packFiles(
  files: ReadonlyMap<string, Uint8Array>,
  version: string,
  secretKey: Uint8Array,
): Uint8Array {
  const manifest: Manifest = { version, files: {} };
  for (const [path, data] of files) manifest.files[path] = bytesToHex(sha256(data));
  const manifestBytes = utf8ToBytes(JSON.stringify(manifest, null, 2));
  const signature = utf8ToBytes(bytesToHex(ed25519.sign(manifestBytes, secretKey)));
  return writeZip([[manifestName, manifestBytes], [signatureName, signature], ...files]);
}

function readManifest(bytes: Uint8Array): Manifest | null {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { version, files } = parsed as Record<string, unknown>;
    if (typeof version !== 'string' || typeof files !== 'object' || files === null) return null;
    const entries = Object.entries(files);
    if (!entries.every(([, hash]) => typeof hash === 'string' && /^[0-9a-f]{64}$/.test(hash))) return null;
    return { version, files: Object.fromEntries(entries) as Record<string, string> };
  } catch {
    return null;
  }
}

/**
 * Checks a downloaded package against the build's public key (hex) and the version the server
 * offered: the signature over the manifest, the signed version, every path, every file's hash,
 * and that the package holds exactly the files the manifest names.
 */
export function verifyPackage(data: Uint8Array, publicKeyHex: string, offeredVersion: string): Verification {
  if (!/^[0-9a-f]{64}$/.test(publicKeyHex)) return { ok: false, reason: 'noKey' };
  const entries = readZip(data);
  const manifestBytes = entries?.get(manifestName);
  const signatureHex = entries?.get(signatureName);
  if (!entries || !manifestBytes || !signatureHex) return { ok: false, reason: 'format' };
  const signature = new TextDecoder().decode(signatureHex).trim();
  let signed = false;
  try {
    signed =
      /^[0-9a-f]{128}$/.test(signature) &&
      ed25519.verify(hexToBytes(signature), manifestBytes, hexToBytes(publicKeyHex));
  } catch {
    signed = false;
  }
  if (!signed) return { ok: false, reason: 'signature' };
  const manifest = readManifest(manifestBytes);
  if (!manifest) return { ok: false, reason: 'format' };
  if (manifest.version !== offeredVersion) return { ok: false, reason: 'version' };
  const listed = Object.keys(manifest.files);
  if (!listed.every(isInsidePath)) return { ok: false, reason: 'path' };
  const files = new Map<string, Uint8Array>();
  for (const [name, bytes] of entries) {
    if (name === manifestName || name === signatureName) continue;
    const expected = Object.hasOwn(manifest.files, name) ? manifest.files[name] : undefined;
    if (expected === undefined || bytesToHex(sha256(bytes)) !== expected)
      return { ok: false, reason: 'hash' };
    files.set(name, bytes);
  }
  if (files.size !== listed.length) return { ok: false, reason: 'hash' };
  return { ok: true, pkg: { version: manifest.version, files } };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  crcTable ??= Uint32Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
