// XLOOKUP: the value of another table's result column in the row whose match
// column equals this table's match column. Its SQL continues the planner's
// UPDATE with a FROM and a WHERE, which is why it must be the whole formula.

import { sqlIdentifier } from '../../../main/contract/sqlQuoting';
import { displayStringForDataType } from '../core/dataType';
import { ExpressionType, type ColumnReferenceExpression, type FunctionExpression } from '../core/expression';
import { rejected, translated, type CompiledArg, type Translation, type TranslationScope } from './translation';

/** Tested before the arguments compile. */
export function xlookupPlacementError(call: FunctionExpression): string | undefined {
  if (call.parent === undefined) return undefined;
  return (
    'XLOOKUP cannot be used within another expression because of implementation details. ' +
    'Try creating two formula columns, one with XLOOKUP and another using the XLOOKUP result.'
  );
}

export function translateXlookup(args: readonly CompiledArg[], scope: TranslationScope): Translation {
  const [key, range, result] = args;
  if (key.dataType !== range.dataType) {
    return rejected(
      'Lookup_key and lookup_range are different datatypes. The lookup_key is ' +
        displayStringForDataType(key.dataType) +
        ' and lookup_range is ' +
        displayStringForDataType(range.dataType) +
        '.',
    );
  }
  const keyNode = key.node;
  const rangeNode = range.node;
  const resultNode = result.node;
  if (keyNode.type !== ExpressionType.COLUMN_REFERENCE) {
    return rejected('match_column_this_table must be a column not ' + keyNode.type);
  }
  if (rangeNode.type !== ExpressionType.COLUMN_REFERENCE) {
    return rejected('match_column_other_table must be a column not ' + rangeNode.type);
  }
  if (resultNode.type !== ExpressionType.COLUMN_REFERENCE) {
    return rejected('result_column_other_table must be a column not ' + resultNode.type);
  }
  if (keyNode.table !== scope.ownTable) {
    return rejected('match_column_this_table must be a column from ' + scope.ownTable);
  }
  if (rangeNode.table !== resultNode.table) {
    return rejected(
      'XLOOKUP second and third args must be from the same table. They are different tables: ' +
        rangeNode.table +
        ' and ' +
        resultNode.table,
    );
  }
  if (resultNode.table === scope.ownTable) {
    return translated(result.dataType, ownTableLookupSql(key.sql, rangeNode, resultNode));
  }
  return translated(result.dataType, lookupSql(key.sql, range.sql, result.sql, resultNode));
}

function lookupSql(key: string, range: string, result: string, resultNode: ColumnReferenceExpression): string {
  return `${result}\nfrom ${sqlIdentifier(resultNode.table)}\nwhere ${key} = ${range}`;
}

// A lookup into the formula's own table joins the table with itself: the engine
// refuses the same name twice in one UPDATE, so the looked-up side gets an alias.
const OWN_TABLE_ALIAS = 'com_orvella_lookup';

function ownTableLookupSql(key: string, rangeNode: ColumnReferenceExpression, resultNode: ColumnReferenceExpression): string {
  const alias = sqlIdentifier(OWN_TABLE_ALIAS);
  const range = `${alias}.${sqlIdentifier(rangeNode.columnName)}`;
  const result = `${alias}.${sqlIdentifier(resultNode.columnName)}`;
  return `${result}\nfrom ${sqlIdentifier(resultNode.table)} AS ${alias}\nwhere ${key} = ${range}`;
}
