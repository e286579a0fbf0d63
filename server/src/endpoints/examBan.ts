import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';
import { wholeNumber } from './signFields';

/** The detail of an exam ban, for the student, their parent and the course's teacher. */
export function registerExamBan(r: EndpointRegistry, { examBans }: Campus): void {
  r.guarded('sign/GetStudentDetailFromCourse.do', { roles: 'any' }, ({ fields, user }) =>
    examBans.detail(wholeNumber(fields, 'nrid'), fields.required('xh'), user),
  );
}
