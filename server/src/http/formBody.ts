import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { maxFields } from '../../../src/protocol/limits';
import { Refusal, texts } from './refusal';

/** A posted form: each name with its text, or its texts when it came more than once. */
export type Form = Record<string, string | string[]>;

const ampersand = 0x26;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    // an escape that is not UTF-8
    throw new Refusal(texts.notUtf8);
  }
}

/**
 * Reads an application/x-www-form-urlencoded body. The fields are counted before anything is
 * decoded, so a body of a great many fields costs one scan of its bytes and nothing more.
 */
export function parseForm(body: Buffer): Form {
  let count = 1;
  for (let i = body.indexOf(ampersand); i !== -1; i = body.indexOf(ampersand, i + 1)) {
    if (++count > maxFields) throw new Refusal(texts.tooManyFields);
  }
  if (!isUtf8(body)) throw new Refusal(texts.notUtf8);
  const form: Form = Object.create(null);
  for (const pair of body.toString('utf8').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : decode(pair.slice(eq + 1));
    const earlier = form[name];
    form[name] = earlier === undefined ? value : [earlier, value].flat();
  }
  return form;
}

/** Forms are the only bodies the protocol has. */
export function registerFormBody(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body: Buffer, done) => {
      try {
        done(null, parseForm(body));
      } catch (err) {
        done(err as Error);
      }
    },
  );
}
