// A host run for the tests of what a later start removes: it makes a UTF-8
// copy of the text file and a conversion of the workbook it is given, prints
// their paths as one JSON line and waits until it is killed (or its parent
// goes, which closes its input).
import { TextImportSources } from './textImportSource';
import { XlsxConversions } from './xlsxConversion';

const [textPath, xlsxPath] = process.argv.slice(2);
const copy = (await new TextImportSources().prepare(textPath)).readPath;
const converted = (await new XlsxConversions().convert(xlsxPath)).path;
console.log(JSON.stringify({ copy, converted }));
process.stdin.resume();
process.stdin.on('close', () => process.exit(0));
