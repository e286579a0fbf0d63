// Development: the stand-in campus server on 8080 and Vite's dev server in front of it, which
// forwards /campus/ to the stand-in so that the app's default base address works unchanged.
import { spawn } from 'node:child_process';

const children = [
  spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      '8080',
      // pages, requests and photos all go through Vite's server
      '--public-url',
      'http://127.0.0.1:5173',
      '--allowed-origin',
      'http://localhost:5173',
    ],
    { stdio: 'inherit' },
  ),
  spawn('npx', ['vite', '--port', '5173', '--config', 'vite.dev.config.ts'], { stdio: 'inherit' }),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => (code ? process.exit(code) : undefined));
