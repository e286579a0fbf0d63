// Readers for reply fields: a reply may lack a field or carry the wrong type, and no screen may
// show "undefined", "null" or "NaN" because of it.

import type { Untrusted, WireId } from '../protocol/envelope';
import type { TreeNode } from '../protocol/tree';

/** A text or a finite number as text; anything else is the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A finite number, or a text holding one; anything else is null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * An identifier as it came: a non-blank text unchanged (leading zeros and letters kept) or a finite
 * number; anything else is null, which the screen shows as a failure rather than sending a stand-in.
 */
export function readId(value: unknown): WireId | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

/** A list field: an array, or a text holding a JSON array (parsed, never run); anything else is empty. */
export function readList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object field, read by the names of the wire type T (not an array); anything else reads as empty. */
export function readRow<T>(value: unknown): Untrusted<T> {
  return isObject(value) ? value : {};
}

/** A list field's objects, each read by the names of the wire type T; other entries are left out. */
export function readRows<T>(value: unknown): Untrusted<T>[] {
  return readList(value).filter(isObject);
}

/** A picker's tree of `levels` levels: every value and text a text, entries that are not nodes left out. */
export function readTree(value: unknown, levels: number): TreeNode[] {
  return readRows<TreeNode>(value).map((node) => ({
    value: readText(node.value),
    text: readText(node.text),
    children: levels > 1 ? readTree(node.children, levels - 1) : [],
  }));
}
