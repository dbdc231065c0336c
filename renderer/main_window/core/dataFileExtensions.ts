// The file name endings the import takes (gz covers .csv.gz and .tsv.gz).

export const DATA_FILE_EXTENSIONS: readonly string[] = ['csv', 'tsv', 'txt', 'gz', 'parquet', 'json', 'jsonl', 'ndjson', 'xlsx'];

/** Whether the import takes a file of this name, by its last extension. */
export function isDataFileName(path: string): boolean {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && DATA_FILE_EXTENSIONS.includes(name.slice(dot + 1).toLowerCase());
}
