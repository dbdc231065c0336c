/*
 * Runs each statement read from stdin on one in-memory DuckDB connection and answers a fixed empty
 * reply, without reading rows.
 */
import { DuckDBInstance } from '@duckdb/node-api';
const [threads, extra] = process.argv.slice(2);
const opts = {}; if (threads) opts.threads = threads; if (extra) Object.assign(opts, JSON.parse(extra));
const inst = await DuckDBInstance.create(':memory:', opts);
const c = await inst.connect();
let buf = '';
process.stdin.setEncoding('utf8');
let busy = Promise.resolve();
// Chaining on busy runs statements one after another, in arrival order.
process.stdin.on('data', (d) => { buf += d; let i; while ((i = buf.indexOf('\ncom_orvella_done\n')) >= 0) { const sql = buf.slice(0, i); buf = buf.slice(i + 18); busy = busy.then(async () => { await c.run(sql); process.stdout.write('{}\ncom_orvella_done\n'); }); } });
