import { Sessions, sessionCookie } from '../src/auth/sessions';
import { defaultTimeZone, wallDate } from '../src/rules/clock';
import type { Db } from '../src/store/db';
import { Lessons } from '../src/store/lessons';

export interface CrowdStudent {
  account: string;
  /** the Cookie header of a session of the student */
  cookie: string;
}

/**
 * Adds a class of students to the demo teacher's running lesson, each with a session: a lecture
 * hall's worth of students for load and race tests. They share the first demo student's
 * password hash, so they can also log in with the demo password. The clock is the server's,
 * on the campus's default time zone.
 */
export function addCrowd(db: Db, count: number, clock: () => Date): CrowdStudent[] {
  const now = () => wallDate(clock(), defaultTimeZone);
  const lessons = new Lessons(db, now);
  const teacher = db.prepare<[], number>("SELECT id FROM users WHERE account = 'T1001'").pluck().get();
  const lesson = teacher === undefined ? null : lessons.teacherCurrent(teacher);
  if (!lesson) throw new Error('the demo teacher has no lesson now');
  const sessions = new Sessions(db, now);
  return db.transaction(() => {
    db.prepare("INSERT INTO classes (id, major_id, name) VALUES ('DT2301', '0101', '大课2301')").run();
    const user = db.prepare(
      `INSERT INTO users (account, name, email, photo, password_hash, has_logged_in)
       SELECT ?, ?, NULL, NULL, password_hash, 1 FROM users WHERE account = '20230101'`,
    );
    const role = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, 0)');
    const student = db.prepare("INSERT INTO students (user_id, class_id, id_card) VALUES (?, 'DT2301', '')");
    const enrol = db.prepare('INSERT INTO enrolments (offering_id, student_id) VALUES (?, ?)');
    return Array.from({ length: count }, (_, i) => {
      const account = `2099${String(i + 1).padStart(4, '0')}`;
      const id = Number(user.run(account, `学生${i + 1}`).lastInsertRowid);
      role.run(id);
      student.run(id);
      enrol.run(lesson.offeringId, id);
      return { account, cookie: `${sessionCookie}=${sessions.start(id)}` };
    });
  })();
}
