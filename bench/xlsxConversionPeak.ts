// Run as its own process by importXlsx.bench.ts: converts one workbook as the
// host does, or lists its sheets, and prints the process's peak resident
// memory in MiB, and whether the workbook was refused.
import fs from 'node:fs';
import { XlsxConversions } from '../main/xlsxConversion';
import { listXlsxSheets } from '../main/xlsxSheetListing';

const source = process.argv[2];
if (source === undefined) throw new Error('Name the workbook to convert');
let refused: string | undefined;
try {
  // With --list, only lists the workbook's sheets, as the import does before its conversion.
  if (process.argv[3] === '--list') {
    await listXlsxSheets(source);
  } else {
    const conversions = new XlsxConversions();
    await conversions.remove((await conversions.convert(source)).path);
  }
} catch (failure) {
  refused = failure instanceof Error ? failure.message : String(failure);
}
// The high-water mark of this process's own memory (the rusage peak would count the forked parent's pages).
const kib = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1];
console.log(JSON.stringify({ peakMiB: kib === undefined ? process.resourceUsage().maxRSS / 1024 : Number(kib) / 1024, refused }));
