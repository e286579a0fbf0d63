import type { FastifyInstance } from 'fastify';
import {
  roleId_instructor,
  roleId_parents,
  roleId_student,
  roleId_teacher,
} from '../../../src/protocol/constants';
import { leaveFolder, photoFolder, teachingProgramFolder } from '../../../src/protocol/index';
import { type Sessions, type SessionUser, sessionCookie } from '../auth/sessions';
import type { Db } from './db';
import type { LeaveRecords } from './leaveRecords';

/** The folders served under the base address, without their trailing slash. */
export const folders = {
  photo: photoFolder.slice(0, -1),
  leave: leaveFolder.slice(0, -1),
  programme: teachingProgramFolder,
} as const;
export type Folder = (typeof folders)[keyof typeof folders];

/** Reduces a requested name to a plain file name: nothing in it leads out of its folder. */
function plainFileName(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}

/** Photos and pictures live in the database, so an in-memory campus serves them too. */
export class Files {
  private readonly insert;
  private readonly select;
  private readonly delete;
  private readonly photoViewer;

  constructor(db: Db) {
    // The people a photo is shown to in the app: its owner, the owner's parent, a counsellor of the
    // owner's class and a teacher of a course the owner takes; a counsellor's photo (the maker of a
    // batch leave) also to the students of their classes, those students' parents and the other
    // counsellors of those classes.
    this.photoViewer = db
      .prepare<
        { name: string; user: number; student: number; parent: number; instructor: number; teacher: number },
        number
      >(
        `SELECT 1 FROM users o WHERE o.photo = @name AND (o.id = @user
           OR (@parent AND EXISTS (SELECT 1 FROM parents p WHERE p.user_id = @user AND p.student_id = o.id))
           OR (@instructor AND EXISTS (SELECT 1 FROM students s
                 JOIN counsellor_classes cc ON cc.class_id = s.class_id
                 WHERE s.user_id = o.id AND cc.counsellor_id = @user))
           OR (@teacher AND EXISTS (SELECT 1 FROM enrolments e
                 JOIN offerings f ON f.id = e.offering_id
                 WHERE e.student_id = o.id AND f.teacher_id = @user))
           OR EXISTS (SELECT 1 FROM counsellor_classes oc WHERE oc.counsellor_id = o.id AND (
                (@student AND EXISTS (SELECT 1 FROM students s
                   WHERE s.user_id = @user AND s.class_id = oc.class_id))
             OR (@parent AND EXISTS (SELECT 1 FROM parents p JOIN students s ON s.user_id = p.student_id
                   WHERE p.user_id = @user AND s.class_id = oc.class_id))
             OR (@instructor AND EXISTS (SELECT 1 FROM counsellor_classes vc
                   WHERE vc.counsellor_id = @user AND vc.class_id = oc.class_id)))))`,
      )
      .pluck();
    this.insert = db.prepare(
      'INSERT OR REPLACE INTO files (folder, name, content_type, data) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string, string], { content_type: string; data: Buffer }>(
      'SELECT content_type, data FROM files WHERE folder = ? AND name = ?',
    );
    this.delete = db.prepare('DELETE FROM files WHERE folder = ? AND name = ?');
  }

  remove(folder: Folder, name: string): void {
    this.delete.run(folder, plainFileName(name));
  }

  put(folder: Folder, name: string, contentType: string, data: Buffer): void {
    this.insert.run(folder, plainFileName(name), contentType, data);
  }

  get(folder: Folder, name: string) {
    return this.select.get(folder, plainFileName(name));
  }

  maySeePhoto(name: string, user: SessionUser): boolean {
    const has = (role: number) => (user.roles.includes(role) ? 1 : 0);
    return (
      this.photoViewer.get({
        name: plainFileName(name),
        user: user.id,
        student: has(roleId_student),
        parent: has(roleId_parents),
        instructor: has(roleId_instructor),
        teacher: has(roleId_teacher),
      }) !== undefined
    );
  }
}

/** The address of a user's photo as the app shows it directly: absolute, under the public origin. */
export function photoAddress(publicOrigin: string, prefix: string, photo: string | null): string {
  if (!photo) return '';
  return `${publicOrigin}${prefix}/${photoFolder}${encodeURIComponent(photo)}`;
}

/**
 * Who may read a file: a photo those it is shown to, a leave picture whoever may see its record,
 * a teaching programme any logged-in user.
 */
function mayRead(
  folder: Folder,
  name: string,
  user: SessionUser,
  files: Files,
  leaves: LeaveRecords,
): boolean {
  if (folder === folders.photo) return files.maySeePhoto(name, user);
  return folder !== folders.leave || leaves.maySeePicture(name, user);
}

/** A programme is saved, never shown in the server's page: no script inside it may run there. */
function attachment(name: string): string {
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

export function registerFiles(
  app: FastifyInstance,
  { files, sessions, leaves }: { files: Files; sessions: Sessions; leaves: LeaveRecords },
): void {
  for (const folder of Object.values(folders)) {
    app.get<{ Params: { name: string } }>(`/${folder}/:name`, (request, reply) => {
      const { name } = request.params;
      const user = sessions.find(request.cookies[sessionCookie]);
      const file = user && mayRead(folder, name, user, files, leaves) ? files.get(folder, name) : undefined;
      // no session, no right and no such file answer alike: nothing tells which names exist
      if (!file) return reply.code(404).send({ success: false, errorMsg: '文件不存在' });
      if (folder === folders.programme) reply.header('content-disposition', attachment(name));
      return (
        reply
          .header('content-type', file.content_type)
          // a picture is shown, never run: no scripts even inside an SVG
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
          .header('cache-control', 'private, max-age=3600')
          .send(file.data)
      );
    });
  }
}
