import { type HomeworkItem, type ScoreDetailReply, scoreNames } from '../../../src/protocol/achievement';
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { pagingOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';

/** A course counts as failed when a released score of it is below 60. */
const passMark = 60;

const scoreFields = `sc.total AS zcj, sc.class_score AS ktcj, sc.class_daily AS ktpscj,
  sc.class_midterm AS ktqzcj, sc.class_final AS ktqmcj, sc.practice_score AS sjcj,
  sc.practice_daily AS sjpscj, sc.practice_midterm AS sjqzcj, sc.practice_final AS sjqmcj,
  sc.experiment_score AS sycj, sc.experiment_daily AS sypscj, sc.experiment_midterm AS syqzcj,
  sc.experiment_final AS syqmcj, sc.attendance_score AS kqcj`;
type Scores = Record<(typeof scoreNames)[number], number | string>;
type ScoreRow = Scores & { xq: string; kch: string; kcm: string; jsm: string; sfxs: number };

/** The scores of a course not yet released do not leave the server. */
function released(row: ScoreRow): ScoreRow {
  if (row.sfxs === 1) return row;
  const hidden = { ...row };
  for (const name of scoreNames) hidden[name] = '';
  return hidden;
}

const studentOrChild = {
  roles: [roleId_student, roleId_parents],
  account: { field: 'xh', owner: 'studentOrChild' },
} as const;

export function registerAchievement(r: EndpointRegistry, { db }: Campus): void {
  const failed = db
    .prepare<[string, number], number>(
      `SELECT count(DISTINCT o.course_id) FROM scores sc
       JOIN offerings o ON o.id = sc.offering_id JOIN users u ON u.id = sc.student_id
       WHERE u.account = ? AND sc.released = 1 AND sc.total < ?`,
    )
    .pluck();
  const scores = db.prepare<{ xh: string; xq: string; kch: string; limit: number; offset: number }, ScoreRow>(
    `SELECT o.term_id AS xq, c.id AS kch, c.name AS kcm, t.name AS jsm, sc.released AS sfxs, ${scoreFields}
     FROM scores sc JOIN offerings o ON o.id = sc.offering_id JOIN courses c ON c.id = o.course_id
     JOIN users t ON t.id = o.teacher_id JOIN users u ON u.id = sc.student_id
     WHERE u.account = @xh AND o.term_id = @xq AND (@kch = '' OR o.course_id = @kch)
     ORDER BY c.id LIMIT @limit OFFSET @offset`,
  );
  const weights = db.prepare<[string, string, string], Omit<ScoreDetailReply, 'list'> & { offering: number }>(
    `SELECT o.id AS offering, o.class_weight AS ktcj, o.class_daily_weight AS ktpscj,
       o.class_midterm_weight AS ktqzcj, o.class_final_weight AS ktqmcj,
       o.practice_weight AS sjcj, o.practice_daily_weight AS sjpscj,
       o.practice_midterm_weight AS sjqzcj, o.practice_final_weight AS sjqmcj,
       o.experiment_weight AS sycj, o.experiment_daily_weight AS sypscj,
       o.experiment_midterm_weight AS syqzcj, o.experiment_final_weight AS syqmcj,
       o.attendance_category AS qqgl, o.attendance_weight AS qqbl, o.absence_penalty AS qqfs
     FROM offerings o JOIN enrolments e ON e.offering_id = o.id JOIN users u ON u.id = e.student_id
     WHERE u.account = ? AND o.term_id = ? AND o.course_id = ?`,
  );
  const homework = db.prepare<[number, string], HomeworkItem>(
    `SELECT h.name AS zym, m.released AS sfxscj, h.weight AS zybl,
       CASE WHEN m.released = 1 THEN m.mark ELSE '' END AS zycj, h.category AS zylx
     FROM homework h JOIN homework_marks m ON m.homework_id = h.id JOIN users u ON u.id = m.student_id
     WHERE h.offering_id = ? AND u.account = ? ORDER BY h.id`,
  );

  r.guarded('Achievement/GetFailScoreCount.do', studentOrChild, ({ fields }) => ({
    count: failed.get(fields.text('xh'), passMark) ?? 0,
  }));

  r.guarded('Achievement/StudentSelectApp.do', studentOrChild, ({ fields }) => ({
    list: scores
      .all({
        xh: fields.text('xh'),
        xq: fields.text('xq'),
        kch: fields.text('kch'),
        ...pagingOf(fields.text('page'), fields.text('num')),
      })
      .map(released),
  }));

  r.guarded('Achievement/StudentAchievementDetail.do', studentOrChild, ({ fields }) => {
    const xh = fields.text('xh');
    const found = weights.get(xh, fields.text('xq'), fields.text('kch'));
    if (!found) throw new Refusal('没有该课程的成绩');
    const { offering, ...rest } = found;
    return { ...rest, list: homework.all(offering, xh) };
  });
}
