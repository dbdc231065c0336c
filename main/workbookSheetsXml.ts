// The sheets an Excel workbook declares, read from the text of its
// `xl/workbook.xml` and `xl/_rels/workbook.xml.rels`. Elements are matched by
// their local names, so that any prefix (and the strict variant's namespaces)
// reads alike; the XML parser resolves entities and character references.
import { SaxesParser, type SaxesTagNS } from 'saxes';

/** One `<sheet>` of the workbook, in tab order. */
export interface WorkbookSheetEntry {
  name: string;
  /** The relationship that names the sheet's part; absent when the element has none. */
  relationshipId?: string;
  /** `hidden` and `veryHidden` sheets have no tab the user sees. */
  hidden: boolean;
}

function parsed(xml: string, onOpen: (tag: SaxesTagNS, parent: string | undefined) => void): void {
  const parser = new SaxesParser({ xmlns: true });
  const open: string[] = [];
  parser.on('opentag', (tag) => {
    onOpen(tag, open.at(-1));
    if (!tag.isSelfClosing) open.push(tag.local);
  });
  parser.on('closetag', (tag) => {
    if (!tag.isSelfClosing) open.pop();
  });
  // The parser throws its first well-formedness error from write or close.
  parser.write(xml).close();
}

/** The value of the attribute of this local name; with `relationships`, only one in a relationships namespace. */
function attribute(tag: SaxesTagNS, local: string, relationships = false): string | undefined {
  for (const attr of Object.values(tag.attributes)) {
    if (attr.local !== local) continue;
    if (relationships ? attr.uri.endsWith('/relationships') : attr.uri === '') return attr.value;
  }
  return undefined;
}

/** The `<sheet>` elements inside `<sheets>`, in document order, which is tab order. */
export function workbookSheetEntries(workbookXml: string): WorkbookSheetEntry[] {
  const sheets: WorkbookSheetEntry[] = [];
  parsed(workbookXml, (tag, parent) => {
    if (tag.local !== 'sheet' || parent !== 'sheets') return;
    const name = attribute(tag, 'name');
    if (name === undefined) throw new Error('A sheet of the workbook has no name');
    const state = attribute(tag, 'state');
    const relationshipId = attribute(tag, 'id', true);
    sheets.push({ name, hidden: state === 'hidden' || state === 'veryHidden', ...(relationshipId === undefined ? {} : { relationshipId }) });
  });
  return sheets;
}

/** The workbook's relationships to worksheets, id to target; chart and dialog sheets hold no rows. */
export function worksheetTargets(relationshipsXml: string): Map<string, string> {
  const targets = new Map<string, string>();
  parsed(relationshipsXml, (tag) => {
    if (tag.local !== 'Relationship') return;
    const id = attribute(tag, 'Id');
    const target = attribute(tag, 'Target');
    if (id !== undefined && target !== undefined && attribute(tag, 'Type')?.endsWith('/worksheet') === true && !targets.has(id)) {
      targets.set(id, target);
    }
  });
  return targets;
}

/** The ids of the workbook's relationships to worksheets. */
export function worksheetRelationshipIds(relationshipsXml: string): Set<string> {
  return new Set(worksheetTargets(relationshipsXml).keys());
}

/** Whether the workbook counts its date serials from 1904 (`<workbookPr date1904="1"/>`). */
export function workbookUses1904Dates(workbookXml: string): boolean {
  let is1904 = false;
  parsed(workbookXml, (tag) => {
    if (tag.local !== 'workbookPr') return;
    const value = attribute(tag, 'date1904');
    is1904 = value === '1' || value === 'true';
  });
  return is1904;
}
