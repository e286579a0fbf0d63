import type { Readable } from 'node:stream';

/** Reads a text/event-stream body: each event with data, by its name ("message" when it has none). */
export function readEvents(body: Readable, onEvent: (name: string, data: string) => void): void {
  let buffer = '';
  body.setEncoding('utf8');
  body.on('data', (chunk: string) => {
    buffer += chunk;
    for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
      const lines = buffer.slice(0, end).split('\n');
      buffer = buffer.slice(end + 2);
      const data = lines.find((line) => line.startsWith('data: '));
      if (data === undefined) continue;
      onEvent(lines.find((line) => line.startsWith('event: '))?.slice(7) ?? 'message', data.slice(6));
    }
  });
}
