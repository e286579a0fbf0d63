import { firstYear, isWithinLongestLeave, isWithinYears, lastYear } from '../../../src/protocol/limits';
import { Refusal } from '../http/refusal';
import { isMinute } from './time';

type FormFieldName = 'qjlx' | 'kssj' | 'jssj' | 'qjsy';

/** What every leave form carries: type, period and reason. */
export interface LeaveForm {
  type: number;
  startsAt: string;
  endsAt: string;
  reason: string;
}

const outsideYears = `请假时间应在${firstYear}年至${lastYear}年之间`;

/** Reads and checks the type, period and reason of a leave form, in the order the app checks them. */
export function readLeaveForm(fields: { text(name: FormFieldName): string }): LeaveForm {
  const type = fields.text('qjlx').trim();
  if (!/^[0-3]$/.test(type)) throw new Refusal('请选择请假类型（病假、事假、学校活动或其他）');
  const startsAt = fields.text('kssj');
  const endsAt = fields.text('jssj');
  if (startsAt.trim() === '') throw new Refusal('请选择开始时间');
  if (endsAt.trim() === '') throw new Refusal('请选择结束时间');
  if (!isMinute(startsAt)) throw new Refusal('开始时间格式有误，应为yyyy-MM-dd HH:mm');
  if (!isMinute(endsAt)) throw new Refusal('结束时间格式有误，应为yyyy-MM-dd HH:mm');
  if (!isWithinYears(startsAt) || !isWithinYears(endsAt)) throw new Refusal(outsideYears);
  if (endsAt < startsAt) throw new Refusal('结束时间不能早于开始时间');
  if (!isWithinLongestLeave(startsAt, endsAt)) throw new Refusal('请假时长不能超过一年');
  const reason = fields.text('qjsy');
  if (reason.trim() === '') throw new Refusal('请输入请假事由');
  return { type: Number(type), startsAt, endsAt, reason };
}
