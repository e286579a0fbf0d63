// A parent's contact details, checked alike in the settings, at registration and by the server.

import type { ParentInfo } from './parent';
import { isLandlineNumber, isMobileNumber, isPostcode } from './patterns';

/** The toast of the first check that fails, in the order the forms check them; null when all pass. */
export function contactDetailsProblem({ jzxm, xsgx, sjh, zj, yjdz, yb }: ParentInfo): string | null {
  if (!jzxm.trim()) return '请输入姓名';
  if (!xsgx.trim()) return '请输入与学生间关系';
  if (!sjh.trim()) return '请输入手机号';
  if (!isMobileNumber(sjh)) return '手机号输入格式有误，请重新输入';
  if (zj.trim() && !isLandlineNumber(zj)) return '座机号输入有误，请重新输入';
  if (!yjdz.trim()) return '邮寄地址不能为空';
  if (yb.trim() && !isPostcode(yb)) return '邮编输入有误，请重新输入';
  return null;
}
