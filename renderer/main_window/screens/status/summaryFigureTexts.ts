// How the selection figures read in the status area.

import type { SelectionFigures } from '../../pipeline/selectionSummarySql';
import { generalNumberText } from '../../core/generalNumber';

/**
 * Thousands separators in the whole part. A whole number (an integer sum or
 * count) stays exact at any size; a decimal one reads as the cells show it.
 */
function grouped(text: string): string {
  const shown = /^-?\d+$/.test(text) ? text : generalNumberText(text);
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(shown);
  if (match === null) return shown;
  return (match[1] ?? '') + BigInt(match[2] as string).toLocaleString('en-US') + (match[3] ?? '');
}

export function summaryFigureTexts(figures: SelectionFigures): string[] {
  const texts = [`Count: ${grouped(figures.count ?? '0')}`];
  if (figures.numericCount === null || figures.numericCount === '0') return texts;
  const named: [string, string | null][] = [
    ['Sum', figures.sum],
    ['Average', figures.average],
    ['Min', figures.min],
    ['Max', figures.max],
  ];
  for (const [name, value] of named) if (value !== null) texts.push(`${name}: ${grouped(value)}`);
  return texts;
}
