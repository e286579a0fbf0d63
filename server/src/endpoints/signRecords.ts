import { roleId_student, roleId_teacher } from '../../../src/protocol/constants';
import type { SignRecordDetailReply, SignRecordRow, SignRecordsFields } from '../../../src/protocol/sign';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import type { FormFields } from '../http/form';
import { instantsOf, pagingOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { requiredChoice, seatFields, wholeNumber } from '../rules/signFields';
import { formatInstant } from '../rules/time';
import { atomically } from '../store/db';

const noSuchRecord = '签到记录不存在';

// The records list filters on whatever the teacher filled in; each filter adds its condition, so
// that each combination gets the plan that fits it. A few students' records (one student, one
// class) are found through the students and then sorted; the records of many are read roll call by
// roll call, latest first, until the page is full, since sorting them all would take long.
export const recordFilters = [
  { field: 'xyh', condition: 'm.college_id = @xyh', few: false },
  { field: 'zyh', condition: 'k.major_id = @zyh', few: false },
  { field: 'bjh', condition: 'st.class_id = @bjh', few: true },
  { field: 'xh', condition: 'u.account = @xh', few: true },
  { field: 'xm', condition: 'u.name = @xm', few: false },
  { field: 'kcm', condition: 'co.name = @kcm', few: false },
] as const satisfies readonly { field: keyof SignRecordsFields; condition: string; few: boolean }[];

/** The records list with the conditions of the filters filled in. */
export const recordsListSql = (filters: readonly { condition: string; few: boolean }[]) => {
  // CROSS JOIN keeps SQLite from reordering: roll calls first, in the order of the list
  const join = filters.some((f) => f.few) ? 'JOIN' : 'CROSS JOIN';
  const conditions = ['o.teacher_id = @teacher', 'c.started_at >= @from', 'c.started_at <= @to'];
  return `
  SELECT r.id AS qdid, c.number AS fqbh, u.account AS xh, u.name AS xm, coalesce(u.photo, '') AS xstx,
    k.name AS bm, co.name AS kcm, s.weekday AS skxq, s.first_section AS ksjc, s.section_count AS cxjc,
    r.state AS qdzt
  FROM roll_calls c ${join} schedules s ON s.id = c.schedule_id ${join} offerings o ON o.id = s.offering_id
  ${join} sign_records r ON r.roll_call_id = c.id JOIN courses co ON co.id = o.course_id
  JOIN users u ON u.id = r.student_id JOIN students st ON st.user_id = r.student_id
  JOIN classes k ON k.id = st.class_id JOIN majors m ON m.id = k.major_id
  WHERE ${[...conditions, ...filters.map((f) => f.condition)].join(' AND ')}
  ORDER BY c.started_at DESC, c.id DESC, r.student_id
  LIMIT @limit OFFSET @offset`;
};

interface RecordOfRollCall extends Omit<SignRecordDetailReply, 'hh' | 'lh'> {
  id: number;
  number: string;
  studentId: number;
  teacherId: number;
  row: number | null;
  col: number | null;
}

const detailOf = (record: RecordOfRollCall): SignRecordDetailReply => ({
  xsm: record.xsm,
  zym: record.zym,
  bm: record.bm,
  xm: record.xm,
  xh: record.xh,
  qdzt: record.qdzt,
  kssj: record.kssj,
  jssj: record.jssj,
  qdsj: record.qdsj,
  kcm: record.kcm,
  jxlm: record.jxlm,
  jsbm: record.jsbm,
  ...seatFields(record),
  bz: record.bz,
});

/** Single sign-in records: the teacher's list, one record, and its correction. */
export function registerSignRecords(r: EndpointRegistry, { db, now }: Campus): void {
  const lists = new Map<
    string,
    ReturnType<typeof db.prepare<Record<string, string | number>, SignRecordRow>>
  >();
  const listFor = (filters: { field: string; condition: string; few: boolean }[]) => {
    const key = filters.map((f) => f.field).join();
    let list = lists.get(key);
    if (!list) {
      list = db.prepare<Record<string, string | number>, SignRecordRow>(recordsListSql(filters));
      lists.set(key, list);
    }
    return list;
  };

  const recordOf = db.prepare<[number], RecordOfRollCall>(
    `SELECT r.id, c.number, r.student_id AS studentId, o.teacher_id AS teacherId,
       g.name AS xsm, m.name AS zym, k.name AS bm, u.name AS xm, u.account AS xh, r.state AS qdzt,
       c.started_at AS kssj, coalesce(c.ended_at, '') AS jssj, coalesce(r.signed_at, '') AS qdsj,
       co.name AS kcm, b.name AS jxlm, room.name AS jsbm, t.row, t.col, r.remark AS bz
     FROM sign_records r JOIN roll_calls c ON c.id = r.roll_call_id
     JOIN schedules s ON s.id = c.schedule_id JOIN offerings o ON o.id = s.offering_id
     JOIN courses co ON co.id = o.course_id JOIN classrooms room ON room.id = s.classroom_id
     JOIN buildings b ON b.id = room.building_id
     JOIN users u ON u.id = r.student_id JOIN students st ON st.user_id = r.student_id
     JOIN classes k ON k.id = st.class_id JOIN majors m ON m.id = k.major_id
     JOIN colleges g ON g.id = m.college_id
     LEFT JOIN seat_choices sc ON sc.schedule_id = c.schedule_id AND sc.week = c.week AND sc.student_id = r.student_id
     LEFT JOIN seats t ON t.id = sc.seat_id
     WHERE r.id = ?`,
  );
  const setState = db.prepare(
    `UPDATE sign_records SET state = @state, remark = @remark, corrected_by = @teacher, corrected_at = @at
     WHERE id = @id`,
  );

  /**
   * The record named by its id, roll-call number and student number, when all three agree; one
   * that is not the user's to see reads as one that does not exist.
   */
  const findRecord = <F extends { fqbh: unknown; xh: unknown }>(
    fields: FormFields<F>,
    idField: keyof F & string,
    mayRead: (record: RecordOfRollCall) => boolean,
  ) => {
    const record = recordOf.get(wholeNumber(fields, idField));
    const xh = fields.required('xh');
    if (
      !record ||
      record.number !== fields.required('fqbh') ||
      record.xh.toLowerCase() !== xh.toLowerCase() ||
      !mayRead(record)
    ) {
      throw new Refusal(noSuchRecord);
    }
    return record;
  };

  r.guarded(
    'sign/GetSignInfo.do',
    { roles: [roleId_teacher], account: { field: 'ckr', owner: 'self' } },
    ({ fields, user }) => {
      const period = instantsOf(periodOf(fields.text('kssj'), fields.text('jssj')));
      const state = fields.choice('qdzt', [0, 1, 2], 2);
      const paging = pagingOf(fields.text('page'), fields.text('rows'));
      const values: Record<string, string | number> = { teacher: user.id, ...period, ...paging };
      const filters: { field: string; condition: string; few: boolean }[] = [];
      for (const f of recordFilters) {
        const value = fields.text(f.field).trim();
        if (value === '') continue;
        values[f.field] = value;
        filters.push(f);
      }
      if (state !== 2) {
        values.qdzt = state;
        filters.push({ field: 'qdzt', condition: 'r.state = @qdzt', few: false });
      }
      return { rows: listFor(filters).all(values) };
    },
  );

  r.guarded(
    'sign/GetStudentSignDetail.do',
    { roles: [roleId_teacher, roleId_student] },
    ({ fields, user }) => {
      const isTeacher = user.roles.includes(roleId_teacher);
      const isStudent = user.roles.includes(roleId_student);
      const record = findRecord(
        fields,
        'qdid',
        (found) => (isTeacher && found.teacherId === user.id) || (isStudent && found.studentId === user.id),
      );
      return detailOf(record);
    },
  );

  r.guarded(
    'sign/UpdateSignState.do',
    { roles: [roleId_teacher], account: { field: 'jsh', owner: 'self' } },
    ({ fields, user }) => {
      const state = requiredChoice(fields, 'xgzt', [0, 1]);
      const remark = fields.text('bz');
      atomically(db, () => {
        const record = findRecord(fields, 'jlid', (found) => found.teacherId === user.id);
        setState.run({ id: record.id, state, remark, teacher: user.id, at: formatInstant(now()) });
      });
      return { successMsg: '修改成功' };
    },
  );
}
