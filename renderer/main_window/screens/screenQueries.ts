// The few requests a screen makes that change nothing of the workbook and
// whose answer only that screen draws. The root supplies them from the host.

import { createContext, useContext } from 'react';
import type { SearchAnswer } from '../pipeline/columnValueSearch';
import type { FindCountAnswer, FindDirection, FindScope, FindStepAnswer } from '../pipeline/tableFind';

export interface ScreenQueries {
  /** The column's distinct values that match the text; a failure answers the error text. */
  searchColumnValues(tableName: string, columnName: string, searchText: string): Promise<SearchAnswer>;
  /** How many shown rows hold the text. */
  countFindMatches(scope: FindScope, text: string): Promise<FindCountAnswer>;
  /** The match after or before the displayed row `fromRow`, wrapping round. */
  findMatchStep(scope: FindScope, text: string, fromRow: number, direction: FindDirection): Promise<FindStepAnswer>;
  /** Where to export a table: the path chosen, none when the user cancels. */
  chooseExportFile(tableName: string): Promise<string | undefined>;
  /** Opens the page in the user's browser. */
  openExternal(url: string): void;
}

export const ScreenQueriesContext = createContext<ScreenQueries | undefined>(undefined);

export function useScreenQueries(): ScreenQueries {
  const queries = useContext(ScreenQueriesContext);
  if (queries === undefined) throw new Error('No screen queries for this screen');
  return queries;
}
