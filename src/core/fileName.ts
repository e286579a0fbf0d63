// Names that come from the server and become paths in the private documents area.

const maxNameBytes = 200;
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const control = /[\u0000-\u001F\u007F-\u009F]/;

/**
 * The last part of a name as a plain file name: no folder, no "." or "..", no control character,
 * not empty, at most 200 bytes of UTF-8. Null when nothing of that kind is left.
 */
export function plainFileName(name: string): string | null {
  const last = name.split(/[\\/]/).pop() ?? '';
  const plain =
    last !== '' &&
    last !== '.' &&
    last !== '..' &&
    !control.test(last) &&
    new TextEncoder().encode(last).length <= maxNameBytes;
  return plain ? last : null;
}

/** Where a course's teaching programme is kept: teachProgram/<course>/<file>; null when either is unfit. */
export function teachProgramPath(course: string, fileName: string): string | null {
  const file = plainFileName(fileName);
  // the course number names a folder of its own and is not reduced: another course's would do
  if (file === null || plainFileName(course) !== course) return null;
  return `teachProgram/${course}/${file}`;
}
