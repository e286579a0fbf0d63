import { fieldMaxLength } from '../../../src/protocol/limits';
import { Refusal } from './refusal';

// C0 controls but tab, line feed and carriage return; DEL and the C1 controls; the bidirectional
// embeddings, overrides and isolates, which can make a text read otherwise than it is stored.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters refused
const forbidden = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/**
 * The fields of a posted form, named as the protocol names them. Any field may be missing,
 * repeated or odd: missing reads as empty, anything else that is not one text is refused, and so
 * is a text longer than its field allows or holding a control or bidirectional-override character.
 */
export class FormFields<F> {
  /** Checks every text of the form at once, so that an unfit one is refused before any work. */
  constructor(private readonly body: Record<string, unknown>) {
    for (const [name, value] of Object.entries(body)) {
      for (const text of [value].flat()) {
        if (typeof text !== 'string') continue;
        const max = Object.hasOwn(fieldMaxLength, name) ? fieldMaxLength[name] : undefined;
        if (max !== undefined && text.length > max) throw new Refusal(`内容过长：${name}最多${max}个字符`);
        if (forbidden.test(text)) throw new Refusal(`内容含有不允许的字符：${name}`);
      }
    }
  }

  text(name: keyof F & string): string {
    const value = Object.hasOwn(this.body, name) ? this.body[name] : undefined;
    if (value === undefined) return '';
    if (typeof value !== 'string') throw new Refusal(`参数格式有误：${name}`);
    return value;
  }

  /** Refused when empty after trimming. */
  required(name: keyof F & string): string {
    const value = this.text(name);
    if (value.trim() === '') throw new Refusal(`缺少参数：${name}`);
    return value;
  }

  /** A decimal number; empty reads as the fallback. */
  number(name: keyof F & string, fallback = 0): number {
    const value = this.text(name).trim();
    if (value === '') return fallback;
    const n = Number(value);
    if (!Number.isFinite(n)) throw new Refusal(`参数格式有误：${name}`);
    return n;
  }

  /** One of the allowed numbers; empty reads as the fallback. */
  choice<T extends number>(name: keyof F & string, allowed: readonly T[], fallback: T): T {
    const n = this.number(name, fallback);
    const found = allowed.find((a) => a === n);
    if (found === undefined) throw new Refusal(`参数格式有误：${name}`);
    return found;
  }

  /** "true" or "false"; empty reads as false. */
  flag(name: keyof F & string): boolean {
    const value = this.text(name);
    if (value === '' || value === 'false') return false;
    if (value === 'true') return true;
    throw new Refusal(`参数格式有误：${name}`);
  }
}
