/*
 * Times one workbook conversion, prints wall and CPU time in milliseconds, then passes the
 * result's path to `remove`.
 */
import { XlsxConversions } from './main/xlsxConversion';
const src = '/tmp/wt21b-exp/big.xlsx';
const t = performance.now();
const c0 = process.cpuUsage();
const conv = new XlsxConversions();
const r = await conv.convert(src);
const c1 = process.cpuUsage(c0);
console.log('convert', (performance.now() - t).toFixed(0), 'cpu user', (c1.user / 1000).toFixed(0), 'sys', (c1.system / 1000).toFixed(0));
await conv.remove(r.path);
