// How the selection figures read in the status area.

import type { SelectionFigures } from '../../pipeline/selectionSummarySql';

/** Thousands separators in the whole part, and no ".0" after a whole number, as the cells show them. */
function grouped(text: string): string {
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (match === null) return text;
  const fraction = match[3] === '.0' ? '' : (match[3] ?? '');
  return (match[1] ?? '') + BigInt(match[2] as string).toLocaleString('en-US') + fraction;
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
