// The screens' queries, answered by the host.

import type { HostOperations } from '../../../main/contract/hostOperations';
import { searchColumnValues } from '../pipeline/columnValueSearch';
import { countFindMatches, findMatchStep } from '../pipeline/tableFind';
import { exportDefaultFileName } from '../pipeline/exportHandlers';
import { EXPORT_FILE_FILTERS } from '../pipeline/exportFormat';
import type { ScreenQueries } from '../screens/screenQueries';

/**
 * Each query closes over `host`, so a screen passes only its own arguments and never handles the
 * host itself.
 */
export function screenQueriesFromHost(host: HostOperations): ScreenQueries {
  return {
    searchColumnValues: (tableName, columnName, searchText) => searchColumnValues(host, tableName, columnName, searchText),
    countFindMatches: (scope, text) => countFindMatches(host, scope, text),
    findMatchStep: (scope, text, fromRow, direction) => findMatchStep(host, scope, text, fromRow, direction),
    chooseExportFile: async (tableName) => {
      const answer = await host.showSaveDialog({ defaultPath: exportDefaultFileName(tableName), filters: EXPORT_FILE_FILTERS });
      // A cancelled dialog and an answer without a path both become undefined, so the caller has a
      // single value to test before it exports.
      return !answer.canceled && answer.filePath !== undefined && answer.filePath !== '' ? answer.filePath : undefined;
    },
    openExternal: (url) => {
      // The call is not awaited and the screen gets no answer. The catch logs a failure that would
      // otherwise become an unhandled rejection.
      host.openExternal(url).catch((failure: unknown) => console.error(failure));
    },
  };
}
