import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { CheckUpdateReply } from '../../../src/protocol/js';
import { isVersion } from '../../../src/protocol/version';

/** The folder of update packages under the base address. */
export const updateFolder = 'update';

/**
 * Update packages as `npm run package` writes them: the packages, and latest.json naming the one
 * on offer. The folder is read on every check, so a new package is offered without a restart.
 */
export class Updates {
  constructor(private readonly folder: string) {}

  /**
   * The package on offer, with the lowest version allowed when latest.json names one; null when
   * the folder offers none or its latest.json is unreadable.
   */
  latest(): CheckUpdateReply | null {
    try {
      const parsed: unknown = JSON.parse(readFileSync(join(this.folder, 'latest.json'), 'utf8'));
      const { appVersion, appPath, minVersion } = (parsed ?? {}) as Record<string, unknown>;
      if (typeof appVersion !== 'string' || typeof appPath !== 'string') return null;
      if (minVersion === undefined) return { appVersion, appPath };
      // a lowest version the app cannot order would withdraw nothing
      return typeof minVersion === 'string' && isVersion(minVersion)
        ? { appVersion, appPath, minVersion }
        : null;
    } catch {
      return null;
    }
  }

  /** Serves the packages by plain file name: nothing leads out of the folder. */
  register(scope: FastifyInstance): void {
    scope.get<{ Params: { name: string } }>(`/${updateFolder}/:name`, (request, reply) => {
      const { name } = request.params;
      const path = join(this.folder, name);
      if (!/^[\w.+-]+\.zip$/.test(name) || !existsSync(path)) {
        return reply.code(404).send({ success: false, errorMsg: '文件不存在' });
      }
      return reply
        .header('content-type', 'application/zip')
        .header('cache-control', 'no-store')
        .send(readFileSync(path));
    });
  }
}
