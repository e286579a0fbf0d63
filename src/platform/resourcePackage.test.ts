/*
 * Builds packages in memory and checks which ones verifyPackage and readZip accept, and the reason
 * given for each refusal. Key pairs from fixed seeds keep the signatures the same on every run.
 * packFiles supplies well-formed packages, while `forged` signs a manifest that may disagree with
 * the zip around it. Since verification stops at its first failure, a bad package has to pass the
 * earlier checks to reach the reason its case expects.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { manifestName, packFiles, readZip, signatureName, verifyPackage, writeZip } from './resourcePackage';

const key = ed25519.keygen(new Uint8Array(32).fill(1));
const otherKey = ed25519.keygen(new Uint8Array(32).fill(2));
const publicKey = bytesToHex(key.publicKey);
const files = new Map([
  ['index.html', utf8ToBytes('<title>new</title>')],
  ['assets/start.js', utf8ToBytes('console.log(1)')],
]);

/** A package signed with `secret` whose manifest lists `listed` while the zip holds `held`. */
function forged(listed: Record<string, Uint8Array>, held: Record<string, Uint8Array>, version = '2.0') {
  const manifest = {
    version,
    files: Object.fromEntries(Object.entries(listed).map(([p, d]) => [p, bytesToHex(sha256(d))])),
  };
  // These exact bytes are both signed and stored: verification runs over the raw manifest, so
  // serializing it a second time could break the signature.
  const bytes = utf8ToBytes(JSON.stringify(manifest));
  const signature = utf8ToBytes(bytesToHex(ed25519.sign(bytes, key.secretKey)));
  return writeZip([[manifestName, bytes], [signatureName, signature], ...Object.entries(held)]);
}

const a = utf8ToBytes('a');
const b = utf8ToBytes('b');

describe('a resource package', () => {
  it('round-trips and verifies when signed with the build’s key for the offered version', () => {
    const result = verifyPackage(packFiles(files, '2.0', key.secretKey), publicKey, '2.0');
    expect(result.ok).toBe(true);
    // The manifest and signature entries are left out of the verified files, and the rest keep
    // their zip order.
    if (result.ok) expect([...result.pkg.files.keys()]).toEqual(['index.html', 'assets/start.js']);
  });

  it.each([
    ['signed with another key', packFiles(files, '2.0', otherKey.secretKey), '2.0', 'signature'],
    ['signed for another version', packFiles(files, '1.9', key.secretKey), '2.0', 'version'],
    ['with one file changed', forged({ 'a.js': a }, { 'a.js': b }), '2.0', 'hash'],
    [
      'with a file the manifest does not name',
      forged({ 'a.js': a }, { 'a.js': a, 'b.js': b }),
      '2.0',
      'hash',
    ],
    ['without a file the manifest names', forged({ 'a.js': a, 'b.js': b }, { 'a.js': a }), '2.0', 'hash'],
    ['with a path out of the package', forged({ '../evil.js': a }, { '../evil.js': a }), '2.0', 'path'],
    ['with an absolute path', forged({ '/etc/x': a }, { '/etc/x': a }), '2.0', 'path'],
    ['with a backslash path', forged({ '..\\x.js': a }, { '..\\x.js': a }), '2.0', 'path'],
    ['that is no zip', utf8ToBytes('<html>404</html>'), '2.0', 'format'],
    ['that is empty', new Uint8Array(), '2.0', 'format'],
  ])('is refused %s', (_case, data, version, reason) => {
    expect(verifyPackage(data, publicKey, version)).toEqual({ ok: false, reason });
  });

  // ' ../evil.html' has no segment equal to '..', yet URL parsing trims the space and climbs out
  // of the root.
  it.each([
    '%2e%2e/evil.html',
    '%2E%2E/evil.html',
    'assets/.%2e/.%2e/evil.html',
    '..%2fevil.html',
    '%5c..%5cevil.html',
    '.\t./evil.html',
    ' ../evil.html',
    'http:evil.html',
    'index.html?evil',
    '%zz.html',
    '%00.html',
  ])('is refused with the path %j, which an address reads as another file', (path) => {
    // Listed and held contents match, so only the path can cause the refusal.
    expect(verifyPackage(forged({ [path]: a }, { [path]: a }), publicKey, '2.0')).toEqual({
      ok: false,
      reason: 'path',
    });
  });

  it('is refused by a build that holds no key', () => {
    expect(verifyPackage(packFiles(files, '2.0', key.secretKey), '', '2.0')).toEqual({
      ok: false,
      reason: 'noKey',
    });
  });

  it('refuses a zip cut short or holding a name twice', () => {
    const whole = writeZip([['a', a]]);
    // The whole zip is 32 + 47 + 22 = 101 bytes; cut to 98, the end record is sought at 76 instead
    // of 79.
    expect(readZip(whole.subarray(0, whole.length - 3))).toBeNull();
    // writeZip doesn't check for duplicates, so both entries reach readZip.
    expect(
      readZip(
        writeZip([
          ['a', a],
          ['a', b],
        ]),
      ),
    ).toBeNull();
  });
});
