/*
 * Checks the texts built from dates, durations, terms, scores and small numbers, including what
 * unreadable input gives. Tests that depend on today set the fake clock through `at`, and expected
 * dates are local, so the results do not hang on the time zone of the machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CalculationTime,
  DateFormatter,
  getCurrentDate,
  getCurrentDateMore,
  getDate,
  getSysCurrentTime,
  noToStr,
  SetTimeStamp,
  showScore,
  termFormat,
} from './format';

// Local time throughout: the clock is set with local constructors, never with UTC texts.
const at = (year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0) =>
  vi.setSystemTime(new Date(year, month - 1, day, hours, minutes, seconds));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The offsets cross a month end, a year end and a leap day: one day before 2016-03-01 is
// 2016-02-29.
describe('today and offsets', () => {
  it.each([
    [2018, 3, 5, -7, '2018-02-26'],
    [2017, 12, 28, 7, '2018-01-04'],
    [2016, 3, 1, -1, '2016-02-29'],
    [2017, 8, 3, 0, '2017-08-03'],
  ])('on %i-%i-%i with offset %i gives %s', (year, month, day, offset, expected) => {
    at(year, month, day);
    expect(getCurrentDate(offset)).toBe(expected);
  });

  it('gives month and day as two digits each', () => {
    at(2017, 12, 28);
    expect(getDate(7)).toEqual(['01', '04']);
  });

  // Sunday and Saturday are the first and last entries of the weekday table, so a shifted index
  // would show here.
  it('adds the weekday and the padded time of day', () => {
    at(2017, 8, 6, 9, 5, 3);
    expect(getCurrentDateMore()).toBe('2017-08-06 周日');
    expect(getSysCurrentTime()).toBe('09:05:03');
    at(2017, 8, 5, 23, 59, 59);
    expect(getCurrentDateMore()).toBe('2017-08-05 周六');
    expect(getSysCurrentTime()).toBe('23:59:59');
  });

  it.each([Number.NaN, 1.5])('gives empty texts for the offset %s', (offset) => {
    at(2017, 8, 3);
    expect(getCurrentDate(offset)).toBe('');
    expect(getDate(offset)).toEqual(['', '']);
  });
});

describe('DateFormatter', () => {
  // Built from local parts, so the expected text holds in whichever zone the tests run.
  const ms = new Date(2017, 7, 3, 9, 5, 7).getTime();

  it.each([`/Date(${ms})/`, `/Date(${ms}+0800)/`, `/Date(${ms}-0500)/`])(
    'writes %s as the local date-time, ignoring the zone',
    (text) => {
      expect(DateFormatter(text)).toBe('2017-08-03 09:05:07');
    },
  );

  // The cut is made at the plus sign, so the leading minus stays with the number. At 08:00 local
  // time on the last day of 1969 the instant is negative in every time zone.
  it('keeps the sign of an instant before 1970', () => {
    const before = new Date(1969, 11, 31, 8, 0, 0).getTime();
    expect(DateFormatter(`/Date(${before}+0800)/`)).toBe('1969-12-31 08:00:00');
  });

  // Values that are not texts are turned away at once. The others end as an invalid date: no
  // digits parse to NaN, and the long number exceeds the range a Date can hold.
  it.each([undefined, 42, '', '/Date()/', '/Date(abc)/', '/Date(99999999999999999)/'])(
    'gives empty text for %j',
    (bad) => {
      expect(DateFormatter(bad)).toBe('');
    },
  );
});

// The term number is the character at index 10. An unknown one still keeps the school year and the
// blank after it.
describe('termFormat', () => {
  it.each([
    ['2017-2018-1', '2017-2018 第一学期'],
    ['2017-2018-2', '2017-2018 第二学期'],
    ['2017-2018-3', '2017-2018 '],
    [null, ''],
  ])('%j gives %j', (term, expected) => {
    expect(termFormat(term)).toBe(expected);
  });
});

// Once a larger unit is shown, the smaller ones follow even when they are 0: a day plus 300,000 ms
// reads 1天0小时5分钟. Seconds are dropped, so 59,999 ms is 0分钟.
describe('durations', () => {
  it.each([
    [0, '0分钟'],
    [59_999, '0分钟'],
    [90_000, '1分钟'],
    [3_600_000, '1小时0分钟'],
    [86_400_000 + 300_000, '1天0小时5分钟'],
    [90_000_000, '1天1小时0分钟'],
    [-1, ''],
    [Number.NaN, ''],
  ])('CalculationTime(%d) is %j', (ms, expected) => {
    expect(CalculationTime(ms)).toBe(expected);
  });

  // A date alone means its midnight, hence 1小时30分钟 up to 01:30 the same day. Equal instants are
  // accepted, because only an end before the start is refused.
  it.each([
    ['2017-08-03 13:59', '2017-08-03 14:00', '1分钟'],
    ['2017-08-03', '2017-08-04', '1天0小时0分钟'],
    ['2017-08-03', '2017-08-03 01:30', '1小时30分钟'],
    ['2017-08-03 14:00:00', '2017-08-03 14:00:59', '0分钟'],
    ['2017-08-03', '2017-08-03', '0分钟'],
  ])('SetTimeStamp(%s, %s) is true and writes %s', (start, end, text) => {
    const label = { text: 'old' };
    expect(SetTimeStamp(start, end, label)).toBe(true);
    expect(label.text).toBe(text);
  });

  // 2017-02-30 would roll over to 2 March and 24:00 to the next midnight, both still before their
  // end. Only the comparison with the parsed parts refuses them.
  it.each([
    ['2017-08-03 14:00', '2017-08-03 13:59'],
    ['2017-08-04', '2017-08-03 23:59'],
    ['', '2017-08-03'],
    ['2017-02-30', '2017-03-05'],
    ['2017-08-03 24:00', '2017-08-05'],
    [null, '2017-08-03'],
    ['2017-08-03', '2017/08/04'],
  ])('SetTimeStamp(%j, %j) is false and leaves the label', (start, end) => {
    const label = { text: 'old' };
    expect(SetTimeStamp(start, end, label)).toBe(false);
    expect(label.text).toBe('old');
  });

  it('answers without a label', () => {
    expect(SetTimeStamp('2017-08-03', '2017-08-03 00:01')).toBe(true);
  });
});

describe('showScore', () => {
  it.each([
    ['100.0', '100'],
    [87.5, '87.5'],
    ['90.05', '90'],
    [90, '90'],
    ['优秀', '优秀'],
    [null, ''],
    [Number.NaN, ''],
  ])('%j shows as %j', (score, expected) => {
    expect(showScore(score)).toBe(expected);
  });
});

// Parsing stops at the first character that is no digit, so 3节 gives 3 while 周三 gives nothing.
// Mode 0 changes 7 alone; 24 reads the same in it.
describe('noToStr', () => {
  it.each([
    [1, undefined, '一'],
    [10, undefined, '十'],
    [14, 1, '十四'],
    ['21', undefined, '二十一'],
    [24, 0, '二十四'],
    [7, 0, '日'],
    [7, 1, '七'],
    [7, undefined, '七'],
    ['3节', undefined, '三'],
    [25, undefined, ''],
    [0, undefined, ''],
    ['周三', undefined, ''],
    [null, 0, ''],
  ])('%j in mode %j is %j', (value, mode, expected) => {
    expect(noToStr(value, mode)).toBe(expected);
  });
});
