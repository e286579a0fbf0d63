/*
 * Passes the position, address, cid and sys sent by a client of any role to contexts.report.
 */
import type { Campus } from '../campus';
import type { EndpointRegistry } from '../http/endpoint';

/** The client context the home screen reports for any role. */
export function registerStudent(r: EndpointRegistry, { contexts }: Campus): void {
  r.guarded(
    'student/UpdateUserInfo.do',
    { roles: 'any', account: { field: 'xh', owner: 'self' } },
    ({ fields, user }) => {
      // The report is filed under the session's user id; xh serves the guard and is not read here.
      contexts.report(user.id, {
        longitude: fields.number('jd'),
        latitude: fields.number('wd'),
        address: fields.text('dlwz'),
        cid: fields.text('cid'),
        sys: fields.choice('sys', [1, 2], 1),
      });
      return {};
    },
  );
}
