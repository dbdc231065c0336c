/*
 * Checks the formula compiler through the nodes it writes to. Formula text, or a tree built by
 * hand, is compiled in place by the fixture, and the root is then read for either a data type and
 * SQL text or an error message. Table-driven cases cover result types, the exact wording of
 * failures and which of several failures is reported; single tests cover node links, recompiling,
 * quoting, SQL size and very deep trees. Most cases share one planning context, while tests that
 * need other tables or change a column's type build a context of their own.
 */
import { describe, expect, test } from 'vitest';
import { DataType } from '../core/dataType';
import { BinaryOp, ExpressionType, FunctionName, UnaryOp, type Expression } from '../core/expression';
import { SAMPLE_TABLES, compileFormula, compileTree, parse, planningContext } from '../../../tests/support/compilerFixture';

/**
 * Built once when the module loads and shared by the table-driven cases, so a test must not change
 * column types in it: later cases would then see the changed types.
 */
const context = planningContext(SAMPLE_TABLES);
/**
 * The last argument names the table that owns the formula column. With Sales as owner, Sales.Qty
 * can be used anywhere, but Rates.Rate only as a direct argument of XLOOKUP.
 */
const compileSales = (formula: string): Expression => compileFormula(context, formula, 'Sales');
/**
 * The cases rely on these column types in T: n is BIGINT, x is DOUBLE, s is VARCHAR, b is BOOLEAN,
 * d is DATE and ts is TIMESTAMP.
 */
const compileT = (formula: string): Expression => compileFormula(context, formula, 'T');

/**
 * Reading the root is enough, because a failure is copied to every node above the one that failed.
 * Undefined means that the whole tree compiled.
 */
function errorOf(root: Expression): string | undefined {
  return root.compileError;
}

describe('result types', () => {
  // A literal's type follows its value, not its spelling: 3.0 passes Number.isInteger and is
  // BIGINT, 2.5 is DOUBLE. Division and power give DOUBLE even for two integers. A date plus or
  // minus an integer stays a DATE, but the difference of two dates is a BIGINT. Equality accepts
  // text against a number here, although text against a boolean is refused further down.
  test.each<[string, DataType]>([
    ['=', DataType.VARCHAR],
    ['=5', DataType.BIGINT],
    ['=3.0', DataType.BIGINT],
    ['=2.5', DataType.DOUBLE],
    ['="x"', DataType.VARCHAR],
    ['=TRUE', DataType.BOOLEAN],
    ['=(Sales.Qty)', DataType.BIGINT],
    ['=Sales.Qty * 2', DataType.BIGINT],
    ['=Sales.Qty * 2.5', DataType.DOUBLE],
    ['=Sales.Qty / 2', DataType.DOUBLE],
    ['=Sales.Qty ^ 2', DataType.DOUBLE],
    ['=Sales.Qty + Sales.Qty', DataType.BIGINT],
    ['=Sales.Qty - Sales.Amount', DataType.DOUBLE],
    ['=Sales.Amount + Sales.Qty', DataType.DOUBLE],
    ['=-Sales.Qty', DataType.BIGINT],
    ['=-Sales.Amount', DataType.DOUBLE],
    ['=Sales.Day + 7', DataType.DATE],
    ['=7 + Sales.Day', DataType.DATE],
    ['=Sales.Day - 7', DataType.DATE],
    ['=Sales.Day - Sales.Day', DataType.BIGINT],
    ['=Sales.Name = 5', DataType.BOOLEAN],
    ['=Sales.Day <> Sales.Day', DataType.BOOLEAN],
    ['=Sales.Qty >= 1.5', DataType.BOOLEAN],
    ['=Sales.Name & "x"', DataType.VARCHAR],
    ['=XLOOKUP(Sales.Code, Rates.Code, Rates.Rate)', DataType.DOUBLE],
    ['=XLOOKUP(Sales.Code, Sales.Name, Sales.Day)', DataType.DATE],
  ])('%s has type %s', (formula, dataType) => {
    const root = compileSales(formula);
    // Checked before the type so that a case which stops compiling shows its message in the test
    // output, not just a missing type.
    expect(errorOf(root)).toBeUndefined();
    expect(root.dataType).toBe(dataType);
  });

  // Some results depend on the arguments and some do not. IF takes the type of its branches, so
  // two dates give DATE and two integers BIGINT. ADD(1, 2) is DOUBLE although the + operator on
  // two integers gives BIGINT, and ROUND of an integer column is DOUBLE too.
  test.each<[string, DataType]>([
    ['=ADD(1, 2)', DataType.DOUBLE],
    ['=CONCATENATE(T.s)', DataType.VARCHAR],
    ['=AND(T.b, TRUE, T.n > 1)', DataType.BOOLEAN],
    ['=OR(T.b)', DataType.BOOLEAN],
    ['=NOT(T.b)', DataType.BOOLEAN],
    ['=IF(T.b, T.d, T.d)', DataType.DATE],
    ['=IF(T.b, 1, 2)', DataType.BIGINT],
    ['=ISBLANK(T.ts)', DataType.BOOLEAN],
    ['=LEN(T.s)', DataType.BIGINT],
    ['=TRIM(T.s)', DataType.VARCHAR],
    ['=SUBSTITUTE(T.s, "a", "b")', DataType.VARCHAR],
    ['=LEFT(T.s, 2)', DataType.VARCHAR],
    ['=RIGHT(T.s, T.n)', DataType.VARCHAR],
    ['=MID(T.s, 2, 3)', DataType.VARCHAR],
    ['=SEARCH("b", T.s)', DataType.BIGINT],
    ['=FIND("b", T.s, 2)', DataType.BIGINT],
    ['=UPPER(T.s)', DataType.VARCHAR],
    ['=LOWER(T.s)', DataType.VARCHAR],
    ['=ROUND(T.n, 1)', DataType.DOUBLE],
    ['=ROUNDUP(T.x, 1)', DataType.DOUBLE],
    ['=ROUNDDOWN(T.x, -1)', DataType.DOUBLE],
    ['=DATE(2024, 1, 31)', DataType.DATE],
    ['=DATEDIF(T.d, T.d, "M")', DataType.BIGINT],
    ['=EDATE(T.d, 1)', DataType.DATE],
    ['=TIMESTAMP_FROM_TEXT(T.s)', DataType.TIMESTAMP],
    ['=TIMESTAMP_FROM_MILLIS(T.n)', DataType.TIMESTAMP],
    ['=TIMESTAMP_DIFF(T.ts, T.ts, "second")', DataType.BIGINT],
    ['=YEAR(T.d)', DataType.BIGINT],
    ['=MONTH(T.ts)', DataType.BIGINT],
    ['=DAY(T.d)', DataType.BIGINT],
    ['=HOUR(T.ts)', DataType.BIGINT],
    ['=MINUTE(T.ts)', DataType.BIGINT],
    ['=SECOND(T.ts)', DataType.BIGINT],
    ['=TO_TEXT(T.ts)', DataType.VARCHAR],
    ['=TO_INTEGER(T.s)', DataType.BIGINT],
    ['=TO_INTEGER(T.x)', DataType.BIGINT],
    ['=TO_DECIMAL(T.b)', DataType.DOUBLE],
    ['=ORVELLA_ERROR()', DataType.BOOLEAN],
  ])('%s has type %s', (formula, dataType) => {
    const root = compileT(formula);
    expect(errorOf(root)).toBeUndefined();
    expect(root.dataType).toBe(dataType);
  });
});

describe('framework messages', () => {
  // Messages name types as formulas do: BIGINT appears as INTEGER and VARCHAR as TEXT. Operand
  // order matters for dates, since Sales.Day - 7 compiles but 7 - Sales.Day does not. Dates can be
  // tested with <> but not with >. The two constructor cases guard the name lookups: every plain
  // JavaScript object inherits a property of that name, so a lookup that did not restrict itself
  // to own keys would find a table or column that does not exist.
  test.each<[string, string]>([
    ['=7 - Sales.Day', "'-' operation not supported for INTEGER - DATE"],
    ['=Sales.Day + Sales.Day', "'+' operation not supported for DATE + DATE"],
    ['=Sales.Name + 1', "'+' operation not supported for TEXT + INTEGER"],
    ['=Sales.Day > Sales.Day', "'>' operation must have numeric arguments"],
    ['=Sales.Name >= "a"', "'>=' operation must have numeric arguments"],
    ['=Sales.Name <= "a"', "'<=' operation must have numeric arguments"],
    ['=Sales.Name < "a"', "'<' operation must have numeric arguments"],
    ['=Sales.Name & 1', "'&' operation must have text arguments. Use TO_TEXT() function to convert other types to text."],
    ['=Sales.Name = TRUE', "'=' operation must have same type arguments"],
    ['=Sales.Day <> Sales.Name', "'<>' operation must have same type arguments"],
    ['=Sales.Name * 2', "'*' operation must have numeric arguments"],
    ['=Sales.Name / 2', "'/' operation must have numeric arguments"],
    ['=Sales.Name ^ 2', "'^' operation must have numeric arguments"],
    ['=-Sales.Name', "'-' operation must have numeric arguments"],
    ['=Rates.Rate', 'Rates.Rate is from a different table. It can only be used in formulas with XLOOKUP.'],
    ['=Orders.Amount', 'Unknown table: Orders'],
    ['=Sales.Price', 'Unknown column name: Price'],
    ['=Totals.Sum', "Pivot tables can't be used in formulas. Please create a new table with the pivot values for use in formulas."],
    // A pivot table is refused before its column is looked up.
    ['=Totals.Nothing', "Pivot tables can't be used in formulas. Please create a new table with the pivot values for use in formulas."],
    // The other-table rule comes before the column lookup.
    ['=Rates.Nothing', 'Rates.Nothing is from a different table. It can only be used in formulas with XLOOKUP.'],
    ['=constructor.name', 'Unknown table: constructor'],
    ['=Sales.constructor', 'Unknown column name: constructor'],
  ])('%s', (formula, message) => {
    // The whole text is compared, so any change of wording or punctuation in a message has to be
    // made here as well.
    expect(errorOf(compileSales(formula))).toBe(message);
  });

  test('names in the other-table message are written as in formulas', () => {
    // The table name starts with a digit and both names contain a space, so the formula has to
    // quote them. The message must repeat those quotes, or the user could not paste the name back
    // into a formula.
    const ctx = planningContext({ ...SAMPLE_TABLES, '2020 Sales': { columns: { 'Unit Price': DataType.DOUBLE } } });
    expect(errorOf(compileFormula(ctx, "='2020 Sales'.'Unit Price'", 'Sales'))).toBe(
      "'2020 Sales'.'Unit Price' is from a different table. It can only be used in formulas with XLOOKUP.",
    );
  });

  // Makes a new node on each call. Compilation writes the parent and the results into the nodes,
  // so trees should not share them.
  const ref = (columnName: string): Expression => ({ type: ExpressionType.COLUMN_REFERENCE, table: 'Sales', columnName });
  const unknownRef: Expression = { type: ExpressionType.COLUMN_REFERENCE, table: 'Orders', columnName: 'x' };
  // These trees go straight to the compiler without the parser. An empty grouping, a negation or a
  // missing left operand fails before any child is visited. A missing right operand is noticed
  // only once the left one has compiled: Qty < nothing reports the right argument, while an
  // unknown table on the left of + is reported instead of the gap.
  test.each<[string, Expression, string]>([
    ['grouping without inner node', { type: ExpressionType.GROUPING, args: [] }, 'Grouping must have an expression inside the parentheses'],
    ['negation without operand', { type: ExpressionType.UNARY_OP, unaryOp: UnaryOp.NEGATION, args: [] }, '- needs a right argument'],
    ['operator without operands', { type: ExpressionType.BINARY_OP, binaryOp: BinaryOp.MULTIPLY, args: [] }, '* needs a left argument'],
    ['operator without right operand', { type: ExpressionType.BINARY_OP, binaryOp: BinaryOp.LESS_THAN, args: [ref('Qty')] }, '< needs a right argument'],
    ['a failing left operand before a missing right one', { type: ExpressionType.BINARY_OP, binaryOp: BinaryOp.PLUS, args: [unknownRef] }, 'Unknown table: Orders'],
  ])('%s', (_, tree, message) => {
    expect(errorOf(compileTree(context, tree, 'Sales'))).toBe(message);
  });
});

describe('XLOOKUP checks, in order', () => {
  // The SQL of an XLOOKUP ends with its own from and where clauses, so it cannot stand inside
  // parentheses or as an operand. Even a plain grouping around the call is therefore refused.
  const nesting =
    'XLOOKUP cannot be used within another expression because of implementation details. ' +
    'Try creating two formula columns, one with XLOOKUP and another using the XLOOKUP result.';
  // A call passes through four stages: the nesting check, the argument count, the arguments
  // themselves, and then the checks on their types and tables. UPPER(Rates.Code) fails in the
  // third stage, because the reference's parent is UPPER and not XLOOKUP. The cases that expect a
  // "must be a column" message use text for both key and range, so a datatype mismatch cannot be
  // what stops them.
  test.each<[string, string]>([
    ['=XLOOKUP(Sales.Code, Rates.Code, Rates.Rate) * 2', nesting],
    ['=(XLOOKUP(Sales.Code, Rates.Code, Rates.Rate))', nesting],
    // Nesting is refused before the arity or the arguments are looked at.
    ['=(XLOOKUP(Orders.x))', nesting],
    ['=XLOOKUP(Sales.Code, Rates.Code)', 'XLOOKUP needs 3 arguments'],
    ['=XLOOKUP(Sales.Code, Rates.Code, Orders.x)', 'Unknown table: Orders'],
    ['=XLOOKUP(Sales.Code, Totals.Code, Totals.Sum)', "Pivot tables can't be used in formulas. Please create a new table with the pivot values for use in formulas."],
    // Only a reference directly inside the call may name another table.
    ['=XLOOKUP(Sales.Code, UPPER(Rates.Code), Rates.Rate)', 'Rates.Code is from a different table. It can only be used in formulas with XLOOKUP.'],
    ['=XLOOKUP(Sales.Qty, Rates.Code, Rates.Rate)', 'Lookup_key and lookup_range are different datatypes. The lookup_key is INTEGER and lookup_range is TEXT.'],
    ['=XLOOKUP("x", Rates.Code, Rates.Rate)', 'match_column_this_table must be a column not LITERAL_STRING'],
    ['=XLOOKUP(Sales.Code, "x", Rates.Rate)', 'match_column_other_table must be a column not LITERAL_STRING'],
    ['=XLOOKUP(Sales.Code, UPPER(Sales.Name), Rates.Rate)', 'match_column_other_table must be a column not FUNCTION'],
    ['=XLOOKUP(Sales.Code, Rates.Code, 1)', 'result_column_other_table must be a column not LITERAL_NUMBER'],
    ['=XLOOKUP(Rates.Code, Rates.Code, Rates.Rate)', 'match_column_this_table must be a column from Sales'],
    ['=XLOOKUP(Sales.Code, Rates.Code, Sales.Amount)', 'XLOOKUP second and third args must be from the same table. They are different tables: Rates and Sales'],
  ])('%s', (formula, message) => {
    expect(errorOf(compileSales(formula))).toBe(message);
  });

  test('SQL continues the update with its own from and where', () => {
    // The third argument supplies the value, and the first two become the two sides of the where
    // condition. The line breaks are part of the expected text.
    expect(compileSales('=XLOOKUP(Sales.Code, Rates.Code, Rates.Rate)').compileResult).toBe(
      '"Rates"."Rate"\nfrom "Rates"\nwhere "Sales"."Code" = "Rates"."Code"',
    );
  });
});

describe('function messages', () => {
  // The same answer is expected whatever the arguments: COUNTUNIQUE with none and MAX with two
  // both get it, so it has to come before any count check.
  const pivotOnly = (name: string): string =>
    `${name} is not allowed in column formulas. Try using a pivot table. Please give feedback if you would like this feature to be added.`;
  // Expected texts are matched literally, including forms such as "needs 1 arguments" and "an
  // date". The unit of DATEDIF and TIMESTAMP_DIFF must be a string literal in exactly the listed
  // case: "y" and "Day" are refused, and so are a text column and UPPER("y"), whose value is not
  // known at compile time. The "constructor" unit guards against matching an inherited object
  // property.
  test.each<[string, string]>([
    ['=NOT(T.n > 1, TRUE)', 'NOT needs 1 arguments'],
    ['=CONCATENATE()', 'CONCATENATE needs at least 1 arguments'],
    ['=SEARCH("a")', 'SEARCH needs at least 2 arguments'],
    ['=IF(T.b, 1)', 'IF needs 3 arguments'],
    ['=ADD(T.n, T.s)', 'ADD must have numeric arguments'],
    ['=CONCATENATE(T.s, T.n)', 'CONCATENATE must have text arguments. Use TO_TEXT() function to convert other types to text.'],
    ['=AND(T.b, T.n)', 'AND must have boolean arguments'],
    ['=OR(T.s)', 'OR must have boolean arguments'],
    ['=NOT(T.n)', 'NOT must have a boolean argument'],
    ['=IF(T.n, 1, 2)', 'First arg to IF must evaluate to TRUE or FALSE'],
    ['=IF(T.n > 1, 1, 2.5)', '2nd and 3rd arg to IF must be the same. 2nd is INTEGER and 3rd is DECIMAL'],
    ['=LEN(T.n)', 'The arg to LEN must be a string'],
    ['=TRIM(T.b)', 'The arg to TRIM must be a string'],
    ['=SUBSTITUTE(T.n, T.s, T.s)', 'The first arg to SUBSTITUTE must be a string'],
    ['=SUBSTITUTE(T.s, T.n, T.s)', 'The second arg to SUBSTITUTE must be a string'],
    ['=SUBSTITUTE(T.s, T.s, T.n)', 'The third arg to SUBSTITUTE must be a string'],
    ['=LEFT(T.n, 1)', 'The first arg to LEFT must be a string'],
    ['=LEFT(T.s, 1.5)', 'The second arg to LEFT must be an integer'],
    ['=RIGHT(T.d, 1)', 'The first arg to RIGHT must be a string'],
    ['=RIGHT(T.s, T.s)', 'The second arg to RIGHT must be an integer'],
    ['=MID(T.n, 1, 1)', 'The first arg to MID must be a string'],
    ['=MID(T.s, T.x, 1)', 'The second arg to MID must be an integer'],
    ['=MID(T.s, 1, "1")', 'The third arg to MID must be an integer'],
    ['=SEARCH("a", "b", 1, 2)', "SEARCH can't have more than 3 args"],
    ['=SEARCH(1, "b")', 'The first arg to SEARCH must be a string'],
    ['=SEARCH("a", 1)', 'The second arg to SEARCH must be a string'],
    ['=SEARCH("a", "b", "c")', 'The third arg to SEARCH must be an integer'],
    ['=FIND("a", "b", 1, 2)', "FIND can't have more than 3 args"],
    ['=FIND(T.b, "b")', 'The first arg to FIND must be a string'],
    ['=FIND("a", T.n)', 'The second arg to FIND must be a string'],
    ['=FIND("a", "b", 1.5)', 'The third arg to FIND must be an integer'],
    ['=UPPER(T.n)', 'The arg to UPPER must be a string'],
    ['=LOWER(T.d)', 'The arg to LOWER must be a string'],
    ['=ROUND(T.s, 1)', 'The first arg to ROUND must be a number'],
    ['=ROUND(T.x, 1.5)', 'The second arg to ROUND must be an integer'],
    ['=ROUNDUP(T.b, 1)', 'The first arg to ROUNDUP must be a number'],
    ['=ROUNDUP(T.x, T.x)', 'The second arg to ROUNDUP must be an integer'],
    ['=ROUNDDOWN(T.d, 1)', 'The first arg to ROUNDDOWN must be a number'],
    ['=ROUNDDOWN(T.x, "1")', 'The second arg to ROUNDDOWN must be an integer'],
    ['=DATE(2024.5, 1, 1)', 'The first arg to DATE must be an integer'],
    ['=DATE(2024, "1", 1)', 'The second arg to DATE must be an integer'],
    ['=DATE(2024, 1, T.x)', 'The third arg to DATE must be an integer'],
    ['=DATEDIF(T.ts, T.d, "Y")', 'The first arg to DATEDIF must be an date'],
    ['=DATEDIF(T.d, T.s, "Y")', 'The second arg to DATEDIF must be an date'],
    ['=DATEDIF(T.d, T.d, "y")', 'The third arg to DATEDIF must be one of "Y", "M", "D"'],
    ['=DATEDIF(T.d, T.d, T.s)', 'The third arg to DATEDIF must be one of "Y", "M", "D"'],
    ['=DATEDIF(T.d, T.d, UPPER("y"))', 'The third arg to DATEDIF must be one of "Y", "M", "D"'],
    ['=DATEDIF(T.d, T.d, "constructor")', 'The third arg to DATEDIF must be one of "Y", "M", "D"'],
    ['=EDATE(T.ts, 1)', 'The first arg to EDATE must be an date'],
    ['=EDATE(T.d, 1.5)', 'The second arg to EDATE must be an integer'],
    ['=TIMESTAMP_FROM_TEXT(T.n)', 'The arg to TIMESTAMP_FROM_TEXT must be text'],
    ['=TIMESTAMP_FROM_MILLIS(T.x)', 'The arg to TIMESTAMP_FROM_MILLIS must be an integer'],
    ['=TIMESTAMP_DIFF(T.d, T.ts, "day")', 'The first arg to TIMESTAMP_DIFF must be a timestamp'],
    ['=TIMESTAMP_DIFF(T.ts, T.d, "day")', 'The second arg to TIMESTAMP_DIFF must be a timestamp'],
    ['=TIMESTAMP_DIFF(T.ts, T.ts, "Day")', 'The third arg to TIMESTAMP_DIFF must be one of "day", "hour", "minute", "second"'],
    ['=TIMESTAMP_DIFF(T.ts, T.ts, "month")', 'The third arg to TIMESTAMP_DIFF must be one of "day", "hour", "minute", "second"'],
    ['=YEAR(T.s)', 'The arg to YEAR must be a date or timestamp'],
    ['=MONTH(T.n)', 'The arg to MONTH must be a date or timestamp'],
    ['=DAY(T.b)', 'The arg to DAY must be a date or timestamp'],
    ['=HOUR(T.d)', 'The arg to HOUR must be a timestamp'],
    ['=MINUTE(T.d)', 'The arg to MINUTE must be a timestamp'],
    ['=SECOND(T.s)', 'The arg to SECOND must be a timestamp'],
    ['=TO_INTEGER(T.d)', "TO_INTEGER doesn't work with a DATE argument"],
    ['=TO_INTEGER(T.ts)', "TO_INTEGER doesn't work with a TIMESTAMP argument"],
    ['=TO_INTEGER(TRUE)', "TO_INTEGER doesn't work with a BOOLEAN argument"],
    ['=TO_DECIMAL(T.d)', "TO_DECIMAL doesn't work with a DATE argument"],
    ['=TO_DECIMAL(T.ts)', "TO_DECIMAL doesn't work with a TIMESTAMP argument"],
    ['=SUM(T.n)', pivotOnly('SUM')],
    ['=COUNTA(T.n)', pivotOnly('COUNTA')],
    ['=COUNTUNIQUE()', pivotOnly('COUNTUNIQUE')],
    ['=AVERAGE(T.x)', pivotOnly('AVERAGE')],
    ['=MAX(T.x, T.n)', pivotOnly('MAX')],
    ['=MIN(T.x)', pivotOnly('MIN')],
    ['=ORVELLA_ERROR(1)', 'ORVELLA_ERROR should not have any arguments'],
  ])('%s', (formula, message) => {
    expect(errorOf(compileT(formula))).toBe(message);
  });
});

describe('order of compilation', () => {
  // Most of these formulas hold two faults, and the expected message shows which is met first. In
  // ADD(T.s, Orders.x) the text column compiles without error, then the unknown table fails before
  // ADD gets to test for numbers. In LEN(T.n) + Orders.x the LEN call is finished, and fails,
  // before the right operand is even opened. In FIND(1, "b", 1, 2) every argument compiles, and
  // the limit of three is tested before the type of the first.
  test.each<[string, string]>([
    // Arity is tested before any argument compiles.
    ['=NOT(Orders.x, 1)', 'NOT needs 1 arguments'],
    ['=CONCATENATE()', 'CONCATENATE needs at least 1 arguments'],
    // Arguments compile, left to right, before the call's own checks.
    ['=LEN(T.n) + Orders.x', 'The arg to LEN must be a string'],
    ['=Orders.x + LEN(T.n)', 'Unknown table: Orders'],
    ['=ADD(T.s, Orders.x)', 'Unknown table: Orders'],
    ['=IF(T.n, Orders.x, 1)', 'Unknown table: Orders'],
    // The three-argument limit of SEARCH and FIND waits for the arguments.
    ['=SEARCH("a", "b", 1, Orders.x)', 'Unknown table: Orders'],
    ['=FIND(1, "b", 1, 2)', "FIND can't have more than 3 args"],
    // Pivot summarize functions and ORVELLA_ERROR compile no argument.
    ['=SUM(Orders.x)', 'SUM is not allowed in column formulas. Try using a pivot table. Please give feedback if you would like this feature to be added.'],
    ['=ORVELLA_ERROR(Orders.x)', 'ORVELLA_ERROR should not have any arguments'],
    ['=MID(T.s, T.x, Orders.x)', 'Unknown table: Orders'],
  ])('%s', (formula, message) => {
    expect(errorOf(compileT(formula))).toBe(message);
  });

  test('the first failure becomes the error of every node above it, and nothing else is kept there', () => {
    // The fault sits two levels down: T.n & "x" fails on the integer, its message moves up to the
    // grouping and from there to the outer operator.
    const root = compileT('=UPPER(T.s) & (T.n & "x")');
    expect(root.compileError).toBe(
      "'&' operation must have text arguments. Use TO_TEXT() function to convert other types to text.",
    );
    // A node holds either results or an error. Failing removes the type and the SQL, so callers
    // can test any one of the fields.
    expect(root.dataType).toBeUndefined();
    expect(root.compileResult).toBeUndefined();
    // Narrows the expression union so that TypeScript accepts args as the operands of an operator;
    // an expect call would not narrow the type.
    if (root.type !== ExpressionType.BINARY_OP) throw new Error('expected an operator');
    const [upper, grouping] = root.args;
    // The left operand compiled before the failing right one.
    expect(upper.compileResult).toBe('upper("T"."s")');
    // The grouping's own step never ran. Once a child fails, the nodes above it only receive the
    // message.
    expect(grouping.compileError).toBe(root.compileError);
    // A child gets its parent just before it is opened, so the failed operand has one too. Had the
    // left operand failed, the right one would never have been visited and would have no parent
    // from this compile.
    expect(upper.parent).toBe(root);
    expect(grouping.parent).toBe(root);
    // Only children are given a parent; the compiler leaves that field of the root alone.
    expect(root.parent).toBeUndefined();
  });

  test('compiling again clears the results of the previous compile', () => {
    // A separate context, because the type of T.n is changed in place below.
    const ctx = planningContext(SAMPLE_TABLES);
    // Parsed once and compiled three times, so that the same nodes carry results over from one run
    // to the next.
    const tree = parse('=T.n + 1');
    compileTree(ctx, tree, 'T');
    expect(tree.dataType).toBe(DataType.BIGINT);
    // The next compile reads the type from the plan again, so n + 1 turns from BIGINT + BIGINT
    // into VARCHAR + BIGINT and is refused.
    ctx.columnsByTableAndName.T.n.dataType = DataType.VARCHAR;
    compileTree(ctx, tree, 'T');
    expect(tree.compileError).toBe("'+' operation not supported for TEXT + INTEGER");
    // BIGINT was stored here by the first compile and must not survive next to the new error.
    expect(tree.dataType).toBeUndefined();
    expect(tree.compileResult).toBeUndefined();
    ctx.columnsByTableAndName.T.n.dataType = DataType.DOUBLE;
    compileTree(ctx, tree, 'T');
    // The opposite direction, from failure to success. Storing a result does not touch the error
    // field, so the old message disappears only because opening a node deletes all three outcome
    // fields first.
    expect(tree.compileError).toBeUndefined();
    expect(tree.dataType).toBe(DataType.DOUBLE);
  });

  test('a formula sees the type that an earlier formula column was given in the plan', () => {
    // An undefined type stands for a formula column that is in the plan but has not been given a
    // type yet. Spreading the sample tables into new objects keeps the shared definition free of
    // f1.
    const ctx = planningContext({ ...SAMPLE_TABLES, T: { columns: { ...SAMPLE_TABLES.T.columns, f1: undefined } } });
    // The column is found, so this is not an unknown name; the reference compiles without a type
    // and the multiplication then refuses it. Formula columns must therefore be compiled, and
    // their types entered in the plan, before the formulas that use them.
    expect(compileFormula(ctx, '=T.f1 * 2', 'T').compileError).toBe("'*' operation must have numeric arguments");
    ctx.columnsByTableAndName.T.f1.dataType = DataType.BIGINT;
    expect(compileFormula(ctx, '=T.f1 * 2', 'T').dataType).toBe(DataType.BIGINT);
  });
});

describe('SQL text', () => {
  // Each operator puts parentheses around its SQL, so the shape of the tree survives whatever
  // precedence the engine applies. The divisor is wrapped in nullif, which turns a zero into NULL,
  // so the division yields NULL and not a division by zero. Whole-number literals are cast to
  // BIGINT, while 2.5 is written as it is. An apostrophe inside a string is doubled.
  test.each<[string, string]>([
    ['=', 'NULL'],
    ['=TRUE', 'true'],
    ['=FALSE', 'false'],
    ['="It\'s"', "'It''s'"],
    ['=2.5', '2.5'],
    ['=-Sales.Qty', '(-1*"Sales"."Qty")'],
    ['=(Sales.Qty)', '("Sales"."Qty")'],
    ['=Sales.Qty / 0', '("Sales"."Qty" / nullif(CAST(0 AS BIGINT),0))'],
    ['=Sales.Name & "x"', '("Sales"."Name" || \'x\')'],
    ['=Sales.Name <> "x"', '("Sales"."Name" <> \'x\')'],
  ])('%s compiles to %s', (formula, sql) => {
    expect(compileSales(formula).compileResult).toBe(sql);
  });

  test('names are quoted as identifiers', () => {
    const ctx = planningContext({ 'Q"t': { columns: { 'c"1': DataType.BIGINT } } });
    // Built by hand so that the test does not depend on how a formula would spell a name
    // containing a double quote. Each such quote is doubled in the SQL, which keeps it from ending
    // the identifier.
    const tree: Expression = { type: ExpressionType.COLUMN_REFERENCE, table: 'Q"t', columnName: 'c"1' };
    expect(compileTree(ctx, tree, 'Q"t').compileResult).toBe('"Q""t"."c""1"');
  });

  test('CONCATENATE of one argument is a one-argument concat', () => {
    // The single argument still goes through concat and is not shortened to the bare column.
    expect(compileT('=CONCATENATE(T.s)').compileResult).toBe('concat("T"."s")');
  });

  test('an argument used more than once is written once, however deep the nesting', () => {
    // FIND of a FIND of a FIND ...: each start position is itself a call.
    const depth = 40;
    let formula = 'T.n';
    // Each round wraps the formula so far as the start position of a new call: first FIND(",",
    // T.s, T.n + 1), then FIND(",", T.s, FIND(...) + 1), up to 40 levels.
    for (let i = 0; i < depth; i++) formula = `FIND(",", T.s, ${formula} + 1)`;
    const root = compileT('=' + formula);
    expect(root.compileError).toBeUndefined();
    // The bound grows in step with the depth: 400 * 40 is 16,000 characters. If a call wrote its
    // start position twice, the text would double at every level, about 2 to the power of 40
    // copies of the innermost one.
    expect(root.compileResult!.length).toBeLessThan(400 * depth);
  });

  test('a very long chain of operators compiles', () => {
    let tree: Expression = { type: ExpressionType.LITERAL_NUMBER, literalNumberValue: 1 };
    // Each round makes the tree so far the left operand of a new addition, giving a tree 100,000
    // levels deep without involving the parser. A compiler that called itself for each level would
    // run out of call stack; this one keeps its pending nodes in an array. The right-hand literal
    // is a new object each time because nodes are written to.
    for (let i = 0; i < 100_000; i++) {
      tree = {
        type: ExpressionType.BINARY_OP,
        binaryOp: BinaryOp.PLUS,
        args: [tree, { type: ExpressionType.LITERAL_NUMBER, literalNumberValue: 1 }],
      };
    }
    const root = compileTree(context, tree, 'T');
    expect(root.dataType).toBe(DataType.BIGINT);
  });

  test('a function outside the enumeration is an internal failure, not a formula error', () => {
    // The casts are needed because the type system would reject this name. Only a tree built in
    // code can get such a node past it.
    const tree = { type: ExpressionType.FUNCTION, functionName: 'NOPE' as FunctionName, args: [] } as Expression;
    // The call is wrapped in a function so that expect can catch the exception. compileError is
    // for faults in the formula itself; a function name without a rule has to throw and to mention
    // that name.
    expect(() => compileTree(context, tree, 'T')).toThrow(/NOPE/);
  });
});
