import { describe, expect, it } from 'vitest';
import { importTable } from '../../../../tests/support/pipelineFixtures';
import { importStatements } from './importFileSql';

/** As the engine tells a request of one statement from a longer one, which it prepares statement by statement. */
const isOneStatement = (request: string) => !request.replace(/[\s;]+$/, '').includes(';');

describe('the requests of an import', () => {
  it('sends each read of the file that every import makes alone, so that the engine detects its dialect once', () => {
    const { sql, carefulRead } = importStatements(importTable('T', { importFilePath: 'data.csv', isImported: false }));
    const create = sql.findIndex((request) => request.startsWith('CREATE OR REPLACE TABLE') && request.includes('read_csv('));
    const decimals = sql.findIndex((request) => request.includes('AS column_decimals'));
    expect([create, decimals].map((index) => index >= 0 && isOneStatement(sql[index]))).toEqual([true, true]);
    // The quick reading's doubt follows its read, and the careful reading joins after both.
    expect(carefulRead).toMatchObject({ quickReadIndex: create, quickReadRequests: 2 });
    expect(sql[create + 1]).toContain('is_in_doubt');
  });
});
