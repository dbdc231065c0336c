// Which number formats of a workbook show dates and times, and the text of a
// date serial as a spreadsheet shows it. Serials count days: in the 1900
// system day 1 is 1900-01-01 and day 60 is 1900-02-29, a day that never was
// (kept for the sake of an old program's leap-year slip), so that from day
// 61 on a serial is one more than the days since 1899-12-31; in the 1904
// system day 0 is 1904-01-01.

/** How a number of this format is shown. */
export type NumberFormatKind = 'number' | 'date' | 'time';

/** The built-in formats that show dates (with or without a time), and those that show a time only. */
const BUILT_IN_DATE_FORMATS = new Set([14, 15, 16, 17, 22, 27, 28, 29, 30, 31, 36, 50, 51, 52, 53, 54, 57, 58]);
const BUILT_IN_TIME_FORMATS = new Set([18, 19, 20, 21, 32, 33, 34, 35, 45, 47, 55, 56]);

export function builtInFormatKind(id: number): NumberFormatKind {
  if (BUILT_IN_DATE_FORMATS.has(id)) return 'date';
  if (BUILT_IN_TIME_FORMATS.has(id)) return 'time';
  return 'number';
}

/**
 * The kind of a format code: its first section, without quoted text,
 * escaped characters, colours and locale tags, shows a date when it holds
 * day, month or year codes, a time when it holds only hour, minute or
 * second codes. Elapsed times ([h]:mm) are durations, shown as numbers.
 */
export function formatCodeKind(code: string): NumberFormatKind {
  const section = code
    .replace(/"[^"]*"/g, '')
    .replace(/\\./g, '')
    .replace(/_.|\*./g, '')
    .split(';')[0];
  if (/\[(h+|m+|s+)\]/i.test(section)) return 'number';
  const bare = section.replace(/\[[^\]]*\]/g, '').replace(/General/gi, '');
  if (/[dy]/i.test(bare)) return 'date';
  if (/[hs]/i.test(bare)) return 'time';
  // m alone is a month.
  if (/m/i.test(bare)) return 'date';
  return 'number';
}

const MS_PER_DAY = 86_400_000;
/** 1899-12-31 and 1904-01-01 as days since 1970-01-01. */
const DAY_ZERO_1900 = Date.UTC(1899, 11, 31) / MS_PER_DAY;
const DAY_ZERO_1904 = Date.UTC(1904, 0, 1) / MS_PER_DAY;
/** The first serial of the year 10000, which no spreadsheet shows as a date. */
const SERIAL_LIMIT_1900 = 2_958_466;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function timeText(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const time = `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
  const rest = ms % 1000;
  return rest === 0 ? time : `${time}.${pad(rest, 3)}`;
}

/** Days since 1970-01-01 and the milliseconds into that day, the time rounded to the millisecond. */
function dayAndTime(serial: number, is1904: boolean): [day: number, ms: number] | undefined {
  if (!Number.isFinite(serial) || serial < 0 || serial >= SERIAL_LIMIT_1900 - (is1904 ? 1462 : 0)) return undefined;
  let whole = Math.floor(serial);
  let ms = Math.round((serial - whole) * MS_PER_DAY);
  if (ms >= MS_PER_DAY) {
    whole += 1;
    ms -= MS_PER_DAY;
  }
  if (is1904) return [DAY_ZERO_1904 + whole, ms];
  // Serial 60, the day that never was, is read as 1900-02-28, the day it follows; later days shift back by one.
  return [DAY_ZERO_1900 + (whole >= 60 ? whole - 1 : whole), ms];
}

/**
 * The serial as a date ("2023-03-15") or a date and time
 * ("2023-03-15 06:00:00"); undefined when no date shows it (negative, or
 * past the year 9999). Serial 0 of the 1900 system is 1899-12-31.
 */
export function serialDateText(serial: number, is1904: boolean): string | undefined {
  const parts = dayAndTime(serial, is1904);
  if (parts === undefined) return undefined;
  const [day, ms] = parts;
  const date = new Date(day * MS_PER_DAY);
  const text = `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
  return ms === 0 ? text : `${text} ${timeText(ms)}`;
}

/** The time of day of a serial ("06:00:00"), for a format that shows no date. */
export function serialTimeText(serial: number): string | undefined {
  if (!Number.isFinite(serial) || serial < 0) return undefined;
  const ms = Math.round((serial - Math.floor(serial)) * MS_PER_DAY) % MS_PER_DAY;
  return timeText(ms);
}

/**
 * The text of a cell written as an ISO 8601 date (`t="d"`): a date, or a
 * date and time without zone; undefined when it is none.
 */
export function isoCellDateText(value: string): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(value.trim());
  if (match === null) {
    const time = /^(\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?$/.exec(value.trim());
    return time === null ? undefined : `${time[1]}:${time[2]}:${time[3] ?? '00'}${time[4] === undefined ? '' : time[4].slice(0, 4)}`;
  }
  const [, y, mo, d, h, mi, s, fraction] = match;
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  if (date.getUTCMonth() !== Number(mo) - 1 || date.getUTCDate() !== Number(d)) return undefined;
  const day = `${y}-${mo}-${d}`;
  if (h === undefined) return day;
  const ms = fraction === undefined ? '' : fraction.slice(0, 4).padEnd(4, '0');
  const time = `${h}:${mi}:${s ?? '00'}${ms === '.000' ? '' : ms}`;
  return time === '00:00:00' ? day : `${day} ${time}`;
}
