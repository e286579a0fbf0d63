import type { Ui } from '../../platform/types';
import type { ClientContext } from '../clientContext';

export const noPositionText = '未获取到定位信息，请确保该应用具有定位权限。若已赋予定位权限，请稍后重试';

/** A sign-in or a roll-call start needs a position: without one it explains and sends nothing. */
export function hasPosition(client: ClientContext, ui: Ui): boolean {
  if (client.lat !== 0 && client.longt !== 0) return true;
  void ui.dialog({ title: '提示', message: noPositionText, buttons: ['确定'] });
  return false;
}
