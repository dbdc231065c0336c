/*
 * Holds sameName to the engine's own behaviour: the same table of pairs is checked once by
 * creating tables and once by the helper, so neither can drift from the other unnoticed. The first
 * block shares one database, opened before its tests and closed after them. The second block needs
 * no engine and checks the functions built on nameKey.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestDatabase } from '../../../tests/support/pipelineFixtures';
import { clashingName, firstFreeName, isNameTaken, nameKey, sameName } from './names';
import { sqlIdentifier } from '../../../main/contract/sqlQuoting';

// Pairs of names and whether the engine takes them for one name.
const PAIRS: [string, string, boolean][] = [
  ['Sales', 'sales', true],
  ['Column3', 'column3', true],
  ['COM_ORVELLA_x', 'com_orvella_x', true],
  ['Äb', 'äb', false],
  ['ǅ', 'ǆ', false],
  ['Σ', 'σ', false],
  ['İ', 'i', false],
  ['\u212A', 'k', false],
  ['ß', 'SS', false],
  ['a b', 'a  b', false],
];

describe('names as the engine tells them apart', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await TestDatabase.create();
  });
  afterAll(() => db.close());

  it('agree with the engine on every pair', async () => {
    const verdicts: [string, string, boolean][] = [];
    for (const [i, [first, second]] of PAIRS.entries()) {
      // A schema for each pair keeps its tables from clashing with another pair's. This step is
      // awaited apart, so a failure here fails the test instead of counting as a refusal.
      await db.run(`CREATE SCHEMA s${i}`, `CREATE TABLE s${i}.${sqlIdentifier(first)} (x INTEGER)`);
      // Rejection is the answer sought: both outcomes become a boolean, and the loop goes on to
      // the next pair.
      const refused = await db.run(`CREATE TABLE s${i}.${sqlIdentifier(second)} (x INTEGER)`).then(
        () => false,
        () => true,
      );
      verdicts.push([first, second, refused]);
    }
    expect(verdicts).toEqual(PAIRS);
    expect(PAIRS.map(([a, b]) => [a, b, sameName(a, b)])).toEqual(PAIRS);
  });
});

describe('the name helper', () => {
  it('finds the clash in any letter case, but not with the name being renamed', () => {
    expect(clashingName('SALES', ['Orders', 'sales'])).toBe('sales');
    // The exception is matched exactly, not by key, so it must be the name as it stands in the
    // list.
    expect(isNameTaken('SALES', ['Orders', 'Sales'], 'Sales')).toBe(false);
    expect(isNameTaken('äb', ['Äb'])).toBe(false);
    expect(nameKey('Ab_Ä')).toBe('ab_Ä');
  });

  // In the second row n starts at 4: column4 and column5 are taken by key, so 6 is the first free
  // number.
  it.each<[string, string[], (n: number) => string, number, string]>([
    ['the first candidate when free', ['a'], (n) => (n === 0 ? 'b' : `b ${n}`), 0, 'b'],
    ['skips names taken in another letter case', ['Column4', 'COLUMN5'], (n) => 'column' + String(n), 4, 'column6'],
    ['counts on past a taken base', ['t', 'T 1'], (n) => (n === 0 ? 't' : `t ${n}`), 0, 't 2'],
  ])('%s', (_name, taken, candidate, first, expected) => {
    expect(firstFreeName(taken, candidate, first)).toBe(expected);
  });
});
