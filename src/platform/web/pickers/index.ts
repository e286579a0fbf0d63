// The date and linked pickers of the web platform, each a bottom sheet in an app of its own, so
// that they work whatever the screen host renders.

import { type Component, createApp } from 'vue';
import type { DatePickOptions, LinkedPickOptions, TreeNode } from '../../types';
import DateSheet from './DateSheet.vue';
import { openingValue } from './dateValue';
import LinkedSheet from './LinkedSheet.vue';

function present<T>(
  sheet: Component,
  props: { signal?: AbortSignal } & Record<string, unknown>,
): Promise<T | null> {
  // Cancelled while the pickers were loading: nothing to show.
  if (props.signal?.aborted) return Promise.resolve(null);
  return new Promise((resolve) => {
    const mount = document.createElement('div');
    document.body.append(mount);
    const app = createApp(sheet, {
      ...props,
      // the choice as the sheet starts closing; its element goes once it has closed
      onClosed: resolve,
      onGone: () => {
        app.unmount();
        mount.remove();
      },
    });
    app.mount(mount);
  });
}

/** yyyy-MM-dd ('date') or yyyy-MM-dd HH:mm ('datetime') in the years 2000 to 2100; null when cancelled. */
export function pickDate(options: DatePickOptions): Promise<string | null> {
  return present<string>(DateSheet, {
    signal: options.signal,
    mode: options.mode,
    value: openingValue(options.value, options.mode, new Date()),
  });
}

/**
 * The node chosen in each column, one per column (an empty column gives a node with empty value
 * and text); null when cancelled.
 */
export function pickLinked(options: LinkedPickOptions): Promise<TreeNode[] | null> {
  return present<TreeNode[]>(LinkedSheet, {
    signal: options.signal,
    columns: options.columns,
    tree: options.tree,
    values: options.values ?? [],
  });
}
