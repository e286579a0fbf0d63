import type { FastifyInstance } from 'fastify';
import { leaveFolder, photoFolder, teachingProgramFolder } from '../../src/protocol/index';
import type { Db } from './db';
import type { LeaveRecords } from './leaveRecords';
import { type Sessions, type SessionUser, sessionCookie } from './sessions';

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

  constructor(db: Db) {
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
}

/** The address of a user's photo as the app shows it directly: absolute, under the public origin. */
export function photoAddress(publicOrigin: string, prefix: string, photo: string | null): string {
  if (!photo) return '';
  return `${publicOrigin}${prefix}/${photoFolder}${encodeURIComponent(photo)}`;
}

/**
 * Who may read a file: a photo or a teaching programme any logged-in user, a leave picture
 * whoever may see its record.
 */
function mayRead(folder: Folder, name: string, user: SessionUser, leaves: LeaveRecords): boolean {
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
      const file = user && mayRead(folder, name, user, leaves) ? files.get(folder, name) : undefined;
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
