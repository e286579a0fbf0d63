/*
 * Checks from where the server accepts requests, and what it serves beside the app. Ordinary
 * writes are judged by their Origin and Sec-Fetch-Site headers against the server's own origin and
 * a configured list. The dev/ endpoints also ask for a token and a caller on the same machine. The
 * last group reads config.json and the icon.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devTokenHeader } from '../src/endpoints/dev';
import { campus, devToken, login, post } from './campus';

const refused = { success: false, errorMsg: '请求来源不被允许' };

describe('writes', () => {
  let app: FastifyInstance;
  let cookie: string;
  beforeAll(async () => {
    app = await campus({ allowedOrigins: ['capacitor://localhost'] });
    // The session is valid throughout, so a refusal in this group can come from the request's
    // origin alone.
    cookie = (await login(app, '20230103')).cookie;
  });
  afterAll(() => app.close());
  const setEmail = (email: string, headers: Record<string, string>) =>
    post(app, 'js/UpdateMailInfo.do', { yhzh: '20230103', yhyx: email }, cookie, {
      host: 'campus.test',
      ...headers,
    });

  it.each([
    ['the own origin', { origin: 'http://campus.test' }],
    ['an allowed origin', { origin: 'capacitor://localhost' }],
    ['a browser’s same-origin request without Origin', { 'sec-fetch-site': 'same-origin' }],
    ['a client that is no browser', {}],
  ])('pass from %s', async (_case, headers) => {
    expect((await setEmail('zhao@example.edu', headers)).body.success).toBe(true);
  });

  // A different port is already a different origin, even on the same host. Browsers send the text
  // null for pages without an origin of their own, so it must not be taken for a missing header.
  it.each([
    ['another port of the same host', { origin: 'http://campus.test:9999', 'sec-fetch-site': 'same-site' }],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a cross-site request without Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('are refused from %s, and change nothing', async (_case, headers) => {
    const { status, body } = await setEmail('forged@evil.example', headers);
    expect(status).toBe(403);
    expect(body).toEqual(refused);
    // Logging in again reads the stored address, which shows that the refusal came before the
    // write.
    expect((await login(app, '20230103')).reply.yhyx).not.toBe('forged@evil.example');
  });

  it('follow the configured public origin, not the Host header', async () => {
    const strict = await campus({ publicUrl: 'https://campus.example.edu' });
    const from = (origin: string) =>
      post(strict, 'js/GetCurrentTime.do', {}, undefined, { host: 'evil.example', origin });
    expect((await from('http://evil.example')).body).toEqual(refused);
    expect((await from('https://campus.example.edu')).body.success).toBe(true);
    await strict.close();
  });
});

describe('the test hooks', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await campus({ dev: true });
  });
  afterAll(() => app.close());
  // Builds the request by hand because the token and the remote address have to vary from case to
  // case.
  const hook = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/campus/dev/password',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: 'yhzh=20230104&password=Taken-over-1',
    });

  // Each case departs in one point from the call that succeeds below: the token, the machine or
  // the presence of an Origin. A right token does not make up for either of the others.
  it.each([
    ['no token', {}, '127.0.0.1'],
    ['a wrong token', { [devTokenHeader]: 'guess' }, '127.0.0.1'],
    ['the token from another machine', { [devTokenHeader]: devToken }, '192.0.2.7'],
    [
      'the token from a web page',
      { [devTokenHeader]: devToken, origin: 'http://127.0.0.1:9999' },
      '127.0.0.1',
    ],
  ])('refuse %s', async (_case, headers, remoteAddress) => {
    expect((await hook(headers, remoteAddress)).statusCode).toBe(403);
  });

  it('answer the token from this machine', async () => {
    expect((await hook({ [devTokenHeader]: devToken })).json()).toEqual({ success: true });
  });
});

describe('beside the app', () => {
  it.each([
    ['without a public origin, nothing', undefined, {}],
    ['the public origin', 'https://campus.example.edu', { baseURL: 'https://campus.example.edu/campus/' }],
  ])('config.json holds %s', async (_case, publicUrl, config) => {
    const app = await campus({ publicUrl });
    const res = await app.inject({ method: 'GET', url: '/config.json' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(config);
    await app.close();
  });

  it('serves an icon', async () => {
    const app = await campus();
    const res = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(200);
    // The icon is SVG despite the .ico path, so the content type has to say so.
    expect(res.headers['content-type']).toBe('image/svg+xml');
    await app.close();
  });
});
