// Small list helpers the screens share: role tests, emptiness of form values, removal by value.

/** Equality of texts with numbers the way a form value meets a number: 6 equals '6', 0 equals ''. */
function looseEqual(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return a === Number(b);
  if (typeof a === 'string' && typeof b === 'number') return Number(a) === b;
  return a === b;
}

/**
 * True when an element of `list` is identical to `value` (the text '6' is not the number 6).
 * Given a text, tells whether it holds the character `value`.
 */
export function contains(list: readonly unknown[] | string | null | undefined, value: unknown): boolean {
  if (list == null) return false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === value) return true;
  }
  return false;
}

/** True for null, undefined, the empty text and the number 0; a text of blanks is not empty. */
export function isEmpty(value: unknown): boolean {
  return value == null || looseEqual(value, '');
}

/** Removes, in place, the first element equal to `value` (a number equals the text of its digits). */
export function removeByValue(list: unknown[], value: unknown): void {
  const at = list.findIndex((element) => looseEqual(element, value));
  if (at >= 0) list.splice(at, 1);
}
