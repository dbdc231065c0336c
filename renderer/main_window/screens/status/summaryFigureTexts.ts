// How the selection figures read in the status area.

import type { SelectionFigures } from '../../pipeline/selectionSummarySql';
import type { AppState } from '../../core/appState';
import { DataType, isNumeric } from '../../core/dataType';
import { generalNumberText } from '../../core/generalNumber';
import { formattedNumberText, type NumberFormat } from '../../core/numberFormat';
import { ownEntry } from '../../core/records';

/**
 * Thousands separators in the whole part. A whole number (an integer sum or
 * count) stays exact at any size; a decimal one reads as the cells show it.
 */
function grouped(text: string, format: NumberFormat | undefined): string {
  const whole = /^-?\d+$/.test(text);
  const general = whole ? text : generalNumberText(text);
  if (format !== undefined) return formattedNumberText(general, whole ? DataType.BIGINT : DataType.DOUBLE, format);
  const shown = general;
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(shown);
  if (match === null) return shown;
  return (match[1] ?? '') + BigInt(match[2] as string).toLocaleString('en-US') + (match[3] ?? '');
}

/** The number format the selected numeric columns share, if any; General otherwise. */
export function sharedNumberFormat(
  state: Pick<AppState, 'gridTableName' | 'tablesByName' | 'columnsByTableAndName' | 'gridSelectedCellCol' | 'gridSelectedAreaColMin' | 'gridSelectedAreaColMax'>,
): NumberFormat | undefined {
  const table = state.gridTableName === undefined ? undefined : ownEntry(state.tablesByName, state.gridTableName);
  if (table === undefined) return undefined;
  const records = ownEntry(state.columnsByTableAndName, table.name) ?? {};
  const first = state.gridSelectedAreaColMin ?? state.gridSelectedCellCol;
  const last = state.gridSelectedAreaColMax ?? state.gridSelectedCellCol;
  if (first === undefined || last === undefined) return undefined;
  const formats = table.columns
    .slice(Math.max(first, 0), last + 1)
    .map((name) => ownEntry(records, name))
    .filter((column) => isNumeric(column?.dataType))
    .map((column) => JSON.stringify(column?.numberFormat ?? null));
  if (formats.length === 0 || formats.some((f) => f !== formats[0])) return undefined;
  return (JSON.parse(formats[0] as string) as NumberFormat | null) ?? undefined;
}

/** The figures as the status area shows them; Sum, Average, Min and Max in the columns' shared number format. */
export function summaryFigureTexts(figures: SelectionFigures, format?: NumberFormat): string[] {
  const texts = [`Count: ${grouped(figures.count ?? '0', undefined)}`];
  if (figures.numericCount === null || figures.numericCount === '0') return texts;
  const named: [string, string | null][] = [
    ['Sum', figures.sum],
    ['Average', figures.average],
    ['Min', figures.min],
    ['Max', figures.max],
  ];
  for (const [name, value] of named) if (value !== null) texts.push(`${name}: ${grouped(value, format)}`);
  return texts;
}
