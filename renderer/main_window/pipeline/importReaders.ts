// Which engine reader an imported file gets, told by its extension, and the
// file types the Import dialog offers.

import { DATA_FILE_EXTENSIONS } from '../core/dataFileExtensions';
import { CONVERTED_COLUMN_TYPES, type ConvertedSheet, type FileFilter } from '../../../main/contract/hostOperations';
import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { literalPathPattern } from './literalFilePath';

/**
 * `delimited`: CSV and other delimited text, also gzipped, read with the CSV
 * dialect detection; `xlsx`: an Excel workbook, whose sheet the host first
 * turns into CSV with its column types.
 */
export type ImportFormat = 'delimited' | 'parquet' | 'json' | 'xlsx';

const FORMAT_BY_EXTENSION: Readonly<Record<string, ImportFormat>> = {
  parquet: 'parquet',
  json: 'json',
  jsonl: 'json',
  ndjson: 'json',
  xlsx: 'xlsx',
};

function lastExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Anything not named otherwise is read as delimited text, as the CSV import always did. */
export function importFormatOf(filepath: string): ImportFormat {
  const name = filepath.slice(Math.max(filepath.lastIndexOf('/'), filepath.lastIndexOf('\\')) + 1);
  // The engine unpacks gzipped text itself; the name inside tells the format.
  const gzipped = lastExtension(name) === 'gz';
  const extension = lastExtension(gzipped ? name.slice(0, -'.gz'.length) : name);
  const format = Object.hasOwn(FORMAT_BY_EXTENSION, extension) ? FORMAT_BY_EXTENSION[extension] : 'delimited';
  return gzipped && format !== 'json' ? 'delimited' : format;
}

/** Holds the path and the columns of the file converted from an Excel workbook while its import runs. */
const CONVERTED_SOURCE_VARIABLE = 'com_orvella_import_converted_source';

function convertedSourceField(field: 'path' | 'columns'): string {
  return `getvariable(${sqlStringLiteral(CONVERTED_SOURCE_VARIABLE)}).${field}`;
}

/**
 * The engine's reader of a file in a format other than delimited text, from
 * the SQL text of its path (a literal or an engine variable). The JSON reader
 * detects its types from a sample, or from every record when asked: then a
 * column whose values disagree anywhere in the file becomes JSON text rather
 * than failing at the first value that does not fit. Records of many keys
 * stay columns (the reader would make them one map), so the column limit
 * holds for them too. A converted sheet is read with the columns the host
 * decided.
 */
export function formatReaderSql(format: Exclude<ImportFormat, 'delimited'>, pathSql: string, sampleEveryRecord: boolean): string {
  switch (format) {
    case 'parquet':
      return `read_parquet(${pathSql})`;
    case 'json':
      // Detects JSON lines or one JSON array of records.
      return `read_json(${pathSql}, format = 'auto', map_inference_threshold = -1${sampleEveryRecord ? ', sample_size = -1' : ''})`;
    case 'xlsx':
      return (
        `read_csv(${pathSql}, columns = ${convertedSourceField('columns')}, header = false, auto_detect = false,` +
        ` delim = ',', quote = '"', escape = '"', nullstr = '')`
      );
    default: {
      const unknown: never = format;
      throw new Error('Unknown import format ' + String(unknown));
    }
  }
}

/** Sets the path and the columns that the statements of an Excel workbook's import read, the path read literally. */
export function convertedSourceSql(converted: ConvertedSheet): string {
  if (converted.columns.length === 0) throw new Error('The converted sheet has no columns');
  const columns = converted.columns.map(({ name, type }) => {
    if (!CONVERTED_COLUMN_TYPES.includes(type)) throw new Error('Unknown column type ' + JSON.stringify(type));
    return `${sqlStringLiteral(name)}: ${sqlStringLiteral(type)}`;
  });
  return (
    `SET VARIABLE ${CONVERTED_SOURCE_VARIABLE} = {'path': ${sqlStringLiteral(literalPathPattern(converted.path))},` +
    ` 'columns': {${columns.join(', ')}}};`
  );
}

/** SQL text of the path of a file to read: the converted file for an Excel workbook, the file itself otherwise. */
export function readPathSql(format: Exclude<ImportFormat, 'delimited'>, filepath: string): string {
  return format === 'xlsx' ? convertedSourceField('path') : sqlStringLiteral(literalPathPattern(filepath));
}

/**
 * The open dialog's filters, the CSV entry first; gz covers .csv.gz and
 * .tsv.gz, whose last extension the dialogs look at.
 */
export const IMPORT_FILE_FILTERS: FileFilter[] = [
  { name: 'CSV files', extensions: ['csv'] },
  { name: 'Data files', extensions: [...DATA_FILE_EXTENSIONS] },
  { name: 'CSV and text files', extensions: ['csv', 'tsv', 'txt', 'gz'] },
  { name: 'Parquet files', extensions: ['parquet'] },
  { name: 'JSON files', extensions: ['json', 'jsonl', 'ndjson'] },
  { name: 'Excel workbooks', extensions: ['xlsx'] },
  { name: 'All files', extensions: ['*'] },
];
