/*
 * Serves a folder over HTTP on a free loopback port. A request path is mapped to a file under the
 * root, and a path that names no file there gets index.html with status 200 instead of a 404. The
 * caller closes the returned server.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/** Serves the built app alone, for tests that answer the campus endpoints themselves. */
export async function serveDist(
  root = join(process.cwd(), 'dist'),
): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    // The base address only lets URL parse a bare path: '/a.js?v=1' becomes '/a.js'.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(root, path);
    // existsSync goes first because statSync throws on a missing file; '/' is a directory and so
    // gets index.html.
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system choose, so the address can be read only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
