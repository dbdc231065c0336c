// Deleted columns wait in their table under hidden names while the delete can
// be undone; statements that take a table's columns as a whole leave them out.

import { HIDDEN_NAME_PREFIX } from '../core/undoHistory';
import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';

/** Every column of a table but the hidden ones (the row number included). */
export const VISIBLE_COLUMNS_SQL = `COLUMNS(lambda c: NOT starts_with(c, ${sqlStringLiteral(HIDDEN_NAME_PREFIX)}))`;

/** Every column but the hidden ones and the row number. */
export const USER_COLUMNS_SQL = `COLUMNS(lambda c: NOT starts_with(c, ${sqlStringLiteral('com_orvella_')}))`;
