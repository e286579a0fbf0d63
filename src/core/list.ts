// The list test the screens share: does a list (of role ids, say) or a text hold a value.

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
