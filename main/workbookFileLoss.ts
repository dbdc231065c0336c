// A workbook file deleted or replaced while its engine has it open: the
// engine still holds the data (the open file lives on until it is closed),
// but what it writes no longer reaches a file anyone can open, and a log it
// starts beside a replacement would be replayed onto that file. Writes go on
// only while no other file is at the path, and the data is copied into a
// file before the close.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { WAL_SUFFIX } from './workbookFileIdentity';
import { sqlIdentifier, sqlStringLiteral } from './contract/sqlQuoting';

export type WorkbookFileLoss = 'deleted' | 'replaced';

export function workbookFileReplacedMessage(filepath: string): string {
  return (
    `The workbook file ${filepath} was replaced by another file while it was open, so this change was not made. ` +
    'Orvella still holds the workbook: use Save As to keep it in a file.'
  );
}

/** Statements that change nothing in the workbook. */
const READING = /^(select|with|from|values|describe|show|summarize|explain|set|reset|pragma)\b/i;

/** Whether the request only reads: one statement of a reading kind (comments and blanks before it aside). */
export function isReadingRequest(text: string): boolean {
  const start = text.replace(/^(\s+|--[^\n]*\n?|\/\*[\s\S]*?\*\/)*/, '');
  // The engine separates statements only with ";": without one (trailing ones aside) there is one statement.
  return !start.replace(/[\s;]+$/, '').includes(';') && READING.test(start);
}

const RESCUE_ALIAS = 'orvella_rescue';

/** Copies every table and view of the engine's database `database` into a new workbook at `target`. */
export function rescueStatements(database: string, target: string): string[] {
  return [
    `ATTACH ${sqlStringLiteral(target)} AS ${RESCUE_ALIAS};`,
    `COPY FROM DATABASE ${sqlIdentifier(database)} TO ${RESCUE_ALIAS};`,
    `DETACH ${RESCUE_ALIAS};`,
  ];
}

export const CURRENT_DATABASE_SQL = 'select current_database() as name';

async function isFree(filepath: string): Promise<boolean> {
  const taken = await Promise.all(
    [filepath, filepath + WAL_SUFFIX].map((file) =>
      fs.promises.lstat(file).then(
        () => true,
        (failure: NodeJS.ErrnoException) => failure.code !== 'ENOENT',
      ),
    ),
  );
  return !taken.includes(true);
}

/** Where the copy is written first: beside the workbook, hidden, a name no file of the user's has (the engine cannot attach the path it holds open). */
export function rescueCopyPath(lost: string): string {
  return path.join(path.dirname(lost), `.${path.basename(lost)}.${randomBytes(6).toString('hex')}.orvella-rescue`);
}

/**
 * Where the copy goes once the engine has exited: back to the workbook's own
 * path when nothing is there now (it was deleted), else beside it as
 * "<name> (recovered).ovla", numbered when that is taken too.
 */
export async function rescuePathFor(lost: string): Promise<string> {
  if (await isFree(lost)) return lost;
  const extension = path.extname(lost);
  const stem = lost.slice(0, lost.length - extension.length);
  for (let n = 1; ; n++) {
    const candidate = `${stem} (recovered${n === 1 ? '' : ' ' + String(n)})${extension}`;
    if (await isFree(candidate)) return candidate;
  }
}
