import type { Untrusted } from '../protocol/envelope';

/**
 * A builder of wire values over a valid default: `Partial<T>` changes give a valid T; a case that
 * needs a faulty value gives it by the same names (`Untrusted<T>`), so a misspelt field never compiles.
 */
export function builder<T extends object>(valid: T) {
  function build(fields?: Partial<T>): T;
  function build(fields: Untrusted<T>): Untrusted<T>;
  function build(fields: Untrusted<T> = {}): Untrusted<T> {
    return { ...valid, ...fields };
  }
  return build;
}
