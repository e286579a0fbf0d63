/*
 * Feeds teachProgramPath a table of course numbers and file names, expecting either the exact path
 * or null. File names are cut down to their last part, while course numbers are taken whole or
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { teachProgramPath } from './fileName';

const inFolder = (file: string) => `teachProgram/CS201/${file}`;

describe('the place of a teaching programme', () => {
  // The limit counts UTF-8 bytes, not characters: 65 three-byte characters plus "8.pdf" make 195 +
  // 5 = 200 and pass, while 66 plus ".pdf" make 198 + 4 = 202 and fail. "../CS202" would reduce to
  // "CS202", which differs from what was given, so the result is null.
  it.each([
    ['a plain name', 'CS201', '数据结构教学大纲.pdf', inFolder('数据结构教学大纲.pdf')],
    ['a name with ../ in front', 'CS201', '../../secret.pdf', inFolder('secret.pdf')],
    ['a name in a folder of backslashes', 'CS201', '..\\a\\c.pdf', inFolder('c.pdf')],
    ['an absolute path', 'CS201', '/etc/passwd', inFolder('passwd')],
    ['dots inside a name', 'CS201', 'v1..2.pdf', inFolder('v1..2.pdf')],
    ['a name of dots only past the last separator', 'CS201', 'a/...', inFolder('...')],
    ['200 bytes of name', 'CS201', `${'a'.repeat(196)}.pdf`, inFolder(`${'a'.repeat(196)}.pdf`)],
    [
      '200 bytes in three-byte characters',
      'CS201',
      `${'大'.repeat(65)}8.pdf`,
      inFolder(`${'大'.repeat(65)}8.pdf`),
    ],
    ['an empty name', 'CS201', '', null],
    ['a name that ends in a separator', 'CS201', '../', null],
    ['a name that is ..', 'CS201', 'a/..', null],
    ['a name that is .', 'CS201', '.', null],
    ['a NUL', 'CS201', 'a\u0000.pdf', null],
    ['a line feed', 'CS201', 'a\n.pdf', null],
    ['a DEL', 'CS201', 'a\u007f.pdf', null],
    ['a C1 control character', 'CS201', 'a\u0085.pdf', null],
    ['201 bytes of name', 'CS201', `${'a'.repeat(197)}.pdf`, null],
    ['fewer than 200 characters but more bytes', 'CS201', `${'大'.repeat(66)}.pdf`, null],
    ['a course number that leads elsewhere', '../CS202', 'a.pdf', null],
    ['a course number that is ..', '..', 'a.pdf', null],
    ['an empty course number', '', 'a.pdf', null],
  ])('%s', (_case, course, name, path) => {
    expect(teachProgramPath(course, name)).toBe(path);
  });
});
