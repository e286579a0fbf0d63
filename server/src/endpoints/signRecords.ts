/*
 * Serves single sign-in records: a teacher's filtered list, one record in detail, and the
 * correction of one record. Detail and correction both go through findRecord, which wants three
 * matching identifiers and a caller-supplied check of who may read. The list instead builds its
 * conditions from the filled-in fields and passes their values separately. All three use the same
 * SignRecords store.
 */
import { roleId_student, roleId_teacher } from '../../../src/protocol/constants';
import type { SignRecordDetailReply } from '../../../src/protocol/sign';
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import type { FormFields } from '../http/form';
import { instantsOf, pagingOf, periodOf } from '../http/listQuery';
import { Refusal } from '../http/refusal';
import { formatInstant } from '../rules/time';
import { atomically } from '../store/db';
import { type RecordOfRollCall, recordFilters, SignRecords } from '../store/signRecords';
import { requiredChoice, seatFields, wholeNumber } from './signFields';

/**
 * One text for every reason findRecord refuses a match, so the reply does not tell a foreign
 * record from an absent one.
 */
const noSuchRecord = '签到记录不存在';

/**
 * Fields are copied by name on purpose of the reply's shape: the ids of teacher and student that
 * the record also carries stay out of it.
 */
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
  const records = new SignRecords(db);

  /**
   * The record named by its id, roll-call number and student number, when all three agree; one
   * that is not the user's to see reads as one that does not exist.
   */
  const findRecord = <F extends { fqbh: unknown; xh: unknown }>(
    fields: FormFields<F>,
    idField: keyof F & string,
    mayRead: (record: RecordOfRollCall) => boolean,
  ) => {
    // The id finds the record; the roll-call number must then match exactly and the student number
    // without regard to case. mayRead runs last, on a record known to exist.
    const record = records.byId(wholeNumber(fields, idField));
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
      // These values belong to the conditions by name, and teacher is always among them.
      const values: Record<string, string | number> = { teacher: user.id, ...period, ...paging };
      const filters: { field: string; condition: string; few: boolean }[] = [];
      // A field that is blank after trimming adds neither a condition nor a value; a filled one
      // adds both, so no condition is left without its value.
      for (const f of recordFilters) {
        const value = fields.text(f.field).trim();
        if (value === '') continue;
        values[f.field] = value;
        filters.push(f);
      }
      // 2 is the default and stands for no restriction. With qdzt 1 the value 1 is bound and the
      // condition on r.state is added.
      if (state !== 2) {
        values.qdzt = state;
        filters.push({ field: 'qdzt', condition: 'r.state = @qdzt', few: false });
      }
      return { rows: records.list(filters, values) };
    },
  );

  r.guarded(
    'sign/GetStudentSignDetail.do',
    { roles: [roleId_teacher, roleId_student] },
    ({ fields, user }) => {
      const isTeacher = user.roles.includes(roleId_teacher);
      const isStudent = user.roles.includes(roleId_student);
      // A user with both roles may read by either: as the record's teacher or as its student.
      // Holding a role alone is not enough.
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
      // Lookup and change run in one atomically call, so the ownership check and the correction
      // concern the same state of the record. A refusal thrown inside skips the correction and the
      // success reply.
      atomically(db, () => {
        const record = findRecord(fields, 'jlid', (found) => found.teacherId === user.id);
        records.correct({ id: record.id, state, remark, teacher: user.id, at: formatInstant(now()) });
      });
      return { successMsg: '修改成功' };
    },
  );
}
