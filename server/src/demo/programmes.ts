/*
 * Gives each current offering outside the exclusion list a generated PDF, stored as a file and as
 * a row that points to it. The PDF is assembled as text while byte positions are noted for its
 * cross-reference table.
 */
import { teachingProgramFolder } from '../../../src/protocol/index';
import type { Seed } from './seed';
import type { Teaching } from './teaching';

/** Courses whose teacher has uploaded no teaching programme. */
const withoutProgramme = new Set(['CS102', 'CS205']);

/** A one-page PDF with a few lines of ASCII text, written by hand: offsets must be exact. */
export function onePagePdf(lines: string[]): Buffer {
  // Parentheses delimit PDF strings and the backslash escapes, so all three get a backslash: a(b)
  // becomes a\(b\).
  const literal = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`);
  // The title is 20 points at height 740, the rest 12 points in steps of 28, so the third line
  // sits at 684. Lines are not wrapped.
  const text = lines.map(
    (l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${740 - i * 28} Td (${literal(l)}) Tj ET`,
  );
  const stream = text.join('\n');
  // Position gives the object number, and references such as "4 0 R" rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Noted before the object is appended; the first offset is 9, the length of the header.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry has to be exactly 20 bytes, which is why a space precedes the newline.
  for (const at of offsets) pdf += `${String(at).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets were counted as UTF-8 but one byte is written per character; the two agree for ASCII
  // text.
  return Buffer.from(pdf, 'latin1');
}

/** The current term's teaching programmes: a small PDF per course that has one. */
export function seedProgrammes(seed: Seed, teaching: Teaching): void {
  const { db } = seed;
  const courseName = db.prepare<[string], string>('SELECT name FROM courses WHERE id = ?').pluck();
  const programme = db.prepare(
    'INSERT INTO teaching_programmes (offering_id, path, file_name) VALUES (?, ?, ?)',
  );
  for (const o of teaching.current) {
    if (withoutProgramme.has(o.course)) continue;
    // The offering id keeps two offerings of one course apart.
    const file = `${o.course}-${o.id}.pdf`;
    programme.run(o.id, `/${file}`, `${courseName.get(o.course) ?? o.course}教学大纲.pdf`);
    seed.files.put(
      teachingProgramFolder,
      file,
      'application/pdf',
      onePagePdf([
        `Teaching programme ${o.course}`,
        `Teacher ${o.teacher}`,
        'Weeks 1-16: lectures, exercises and a final exam.',
      ]),
    );
  }
}
