/*
 * Checks how the server offers update packages from a folder: what it announces from latest.json,
 * which files it hands out, and when it says there is no version information. Each campus gets a
 * fresh temporary folder holding one package and, where the case wants it, a latest.json with the
 * given text.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { campus, post } from './campus';

/**
 * Leaving latest out writes no latest.json at all, which is a different case from a file that
 * cannot be parsed.
 */
function folder(latest?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'updates-'));
  writeFileSync(join(dir, 'campus-2.0.zip'), 'PK-bytes');
  if (latest !== undefined) writeFileSync(join(dir, 'latest.json'), latest);
  return dir;
}

describe('update packages from a folder', () => {
  it('offer the package latest.json names and serve it by plain name only', async () => {
    const app = await campus({
      updatesDir: folder('{"appVersion":"2.0","appPath":"update/campus-2.0.zip"}'),
    });
    const { body } = await post(app, 'js/CheckUpdateApp.do');
    expect(body).toEqual({ success: true, appVersion: '2.0', appPath: 'update/campus-2.0.zip' });
    const got = await app.inject({ method: 'GET', url: '/campus/update/campus-2.0.zip' });
    expect([got.statusCode, got.headers['content-type'], got.body]).toEqual([
      200,
      'application/zip',
      'PK-bytes',
    ]);
    // latest.json does lie in the folder but is not served, the encoded slash tries to climb out
    // of the folder within one path segment, and nothing.zip is a plain name with no file behind
    // it.
    for (const name of ['latest.json', '..%2Fpackage.json', 'nothing.zip']) {
      expect((await app.inject({ method: 'GET', url: `/campus/update/${name}` })).statusCode).toBe(404);
    }
    await app.close();
  });

  it('offer the lowest version allowed that latest.json names', async () => {
    const app = await campus({
      updatesDir: folder('{"appVersion":"2.0","appPath":"update/campus-2.0.zip","minVersion":"1.5.0"}'),
    });
    expect((await post(app, 'js/CheckUpdateApp.do')).body).toEqual({
      success: true,
      appVersion: '2.0',
      appPath: 'update/campus-2.0.zip',
      minVersion: '1.5.0',
    });
    await app.close();
  });

  // In the last two cases appVersion and appPath are good, so a bad minVersion alone is enough to
  // refuse the whole answer; the number 2 fails as surely as "soon", because the version must be
  // text.
  it.each([
    ['no latest.json', undefined],
    ['a broken latest.json', '{"appVersion":'],
    [
      'a lowest version that is no version',
      '{"appVersion":"2.0","appPath":"update/campus-2.0.zip","minVersion":"soon"}',
    ],
    [
      'a lowest version that is no text',
      '{"appVersion":"2.0","appPath":"update/campus-2.0.zip","minVersion":2}',
    ],
  ])('answer %s with a refusal', async (_case, latest) => {
    const app = await campus({ updatesDir: folder(latest) });
    expect((await post(app, 'js/CheckUpdateApp.do')).body).toEqual({
      success: false,
      errorMsg: '暂无版本信息',
    });
    await app.close();
  });
});
