// Which requests count as writes once the workbook's file is gone.
import { describe, expect, it } from 'vitest';
import { isReadingRequest } from './workbookFileLoss';

// Runs isReadingRequest over SQL texts: leading blanks and comments are dropped, a semicolon with
// text after it means a write, and the word boundary after the keyword is what keeps "selected"
// from passing as "select".
describe('a request that only reads', () => {
  it.each<[string, boolean]>([
    ['select count(*) from t', true],
    ['  -- the grid\n/* window */ SELECT * FROM t LIMIT 10', true],
    ['with w as (select 1) select * from w', true],
    ['pragma table_info(t)', true],
    ['insert into t values (1)', false],
    ['create table t as select 1', false],
    ['select 1; drop table t', false],
    ['selected', false],
    ['-- select\ndelete from t', false],
  ])('%j reads only: %s', (text, reading) => {
    expect(isReadingRequest(text)).toBe(reading);
  });
});
