/*
 * Answers score requests from students and parents: the number of failed courses, a page of
 * scores, and the weights and homework behind one course. The handlers read form fields, query a
 * shared ScoreBook by student number and shape the reply. Rows of the score list pass through
 * released() on their way out, which blanks unreleased marks.
 */
import { scoreNames } from '../../../src/protocol/achievement';
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { ScoreBook, type ScoreRow } from '../store/scoreBook';

/** A course counts as failed when a released score of it is below 60. */
const passMark = 60;

/** The scores of a course not yet released do not leave the server. */
function released(row: ScoreRow): ScoreRow {
  if (row.sfxs === 1) return row;
  // Works on a copy, so the row passed in stays as it was. The score fields are emptied rather
  // than removed, which keeps the row's shape the same for the client.
  const hidden = { ...row };
  for (const name of scoreNames) hidden[name] = '';
  return hidden;
}

const studentOrChild = {
  roles: [roleId_student, roleId_parents],
  account: { field: 'xh', owner: 'studentOrChild' },
} as const;

export function registerAchievement(r: EndpointRegistry, { db }: Campus): void {
  const scores = new ScoreBook(db);

  r.guarded('Achievement/GetFailScoreCount.do', studentOrChild, ({ fields }) => ({
    count: scores.failedCount(fields.text('xh'), passMark),
  }));

  r.guarded('Achievement/StudentSelectApp.do', studentOrChild, ({ fields }) => ({
    list: scores
      .page({
        xh: fields.text('xh'),
        xq: fields.text('xq'),
        kch: fields.text('kch'),
        ...pagingOf(fields.text('page'), fields.text('num')),
      })
      .map(released),
  }));

  r.guarded('Achievement/StudentAchievementDetail.do', studentOrChild, ({ fields }) => {
    const xh = fields.text('xh');
    const found = scores.weights(xh, fields.text('xq'), fields.text('kch'));
    if (!found) throw new Refusal('没有该课程的成绩');
    // The offering is needed only to look up the homework and is left out of the reply.
    const { offering, ...rest } = found;
    return { ...rest, list: scores.homework(offering, xh) };
  });
}
