// Writes a query result as the engine's column-major JSON reply: one key per
// column in select-list order, each an array of that column's values.
// Columns are converted vector by vector and each column array is serialised
// in one JSON.stringify call, so there is no per-value text building.
import {
  arrayFromArrayValue,
  arrayFromListValue,
  createDuckDBValueConverter,
  DuckDBDecimalValue,
  DuckDBTypeId,
  fromVariantValue,
  jsonObjectFromIntervalValue,
  nullConverter,
  objectArrayFromMapValue,
  objectFromUnionValue,
  objectOrArrayFromStructValue,
  stringFromValue,
  unsupportedConverter,
} from '@duckdb/node-api';
import type { DuckDBMaterializedResult, DuckDBType, DuckDBValue, DuckDBValueConverter, DuckDBVector } from '@duckdb/node-api';

export type JsonCell = string | number | boolean | null | JsonCell[] | { [key: string]: JsonCell };

/** Integers a double holds exactly are numbers; the others keep every digit as text. */
export function integerCell(value: bigint): number | string {
  const asNumber = Number(value);
  return Number.isSafeInteger(asNumber) ? asNumber : value.toString();
}

/** JSON has no NaN or infinities: those travel as their text. */
export function floatCell(value: number): number | string {
  return Number.isFinite(value) ? value : String(value);
}

const MAX_EXACT_DECIMAL_DIGITS = 10n ** 15n;

/** A decimal of up to 15 significant digits survives the trip through a double; longer ones stay text. */
export function decimalCell(value: DuckDBDecimalValue): number | string {
  const text = value.toString();
  const magnitude = value.value < 0n ? -value.value : value.value;
  return magnitude < MAX_EXACT_DECIMAL_DIGITS ? Number(text) : text;
}

function integerFromValue(value: DuckDBValue): number | string {
  return typeof value === 'bigint' ? integerCell(value) : Number(value);
}

function floatFromValue(value: DuckDBValue): number | string {
  return floatCell(Number(value));
}

function decimalFromValue(value: DuckDBValue): number | string {
  return value instanceof DuckDBDecimalValue ? decimalCell(value) : String(value);
}

function plainFromValue(value: DuckDBValue): JsonCell {
  return typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string' ? value : String(value);
}

// Values inside lists, structs and maps follow the same rules as top-level ones.
const nestedConverters: Record<DuckDBTypeId, DuckDBValueConverter<JsonCell> | undefined> = {
  [DuckDBTypeId.INVALID]: unsupportedConverter,
  [DuckDBTypeId.BOOLEAN]: plainFromValue,
  [DuckDBTypeId.TINYINT]: plainFromValue,
  [DuckDBTypeId.SMALLINT]: plainFromValue,
  [DuckDBTypeId.INTEGER]: plainFromValue,
  [DuckDBTypeId.BIGINT]: integerFromValue,
  [DuckDBTypeId.UTINYINT]: plainFromValue,
  [DuckDBTypeId.USMALLINT]: plainFromValue,
  [DuckDBTypeId.UINTEGER]: plainFromValue,
  [DuckDBTypeId.UBIGINT]: integerFromValue,
  [DuckDBTypeId.FLOAT]: floatFromValue,
  [DuckDBTypeId.DOUBLE]: floatFromValue,
  [DuckDBTypeId.TIMESTAMP]: stringFromValue,
  [DuckDBTypeId.DATE]: stringFromValue,
  [DuckDBTypeId.TIME]: stringFromValue,
  [DuckDBTypeId.INTERVAL]: jsonObjectFromIntervalValue,
  [DuckDBTypeId.HUGEINT]: integerFromValue,
  [DuckDBTypeId.UHUGEINT]: integerFromValue,
  [DuckDBTypeId.VARCHAR]: stringFromValue,
  [DuckDBTypeId.BLOB]: stringFromValue,
  [DuckDBTypeId.DECIMAL]: decimalFromValue,
  [DuckDBTypeId.TIMESTAMP_S]: stringFromValue,
  [DuckDBTypeId.TIMESTAMP_MS]: stringFromValue,
  [DuckDBTypeId.TIMESTAMP_NS]: stringFromValue,
  [DuckDBTypeId.ENUM]: stringFromValue,
  [DuckDBTypeId.LIST]: arrayFromListValue,
  [DuckDBTypeId.STRUCT]: objectOrArrayFromStructValue,
  [DuckDBTypeId.MAP]: objectArrayFromMapValue,
  [DuckDBTypeId.ARRAY]: arrayFromArrayValue,
  [DuckDBTypeId.UUID]: stringFromValue,
  [DuckDBTypeId.UNION]: objectFromUnionValue,
  [DuckDBTypeId.BIT]: stringFromValue,
  [DuckDBTypeId.TIME_TZ]: stringFromValue,
  [DuckDBTypeId.TIMESTAMP_TZ]: stringFromValue,
  [DuckDBTypeId.ANY]: unsupportedConverter,
  [DuckDBTypeId.BIGNUM]: integerFromValue,
  [DuckDBTypeId.SQLNULL]: nullConverter,
  [DuckDBTypeId.STRING_LITERAL]: unsupportedConverter,
  [DuckDBTypeId.INTEGER_LITERAL]: unsupportedConverter,
  [DuckDBTypeId.TIME_NS]: stringFromValue,
  [DuckDBTypeId.GEOMETRY]: stringFromValue,
  [DuckDBTypeId.VARIANT]: fromVariantValue,
  [DuckDBTypeId.TIMESTAMP_TZ_NS]: stringFromValue,
};
const nestedConverter = createDuckDBValueConverter(nestedConverters);

type ColumnReader = (vector: DuckDBVector, out: JsonCell[]) => void;

function readAsIs(vector: DuckDBVector, out: JsonCell[]): void {
  const count = vector.itemCount;
  for (let row = 0; row < count; row++) out.push(vector.getItem(row) as string | number | boolean | null);
}

function readWith(convert: (value: DuckDBValue) => JsonCell): ColumnReader {
  return (vector, out) => {
    const count = vector.itemCount;
    for (let row = 0; row < count; row++) {
      const value = vector.getItem(row);
      out.push(value === null ? null : convert(value));
    }
  };
}

function readNested(type: DuckDBType): ColumnReader {
  return readWith((value) => nestedConverter(value, type, nestedConverter));
}

function columnReader(type: DuckDBType): ColumnReader {
  const typeId = type.typeId;
  switch (typeId) {
    case DuckDBTypeId.VARCHAR:
    case DuckDBTypeId.BOOLEAN:
    case DuckDBTypeId.TINYINT:
    case DuckDBTypeId.SMALLINT:
    case DuckDBTypeId.INTEGER:
    case DuckDBTypeId.UTINYINT:
    case DuckDBTypeId.USMALLINT:
    case DuckDBTypeId.UINTEGER:
      return readAsIs;
    case DuckDBTypeId.FLOAT:
    case DuckDBTypeId.DOUBLE:
      return readWith(floatFromValue);
    case DuckDBTypeId.BIGINT:
    case DuckDBTypeId.UBIGINT:
    case DuckDBTypeId.HUGEINT:
    case DuckDBTypeId.UHUGEINT:
    case DuckDBTypeId.BIGNUM:
      return readWith(integerFromValue);
    case DuckDBTypeId.DECIMAL:
      return readWith(decimalFromValue);
    case DuckDBTypeId.TIMESTAMP:
    case DuckDBTypeId.DATE:
    case DuckDBTypeId.TIME:
    case DuckDBTypeId.TIMESTAMP_S:
    case DuckDBTypeId.TIMESTAMP_MS:
    case DuckDBTypeId.TIMESTAMP_NS:
    case DuckDBTypeId.TIME_TZ:
    case DuckDBTypeId.TIMESTAMP_TZ:
    case DuckDBTypeId.TIMESTAMP_TZ_NS:
    case DuckDBTypeId.TIME_NS:
    case DuckDBTypeId.ENUM:
    case DuckDBTypeId.UUID:
    case DuckDBTypeId.BLOB:
    case DuckDBTypeId.BIT:
    case DuckDBTypeId.GEOMETRY:
      return readWith(stringFromValue);
    case DuckDBTypeId.SQLNULL:
      return readWith(() => null);
    case DuckDBTypeId.INTERVAL:
    case DuckDBTypeId.LIST:
    case DuckDBTypeId.STRUCT:
    case DuckDBTypeId.MAP:
    case DuckDBTypeId.ARRAY:
    case DuckDBTypeId.UNION:
    case DuckDBTypeId.VARIANT:
    case DuckDBTypeId.ANY:
    case DuckDBTypeId.STRING_LITERAL:
    case DuckDBTypeId.INTEGER_LITERAL:
      return readNested(type);
    default: {
      const unhandled: never = typeId;
      throw new Error(`No reader for type id ${String(unhandled)}`);
    }
  }
}

/** Answers the reply JSON of a materialized result; its chunks are read in place, without a call per chunk into DuckDB's threads. */
export function resultJsonText(result: DuckDBMaterializedResult): string {
  const names = result.deduplicatedColumnNames();
  const readers = result.columnTypes().map(columnReader);
  const columns: JsonCell[][] = names.map(() => []);
  const chunkCount = result.chunkCount;
  for (let index = 0; index < chunkCount; index++) {
    const chunk = result.getChunk(index);
    for (let column = 0; column < readers.length; column++) {
      readers[column](chunk.getColumnVector(column), columns[column]);
    }
  }
  // Built by hand rather than from an object: object keys that look like
  // integers ("1", "42") would be moved ahead of the others.
  const parts = names.map((name, column) => JSON.stringify(name) + ':' + JSON.stringify(columns[column]));
  return '{' + parts.join(',') + '}';
}
