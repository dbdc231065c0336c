// The General look of a decimal value: at most 15 significant digits, as
// spreadsheets show them, so the binary noise of a double never reaches the
// screen. Plain notation from 1e-9 up to below 1e15; beyond that a value
// needs an exponent to be read at all.

export const SIGNIFICANT_DIGITS = 15;
const PLAIN_MAX_EXPONENT = 14;
const PLAIN_MIN_EXPONENT = -9;

/** Sign, significant digits (no trailing zeros) and decimal exponent of a finite value rounded to 15 digits. */
export function roundedDigits(value: number): { negative: boolean; digits: string; exponent: number } {
  const [mantissa = '0', exp = '0'] = Math.abs(value).toExponential(SIGNIFICANT_DIGITS - 1).split('e');
  const digits = mantissa.replace('.', '').replace(/0+$/, '') || '0';
  return { negative: value < 0 && digits !== '0', digits, exponent: digits === '0' ? 0 : Number(exp) };
}

/** Digits and exponent in plain notation. */
export function plainDigits(digits: string, exponent: number): string {
  if (exponent < 0) return '0.' + '0'.repeat(-exponent - 1) + digits;
  const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, '0');
  const fraction = digits.slice(exponent + 1);
  return fraction === '' ? whole : whole + '.' + fraction;
}

/** An optional minus, whole digits and an optional fraction: how the engine writes most decimals. */
const PLAIN_DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * The General text read straight off plain engine text that holds at most
 * 15 significant digits within the plain range: rounding to 15 digits
 * cannot change it, so only trailing zeros go. None for any other text
 * (zero among them, whose sign is dropped). A grid block holds thousands of
 * decimals; this is many times quicker than rounding each one.
 */
function shortPlainText(text: string): string | undefined {
  const match = PLAIN_DECIMAL.exec(text);
  if (match === null) return undefined;
  const [, sign = '', whole = '', fractionDigits = ''] = match;
  const fraction = fractionDigits.replace(/0+$/, '');
  const wholeDigits = whole.replace(/^0+/, '');
  let significant: string;
  let exponent: number;
  if (wholeDigits !== '') {
    significant = (wholeDigits + fraction).replace(/0+$/, '');
    exponent = wholeDigits.length - 1;
  } else {
    const leadingZeros = fraction.length - fraction.replace(/^0+/, '').length;
    significant = fraction.slice(leadingZeros);
    exponent = -leadingZeros - 1;
  }
  if (significant === '' || significant.length > SIGNIFICANT_DIGITS) return undefined;
  if (exponent > PLAIN_MAX_EXPONENT || exponent < PLAIN_MIN_EXPONENT) return undefined;
  return sign + (wholeDigits === '' ? '0' : wholeDigits) + (fraction === '' ? '' : '.' + fraction);
}

/** The General text of a decimal value given as the engine writes it; text that is not a number stays as it is. */
export function generalNumberText(text: string): string {
  return shortPlainText(text) ?? roundedGeneralText(text);
}

/** The General text by rounding the value to 15 significant digits. */
export function roundedGeneralText(text: string): string {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return text;
  const { negative, digits, exponent } = roundedDigits(value);
  const sign = negative ? '-' : '';
  if (exponent > PLAIN_MAX_EXPONENT || exponent < PLAIN_MIN_EXPONENT) {
    const mantissa = digits.length === 1 ? digits : digits[0] + '.' + digits.slice(1);
    const magnitude = String(Math.abs(exponent)).padStart(2, '0');
    return `${sign}${mantissa}E${exponent < 0 ? '-' : '+'}${magnitude}`;
  }
  return sign + plainDigits(digits, exponent);
}
