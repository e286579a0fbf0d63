// Versions of resource packages, ordered as semantic versions: numbers separated by dots (a
// missing one counts as 0), then an optional pre-release after "-", which comes before the
// release itself, and optional build data after "+", which does not count. The app installs only
// what it can order, the packaging script signs only such versions, and the stand-in offers only
// such a lowest version.

const pattern =
  /^(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*)?$/;

interface Parsed {
  numbers: string[];
  preRelease: string[];
}

function parse(version: string): Parsed | null {
  const match = pattern.exec(version);
  if (!match?.[1]) return null;
  return { numbers: match[1].split('.'), preRelease: match[2]?.split('.') ?? [] };
}

const sign = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Digits of any length compared as numbers, without the precision of a float. */
function compareNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return Math.sign(x.length - y.length) || sign(x, y);
}

/** Numeric identifiers by value and before alphanumeric ones, which compare as texts. */
function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return compareNumbers(a, b);
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return sign(a, b);
}

export function isVersion(text: string): boolean {
  return parse(text) !== null;
}

/** -1 when a comes first, 1 when b does, 0 when they are equal; null when either is no version. */
export function compareVersions(a: string, b: string): number | null {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.numbers.length, y.numbers.length); i++) {
    const order = compareNumbers(x.numbers[i] ?? '0', y.numbers[i] ?? '0');
    if (order !== 0) return order;
  }
  // a pre-release comes before its release
  if (x.preRelease.length === 0 || y.preRelease.length === 0)
    return Math.sign(y.preRelease.length - x.preRelease.length);
  for (let i = 0; i < Math.min(x.preRelease.length, y.preRelease.length); i++) {
    const order = compareIdentifiers(x.preRelease[i] as string, y.preRelease[i] as string);
    if (order !== 0) return order;
  }
  return Math.sign(x.preRelease.length - y.preRelease.length);
}

/** Whether a is a version that comes after b; false when either cannot be ordered. */
export function isNewer(a: string, b: string): boolean {
  return (compareVersions(a, b) ?? 0) > 0;
}
