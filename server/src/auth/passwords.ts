import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { takingTurns } from './turns';

// The app sends the MD5 digest of the password, so the digest is what a thief of the database
// would need: it is kept only as a salted scrypt hash.
const N = 16384;
const r = 8;
const p = 1;
const keyLength = 32;

// Password checks take turns, two at a time. Each holds a thread of libuv's pool (four by default,
// shared with the file reads of static files and photos) for tens of milliseconds at full memory
// bandwidth: a burst of logins must leave threads to file work and the CPU to the event loop.
const inTurn = takingTurns(2);

function derive(secret: string, salt: Buffer, cost = { N, r, p }): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, keyLength, { ...cost, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** A storable hash of the digest: scrypt$N$r$p$salt$key, salt and key in base64. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether the digest matches the stored hash; compares in constant time. */
export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const [scheme, n, rr, pp, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(digest, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(rr),
    p: Number(pp),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Unknown accounts are checked against this, so that they take as long as known ones.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashDigest(randomBytes(16).toString('hex'));
  return decoy;
}
