// A column's number format: how its numbers read on screen, in the status
// figures and in copies. Exports and formulas always see the values.

import { DataType } from './dataType';
import { generalNumberText, plainDigits, roundedDigits } from './generalNumber';

export const MAX_FORMAT_DECIMALS = 10;

/** Absent on a column: General. */
export interface NumberFormat {
  /** Fixed decimals, 0 to 10; absent for as many as General shows. */
  decimals?: number;
  thousands?: boolean;
  percent?: boolean;
}

export type NumberFormatChange = 'general' | 'moreDecimals' | 'fewerDecimals' | 'thousands' | 'percent';

/** Whether a format leaves every text as General shows it. */
export function isGeneral(format: NumberFormat | undefined): boolean {
  return format === undefined || (format.decimals === undefined && format.thousands !== true && format.percent !== true);
}

/** Decimals of a shown number in plain notation. */
export function shownDecimals(text: string): number | undefined {
  const match = /^-?[\d,]+(?:\.(\d+))?%?$/.exec(text);
  return match === null ? undefined : (match[1]?.length ?? 0);
}

/**
 * The format after a change from the column menu. More or fewer decimals start
 * from `shown`, the most decimals the column's cells show now.
 */
export function nextNumberFormat(current: NumberFormat | undefined, change: NumberFormatChange, shown: number): NumberFormat | undefined {
  const format: NumberFormat = { ...current };
  switch (change) {
    case 'general':
      return undefined;
    case 'moreDecimals':
      format.decimals = Math.min(MAX_FORMAT_DECIMALS, (format.decimals ?? shown) + 1);
      break;
    case 'fewerDecimals':
      format.decimals = Math.max(0, (format.decimals ?? shown) - 1);
      break;
    case 'thousands':
      format.thousands = format.thousands !== true;
      break;
    case 'percent':
      format.percent = format.percent !== true;
      break;
    default: {
      const unknown: never = change;
      return unknown;
    }
  }
  if (format.thousands !== true) delete format.thousands;
  if (format.percent !== true) delete format.percent;
  return isGeneral(format) ? undefined : format;
}

interface Digits {
  negative: boolean;
  digits: string;
  exponent: number;
}

/** The exact digits of an integer text. */
function integerDigits(text: string): Digits | undefined {
  const match = /^(-?)0*(\d+)$/.exec(text);
  if (match === null) return undefined;
  const whole = match[2] as string;
  const digits = whole.replace(/0+$/, '') || '0';
  return { negative: match[1] === '-' && digits !== '0', digits, exponent: digits === '0' ? 0 : whole.length - 1 };
}

/** Digits rounded half away from zero to `decimals` places. */
function roundedTo(value: Digits, decimals: number): Digits {
  const keep = value.exponent + 1 + decimals;
  if (keep >= value.digits.length) return value;
  if (keep < 0) return { negative: false, digits: '0', exponent: 0 };
  let kept = value.digits.slice(0, keep);
  let exponent = value.exponent;
  if ((value.digits[keep] as string) >= '5') {
    const up = (BigInt(kept === '' ? '0' : kept) + 1n).toString();
    if (up.length > kept.length) exponent += 1;
    kept = up;
  }
  const digits = kept.replace(/0+$/, '');
  if (digits === '') return { negative: false, digits: '0', exponent: 0 };
  return { negative: value.negative, digits, exponent };
}

function withThousands(plain: string): string {
  const [whole = '', fraction] = plain.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return fraction === undefined ? grouped : grouped + '.' + fraction;
}

/**
 * A number's text as its column's format shows it, from the text General
 * shows (15 significant digits are all a decimal value shows in any format).
 * Anything else (empty, a pending formula, inf) stays as it is.
 */
export function formattedNumberText(shown: string, dataType: DataType | undefined, format: NumberFormat | undefined): string {
  if (isGeneral(format) || format === undefined) return shown;
  let value: Digits | undefined;
  if (dataType === DataType.BIGINT) value = integerDigits(shown);
  else if (dataType === DataType.DOUBLE && shown.trim() !== '' && Number.isFinite(Number(shown))) value = roundedDigits(Number(shown));
  if (value === undefined) return shown;
  if (format.percent === true && value.digits !== '0') value = { ...value, exponent: value.exponent + 2 };
  let text: string;
  if (format.decimals !== undefined) {
    const rounded = roundedTo(value, format.decimals);
    const plain = plainDigits(rounded.digits, rounded.exponent);
    const [whole = '0', fraction = ''] = plain.split('.');
    text = (rounded.negative ? '-' : '') + whole + (format.decimals > 0 ? '.' + fraction.padEnd(format.decimals, '0') : '');
  } else {
    text = dataType === DataType.BIGINT ? (value.negative ? '-' : '') + plainDigits(value.digits, value.exponent) : generalNumberText(digitsText(value));
  }
  if (format.thousands === true && /^-?\d/.test(text) && !/E/.test(text)) text = (text.startsWith('-') ? '-' : '') + withThousands(text.replace(/^-/, ''));
  return format.percent === true ? text + '%' : text;
}

function digitsText({ negative, digits, exponent }: Digits): string {
  return `${negative ? '-' : ''}${digits[0]}.${digits.slice(1) || '0'}e${exponent}`;
}
