/*
 * Registers the endpoint that tells a student, or a parent asking about their child, how many
 * courses the student has failed.
 */
import { roleId_parents, roleId_student } from '../../../src/protocol/constants';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../endpoint';

/** A course counts as failed when a released score of it is below 60. */
const passMark = 60;

export function registerAchievement(r: EndpointRegistry, { db }: Campus): void {
  // Counts courses, not scores, so two failing scores in one course count once. A total of exactly
  // 60 passes, and a null total is not counted.
  const failed = db
    .prepare<[string, number], number>(
      `SELECT count(DISTINCT o.course_id) FROM scores sc
       JOIN offerings o ON o.id = sc.offering_id JOIN users u ON u.id = sc.student_id
       WHERE u.account = ? AND sc.released = 1 AND sc.total < ?`,
    )
    .pluck();

  r.guarded(
    'Achievement/GetFailScoreCount.do',
    { roles: [roleId_student, roleId_parents], account: { field: 'xh', owner: 'studentOrChild' } },
    ({ fields }) => ({ count: failed.get(fields.text('xh'), passMark) ?? 0 }),
  );
}
