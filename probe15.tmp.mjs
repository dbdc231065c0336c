/*
 * Runs one trivial query 5000 times, one after another, on a single-threaded in-memory DuckDB.
 */
import { DuckDBInstance } from '@duckdb/node-api';
const inst = await DuckDBInstance.create(':memory:', {threads: '1'});
const c = await inst.connect();
for (let i=0;i<5000;i++) await c.run("select 1");
