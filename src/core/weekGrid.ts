// The week grid of the timetable: 7 days by 11 sections, courses placed by weekday and first
// section, each course keeping the colour it first got while the screen is open.

import type { WireId } from '../protocol/envelope';
import { readId, readNumber, readText } from './read';

export const dayCount = 7;
export const sectionCount = 11;

/** 16 colours; the palette of 32 is these twice, and later courses go round it again. */
const colours = [
  '#81cff9',
  '#acbeff',
  '#d5aef6',
  '#a7efc4',
  '#fba6ed',
  '#559bf7',
  '#ff9f9f',
  '#fdaece',
  '#dea4f6',
  '#fdc081',
  '#c3b5f6',
  '#faa1b5',
  '#ffc362',
  '#f6a6ed',
  '#fcc994',
  '#ffe062',
] as const;

/** Course number → colour, in the order the courses were first met; courses without one share one. */
export class CourseColours {
  private readonly given = new Map<WireId | null, string>();

  of(course: WireId | null): string {
    let colour = this.given.get(course);
    if (colour === undefined) {
      colour = colours[this.given.size % colours.length] ?? colours[0];
      this.given.set(course, colour);
    }
    return colour;
  }
}

export interface CourseRef {
  /** course and teacher numbers as they came; null when the entry lacks one */
  kch: WireId | null;
  kcm: string;
  jsh: WireId | null;
}

/** One course drawn in the grid. */
export interface CourseBlock {
  key: number;
  /** 1 Monday to 7 Sunday */
  day: number;
  /** first section from 1, and how many sections it fills */
  section: number;
  span: number;
  colour: string;
  /** kcm, "@" building and room, "&" teacher */
  lines: [string, string, string];
  course: CourseRef;
}

/**
 * The courses of a day whose sections overlap, one below the other in the sections they fill
 * together, each as wide as the day: a lone course is a stack of one.
 */
export interface CourseStack {
  key: number;
  day: number;
  section: number;
  span: number;
  blocks: CourseBlock[];
}

export type Entry = {
  readonly sksj?: unknown;
  readonly skjc?: unknown;
  readonly cxjc?: unknown;
  readonly kch?: unknown;
  readonly kcm?: unknown;
  readonly jxlm?: unknown;
  readonly jsbm?: unknown;
  readonly jsm?: unknown;
  readonly jsh?: unknown;
};

const whole = (value: unknown): number | null => {
  const n = readNumber(value);
  return n !== null && Number.isInteger(n) ? n : null;
};

/** Where an entry meets: weekday 1 to 7 and sections within 1 to 11; null when it lies elsewhere. */
export function readSlot(entry: Entry): { day: number; section: number; span: number } | null {
  const day = whole(entry.sksj);
  const section = whole(entry.skjc);
  const span = Math.max(1, whole(entry.cxjc) ?? 1);
  if (day === null || day < 1 || day > dayCount) return null;
  if (section === null || section < 1 || section + span - 1 > sectionCount) return null;
  return { day, section, span };
}

/**
 * The stacks of a week's entries, by day. Colours are given in list order to every entry; an entry
 * whose weekday is not 1 to 7, or whose sections do not lie within 1 to 11, is not drawn.
 */
export function placeCourses(entries: readonly Entry[], colours: CourseColours): CourseStack[] {
  const blocks: CourseBlock[] = [];
  entries.forEach((entry, key) => {
    const kch = readId(entry.kch);
    const colour = colours.of(kch);
    const slot = readSlot(entry);
    if (!slot) return;
    const kcm = readText(entry.kcm);
    blocks.push({
      key,
      ...slot,
      colour,
      lines: [kcm, `@${readText(entry.jxlm)}${readText(entry.jsbm)}`, `&${readText(entry.jsm)}`],
      course: { kch, kcm, jsh: readId(entry.jsh) },
    });
  });
  const stacks: CourseStack[] = [];
  for (let day = 1; day <= dayCount; day++) {
    // sort is stable: courses of one first section keep their list order
    const ofDay = blocks.filter((b) => b.day === day).sort((a, b) => a.section - b.section);
    let stack: CourseStack | undefined;
    for (const block of ofDay) {
      const end = block.section + block.span;
      if (stack && block.section < stack.section + stack.span) {
        stack.span = Math.max(stack.span, end - stack.section);
        stack.blocks.push(block);
      } else {
        stack = { key: block.key, day, section: block.section, span: block.span, blocks: [block] };
        stacks.push(stack);
      }
    }
  }
  return stacks;
}

/** Where a course of a shared stack sits in the day: 3-4节. */
export const sectionsText = (b: CourseBlock): string =>
  b.span > 1 ? `${b.section}-${b.section + b.span - 1}节` : `${b.section}节`;
