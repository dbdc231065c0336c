// Run as its own process by importXlsx.bench.ts: converts one workbook as the
// host does and prints the process's peak resident memory in MiB.
import fs from 'node:fs';
import { XlsxConversions } from '../main/xlsxConversion';

const source = process.argv[2];
if (source === undefined) throw new Error('Name the workbook to convert');
const conversions = new XlsxConversions();
await conversions.remove(await conversions.convert(source));
// The high-water mark of this process's own memory (the rusage peak would count the forked parent's pages).
const kib = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
console.log(JSON.stringify({ peakMiB: kib === undefined ? process.resourceUsage().maxRSS / 1024 : Number(kib) / 1024 }));
