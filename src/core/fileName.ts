import { isPlainName } from '../protocol/fileName';

// Names that come from the server and become paths in the private documents area.

/**
 * The last part of a name as a plain file name: no folder, no "." or "..", no control character,
 * not empty, at most 200 bytes of UTF-8. Null when nothing of that kind is left.
 */
export function plainFileName(name: string): string | null {
  const last = name.split(/[\\/]/).pop() ?? '';
  return isPlainName(last) ? last : null;
}

/** Where a course's teaching programme is kept: teachProgram/<course>/<file>; null when either is unfit. */
export function teachProgramPath(course: string, fileName: string): string | null {
  const file = plainFileName(fileName);
  // the course number names a folder of its own and is not reduced: another course's would do
  if (file === null || plainFileName(course) !== course) return null;
  return `teachProgram/${course}/${file}`;
}
