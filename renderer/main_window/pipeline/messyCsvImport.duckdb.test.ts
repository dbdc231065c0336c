// Files with one pollution each, imported by the real engine: the columns and
// rows that come out, and the message the user reads at the end.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqlStringLiteral } from '../../../main/contract/sqlQuoting';
import { importStatements } from './batches/importFileSql';
import { UNCLOSED_QUOTE_MESSAGE } from './batches/importDialectSql';
import { importFailureText, NOT_LATIN1_MESSAGE } from './importErrorText';
import { importReadNotice } from './importNotice';
import { TestDatabase, importTable } from '../../../tests/support/pipelineFixtures';

/**
 * Replaced before each test, so the table T and the files in the database's folder never carry
 * over from one test to the next.
 */
let db: TestDatabase;
beforeEach(async () => {
  db = await TestDatabase.create();
});
afterEach(() => db.close());

/**
 * A success and a failure share no field, so a case that expects one cannot pass on the other. The
 * optional fields are set only when there is something to tell: a case that lists no notice
 * thereby asserts that the user is told nothing.
 */
type Outcome =
  | { columns: string[]; rows: (string | null)[][]; notice?: string; wasInDoubt?: boolean }
  | { failure: string };

/**
 * Runs the import batch and answers what the user gets: the table, or the
 * message of the failure; with `toldDoubt`, also whether the careful reading ran;
 * `importAsText` imports every column as text.
 */
async function imported(content: string | Buffer, toldDoubt = false, importAsText = false): Promise<Outcome> {
  // The name is the same at each call, so a second call in one test overwrites the file of the
  // first.
  const path = join(db.folder, 'data.csv');
  writeFileSync(path, content);
  let last: string | undefined;
  let wasInDoubt = false;
  try {
    // The importAsText key is added only when asked for; otherwise the table record looks like
    // that of an ordinary import.
    const table = importTable('T', { isImported: false, importFilePath: path, ...(importAsText ? { importAsText } : {}) });
    // The parentheses make this an assignment to the two outer variables, which are read after the
    // try block; without them the brace would open a block.
    ({ lastResult: last, wasInDoubt } = await db.runUpdate({ ...importStatements(table), textToPrepare: path }));
  } catch (failure) {
    // Only the import itself is caught. An error while writing the file or reading the table back
    // fails the test instead of passing for an import failure.
    return { failure: importFailureText((failure as Error).message) };
  }
  // The column names are taken from the first row, so an import that yields no rows would answer
  // an empty column list. A case therefore needs at least one row to say anything about its
  // header.
  const table = await db.tableRows('T');
  const notice = importReadNotice(last);
  return {
    columns: Object.keys(table.rows[0] ?? {}),
    rows: table.rows.map((row) => Object.values(row)),
    ...(notice === undefined ? {} : { notice }),
    ...(toldDoubt ? { wasInDoubt } : {}),
  };
}

const ABC = ['a', 'b', 'c'];

const utf16 = (text: string): Buffer => Buffer.from(text, 'utf16le');

describe('messy CSV files', () => {
  it.each<[string, string | Buffer, Outcome]>([
    [
      'one missing field',
      'a,b,c\n1,x,3\n4,y\n7,z,9\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', null], ['7', 'z', '9']], notice: '1 row had fewer fields and was padded with blanks (line 3).' },
    ],
    [
      'one extra field',
      'a,b,c\n1,x,3\n4,y,6,8\n7,z,9\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['7', 'z', '9']], notice: '1 line could not be read and was skipped (line 3).' },
    ],
    ['one extra trailing empty field, not shifted', 'a,b,c\n1,x,3\n4,y,6,\n7,z,9\n', { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6'], ['7', 'z', '9']] }],
    [
      'another delimiter in one row',
      'a,b,c\n1,x,3\n4;y;6\n7,z,9\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['7', 'z', '9']], notice: '1 line could not be read and was skipped (line 3).' },
    ],
    [
      'several bad rows',
      'a,b\n1,2\n3\n4,5\n6\n7,8,9\n10,11\n12\n13\n14\n',
      {
        columns: ['a', 'b'],
        rows: [['1', '2'], ['3', null], ['4', '5'], ['6', null], ['10', '11'], ['12', null], ['13', null], ['14', null]],
        notice: '5 rows had fewer fields and were padded with blanks (lines 3, 5, 8, 9 and 10); 1 line could not be read and was skipped (line 6).',
      },
    ],
    [
      'fewer and more fields below the header, which the engine skipped with the header',
      'a,b,c\n1,x,3\n4,y\n7,z,9\n5,w,6,8\n',
      {
        columns: ABC,
        rows: [['1', 'x', '3'], ['4', 'y', null], ['7', 'z', '9']],
        notice: '1 row had fewer fields and was padded with blanks (line 3); 1 line could not be read and was skipped (line 5).',
      },
    ],
    ['a header with more fields than every row', 'a,b,c,d\n1,2,3\n4,5,6\n', {
      columns: ['a', 'b', 'c', 'd'],
      rows: [['1', '2', '3', null], ['4', '5', '6', null]],
      notice: '2 rows had fewer fields and were padded with blanks (lines 2 and 3).',
    }],
    [
      'a header with fewer fields than every row: the rows are kept whole, the header line is said to be skipped',
      'a,b\n1,2,3\n4,5,6\n',
      { columns: ['column0', 'column1', 'column2'], rows: [['1', '2', '3'], ['4', '5', '6']], notice: 'The first line did not fit the rows below it and was skipped.' },
    ],
    [
      'a preamble line holding the delimiter',
      'Report, today\na,b,c\n1,x,3\n4,y,6\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6']], notice: 'The first line did not fit the rows below it and was skipped.' },
    ],
    [
      'numbers as people type them stay text',
      'price,amount,share\n"$1,234.50","1.234,50",5%\n$2.00,"2,5",10%\n',
      { columns: ['price', 'amount', 'share'], rows: [['$1,234.50', '1.234,50', '5%'], ['$2.00', '2,5', '10%']] },
    ],
    [
      'a preamble',
      'Report of things\nGenerated today\na,b,c\n1,x,3\n4,y,6\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6']], notice: '2 lines above the header were skipped.' },
    ],
    [
      'comment lines',
      '# comment\na,b,c\n1,x,3\n# another\n4,y,6\n',
      { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6']], notice: '2 comment lines were skipped (lines 1 and 4).' },
    ],
    [
      'a comment line below a header the engine reads at once',
      'a,b\n1,2\n# note\n3,4\n',
      { columns: ['a', 'b'], rows: [['1', '2'], ['3', '4']], notice: '1 comment line was skipped (line 3).' },
    ],
    ['a byte order mark', '\ufeffa,b\n1,2\n', { columns: ['a', 'b'], rows: [['1', '2']] }],
    [
      'Latin-1',
      Buffer.from('a,b\n1,caf\xe9\n2,na\xefve\n', 'latin1'),
      { columns: ['a', 'b'], rows: [['1', 'café'], ['2', 'naïve']], notice: 'The file is not UTF-8 and was read as Latin-1.' },
    ],
    ['UTF-16 with its byte order mark', utf16('\ufeffa,b\n1,é\n2,ü\n'), { columns: ['a', 'b'], rows: [['1', 'é'], ['2', 'ü']], notice: 'The file was read as UTF-16.' }],
    ['UTF-16 without one', utf16('a,b\n1,é\n'), { columns: ['a', 'b'], rows: [['1', 'é']], notice: 'The file was read as UTF-16.' }],
    [
      'UTF-16 big-endian',
      utf16('\ufeffa,b\n1,é\n2,\u{1f600}\n').swap16(),
      { columns: ['a', 'b'], rows: [['1', 'é'], ['2', '\u{1f600}']], notice: 'The file was read as UTF-16 (big-endian).' },
    ],
    [
      'UTF-16 big-endian without its byte order mark',
      utf16('a,b\n1,é\n').swap16(),
      { columns: ['a', 'b'], rows: [['1', 'é']], notice: 'The file was read as UTF-16 (big-endian).' },
    ],
    [
      'Windows-1252',
      Buffer.from([...Buffer.from('pr\xe9is,b\n1,', 'latin1'), 0x80, 0x93, 0x8d, 0x0a]),
      { columns: ['préis', 'b'], rows: [['1', '€“\u008d']], notice: 'The file is not UTF-8 and was read as Windows-1252.' },
    ],
    [
      'Latin-1 in the sample and Windows-1252 below it',
      Buffer.concat([Buffer.from('a,b\n1,caf\xe9\n' + '2,x\n'.repeat(1_100_000), 'latin1'), Buffer.from([0x33, 0x2c, 0x80, 0x0a])]),
      { failure: NOT_LATIN1_MESSAGE },
    ],
    ['UTF-8 beyond ASCII stays UTF-8', 'a,b\n1,café ✓\n', { columns: ['a', 'b'], rows: [['1', 'café ✓']] }],
    [
      'Latin-1 with a missing field',
      Buffer.from('a,b,c\n1,\xe9,3\n4,y\n', 'latin1'),
      {
        columns: ABC,
        rows: [['1', 'é', '3'], ['4', 'y', null]],
        notice: 'The file is not UTF-8 and was read as Latin-1. 1 row had fewer fields and was padded with blanks (line 3).',
      },
    ],
    ['an extra quote in a file without quoting', 'a,b,c\n1,"x"y",3\n4,u,6\n', { columns: ABC, rows: [['1', '"x"y"', '3'], ['4', 'u', '6']] }],
    ['an unterminated quote at the end', 'a,b,c\n4,y,6\n1,"x,3\n', { columns: ABC, rows: [['4', 'y', '6'], ['1', '"x', '3']] }],
    [
      'an extra quote inside a quoted value',
      'id,name,city\n1,"Smith, J",Oslo\n2,"Ng "the" K",Rome\n3,"Li, A",Kyiv\n',
      { columns: ['id', 'name', 'city'], rows: [['1', 'Smith, J', 'Oslo'], ['3', 'Li, A', 'Kyiv']], notice: '1 line could not be read and was skipped (line 3).' },
    ],
    [
      'a quote left open that would take the lines after it, refused with its line',
      'a,b,c\n1,x,3\n4,y\n5,"q,6\n7,z,9\n8,"w,1\n9,k,2\n',
      { failure: `Invalid Input Error: Line 4 of the file ${UNCLOSED_QUOTE_MESSAGE}` },
    ],
    [
      'a quote left open to the end of a file read leniently, refused with its line',
      'a,b,c\n1,x,3\n\n4,y\n5,"q,6\n7,"z",9\n',
      { failure: `Invalid Input Error: Line 5 of the file ${UNCLOSED_QUOTE_MESSAGE}` },
    ],
    [
      'a 3 MB line',
      `a,b\n1,"${'x'.repeat(3_000_000)}"\n`,
      {
        failure:
          'Invalid Input Error: CSV Error on Line: 2\n' +
          `Original Line: 1,"${'x'.repeat(102)}…\n` +
          'Maximum line size of 2000000 bytes exceeded. Actual Size:3000004 bytes.',
      },
    ],
  ])('%s', async (_name, content, expected) => {
    // Compares the whole outcome, so an extra notice fails a case just as a wrong row does.
    expect(await imported(content)).toEqual(expected);
  });

  // A stray quote costs its line at most, no reading loses rows in silence, every explanation is true of the
  // file, a fault beyond the sniff's sample is read leniently, and lines above the header and other delimiters are read.
  const lines = (count: number, line: (i: number) => string) => Array.from({ length: count }, (_, i) => line(i) + '\n').join('');
  // Takes the same index as the lines helper, so the expected rows are built in step with the
  // file's text. Row 0 belongs to the line right below the header.
  const rowsOf = (count: number, row: (i: number) => (string | null)[]) => Array.from({ length: count }, (_, i) => row(i));
  it.each<[string, string | Buffer, Outcome]>([
    [
      'a stray quote in one line of a quoted file',
      'id,sku,price\n1,RI-1,"$10.00"\n7,RI-1639,"$25.14,"Men\'s Loafers, Leather",4\n8,RI-2,"$11.00, net"\n',
      { columns: ['id', 'sku', 'price'], rows: [['1', 'RI-1', '$10.00'], ['8', 'RI-2', '$11.00, net']], notice: '1 line could not be read and was skipped (line 3).' },
    ],
    [
      'a header whose quoted name runs into text: the rows are not lost',
      'id,"name"city\n1,Ann,Oslo\n2,Bob,Rome\n3,Cid,Pune\n',
      {
        columns: ['column0', 'column1', 'column2'],
        rows: [['1', 'Ann', 'Oslo'], ['2', 'Bob', 'Rome'], ['3', 'Cid', 'Pune']],
        notice: 'The first line did not fit the rows below it and was skipped.',
      },
    ],
    [
      'a header split by semicolons over decimal commas, with one long row the engine skipped it for',
      'id;name;amount\n1;Ann;1,5\n2;Bob;2,5\n3;Cid;3,5;extra\n4;Dan;4,5\n',
      { columns: ['id', 'name', 'amount'], rows: [['1', 'Ann', '1,5'], ['2', 'Bob', '2,5'], ['4', 'Dan', '4,5']], notice: '1 line could not be read and was skipped (line 4).' },
    ],
    [
      'a long row after a blank line in a file without quotes',
      'a,b\n1,2\n\n3,4,5\n6,7\n',
      { columns: ['a', 'b'], rows: [['1', '2'], ['6', '7']], notice: '1 line could not be read and was skipped (line 4).' },
    ],
    [
      'an undoubled quote inside a quoted name: the first line fits, the one line is set aside',
      'id,name,city\n1,"O"Brien, P",Oslo\n2,"Smith, J",Rome\n3,"Li, A",Kyiv\n',
      { columns: ['id', 'name', 'city'], rows: [['2', 'Smith, J', 'Rome'], ['3', 'Li, A', 'Kyiv']], notice: '1 line could not be read and was skipped (line 2).' },
    ],
    [
      'a short row far below the sniff\'s sample',
      'a,b,c\n' + lines(2100, () => '1,2,3') + '1\n',
      { columns: ABC, rows: [...rowsOf(2100, () => ['1', '2', '3']), ['1', null, null]], notice: '1 row had fewer fields and was padded with blanks (line 2102).' },
    ],
    [
      'a quoted delimiter below rows without quotes',
      'a,b\n' + lines(25_000, (i) => `x${i},${i}`) + '"y,z",1\n',
      { columns: ['a', 'b'], rows: [...rowsOf(25_000, (i) => [`x${i}`, String(i)]), ['y,z', '1']] },
    ],
    [
      'a word below whole numbers: a value conversion, offered as text',
      'a,b\n' + lines(25_000, (i) => `x${i},${i}`) + 'y,z\n',
      { failure: 'Conversion Error: CSV Error on Line: 25002\nOriginal Line: y,z\nError when converting column "b". Could not convert string "z" to \'BIGINT\'' },
    ],
    ['mixed line endings', 'a,b\n1,2\r\n3,4\n5,6\r\n7,8\n', { columns: ['a', 'b'], rows: [['1', '2'], ['3', '4'], ['5', '6'], ['7', '8']] }],
    [
      'mixed line endings and a quote in a file read without quotes',
      'a,b\n1,"x\r\n2,y\n3,z\r\n4,w\n',
      { columns: ['a', 'b'], rows: [['1', '"x'], ['2', 'y'], ['3', 'z'], ['4', 'w']] },
    ],
    [
      'Latin-1 whose only such byte is the last',
      Buffer.from('a,b\n1,x\n3,caf\xe9', 'latin1'),
      { columns: ['a', 'b'], rows: [['1', 'x'], ['3', 'café']], notice: 'The file is not UTF-8 and was read as Latin-1.' },
    ],
    [
      'a title and a blank line above the header',
      'Sales report\n\nregion,month,amount\nNorth,Jan,10\nSouth,Feb,20\n',
      { columns: ['region', 'month', 'amount'], rows: [['North', 'Jan', '10'], ['South', 'Feb', '20']], notice: '2 lines above the header were skipped.' },
    ],
    [
      'a title and a blank line above a header delimited by a comma and a blank',
      'Sales report\n\nregion, month, amount\nNorth, Jan, 10\nSouth, Feb, 20\n',
      { columns: ['region', 'month', 'amount'], rows: [['North', 'Jan', '10'], ['South', 'Feb', '20']], notice: '2 lines above the header were skipped.' },
    ],
    ['a comma and a blank between fields', 'a, b, c\n1, x, 3\n4, "y, z", 6\n', { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y, z', '6']] }],
    ['blanks between fields', 'a b c\n1 x 3\n4 y 6\n', { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6']] }],
    ['colons between fields', 'a:b:c\n1:x:3\n4:y:6\n', { columns: ABC, rows: [['1', 'x', '3'], ['4', 'y', '6']] }],
    [
      'one column of words that do not split alike stays one column',
      'full name\nAnn Lee\nBob de Vries\nCid\n',
      { columns: ['full name'], rows: [['Ann Lee'], ['Bob de Vries'], ['Cid']] },
    ],
    ['one column whose header and values split in two alike stays one column', 'time (hh:mm)\n10:30\n11:45\n', { columns: ['time (hh:mm)'], rows: [['10:30'], ['11:45']] }],
  ])('%s', async (_name, content, expected) => {
    // The careful reading is not asked about here, so these cases fix only what the user sees, not
    // which way the file was read.
    expect(await imported(content)).toEqual(expected);
  });

  it('imports as text a file whose value does not convert, and one whose quoted delimiter lies below the sample', async () => {
    // The second column holds only whole numbers for 25,000 rows, so the last line alone decides
    // whether a typed import would fail.
    const top = 'a,b\n' + lines(25_000, (i) => `x${i},${i}`);
    // Both passes import into T of the same database, so the second must replace the rows of the
    // first: the count below would double if they were added.
    for (const [last, row] of [['y,z', ['y', 'z']], ['"y,z",1', ['y,z', '1']]]) {
      // The third argument imports every column as text; the second is given only to reach it.
      const outcome = await imported(top + last + '\n', false, true);
      // Checks the columns alone, since spelling out the rows would take 25,001 entries; the next
      // two checks cover their number and the last of them.
      expect(outcome).toMatchObject({ columns: ['a', 'b'] });
      // The test for the rows key narrows the union for the compiler and also catches a failure:
      // then the expression is false, which is not 25,001.
      expect('rows' in outcome && outcome.rows.length).toBe(25_001);
      expect('rows' in outcome && outcome.rows.at(-1)).toEqual(row);
    }
  });

  // Files that read right at the first try keep the engine's own reading, value for value, and most
  // need no second look: one whose first line is not its header is looked at with care.
  it.each<[string, string, (string | null)[][], boolean]>([
    ['commas', 'a,b,c\n1,x,2024-01-05\n2,,2024-02-06\n', [['1', 'x', '2024-01-05'], ['2', null, '2024-02-06']], false],
    ['semicolons with decimal points', 'a;b\n1.5;x\n2.25;y\n', [['1.5', 'x'], ['2.25', 'y']], false],
    ['tabs', 'a\tb\n1\tx y\n2\tz\n', [['1', 'x y'], ['2', 'z']], false],
    ['pipes', 'a|b\n1|x\n2|y\n', [['1', 'x'], ['2', 'y']], false],
    ['a quoted header', '"a","b ""c"""\n1,x\n', [['1', 'x']], false],
    ['quoted fields with doubled quotes and line breaks', 'a,b\n1,"say ""hi"", then\ngo"\n2,"b"\n', [['1', 'say "hi", then\ngo'], ['2', 'b']], false],
    ['CRLF line ends and dates in another order', 'd,n\r\n03/25/2024,1\r\n04/01/2024,2\r\n', [['2024-03-25', '1'], ['2024-04-01', '2']], false],
    ['a byte order mark', '\ufeffa,b\n1,2\n', [['1', '2']], false],
    ['one column whose header holds a blank', 'full name\nAnn Lee\nBob Ray\n', [['Ann Lee'], ['Bob Ray']], false],
    ['no header', '1,2\n3,4\n', [['1', '2'], ['3', '4']], true],
  ])('reads a clean file with %s as the engine does', async (_name, content, rows, wasInDoubt) => {
    // A file of its own, because the import below writes data.csv; both hold the same content.
    const path = join(db.folder, 'clean.csv');
    writeFileSync(path, content);
    // The engine's reading with its default settings is the measure. It runs directly on the file,
    // without any of the import's options.
    const own = await db.rows(`SELECT * FROM read_csv(${sqlStringLiteral(path)})`);
    const outcome = await imported(content, true);
    // The column names come from the engine's reading, not from the table of cases. For the file
    // without a header they are the names the engine makes up, and the import must arrive at the
    // same ones.
    expect(outcome).toEqual({ columns: Object.keys(own[0]), rows, wasInDoubt });
    // The engine answers typed values, so they are turned into text before comparing, with null
    // kept apart from the word "null". Both readings are held to the same expected rows and so
    // agree with each other.
    expect(own.map((row) => Object.values(row).map((v) => (v === null ? null : String(v))))).toEqual(rows);
  });

  it('reads a file with care when its quick reading fails on a line below the engine\'s sample', async () => {
    // The short row leaves the engine's reading one column split at "|", which the line far below holds.
    const lines = ['a,b,c', '1,x,3', '4,y', ...Array.from({ length: 30_000 }, (_, i) => `${i},z,9`), 'x|y,1,2', '7,v,9'];
    const outcome = await imported(lines.join('\n') + '\n', true);
    // Its first field is no whole number, as the column's are: that line is skipped and counted.
    expect(outcome).toMatchObject({
      columns: ABC,
      notice: '1 row had fewer fields and was padded with blanks (line 3); 1 line could not be read and was skipped (line 30004).',
      wasInDoubt: true,
    });
    expect('rows' in outcome && outcome.rows.length).toBe(30_003);
    // The rows on both sides of the skipped line must be there, which shows that it took neither
    // neighbour with it.
    expect('rows' in outcome && outcome.rows.slice(-2)).toEqual([['29999', 'z', '9'], ['7', 'v', '9']]);
  });

  it('keeps a quoted single-column file whose header holds a comma', async () => {
    // Each line holds a comma inside quotes. Split there, the file would have two columns; the
    // expected single column keeps each comma in its value, and no notice may appear.
    expect(await imported('"Last, First"\n"Ng, K"\n"Li, A"\n')).toEqual({ columns: ['Last, First'], rows: [['Ng, K'], ['Li, A']] });
  });
});
