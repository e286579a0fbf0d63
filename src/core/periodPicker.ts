// A start and an end chosen with pickers, where a pick that would put the end before the start is
// refused and the earlier value stays. Picking loads nothing by itself.

import type { Ui } from '../platform/types';
import { getCurrentDate, SetTimeStamp } from './format';

export interface Period {
  start: string | null;
  end: string | null;
}

/** The leave lists' period: from a week before today to a week after. */
export const defaultPeriod = (): { start: string; end: string } => ({
  start: getCurrentDate(-7),
  end: getCurrentDate(7),
});

/** The period a list request sends: an end not chosen is the default's. */
export function periodFields(period: Period): { kssj: string; jssj: string } {
  const fallback = defaultPeriod();
  return { kssj: period.start || fallback.start, jssj: period.end || fallback.end };
}

export interface PeriodRules {
  mode: 'date' | 'datetime';
  startRefused: string;
  endRefused: string;
}

/** The period picker of the search screens: whole days. */
export const dayPeriod: PeriodRules = {
  mode: 'date',
  startRefused: '开始时间不能晚于结束时间',
  endRefused: '结束时间不能早于开始时间',
};

export interface PeriodPicker {
  pickStart(): Promise<void>;
  pickEnd(): Promise<void>;
  /** applies a picked start; false when refused */
  takeStart(value: string): boolean;
  takeEnd(value: string): boolean;
}

/**
 * `period` is changed in place (pass a reactive one to have a view follow it). `onAccepted` gets
 * the period's length whenever a pick is taken while the other end is already chosen.
 */
export function createPeriodPicker(
  ui: Ui,
  period: Period,
  rules: PeriodRules = dayPeriod,
  onAccepted?: (duration: string) => void,
): PeriodPicker {
  function take(which: 'start' | 'end', value: string): boolean {
    const other = which === 'start' ? period.end : period.start;
    if (!other) {
      period[which] = value;
      return true;
    }
    const label = { text: '' };
    const ordered = which === 'start' ? SetTimeStamp(value, other, label) : SetTimeStamp(other, value, label);
    if (!ordered) {
      ui.toast(which === 'start' ? rules.startRefused : rules.endRefused);
      return false;
    }
    period[which] = value;
    onAccepted?.(label.text);
    return true;
  }

  async function pick(which: 'start' | 'end'): Promise<void> {
    // An end not chosen yet starts from the chosen start.
    const opening = which === 'end' ? (period.end ?? period.start) : period.start;
    const value = await ui.pickDate({ mode: rules.mode, value: opening ?? undefined });
    if (value !== null) take(which, value);
  }

  return {
    pickStart: () => pick('start'),
    pickEnd: () => pick('end'),
    takeStart: (value) => take('start', value),
    takeEnd: (value) => take('end', value),
  };
}
