import { DuckDBInstance } from '@duckdb/node-api';
const [strategy, threads] = process.argv.slice(2);
const inst = await DuckDBInstance.create(':memory:', threads ? { threads } : {});
const c = await inst.connect();
let buf = '';
process.stdin.setEncoding('utf8');
let busy = Promise.resolve();
async function exec(sql) {
  if (strategy === 'run') { const r = await c.run(sql); return r.chunkCount; }
  if (strategy === 'sync') { const p = await c.prepare(sql); const pend = p.start(); while (pend.runTask() !== 0) {} const r = await pend.getResult(); p.destroySync(); return 1; }
  if (strategy === 'none') return 0;
}
process.stdin.on('data', (d) => { buf += d; let i; while ((i = buf.indexOf('\ncom_orvella_done\n')) >= 0) { const sql = buf.slice(0, i); buf = buf.slice(i + 18); busy = busy.then(async () => { await exec(sql); process.stdout.write('{}\ncom_orvella_done\n'); }); } });
