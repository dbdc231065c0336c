/*
 * Compares the request rate of the built engine, in memory and on a file, with that of
 * exp_engine.tmp.mjs, sending one request at a time to a fresh child.
 */
import { spawn } from 'node:child_process';
/**
 * mineMem0 and mineMem run the same command, so the gap between them shows run-to-run variation.
 */
const configs = { mineMem0: ['dist/engine/orvella_sql.mjs', ':memory:'], minimal: ['exp_engine.tmp.mjs', ''], mineMem: ['dist/engine/orvella_sql.mjs', ':memory:'], mineFile: ['dist/engine/orvella_sql.mjs', '/tmp/et/cmp.ovla'] };
const results = {};
for (let round = 0; round < 4; round++) for (const [name, args] of Object.entries(configs)) {
const child = spawn(process.execPath, args);
child.stdout.setEncoding('utf8');
let buf = ''; let waiter;
child.stdout.on('data', (d) => { buf += d; const i = buf.indexOf('com_orvella_done\n'); if (i >= 0) { buf = buf.slice(i + 17); const w = waiter; waiter = undefined; w(); } });
const req = (t) => new Promise((res) => { waiter = res; child.stdin.write(t + '\ncom_orvella_done\n'); });
for (let i = 0; i < 300; i++) await req('select 1');
let t = performance.now(); for (let i = 0; i < 3000; i++) await req('select ' + i);
(results[name] ??= []).push(Math.round(3000 / ((performance.now() - t) / 1000)));
// Waiting for close keeps two children from running at once and competing.
child.stdin.end(); await new Promise(r => child.on('close', r));
}
console.log(results);
