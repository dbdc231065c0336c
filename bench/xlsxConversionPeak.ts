// Run as its own process by importXlsx.bench.ts: converts one workbook as the
// host does and prints the process's peak resident memory in MiB.
import { XlsxConversions } from '../main/xlsxConversion';

const source = process.argv[2];
if (source === undefined) throw new Error('Name the workbook to convert');
const conversions = new XlsxConversions();
await conversions.remove(await conversions.convert(source));
console.log(JSON.stringify({ peakMiB: process.resourceUsage().maxRSS / 1024 }));
