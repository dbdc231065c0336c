// Cost of one keystroke in the formula editor: scan, parse (closing open
// parentheses) and compile the text, for a formula of about 100 tokens and
// one of about 1000. Ten times the tokens should cost at most 12 times the
// time, so that long formulas stay as responsive as short ones.
import { TableColumnType, TableType, type TableRecord } from '../renderer/main_window/core/records';
import { compileExpression } from '../renderer/main_window/formula/compiler';
import { DataType } from '../renderer/main_window/core/dataType';
import { copyExpressionTree } from '../renderer/main_window/core/expression';
import { parsedFormulaClosingParentheses } from '../renderer/main_window/formula/parser';
import { scanTokens } from '../renderer/main_window/formula/scanner';
import { TokenType } from '../renderer/main_window/core/formulaTokens';
import type { ColumnWorkingCopy, PlanningContext } from '../renderer/main_window/pipeline/planningContext';

const RATIO_TARGET = 12;
const KEYSTROKES = 2000;
const ROUNDS = 7;

const TERMS = [
  'IF(Sales.Amount > 10, Sales.Amount * 1.5, ROUND(Sales.Qty / 2, 2))',
  'LEN(CONCATENATE(UPPER(Sales.Name), "-", TRIM(Sales.Code)))',
  '(Sales.Qty - 3) ^ 2',
  'TO_DECIMAL(SEARCH("a", Sales.Name, 1))',
];

function tokenCount(text: string): number {
  return scanTokens(text).tokens.filter((t) => t.tokenType !== TokenType.WHITESPACE).length;
}

/** A well-typed DOUBLE formula of at least `tokens` tokens (whitespace not counted). */
function formulaOf(tokens: number): string {
  let text = '=' + TERMS[0];
  for (let i = 1; tokenCount(text) < tokens; i++) text += ' + ' + TERMS[i % TERMS.length];
  return text;
}

function contextFor(): PlanningContext {
  const columns: Record<string, DataType> = {
    Amount: DataType.DOUBLE,
    Qty: DataType.BIGINT,
    Name: DataType.VARCHAR,
    Code: DataType.VARCHAR,
  };
  const sales: TableRecord = {
    name: 'Sales',
    type: TableType.IMPORT,
    columns: [...Object.keys(columns), 'Result'],
    tableGridKey: 1,
    defaultColumnWidth: 120,
    customColumnWidths: {},
    defaultRowHeight: 20,
    customRowHeights: {},
  };
  const working: Record<string, ColumnWorkingCopy> = {};
  for (const [name, dataType] of Object.entries(columns)) {
    working[name] = { name, type: TableColumnType.DATA, table: 'Sales', dataType, hasUpdate: false };
  }
  const result: ColumnWorkingCopy = { name: 'Result', type: TableColumnType.FORMULA, table: 'Sales', hasUpdate: true };
  working.Result = result;
  return { tablesByName: { Sales: sales }, columnsByTableAndName: { Sales: working }, dataUpdates: [], currentColumn: result };
}

/** One keystroke: the text changed, so nothing is reused. */
function keystroke(context: PlanningContext, text: string): void {
  const scan = scanTokens(text);
  if (scan.errorMessage !== undefined) throw new Error('bench formula does not scan: ' + scan.errorMessage);
  const tokens = scan.tokens.filter((t) => t.tokenType !== TokenType.BOTTOM_BRACKET);
  const parsed = parsedFormulaClosingParentheses(tokens);
  if (parsed.expression === undefined) throw new Error('bench formula does not parse: ' + parsed.errorMessage);
  const tree = copyExpressionTree(parsed.expression);
  compileExpression(context, tree);
  if (tree.compileError !== undefined) throw new Error('bench formula does not compile: ' + tree.compileError);
}

/** Median time of one keystroke in microseconds. */
function microsecondsPerKeystroke(formula: string): number {
  const context = contextFor();
  // Each key appends a different digit to the last number, as typing does.
  const texts = Array.from({ length: KEYSTROKES }, (_, i) => formula + ' + ' + (i + 1));
  for (const text of texts.slice(0, 200)) keystroke(context, text);
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (const text of texts) keystroke(context, text);
    rounds.push(((performance.now() - started) * 1000) / texts.length);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

export async function run(): Promise<void> {
  const small = formulaOf(100);
  const large = formulaOf(1000);
  const smallCost = microsecondsPerKeystroke(small);
  const largeCost = microsecondsPerKeystroke(large);
  const smallTokens = tokenCount(small);
  const largeTokens = tokenCount(large);
  const ratio = largeCost / smallCost;
  console.log('formula keystroke (scan + parse + compile):');
  console.log(`  ${smallTokens} tokens: ${smallCost.toFixed(1)} us per keystroke`);
  console.log(`  ${largeTokens} tokens: ${largeCost.toFixed(1)} us per keystroke`);
  console.log(
    `  ratio ${ratio.toFixed(2)} for ${(largeTokens / smallTokens).toFixed(1)}x the tokens ` +
      `(target at most ${RATIO_TARGET}): ${ratio <= RATIO_TARGET ? 'met' : 'NOT met'}`,
  );
}
