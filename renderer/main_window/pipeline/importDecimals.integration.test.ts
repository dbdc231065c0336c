// An imported number column whose values are all written with the same
// number of decimals starts with that many, through the run and a real engine.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppState } from '../core/appState';
import { closeLoops, ensureEngineBuilt, newWorkbookLoop } from '../../../tests/support/runLoop';

beforeAll(ensureEngineBuilt);
afterEach(closeLoops);

function formats(state: AppState, table: string): Record<string, [string | undefined, number | undefined]> {
  const columns = state.columnsByTableAndName[table] ?? {};
  return Object.fromEntries(state.tablesByName[table].columns.map((c) => [c, [columns[c]?.dataType, columns[c]?.numberFormat?.decimals]]));
}

describe('decimals of an imported column', () => {
  it('starts a column with the decimals all its values carry, and leaves mixed, whole, exponent and text columns General', async () => {
    const loop = await newWorkbookLoop();
    const file = loop.writeFile(
      'prices.csv',
      'price,mixed,whole,power,code,signed\n' +
        '366.00,1.5,3,1.5e3,a.12,-3.100\n' +
        ',2.25,4,2.25e1,b.34,0.250\n' +
        '41.15,3,5,7.5,c.56,12.125\n',
    );
    const state = await loop.importFile(file);
    expect(loop.failure).toBeUndefined();
    expect(state.processingError).toBeUndefined();
    expect(formats(state, 'prices')).toEqual({
      price: ['DOUBLE', 2],
      mixed: ['DOUBLE', undefined],
      whole: ['BIGINT', undefined],
      power: ['DOUBLE', undefined],
      code: ['VARCHAR', undefined],
      signed: ['DOUBLE', 3],
    });
    expect(state.statusBoxMessageWhenReady).toBe('Successfully imported csv');
  });

  it('finds the decimals through the careful reading too, its notice kept', async () => {
    const loop = await newWorkbookLoop();
    // Lines above the header make the reading careful; its columns are still typed.
    const state = await loop.importFile(loop.writeFile('report.csv', 'Sales report\n\nprice;qty\n366.00;1\n41.15;2\n'));
    expect(state.processingError).toBeUndefined();
    expect(formats(state, 'report')).toEqual({ price: ['DOUBLE', 2], qty: ['BIGINT', undefined] });
    expect(state.statusBoxMessageWhenReady).toBe('Successfully imported csv. 2 lines above the header were skipped.');

    // A lenient reading pads and skips; the text sample keeps no rejected line of its own, so the notice counts stay the file's.
    const rows = Array.from({ length: 40 }, (_, i) => `${i}.50,${i}`);
    const ragged = await loop.importFile(loop.writeFile('ragged.csv', ['amount,n', ...rows, '7.25', ...rows, '1.75,2,3,4'].join('\n') + '\n'));
    expect(ragged.processingError).toBeUndefined();
    expect(formats(ragged, 'ragged')).toEqual({ amount: ['DOUBLE', 2], n: ['BIGINT', undefined] });
    expect(ragged.statusBoxMessageWhenReady).toBe(
      'Successfully imported csv. 1 row had fewer fields and was padded with blanks (line 42); 1 line could not be read and was skipped (line 83).',
    );
  });
});
