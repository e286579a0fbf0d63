// npm run package: packs the built app (dist/) into a signed resource package for the update.
//   npm run package -- --key FILE [--version V] [--min-version V] [--dist DIR] [--out DIR]
//   npm run package -- --new-key FILE     makes a key pair and prints the public key
// The private key (64 hex digits) is a file outside the repository, named by --key or by the
// setting CAMPUS_UPDATE_SIGNING_KEY; the build that should accept the package is made with its
// public key in CAMPUS_UPDATE_PUBLIC_KEY. The stand-in serves the output folder with --updates.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { shellFilesName } from '../build/offlineShell';
import { packFiles } from '../src/platform/resourcePackage';
import { isNewer, isVersion } from '../src/protocol/version';

const repository = resolve(import.meta.dirname, '..');
// deployment data and the service worker (with its file list) come from the server, never from a package
const leftOut = new Set(['config.json', 'sw.js', shellFilesName]);

const { values } = parseArgs({
  options: {
    key: { type: 'string' },
    'new-key': { type: 'string' },
    version: { type: 'string' },
    'min-version': { type: 'string' },
    dist: { type: 'string', default: 'dist' },
    out: { type: 'string', default: 'update-packages' },
  },
});

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function outsideRepository(file: string): string {
  const path = resolve(file);
  if (!relative(repository, path).startsWith('..'))
    fail(`${path}: a signing key must not live in the repository`);
  return path;
}

if (values['new-key']) {
  const path = outsideRepository(values['new-key']);
  if (existsSync(path)) fail(`${path} exists already`);
  const { secretKey, publicKey } = ed25519.keygen();
  writeFileSync(path, `${bytesToHex(secretKey)}\n`, { mode: 0o600 });
  console.log(`private key written to ${path}`);
  console.log(`CAMPUS_UPDATE_PUBLIC_KEY=${bytesToHex(publicKey)}`);
  process.exit(0);
}

const keyFile = values.key ?? process.env.CAMPUS_UPDATE_SIGNING_KEY;
if (!keyFile) fail('name the private key: --key FILE or CAMPUS_UPDATE_SIGNING_KEY');
const keyText = readFileSync(outsideRepository(keyFile), 'utf8').trim();
if (!/^[0-9a-f]{64}$/.test(keyText)) fail(`${keyFile}: not a private key of 64 hexadecimal digits`);
const dist = resolve(values.dist);
if (!existsSync(join(dist, 'index.html'))) fail(`${dist} holds no built app (npm run build)`);
const packageJson: { version: string } = JSON.parse(readFileSync(join(repository, 'package.json'), 'utf8'));
const version = values.version ?? packageJson.version;
const versionForm = 'numbers with dots, then -pre-release and +build if any, such as 1.2.0-beta.1';
if (!isVersion(version)) fail(`${version}: a version is ${versionForm}`);
// the lowest version allowed: installed packages below it are withdrawn
const minVersion = values['min-version'];
if (minVersion !== undefined) {
  if (!isVersion(minVersion)) fail(`${minVersion}: a version is ${versionForm}`);
  if (isNewer(minVersion, version))
    fail(`--min-version ${minVersion} is above ${version}: no app would install it`);
}

/** Every file under the folder, by its path with forward slashes. */
function filesOf(folder: string, prefix = ''): [string, Uint8Array][] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    const inside = prefix + name;
    if (statSync(path).isDirectory()) return filesOf(path, `${inside}/`);
    return leftOut.has(inside) ? [] : [[inside.split(sep).join('/'), new Uint8Array(readFileSync(path))]];
  });
}

const out = resolve(values.out);
mkdirSync(out, { recursive: true });
const name = `campus-${version}.zip`;
writeFileSync(join(out, name), packFiles(new Map(filesOf(dist)), version, hexToBytes(keyText)));
writeFileSync(
  join(out, 'latest.json'),
  `${JSON.stringify({ appVersion: version, appPath: `update/${name}`, minVersion })}\n`,
);
console.log(`${join(out, name)} signed for version ${version}`);
