// The planner's working record; the formula compiler reads its compile context.

import type { CompileErrorRecord } from '../core/compileErrorRecord';
import type { CompileContext } from '../formula/compileContext';
import type { DataUpdate } from '../core/dataUpdate';

export type { CompileErrorRecord } from '../core/compileErrorRecord';
export type { ColumnWorkingCopy } from '../formula/compileContext';

export interface PlanningContext extends CompileContext {
  /** The ordered batches being filled. */
  dataUpdates: DataUpdate[];
  currentDataUpdateSql?: DataUpdate;
  /** The first compile error, once found. */
  error?: CompileErrorRecord;
}
