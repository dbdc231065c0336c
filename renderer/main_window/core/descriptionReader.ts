// Reads the stored workbook description field by field. Every field is
// checked against its record; a description that does not hold is refused
// with a sentence that says where, so that opening such a workbook ends with
// a clear message rather than with records of the wrong shape. Optional
// fields may be absent, and lists and maps that older workbooks leave out
// read as empty. The maps come back without a prototype; their order is the
// tab list's and the column lists', which are stored as they stand. The tab
// list names only tables that have a record, and every table has a tab.

import type { DataType } from './dataType';
import {
  BinaryOp,
  ExpressionType,
  FunctionName,
  isFunctionName,
  UnaryOp,
  type Expression,
} from './expression';
import { nameMap } from './nameMap';
import { MAX_FORMAT_DECIMALS, type NumberFormat } from './numberFormat';
import { tablesInOrder } from './workbookOrder';
import {
  ColumnFilterType,
  TableColumnType,
  TableType,
  type CellEdit,
  type ColumnFilter,
  type ColumnRecord,
  type ColumnSort,
  type ColumnsByTableAndName,
  type FileRecord,
  type PivotFieldEntry,
  type PivotValueEntry,
  type TableRecord,
  type TablesByName,
} from './records';

/**
 * What a full read yields. The three record parts come from `readDescriptionParts`, which can also
 * be used without the flag.
 */
export interface StoredDescription {
  isProcessing: boolean;
  file: FileRecord;
  tablesByName: TablesByName;
  columnsByTableAndName: ColumnsByTableAndName;
}

/** The stored description cannot be read; the message says why. */
export class DescriptionError extends Error {
  /**
   * Without this the instances would carry the name Error inherited from the base class.
   */
  override name = 'DescriptionError';
}

type Fields = Record<string, unknown>;

/**
 * Null and arrays also have the type object in JavaScript, so both are ruled out by hand.
 */
function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returning never lets callers write `return fail(...)` in a function of any type, and lets the
 * compiler narrow a value after the check. The full stop is added here, so `what` is passed
 * without one: 'The table "t"' and 'has no record' give 'The table "t" has no record.'
 */
function fail(where: string, what: string): never {
  throw new DescriptionError(`${where} ${what}.`);
}

function quoted(name: string): string {
  return '"' + name + '"';
}

/**
 * Reads the fields of one stored record by name. An absent field gives undefined, leaving the
 * caller to choose a default, while a field of the wrong kind throws at once. `where` is the
 * opening of each message and grows as nested readers are made, so an error deep inside still
 * names its table or column.
 */
class FieldReader {
  constructor(
    private readonly fields: Fields,
    readonly where: string,
  ) {}

  private value(key: string): unknown {
    // Only own fields count, so a key such as `constructor` is not answered by the object's
    // prototype.
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  private wrong(key: string, expected: string): never {
    return fail(this.where, `has a field ${key} that is not ${expected}`);
  }

  /**
   * A stored null is not the same as an absent field: it is refused here, as in the other readers
   * except `textOrNull`.
   */
  text(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : this.wrong(key, 'a text');
  }

  /** A text where null stands for an empty value; absent reads as null too. */
  textOrNull(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : this.wrong(key, 'a text or null');
  }

  flag(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return typeof value === 'boolean' ? value : this.wrong(key, 'true or false');
  }

  /**
   * Takes whole numbers from 0 to `max`, both included. Fractions, negative numbers and numbers
   * past the safe integer range are refused, and the message names the limit only when the caller
   * set one: with a `max` of 10, 11 gives "not a whole number up to 10".
   */
  count(key: string, max = Number.MAX_SAFE_INTEGER): number | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max) return value as number;
    return this.wrong(key, max === Number.MAX_SAFE_INTEGER ? 'a whole number' : `a whole number up to ${max}`);
  }

  oneOf<T extends string>(key: string, values: Readonly<Record<string, T>>): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    // The stored text is compared with the values of the constant object, not with its keys.
    const allowed = Object.values(values) as string[];
    return typeof value === 'string' && allowed.includes(value) ? (value as T) : this.wrong(key, `one of ${allowed.join(', ')}`);
  }

  texts(key: string): string[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return this.wrong(key, 'a list of texts');
    // A copy, so a later change to the result does not reach the stored value.
    return value.slice();
  }

  list<T>(key: string, read: (item: FieldReader) => T): T[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.wrong(key, 'a list');
    return value.map((item, i) => {
      // One entry that is not a record condemns the whole list, and the message names the list,
      // not the entry.
      if (!isFields(item)) return this.wrong(key, 'a list of records');
      // Entries are counted from 1 for the reader of the message, so index 0 of columnSorts reads
      // "(columnSorts, entry 1)".
      return read(new FieldReader(item, `${this.where} (${key}, entry ${String(i + 1)})`));
    });
  }

  /** A map of whole numbers keyed by decimal text. */
  counts(key: string): Record<string, number> | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!isFields(value)) return this.wrong(key, 'a map');
    // A plain object is enough here, because only keys made of digits get in and so no special
    // name can.
    const map: Record<string, number> = {};
    for (const [entryKey, entry] of Object.entries(value)) {
      // The values may be any finite number, so a width of 90.5 passes. One bad entry refuses the
      // whole map.
      if (!/^\d+$/.test(entryKey) || typeof entry !== 'number' || !Number.isFinite(entry)) return this.wrong(key, 'a map of numbers by position');
      map[entryKey] = entry;
    }
    return map;
  }

  record<T>(key: string, read: (item: FieldReader) => T): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    return isFields(value) ? read(new FieldReader(value, `${this.where} (${key})`)) : this.wrong(key, 'a record');
  }

  /**
   * Turns an absent field into an error. Only undefined counts as absent, so 0, false and an empty
   * text pass. The key is handed on to `read`, so the field read and the field named in the
   * message are the same.
   */
  required<T>(key: string, read: (key: string) => T | undefined): T {
    const value = read.call(this, key);
    return value === undefined ? fail(this.where, `has no field ${key}`) : value;
  }
}

/**
 * The names of the fields whose type admits undefined. The `-?` keeps the mapped type from adding
 * undefined to the resulting union of names.
 */
type OptionalKeys<R> = { [K in keyof R]-?: undefined extends R[K] ? K : never }[keyof R];

/**
 * The record with its optional fields that are present. Every optional
 * field must be named, so that a field added to a record is read too.
 */
function setPresent<R extends object>(
  record: Omit<R, OptionalKeys<R>> & Partial<R>,
  fields: { [K in OptionalKeys<R>]-?: R[K] | undefined },
): R {
  // Fills in the record it was given and returns that same object. A field without a value gets no
  // key at all, so a description that is read and written again gains no new fields.
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (record as Record<string, unknown>)[key] = value;
  }
  return record as R;
}

// Exact twins only: names that differ in letter case alone are a fault of
// older versions, which the open mends against the engine's own tables.
function uniqueNames(names: readonly string[], where: string, what: string): void {
  // A set compares the names as they are, so names such as `constructor` need no special care.
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) fail(where, `lists the ${what} ${quoted(name)} twice`);
    seen.add(name);
  }
}

function readFilter(item: FieldReader): ColumnFilter {
  // A filter without `filterValues` reads as one with an empty list, but a filter without its kind
  // or its column is refused.
  return setPresent<ColumnFilter>(
    {
      type: item.required('type', (key) => item.oneOf(key, ColumnFilterType)),
      columnName: item.required('columnName', (key) => item.text(key)),
      filterValues: item.texts('filterValues') ?? [],
    },
    { isNullSelected: item.flag('isNullSelected') },
  );
}

function readSort(item: FieldReader): ColumnSort {
  // A sort stored without a direction is ascending.
  return { columnName: item.required('columnName', (key) => item.text(key)), isAscending: item.flag('isAscending') ?? true };
}

function readPivotField(item: FieldReader): PivotFieldEntry {
  return { columnName: item.required('columnName', (key) => item.text(key)) };
}

function readPivotValue(item: FieldReader): PivotValueEntry {
  const name = item.required('summarizeFunction', (key) => item.text(key));
  // The function is checked before the column, so an entry with both faults reports the function.
  if (!isFunctionName(name)) fail('A pivot value', `names the unknown function ${name}`);
  return { columnName: item.required('columnName', (key) => item.text(key)), summarizeFunction: name };
}

/**
 * The operand counts that are fixed by the node type. FUNCTION is not listed, so a call passes
 * with any number of arguments.
 */
const ARG_COUNTS: Partial<Record<ExpressionType, number>> = {
  [ExpressionType.BINARY_OP]: 2,
  [ExpressionType.UNARY_OP]: 1,
  [ExpressionType.GROUPING]: 1,
};

/** A stored formula tree, rebuilt from its checked fields only. */
export function readExpression(value: unknown, where: string): Expression {
  // Runs once for every node of the tree. `where` is passed down unchanged, so an error in a
  // nested node names the column that holds the formula, not the position in the tree.
  if (!isFields(value)) return fail(where, 'has a formula tree that is not a record');
  const node = new FieldReader(value, where);
  const type = node.required('type', (key) => node.oneOf(key, ExpressionType));
  // A function and not a value, so that only node types with operands look at `args`. What a
  // literal stores there is neither checked nor kept.
  const args = (): Expression[] => {
    // Absent `args` read as an empty list: a FUNCTION then has no arguments, while a BINARY_OP
    // fails because 0 is not 2.
    const stored = Object.hasOwn(value, 'args') ? value.args : [];
    if (!Array.isArray(stored)) return fail(where, 'has a formula node whose args are not a list');
    const expected = ARG_COUNTS[type];
    if (expected !== undefined && stored.length !== expected) fail(where, `has a ${type} node without ${String(expected)} operands`);
    return stored.map((arg) => readExpression(arg, where));
  };
  switch (type) {
    case ExpressionType.LITERAL_NUMBER: {
      const number = Object.hasOwn(value, 'literalNumberValue') ? value.literalNumberValue : undefined;
      // Read by hand because `count` would refuse literals such as 1.5. The finite check matters
      // even for JSON, where 1e999 parses to Infinity.
      if (typeof number !== 'number' || !Number.isFinite(number)) return fail(where, 'has a number node without a number');
      return { type, literalNumberValue: number };
    }
    case ExpressionType.LITERAL_STRING:
      return { type, literalStringValue: node.required('literalStringValue', (key) => node.text(key)) };
    case ExpressionType.LITERAL_BOOLEAN:
      return { type, literalBooleanValue: node.required('literalBooleanValue', (key) => node.flag(key)) };
    case ExpressionType.LITERAL_NULL:
      return { type };
    case ExpressionType.COLUMN_REFERENCE:
      return { type, table: node.required('table', (key) => node.text(key)), columnName: node.required('columnName', (key) => node.text(key)) };
    case ExpressionType.FUNCTION:
      // The name is read before `args()` runs, so an unknown function is reported ahead of any
      // fault in its arguments. The operator nodes below keep the same order.
      return { type, functionName: node.required('functionName', (key) => node.oneOf(key, FunctionName)), args: args() };
    case ExpressionType.BINARY_OP:
      return { type, binaryOp: node.required('binaryOp', (key) => node.oneOf(key, BinaryOp)), args: args() };
    case ExpressionType.UNARY_OP:
      return { type, unaryOp: node.required('unaryOp', (key) => node.oneOf(key, UnaryOp)), args: args() };
    case ExpressionType.GROUPING:
      return { type, args: args() };
    default: {
      // Compiles only while each expression type has a case above, so a new type cannot be
      // forgotten here.
      const unknown: never = type;
      return unknown;
    }
  }
}

function readFile(value: unknown): FileRecord {
  if (!isFields(value)) return fail('The workbook description', 'has no file record');
  const file = new FieldReader(value, 'The file record');
  const tables = file.texts('tables') ?? [];
  uniqueNames(tables, 'The file record', 'table');
  // An absent count means 1000 rows, but a stored 0 is refused on the next line and not replaced
  // by the default.
  const displayedRows = file.count('displayedRows') ?? 1000;
  if (displayedRows === 0) fail('The file record', 'shows no rows of any table');
  return setPresent<FileRecord>(
    { createdByAppVersion: file.text('createdByAppVersion') as string, isTempFile: file.flag('isTempFile') ?? false, tables, displayedRows },
    { hasUpdateToApply: file.flag('hasUpdateToApply') },
  );
}

function readTable(value: unknown, key: string): TableRecord {
  const where = `The table ${quoted(key)}`;
  if (!isFields(value)) return fail(where, 'has no record');
  const table = new FieldReader(value, where);
  const name = table.text('name') ?? key;
  // The map key decides the name. A record may leave its own name out, but one that disagrees is
  // refused, since lookups by key and by name would then part ways.
  if (name !== key) fail(where, `is stored under another name, ${quoted(name)}`);
  const columns = table.texts('columns') ?? [];
  uniqueNames(columns, where, 'column');
  // Only the type and the grid key have no default; a table without either is refused. The sizes
  // fall back to a width of 120 and a height of 20 with no custom entries.
  const record: TableRecord = {
    name,
    type: table.required('type', (field) => table.oneOf(field, TableType)),
    columns,
    tableGridKey: table.required('tableGridKey', (field) => table.count(field)),
    defaultColumnWidth: table.count('defaultColumnWidth') ?? 120,
    customColumnWidths: table.counts('customColumnWidths') ?? {},
    defaultRowHeight: table.count('defaultRowHeight') ?? 20,
    customRowHeights: table.counts('customRowHeights') ?? {},
  };
  // An empty list is a value and stays, so a `newColumnFilters` of [] remains distinct from having
  // none.
  return setPresent<TableRecord>(record, {
    columnFilters: table.list('columnFilters', readFilter),
    newColumnFilters: table.list('newColumnFilters', readFilter),
    columnSorts: table.list('columnSorts', readSort),
    newColumnSorts: table.list('newColumnSorts', readSort),
    importFilePath: table.text('importFilePath'),
    isImported: table.flag('isImported'),
    importAsText: table.flag('importAsText'),
    importSheetName: table.text('importSheetName'),
    copyFromTable: table.text('copyFromTable'),
    copyOnlyFilteredRows: table.flag('copyOnlyFilteredRows'),
    tableNameToAppend: table.text('tableNameToAppend'),
    pivotSourceTable: table.text('pivotSourceTable'),
    newPivotSourceTable: table.text('newPivotSourceTable'),
    pivotRows: table.list('pivotRows', readPivotField),
    newPivotRows: table.list('newPivotRows', readPivotField),
    pivotColumns: table.list('pivotColumns', readPivotField),
    newPivotColumns: table.list('newPivotColumns', readPivotField),
    pivotValues: table.list('pivotValues', readPivotValue),
    newPivotValues: table.list('newPivotValues', readPivotValue),
    pivotFilters: table.list('pivotFilters', readFilter),
    newPivotFilters: table.list('newPivotFilters', readFilter),
    numRows: table.count('numRows'),
    numRowsAfterFilter: table.count('numRowsAfterFilter'),
    estimatedSize: table.count('estimatedSize'),
    numRowsInTable: table.count('numRowsInTable'),
  });
}

function readNumberFormat(item: FieldReader): NumberFormat {
  // Zero decimals is a valid setting and is kept, while an absent field leaves no key, so a format
  // may come back as an empty record.
  const decimals = item.count('decimals', MAX_FORMAT_DECIMALS);
  return setPresent<NumberFormat>({}, { decimals, thousands: item.flag('thousands'), percent: item.flag('percent') });
}

function readCellEdit(edit: FieldReader): CellEdit {
  const rowNum = edit.required('rowNum', (field) => edit.text(field));
  // The row number stays text and must be digits from start to end. As text it keeps every digit
  // even above 2^53, and nothing but a number can stand in its place.
  if (!/^\d+$/.test(rowNum)) fail(edit.where, `has a field rowNum that is not a row number`);
  // Both values are set on every edit: an absent one becomes null, the same as a stored null.
  return { rowNum, oldValue: edit.textOrNull('oldValue'), newValue: edit.textOrNull('newValue') };
}

function readColumn(value: unknown, tableName: string, key: string): ColumnRecord {
  const where = `The column ${quoted(key)} of the table ${quoted(tableName)}`;
  if (!isFields(value)) return fail(where, 'has no record');
  const column = new FieldReader(value, where);
  const name = column.text('name') ?? key;
  if (name !== key) fail(where, `is stored under another name, ${quoted(name)}`);
  const table = column.text('table') ?? tableName;
  // As with the name, the table may be left out, but when present it must match the map the column
  // was found in.
  if (table !== tableName) fail(where, `says it belongs to the table ${quoted(table)}`);
  // An absent tree is fine, but a stored null goes on to `readExpression`, which refuses it
  // because it is not a record.
  const tree = (field: string): Expression | undefined =>
    Object.hasOwn(value, field) && value[field] !== undefined ? readExpression(value[field], where) : undefined;
  return setPresent<ColumnRecord>(
    { table, name, type: column.required('type', (field) => column.oneOf(field, TableColumnType)) },
    {
      // The engine's own type name: older workbooks may hold names the app
      // has no icon for, which the next run replaces.
      dataType: column.text('dataType') as DataType | undefined,
      formulaString: column.text('formulaString'),
      newFormulaString: column.text('newFormulaString'),
      formulaParsed: tree('formulaParsed'),
      newFormulaParsed: tree('newFormulaParsed'),
      newFormulaParseError: column.text('newFormulaParseError'),
      // Older workbooks have none: General.
      numberFormat: column.record('numberFormat', readNumberFormat),
      newCellEdits: column.list('newCellEdits', readCellEdit),
    },
  );
}

/** The keys of a stored map, or none when the field is absent. */
function storedMap(parent: Fields, key: string): Fields | undefined {
  // Callers treat undefined as an empty map. A field that is present must be a record, so null or
  // a list fails.
  const value = Object.hasOwn(parent, key) ? parent[key] : undefined;
  if (value === undefined) return undefined;
  return isFields(value) ? value : fail('The workbook description', `has a field ${key} that is not a map`);
}

/** The records a description holds; `isProcessing` aside. */
export type DescriptionParts = Omit<StoredDescription, 'isProcessing'>;

/**
 * Records already read, by the stored value they were read from: the many
 * descriptions of an undo history share most of their records.
 */
export type RecordMemo = WeakMap<object, { where: string; record: unknown }>;

/**
 * Looks a record up by the identity of its stored object, so equal copies are read separately.
 * Descriptions read with the same memo can share record objects, and a change made in place to one
 * would show in the others.
 */
function memoized<T>(memo: RecordMemo | undefined, value: unknown, where: string, read: () => T): T {
  if (memo === undefined || !isFields(value)) return read();
  const known = memo.get(value);
  // The result depends on the name it was read under as well as on the value, so a hit under
  // another name is read again and replaces the entry.
  if (known !== undefined && known.where === where) return known.record as T;
  // A read that throws leaves the memo untouched, so a faulty record fails again the next time.
  const record = read();
  memo.set(value, { where, record });
  return record;
}

/** Reads the file, table and column records of a parsed description, or throws a `DescriptionError`. */
export function readDescriptionParts(parsed: unknown, memo?: RecordMemo): DescriptionParts {
  if (!isFields(parsed)) return fail('The workbook description', 'is not a record');
  // The file record is read anew each time and not memoized, because its tab list is rebuilt below
  // to fit this description's tables.
  const file = readFile(Object.hasOwn(parsed, 'file') ? parsed.file : undefined);

  const tablesByName: TablesByName = nameMap();
  const storedTables = storedMap(parsed, 'tablesByName') ?? {};
  for (const key of Object.keys(storedTables)) {
    // The tables must be complete before the tab list and the columns are handled, since both are
    // checked against them.
    tablesByName[key] = memoized(memo, storedTables[key], key, () => readTable(storedTables[key], key));
  }
  // A tab without a record would do nothing; a table without a tab would be
  // out of reach: it comes after the others, in the order the tables were made.
  file.tables = file.tables.filter((name) => Object.hasOwn(tablesByName, name));
  const listed = new Set(file.tables);
  // With the tabs gone and t and the tables t, u and v, the filter above leaves t, and u and v are
  // added here. Their order comes from `tablesInOrder`, not from the stored map.
  file.tables.push(...tablesInOrder(tablesByName).filter((table) => !listed.has(table.name)).map((table) => table.name));
  const columnsByTableAndName: ColumnsByTableAndName = nameMap();
  const storedColumns = storedMap(parsed, 'columnsByTableAndName') ?? {};
  for (const tableName of Object.keys(storedColumns)) {
    const table = Object.hasOwn(tablesByName, tableName) ? tablesByName[tableName] : undefined;
    // Even an empty column map is refused when its table has no record.
    if (table === undefined) fail(`The columns of the table ${quoted(tableName)}`, 'are stored without the table');
    const records = storedColumns[tableName];
    if (!isFields(records)) return fail(`The columns of the table ${quoted(tableName)}`, 'are not a map');
    // Memoized on two levels: a known map saves reading all its columns, and a new map still
    // reuses those column objects that were read before.
    columnsByTableAndName[tableName] = memoized(memo, records, tableName, () => {
      const columns = nameMap<ColumnRecord>();
      // The null character separates table and column name, so that table ab with column c does
      // not yield the same key as table a with column bc.
      for (const key of Object.keys(records)) columns[key] = memoized(memo, records[key], `${tableName}\u0000${key}`, () => readColumn(records[key], tableName, key));
      return columns;
    });
  }
  return { file, tablesByName, columnsByTableAndName };
}

/**
 * Reads a stored description, or throws a `DescriptionError` saying what is
 * wrong with it.
 */
export function readStoredDescription(text: string): StoredDescription {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own error is replaced, so that broken text and broken records reach the caller
    // as the same class of error.
    throw new DescriptionError('The workbook description is not readable JSON text.');
  }
  const parts = readDescriptionParts(parsed);
  // The cast holds because `readDescriptionParts` has already thrown for anything that is not a
  // record, so this must come after it.
  const top = new FieldReader(parsed as Fields, 'The workbook description');
  return { isProcessing: top.flag('isProcessing') ?? false, ...parts };
}
