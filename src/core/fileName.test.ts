import { describe, expect, it } from 'vitest';
import { teachProgramPath } from './fileName';

describe('the place of a teaching programme', () => {
  it.each([
    ['a plain name', 'CS201', '数据结构教学大纲.pdf', 'teachProgram/CS201/数据结构教学大纲.pdf'],
    ['a name with ../ in front', 'CS201', '../../secret.pdf', 'teachProgram/CS201/secret.pdf'],
    ['a name in a folder of backslashes', 'CS201', 'a\\b\\c.pdf', 'teachProgram/CS201/c.pdf'],
    ['dots inside a name', 'CS201', 'v1..2.pdf', 'teachProgram/CS201/v1..2.pdf'],
    ['200 bytes of name', 'CS201', `${'大'.repeat(65)}.pdf`, `teachProgram/CS201/${'大'.repeat(65)}.pdf`],
  ])('keeps %s inside the course folder', (_case, course, name, path) => {
    expect(teachProgramPath(course, name)).toBe(path);
  });

  it.each([
    ['an empty name', 'CS201', ''],
    ['a name that ends in a separator', 'CS201', 'programme/'],
    ['a name that is ..', 'CS201', 'a/..'],
    ['a name that is .', 'CS201', '.'],
    ['a control character', 'CS201', 'a\u0000.pdf'],
    ['a line feed', 'CS201', 'a\n.pdf'],
    ['a C1 control character', 'CS201', 'a\u0085.pdf'],
    ['more than 200 bytes', 'CS201', `${'大'.repeat(66)}.pdf`],
    ['a course number that leads elsewhere', '../CS202', 'a.pdf'],
    ['an empty course number', '', 'a.pdf'],
  ])('refuses %s', (_case, course, name) => {
    expect(teachProgramPath(course, name)).toBeNull();
  });
});
