/*
 * Checks the security headers on the app shell, on campus replies and on refusals. The shell is
 * served from a temporary folder that holds nothing but the project's real index.html, so the
 * policy under test is the one the project ships. The https case uses a small server of its own,
 * since the shared app is reached over http.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerSecurityHeaders } from '../src/http/headers';
import { campus } from './campus';

// the app shell as the build leaves it: the project's index.html, with its policy
const dist = mkdtempSync(join(tmpdir(), 'campus-dist-'));
copyFileSync(fileURLToPath(new URL('../../index.html', import.meta.url)), join(dist, 'index.html'));

let app: FastifyInstance;
// campus() serves no built app unless told to; the folder given here replaces that default.
beforeAll(async () => {
  app = await campus({ distDir: dist });
});
afterAll(async () => {
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Turns a policy into a map from directive to sources: "script-src 'self'; object-src 'none'"
 * gives script-src → ['self'] and object-src → ['none'], with the quotes kept as part of each
 * source.
 */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );

describe('the app shell', () => {
  it('carries its policy as a header too, with frame-ancestors none', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    const policy = directives(String(res.headers['content-security-policy']));
    // Browsers ignore frame-ancestors in a meta tag, so it works only when sent as a header.
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
  });

  it.each(['img-src', 'connect-src'])('lets %s reach plain http on loopback only', async (name) => {
    const res = await app.inject({ method: 'GET', url: '/' });
    // A missing directive becomes an empty list and then fails on the https: check.
    const sources = directives(String(res.headers['content-security-policy'])).get(name) ?? [];
    expect(sources).toContain('https:');
    // The prefix includes the colon, so https: does not match it. Any further plain http source
    // would fail the comparison.
    expect(sources.filter((s) => s.startsWith('http:'))).toEqual([
      'http://127.0.0.1:*',
      'http://localhost:*',
    ]);
  });
});

describe('every reply', () => {
  it.each([
    ['the app shell', () => app.inject({ method: 'GET', url: '/' })],
    ['a campus reply', () => app.inject({ method: 'POST', url: '/campus/js/GetCurrentTime.do' })],
    ['a refusal', () => app.inject({ method: 'GET', url: '/campus/img/nobody.svg' })],
  ])('%s is not sniffed, sends no referrer and sets no HSTS over http', async (_case, request) => {
    // The table holds functions because it is built before beforeAll has created the app.
    const res = await request();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('a reply that came over https', () => {
  it('keeps the browser on https for a year', async () => {
    // behind a proxy that is trusted to say how the request came
    const proxied = Fastify({ trustProxy: true });
    registerSecurityHeaders(proxied);
    proxied.get('/', async () => 'ok');
    const res = await proxied.inject({ method: 'GET', url: '/', headers: { 'x-forwarded-proto': 'https' } });
    // 365 × 24 × 3600 = 31536000 seconds.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000');
    await proxied.close();
  });
});
