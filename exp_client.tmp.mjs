import { spawn } from 'node:child_process';
for (const [strategy, threads] of [['none'], ['run'], ['run', '1'], ['run', '4'], ['sync'], ['sync', '4']]) {
const child = spawn(process.execPath, ['exp_engine.tmp.mjs', strategy, threads ?? '']);
child.stdout.setEncoding('utf8');
let buf = ''; let waiter;
child.stdout.on('data', (d) => { buf += d; const i = buf.indexOf('com_orvella_done\n'); if (i >= 0) { buf = buf.slice(i + 17); const w = waiter; waiter = undefined; w(); } });
const req = (t) => new Promise((res) => { waiter = res; child.stdin.write(t + '\ncom_orvella_done\n'); });
for (let i = 0; i < 300; i++) await req('select 1');
let t = performance.now(); for (let i = 0; i < 3000; i++) await req('select 1'); console.log(strategy, threads ?? 'default', (3000 / ((performance.now() - t) / 1000)).toFixed(0), '/s');
child.stdin.end(); child.kill();
}
