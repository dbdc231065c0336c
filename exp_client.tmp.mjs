/*
 * Measures how many requests a second exp_engine.tmp.mjs answers under three option sets, with a
 * fresh child for each set in each of four rounds. A single waiter slot holds the pending resolve,
 * so each request must be awaited before the next is sent.
 */
import { spawn } from 'node:child_process';
const configs = [[''], ['1'], ['', '{"scheduler_process_partial":"true"}']];
const results = new Map();
for (let round = 0; round < 4; round++) for (const [threads, extra] of configs) {
const child = spawn(process.execPath, ['exp_engine.tmp.mjs', threads, extra ?? '']);
child.stdout.setEncoding('utf8');
let buf = ''; let waiter;
child.stdout.on('data', (d) => { buf += d; const i = buf.indexOf('com_orvella_done\n'); if (i >= 0) { buf = buf.slice(i + 17); const w = waiter; waiter = undefined; w(); } });
const req = (t) => new Promise((res) => { waiter = res; child.stdin.write(t + '\ncom_orvella_done\n'); });
for (let i = 0; i < 300; i++) await req('select 1');
let t = performance.now(); for (let i = 0; i < 3000; i++) await req('select ' + i);
// 3000 requests in 1.5 seconds are recorded as 2000.
const k = (threads || 'default') + ' ' + (extra ?? ''); results.set(k, [...(results.get(k) ?? []), Math.round(3000 / ((performance.now() - t) / 1000))]);
child.stdin.end(); child.kill();
}
console.log(results);
