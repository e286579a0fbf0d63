import type { Ui } from '../platform/types';

/** The toast of a tapped record that came without the identifier its screen needs. */
export const missingIdText = '记录信息不完整，无法打开';

/** Opens a tapped record by what its screen needs; a record that came without it only toasts. */
export function openWith<Id>(ui: Ui, id: Id | null, open: (id: Id) => void): void {
  if (id === null) ui.toast(missingIdText);
  else open(id);
}
