/*
 * Checks how timetable entries become stacks of blocks and how courses get their colours. Fixture
 * entries with a few fields overridden go through placeCourses, and the expectations read the
 * stacks or their flattened blocks. Each case makes a fresh CourseColours, because that object
 * remembers the courses it has met and would carry colours into the next case.
 */
import { describe, expect, it } from 'vitest';
import { courseEntry } from '../testing/fixtures';
import { CourseColours, placeCourses, sectionsText } from './weekGrid';

const drawn = (stacks: ReturnType<typeof placeCourses>) => stacks.flatMap((s) => s.blocks);

describe('placing a week', () => {
  it('fills the cells from the first section down, with the name, the place and the teacher', () => {
    const [stack] = placeCourses([courseEntry({ sksj: 3, skjc: 3, cxjc: 2 })], new CourseColours());
    expect(stack).toMatchObject({ day: 3, section: 3, span: 2 });
    expect(stack?.blocks).toMatchObject([
      {
        day: 3,
        section: 3,
        span: 2,
        lines: ['数据结构', '@博学楼101', '&林晓燕'],
        colour: '#81cff9',
      },
    ]);
  });

  it.each([
    ['weekday 0', { sksj: 0 }],
    ['weekday 8', { sksj: 8 }],
    ['a weekday as text', { sksj: '周一' }],
    ['section 12', { skjc: 12, cxjc: 1 }],
    ['sections that run past 11', { skjc: 10, cxjc: 3 }],
    ['section 0', { skjc: 0 }],
    ['a fractional section', { skjc: 2.5 }],
  ])('does not draw an entry with %s, and draws the others', (_case, fault) => {
    // The faulty entry comes first, so a bad slot that ended the loop instead of skipping one
    // entry would lose CS202 too. Section 10 with a count of 3 would end at 10 + 3 - 1 = 12, past
    // 11.
    const stacks = placeCourses(
      [courseEntry(fault), courseEntry({ kch: 'CS202', sksj: 2 })],
      new CourseColours(),
    );
    expect(drawn(stacks).map((b) => b.course.kch)).toEqual(['CS202']);
  });

  it('reads a missing or odd section count as one section', () => {
    const stacks = placeCourses(
      [courseEntry({ cxjc: null }), courseEntry({ sksj: 2, cxjc: 'x' })],
      new CourseColours(),
    );
    expect(drawn(stacks).map((b) => b.span)).toEqual([1, 1]);
  });

  it('stacks the overlapping courses of a day in the sections they share, in section order', () => {
    const stacks = placeCourses(
      [
        courseEntry({ kch: 'B', skjc: 2, cxjc: 2 }),
        courseEntry({ kch: 'A', skjc: 1, cxjc: 2 }),
        courseEntry({ kch: 'C', skjc: 3, cxjc: 2 }),
        courseEntry({ kch: 'D', skjc: 5, cxjc: 2 }),
        courseEntry({ kch: 'E', sksj: 2, skjc: 1, cxjc: 1 }),
      ],
      new CourseColours(),
    );
    // A opens a stack over 1-2, B starts at 2 and stretches it to 3, and C starts at 3 and
    // stretches it to 4. A and C share no section; B links them. D starts at 5, where the stack
    // has ended, and opens its own.
    expect(stacks.map((s) => [s.day, s.section, s.span, s.blocks.map((b) => b.course.kch)])).toEqual([
      [1, 1, 4, ['A', 'B', 'C']],
      [1, 5, 2, ['D']],
      [2, 1, 1, ['E']],
    ]);
    expect(stacks[0]?.blocks.map(sectionsText)).toEqual(['1-2节', '2-3节', '3-4节']);
  });

  it('keeps courses that only meet at a section boundary apart', () => {
    const stacks = placeCourses(
      [courseEntry({ kch: 'A', skjc: 1, cxjc: 2 }), courseEntry({ kch: 'B', skjc: 3, cxjc: 1 })],
      new CourseColours(),
    );
    expect(stacks.map((s) => s.blocks.length)).toEqual([1, 1]);
  });
});

describe('course colours', () => {
  it('keep a course’s colour and go round the 16 colours again from the 17th and the 33rd course', () => {
    const colours = new CourseColours();
    const given = Array.from({ length: 33 }, (_, i) => colours.of(`C${i}`));
    expect(given[16]).toBe(given[0]);
    expect(given[32]).toBe(given[0]);
    expect(new Set(given.slice(0, 16)).size).toBe(16);
    // A known course is looked up, not dealt a new colour: after 33 courses a fresh one would get
    // index 33 % 16 = 1.
    expect(colours.of('C5')).toBe(given[5]);
  });
});
