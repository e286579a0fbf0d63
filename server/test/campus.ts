import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import { defaultDemoPassword } from '../src/demo/accounts';
import { devTokenHeader } from '../src/endpoints/dev';

export const md5 = (text: string) => createHash('md5').update(text).digest('hex');

export type Reply = Record<string, unknown> & { success?: unknown; errorMsg?: unknown };

/** The token of the test hooks of a stand-in made with `dev: true`. */
export const devToken = 'token-of-the-server-tests';

/** A stand-in on a fresh in-memory demo university, without the built app. */
export function campus({
  dev,
  ...options
}: Partial<ServerOptions> & { dev?: boolean } = {}): Promise<FastifyInstance> {
  return buildServer({ dbPath: ':memory:', distDir: null, ...(dev ? { devToken } : {}), ...options });
}

export async function post(
  app: FastifyInstance,
  endpoint: string,
  fields: Record<string, string> = {},
  cookie?: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Reply; setCookie: string[] }> {
  const res = await app.inject({
    method: 'POST',
    url: `/campus/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(cookie ? { cookie } : {}),
      ...(endpoint.startsWith('dev/') ? { [devTokenHeader]: devToken } : {}),
      ...headers,
    },
    payload: new URLSearchParams(fields).toString(),
  });
  const raw = res.headers['set-cookie'];
  return { status: res.statusCode, body: res.json(), setCookie: raw === undefined ? [] : [raw].flat() };
}

/** The `name=value` of the cookie a reply set under that name. */
export const cookieNamed = (setCookie: string[], name: string) =>
  setCookie.find((c) => c.startsWith(`${name}=`))?.split(';')[0];

/** Logs in with the demo password and returns the session and device cookies to send back. */
export async function login(
  app: FastifyInstance,
  account: string,
  extra: Record<string, string> = {},
  headers: Record<string, string> = {},
): Promise<{ cookie: string; device: string; reply: Reply }> {
  const { body, setCookie } = await post(
    app,
    'js/loginapp.do',
    {
      yhzh: account,
      yhmm: md5(defaultDemoPassword),
      jqm: 'device-1',
      sjxh: 'Test Phone',
      dlwz: '',
      wd: '0',
      jd: '0',
      cid: '',
      sys: '1',
      zddl: 'false',
      ...extra,
    },
    undefined,
    headers,
  );
  if (body.success !== true) throw new Error(`login of ${account} failed: ${String(body.errorMsg)}`);
  const cookie = cookieNamed(setCookie, 'campus_session');
  const device = cookieNamed(setCookie, 'campus_device');
  if (!cookie || !device) throw new Error('no session or device cookie');
  return { cookie, device, reply: body };
}
