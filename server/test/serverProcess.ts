import { type ChildProcess, spawn } from 'node:child_process';
import { devTokenHeader } from '../src/endpoints/dev';

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
  /** the hook token, with --dev */
  token: string | undefined;
  /** all it printed so far */
  output(): string;
}

/** The stand-in in a process of its own on a free port, once it prints its address (and, with --dev, its token). */
export function startServerProcess(args: string[]): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', '0', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      out += chunk;
      const origin = /on (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)?.[1];
      const token = new RegExp(`${devTokenHeader}: (\\S+)`).exec(out)?.[1];
      if (origin && (token || !args.includes('--dev'))) resolve({ child, origin, token, output: () => out });
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${out}`)));
  });
}
