// The undo history as the workbook keeps it: one JSON text in the reserved
// table com_orvella_undo_history, rewritten with the description. The steps'
// descriptions share nearly all their records, so the text holds every
// distinct record once (each object or list a node, its parts referring to
// earlier nodes) and stays about the size of one description plus what the
// steps changed. The reader checks every field of every step; a history that
// does not hold is refused whole.

import { sqlIdentifier, sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { DescriptionError, readDescriptionParts, type RecordMemo } from './descriptionReader';
import { nameKey } from './names';
import {
  HIDDEN_NAME_PREFIX,
  hiddenItemsOf,
  undoneHiddenItemsOf,
  UndoStepKind,
  type DescriptionSnapshot,
  type HiddenItem,
  type NameChange,
  type UndoHistory,
  type UndoStep,
} from './undoHistory';

export const UNDO_HISTORY_TABLE_NAME = 'com_orvella_undo_history';

const STORED_VERSION = 1;

/** The stored history cannot be read; the message says why. */
export class UndoHistoryError extends Error {
  override name = 'UndoHistoryError';
}

function damaged(what: string): never {
  throw new UndoHistoryError(`The stored undo history ${what}.`);
}

// ---- the shared-node form -------------------------------------------------

/** A part of a node: a reference to an earlier node, or a plain value in a list of one. */
type StoredPart = number | [string | number | boolean | null];
/** ['a', part…] is a list; ['o', key, part, key, part…] a record. */
type StoredNode = ['a', ...StoredPart[]] | ['o', ...(string | StoredPart)[]];

class NodeWriter {
  readonly texts: string[] = [];
  private readonly byText = new Map<string, number>();
  private readonly byObject = new Map<object, number>();

  /** @param steps the history's list of steps, written after the last history's steps when it begins with them */
  constructor(private readonly steps?: readonly unknown[]) {}

  part(value: unknown): StoredPart {
    if (value === null || value === undefined) return [null];
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return [value];
    if (typeof value !== 'object') throw new Error(`An undo step holds a ${typeof value}`);
    const known = this.byObject.get(value);
    if (known !== undefined) return known;
    let node: StoredNode;
    if (Array.isArray(value)) {
      node = ['a', ...(value === this.steps ? this.stepParts(value) : value.map((item: unknown) => this.part(item)))];
    } else {
      const record: ['o', ...(string | StoredPart)[]] = ['o'];
      for (const [key, item] of Object.entries(value)) if (item !== undefined) record.push(key, this.part(item));
      node = record;
    }
    const text = JSON.stringify(node);
    let index = this.byText.get(text);
    if (index === undefined) {
      index = this.texts.length;
      this.texts.push(text);
      this.byText.set(text, index);
    }
    this.byObject.set(value, index);
    return index;
  }

  /**
   * The parts of the steps. When they are the first nodes written, the nodes
   * of the steps the last history began with are taken as they were written
   * then (the same objects give the same nodes), and the writer as it stood
   * after them is kept for the next history.
   */
  private stepParts(steps: readonly unknown[]): StoredPart[] {
    const isFirst = this.texts.length === 0;
    const last = isFirst ? lastSteps : undefined;
    const parts: StoredPart[] = [];
    if (last !== undefined && last.steps.length <= steps.length && last.steps.every((step, i) => step === steps[i])) {
      last.writer.copyInto(this);
      parts.push(...last.parts);
    }
    for (let i = parts.length; i < steps.length; i++) parts.push(this.part(steps[i]));
    if (isFirst) {
      const kept = new NodeWriter();
      this.copyInto(kept);
      lastSteps = { steps: [...steps], parts: [...parts], writer: kept };
    }
    return parts;
  }

  private copyInto(other: NodeWriter): void {
    for (const text of this.texts) other.texts.push(text);
    for (const [text, index] of this.byText) other.byText.set(text, index);
    for (const [value, index] of this.byObject) other.byObject.set(value, index);
  }
}

/**
 * The nodes of the steps of the last history written. A history changes by
 * a step at its end: the next one begins with the same step objects, whose
 * nodes are not written again.
 */
let lastSteps: { steps: readonly unknown[]; parts: StoredPart[]; writer: NodeWriter } | undefined;

const storedTexts = new WeakMap<UndoHistory, string>();

/** The stored text of a history; the same history is written once. */
export function undoHistoryJson(history: UndoHistory): string {
  const known = storedTexts.get(history);
  if (known !== undefined) return known;
  const writer = new NodeWriter(history.steps);
  const root = writer.part(history);
  const text = `{"version":${String(STORED_VERSION)},"root":${JSON.stringify(root)},"nodes":[${writer.texts.join(',')}]}`;
  storedTexts.set(history, text);
  return text;
}

function isPlain(value: unknown): value is string | number | boolean | null {
  return value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/** The stored value back, every record without a prototype; a node is read once however often it is referred to. */
function readNodes(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return damaged('is not readable JSON text');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return damaged('is not a record');
  const stored = parsed as Record<string, unknown>;
  if (stored.version !== STORED_VERSION) return damaged(`has the version ${String(stored.version)}, not ${String(STORED_VERSION)}`);
  const nodes = stored.nodes;
  if (!Array.isArray(nodes)) return damaged('has no list of nodes');
  const values: unknown[] = [];
  const part = (item: unknown, limit: number): unknown => {
    if (Number.isSafeInteger(item) && (item as number) >= 0 && (item as number) < limit) return values[item as number];
    if (Array.isArray(item) && item.length === 1 && isPlain(item[0])) return item[0];
    return damaged(`has a node ${String(limit + 1)} that refers to what is not an earlier node`);
  };
  nodes.forEach((node: unknown, index) => {
    if (!Array.isArray(node) || (node[0] !== 'a' && node[0] !== 'o')) return damaged(`has a node ${String(index + 1)} that is neither a list nor a record`);
    if (node[0] === 'a') {
      values.push(node.slice(1).map((item) => part(item, index)));
      return;
    }
    if (node.length % 2 !== 1) return damaged(`has a record ${String(index + 1)} with a key without a value`);
    const record = Object.create(null) as Record<string, unknown>;
    for (let i = 1; i < node.length; i += 2) {
      const key: unknown = node[i];
      if (typeof key !== 'string' || Object.hasOwn(record, key)) return damaged(`has a record ${String(index + 1)} with a wrong or repeated key`);
      record[key] = part(node[i + 1], index);
    }
    values.push(record);
  });
  return part(stored.root, values.length);
}

// ---- the history's own fields -------------------------------------------

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record, refused when it holds a field that is not one of `known`. */
function fieldsOf(value: unknown, where: string, known: readonly string[]): Fields {
  if (!isFields(value)) return damaged(`has ${where} that is not a record`);
  const unknown = Object.keys(value).find((key) => !known.includes(key));
  if (unknown !== undefined) damaged(`has ${where} with a field ${unknown} it does not know`);
  return value;
}

function text(value: unknown, where: string): string {
  return typeof value === 'string' ? value : damaged(`has ${where} that is not a text`);
}

function optionalText(value: unknown, where: string): string | undefined {
  return value === undefined ? undefined : text(value, where);
}

function texts(value: unknown, where: string): string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...(value as string[])] : damaged(`has ${where} that is not a list of texts`);
}

function count(value: unknown, where: string): number {
  return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : damaged(`has ${where} that is not a whole number`);
}

// A dropped hidden item is dropped by this name: it must be one the app made, never a user's table or column.
const HIDDEN_NAME = new RegExp(`^${HIDDEN_NAME_PREFIX}[0-9]+$`);

// Nor may the user's name it goes back to be one the app keeps for itself: a redo would hide that table.
function userName(value: unknown, where: string): string {
  const name = text(value, where);
  return nameKey(name).startsWith('com_orvella_') ? damaged(`has ${where} ${name} that is the app's own`) : name;
}

function readHidden(value: unknown, where: string): HiddenItem {
  const fields = fieldsOf(value, where, ['tableName', 'columnName', 'hiddenName']);
  const hiddenName = text(fields.hiddenName, `${where} name`);
  if (!HIDDEN_NAME.test(hiddenName)) damaged(`has ${where} whose name ${hiddenName} is not a hidden name`);
  const item: HiddenItem = { tableName: userName(fields.tableName, `${where} table`), hiddenName };
  // A kept column of previous row numbers is a hidden column under its own name.
  if (fields.columnName === hiddenName) item.columnName = hiddenName;
  else if (fields.columnName !== undefined) item.columnName = userName(fields.columnName, `${where} column`);
  return item;
}

function readHiddenItems(value: unknown, where: string): HiddenItem[] {
  return Array.isArray(value) ? value.map((item: unknown, i) => readHidden(item, `${where} ${String(i + 1)}`)) : damaged(`has ${where} that is not a list`);
}

function readRename(value: unknown, where: string): NameChange {
  const fields = fieldsOf(value, where, ['tableName', 'oldName', 'newName']);
  const change: NameChange = { oldName: text(fields.oldName, `${where} old name`), newName: text(fields.newName, `${where} new name`) };
  const tableName = optionalText(fields.tableName, `${where} table`);
  if (tableName !== undefined) change.tableName = tableName;
  return change;
}

function readEngineSql(value: unknown, where: string): { undo: string[]; redo: string[] } {
  const fields = fieldsOf(value, where, ['undo', 'redo']);
  return { undo: texts(fields.undo, `${where} undo`), redo: texts(fields.redo, `${where} redo`) };
}

function readSnapshot(value: unknown, where: string, memo: RecordMemo): DescriptionSnapshot {
  const fields = fieldsOf(value, where, ['file', 'tablesByName', 'columnsByTableAndName']);
  const known = memo.get(fields);
  if (known?.where === 'description') return known.record as DescriptionSnapshot;
  try {
    const snapshot = readDescriptionParts(value, memo);
    memo.set(fields, { where: 'description', record: snapshot });
    return snapshot;
  } catch (failure) {
    if (failure instanceof DescriptionError) damaged(`has ${where} that is no description: ${failure.message}`);
    throw failure;
  }
}

interface FieldRule<T> {
  required: boolean;
  read: (value: unknown, where: string, memo: RecordMemo) => T;
}

/** How each field of a step is read: a field added to `UndoStep` needs its entry here. */
const STEP_FIELDS: { [K in keyof UndoStep]-?: FieldRule<NonNullable<UndoStep[K]>> } = {
  kind: {
    required: true,
    read: (value, where) => {
      const kinds: readonly string[] = Object.values(UndoStepKind);
      return typeof value === 'string' && kinds.includes(value) ? (value as UndoStepKind) : damaged(`has ${where} of no known kind`);
    },
  },
  label: { required: true, read: text },
  before: { required: true, read: readSnapshot },
  after: { required: true, read: readSnapshot },
  rename: { required: false, read: readRename },
  hidden: { required: false, read: readHidden },
  undoneHidden: { required: false, read: readHidden },
  hiddenItems: { required: false, read: readHiddenItems },
  shownTableName: { required: false, read: text },
  engineSql: { required: false, read: readEngineSql },
  tableName: { required: false, read: text },
  mergeKey: { required: false, read: text },
};

/** What each kind of step must hold beyond the fields every step has: a new kind needs its entry here. */
const KIND_FIELDS: Record<UndoStepKind, readonly (keyof UndoStep)[]> = {
  [UndoStepKind.PENDING_EDIT]: [],
  [UndoStepKind.DELETE_COLUMN]: ['hidden'],
  [UndoStepKind.DELETE_TABLE]: ['hidden'],
  [UndoStepKind.RENAME]: ['rename'],
  [UndoStepKind.APPLY]: [],
  [UndoStepKind.APPEND]: ['tableName', 'undoneHidden', 'engineSql'],
  [UndoStepKind.IMPORT]: ['undoneHidden'],
  [UndoStepKind.COPY_VALUES]: ['undoneHidden'],
  [UndoStepKind.HARDCODE]: [],
  [UndoStepKind.INSERT_PIVOT]: ['tableName', 'undoneHidden'],
  [UndoStepKind.ADD_COLUMN]: ['tableName'],
};

function readStep(value: unknown, index: number, memo: RecordMemo): UndoStep {
  const where = `a step ${String(index + 1)}`;
  const fields = fieldsOf(value, where, Object.keys(STEP_FIELDS));
  const step: Partial<Record<keyof UndoStep, unknown>> = {};
  for (const key of Object.keys(STEP_FIELDS) as (keyof UndoStep)[]) {
    const rule: FieldRule<unknown> = STEP_FIELDS[key];
    const stored = fields[key];
    if (stored === undefined || stored === null) {
      if (rule.required) damaged(`has ${where} without its ${key}`);
      continue;
    }
    step[key] = rule.read(stored, `${where} ${key}`, memo);
  }
  const read = step as UndoStep;
  for (const key of KIND_FIELDS[read.kind]) if (read[key] === undefined) damaged(`has ${where} (${read.kind}) without its ${key}`);
  if (read.hidden !== undefined && read.kind === UndoStepKind.DELETE_COLUMN && read.hidden.columnName === undefined) damaged(`has ${where} that hides no column`);
  return read;
}

/** Reads a stored history, or throws an `UndoHistoryError` saying what is wrong with it. */
export function readStoredUndoHistory(storedText: string): UndoHistory {
  const fields = fieldsOf(readNodes(storedText), 'a history', ['steps', 'position', 'nextHiddenNumber']);
  if (!Array.isArray(fields.steps)) return damaged('has no list of steps');
  const memo: RecordMemo = new WeakMap();
  const steps = fields.steps.map((step: unknown, index) => readStep(step, index, memo));
  const position = count(fields.position, 'a position');
  if (position > steps.length) damaged(`has the position ${String(position)} beyond its ${String(steps.length)} steps`);
  const history: UndoHistory = { steps, position };
  if (fields.nextHiddenNumber !== undefined) history.nextHiddenNumber = count(fields.nextHiddenNumber, 'a next hidden number');
  return history;
}

// ---- in the engine --------------------------------------------------------

/**
 * Stores the history: a plain rewrite of the one row of its table when the
 * engine is known to hold that table, else the table made anew with the row.
 * Either form fits a table of one history column or one made with a key.
 */
export function undoHistoryStoreSql(history: UndoHistory, tableInPlace: boolean): string {
  const table = sqlIdentifier(UNDO_HISTORY_TABLE_NAME);
  const text = sqlStringLiteral(undoHistoryJson(history));
  return tableInPlace ? `UPDATE ${table} SET history = ${text};` : `CREATE OR REPLACE TABLE ${table} AS SELECT ${text}::VARCHAR AS history;`;
}

/** Whether the workbook has a stored history: older ones have none. */
export const undoHistoryTableSql = `select count(*)::INTEGER as n from duckdb_tables() where table_name = ${sqlStringLiteral(UNDO_HISTORY_TABLE_NAME)};`;

export const undoHistorySelectionSql = `select history from ${sqlIdentifier(UNDO_HISTORY_TABLE_NAME)} limit 1;`;

/** The hidden names (as the engine compares them) that some step of the history refers to, done or undone; those stay on open. */
export function referredHiddenNames(history: UndoHistory | undefined): Set<string> {
  const steps = history?.steps ?? [];
  return new Set([...hiddenItemsOf(steps), ...undoneHiddenItemsOf(steps)].map((item) => nameKey(item.hiddenName)));
}
