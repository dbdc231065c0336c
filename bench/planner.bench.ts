// Planning cost against workbook size: 5 tables with 100 formula columns in
// all, against 50 tables with 1,000, every column in a dependency chain whose
// head has a pending change, so every formula is planned and compiled.
import {
  TableColumnType,
  TableType,
  type ColumnRecord,
  type ColumnsByTableAndName,
  type TablesByName,
} from '../renderer/main_window/core/records';
import { DataType } from '../renderer/main_window/core/dataType';
import { parsedFormula } from '../renderer/main_window/formula/parser';
import { scanTokens } from '../renderer/main_window/formula/scanner';
import { dataUpdateSql } from '../renderer/main_window/pipeline/planner';

/**
 * Ten times the columns at linear cost gives a ratio near 10, so 12 leaves about a fifth of slack,
 * while quadratic growth would land near 100.
 */
const RATIO_TARGET = 12;
/**
 * The workbook sizes, the expected batch count, the sort column and the printed totals all follow
 * from this: 5 tables give 100 formulas, 50 give 1,000.
 */
const FORMULAS_PER_TABLE = 20;
const ROUNDS = 15;

interface Workbook {
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

/**
 * Throws on a formula that does not parse, so a broken fixture stops the run instead of being
 * timed.
 */
function tree(text: string) {
  const parsed = parsedFormula(scanTokens(text).tokens);
  if (parsed.expression === undefined) throw new Error(`bench formula does not parse: ${parsed.errorMessage}`);
  return parsed.expression;
}

/** Each table: data column x, then f0 = x + 1 (pending), f(i) = f(i-1) * 2 + x; sorted on its last formula. */
function workbookOf(tableCount: number): Workbook {
  const tablesByName: TablesByName = {};
  const columnsByTableAndName: ColumnsByTableAndName = {};
  for (let t = 0; t < tableCount; t++) {
    const table = `table_${t}`;
    const columns: Record<string, ColumnRecord> = {
      x: { table, name: 'x', type: TableColumnType.DATA, dataType: DataType.BIGINT },
    };
    for (let i = 0; i < FORMULAS_PER_TABLE; i++) {
      const name = `f${i}`;
      // For table_0, i = 2 gives "=table_0.f1 * 2 + table_0.x": each formula after f0 reads the
      // one before it, so the chain is 20 deep and never leaves its table.
      const formula = i === 0 ? `=${table}.x + 1` : `=${table}.f${i - 1} * 2 + ${table}.x`;
      const column: ColumnRecord = {
        table,
        name,
        type: TableColumnType.FORMULA,
        dataType: DataType.BIGINT,
        formulaString: formula,
        formulaParsed: tree(formula),
      };
      // Only the head is marked pending; f1 to f19 have to be reached through their dependencies.
      if (i === 0) {
        column.newFormulaString = formula;
        column.newFormulaParsed = tree(formula);
      }
      columns[name] = column;
    }
    tablesByName[table] = {
      name: table,
      type: TableType.IMPORT,
      columns: Object.keys(columns),
      tableGridKey: t + 1,
      defaultColumnWidth: 120,
      customColumnWidths: {},
      defaultRowHeight: 20,
      customRowHeights: {},
      columnFilters: [],
      columnSorts: [{ columnName: `f${FORMULAS_PER_TABLE - 1}`, isAscending: true }],
      isImported: true,
    };
    columnsByTableAndName[table] = columns;
  }
  return { tablesByName, columnsByTableAndName };
}

/**
 * The batch count is checked on each call, timed ones included, so a plan that skipped work cannot
 * pass as a fast one.
 */
function planOnce(workbook: Workbook, expectedBatches: number): void {
  const [updates, error] = dataUpdateSql(workbook.tablesByName, workbook.columnsByTableAndName);
  if (error !== undefined || updates?.length !== expectedBatches) {
    throw new Error(`bench plan went wrong: ${JSON.stringify(error)} ${updates?.length}`);
  }
}

/** Median milliseconds of one plan. */
function millisecondsPerPlan(tableCount: number): number {
  const workbook = workbookOf(tableCount);
  // 21 batches per table: 105 for 5 tables, 1,050 for 50.
  const expected = tableCount * (FORMULAS_PER_TABLE + 1);
  // Untimed plans first, so that one-time costs such as JIT compilation weigh less on the rounds.
  // All 20 plans share one workbook, so planning must leave it fit to be planned again.
  for (let i = 0; i < 5; i++) planOnce(workbook, expected);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    planOnce(workbook, expected);
    rounds.push(performance.now() - started);
  }
  // Without the comparator, sort would order the numbers as text, with 10.5 before 9.1.
  rounds.sort((a, b) => a - b);
  // With 15 rounds this is index 7, the middle value.
  return rounds[Math.floor(rounds.length / 2)];
}

export async function run(): Promise<void> {
  const small = millisecondsPerPlan(5);
  const large = millisecondsPerPlan(50);
  const ratio = large / small;
  console.log('data update planning (graph, order, compile, statements):');
  console.log(`  5 tables, ${5 * FORMULAS_PER_TABLE} formula columns: ${small.toFixed(2)} ms per plan`);
  console.log(`  50 tables, ${50 * FORMULAS_PER_TABLE} formula columns: ${large.toFixed(2)} ms per plan`);
  // A missed target is only printed; the run does not fail.
  console.log(
    `  ratio ${ratio.toFixed(2)} for 10x the columns (target at most ${RATIO_TARGET}): ${ratio <= RATIO_TARGET ? 'met' : 'NOT met'}`,
  );
}
