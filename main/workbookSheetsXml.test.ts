// The sheets a workbook declares, read from the XML of its workbook part.
import { describe, expect, it } from 'vitest';
import { workbookSheetEntries, worksheetRelationshipIds } from './workbookSheetsXml';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
/**
 * Ends in "/relationships", which is how the reader recognises the namespace of a sheet's id
 * attribute, whatever its prefix.
 */
const RELS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/**
 * A caller that passes its own root must pass the matching closing tag too, or the XML is not well
 * formed. The empty bookViews element also serves as the spot where one case puts other content.
 */
function workbook(sheets: string, root = `<workbook xmlns="${MAIN}" xmlns:r="${RELS}">`, close = '</workbook>'): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${root}<bookViews/><sheets>${sheets}</sheets>${close}`;
}

describe('the sheets of workbook.xml', () => {
  // The expected lists follow from a few rules: a sheet without a state counts as visible,
  // hexadecimal E9 and decimal 233 are the same "é", and a sheet element counts only when its
  // direct parent is the sheet list. The "Fake" sheet has extLst as its parent, so it is passed
  // over before its attributes are read.
  it.each([
    {
      kind: 'tab order is document order, not sheetId order',
      xml: workbook('<sheet name="Zeta" sheetId="3" r:id="rId3"/><sheet name="Alpha" sheetId="1" r:id="rId1"/>'),
      sheets: [
        { name: 'Zeta', relationshipId: 'rId3', hidden: false },
        { name: 'Alpha', relationshipId: 'rId1', hidden: false },
      ],
    },
    {
      kind: 'entities and character references in names',
      xml: workbook('<sheet name="P&amp;L &lt;2024&gt; &quot;Q2&quot; &#x00E9;t&#233;" sheetId="1" r:id="rId1"/>'),
      sheets: [{ name: 'P&L <2024> "Q2" été', relationshipId: 'rId1', hidden: false }],
    },
    {
      kind: 'hidden and very hidden sheets',
      xml: workbook(
        '<sheet name="a" sheetId="1" state="visible" r:id="rId1"/><sheet name="b" sheetId="2" state="hidden" r:id="rId2"/>' +
          '<sheet name="c" sheetId="3" state="veryHidden" r:id="rId3"/>',
      ),
      sheets: [
        { name: 'a', relationshipId: 'rId1', hidden: false },
        { name: 'b', relationshipId: 'rId2', hidden: true },
        { name: 'c', relationshipId: 'rId3', hidden: true },
      ],
    },
    {
      kind: 'a prefixed main namespace and another prefix for relationships',
      xml: workbook('<x:sheet name="One" sheetId="1" rel:id="rId7"></x:sheet>', `<x:workbook xmlns:x="${MAIN}" xmlns:rel="${RELS}">`, '</x:workbook>').replace(
        /<(\/?)sheets>/g,
        '<$1x:sheets>',
      ),
      sheets: [{ name: 'One', relationshipId: 'rId7', hidden: false }],
    },
    {
      kind: 'sheet elements outside the sheet list',
      xml: workbook('<sheet name="Real" sheetId="1" r:id="rId1"/>').replace('<bookViews/>', '<extLst><sheet name="Fake"/></extLst>'),
      sheets: [{ name: 'Real', relationshipId: 'rId1', hidden: false }],
    },
  ])('$kind', ({ xml, sheets }) => {
    expect(workbookSheetEntries(xml)).toEqual(sheets);
  });

  it('refuses XML that is not well formed', () => {
    // The name is present, so the error can only come from the parser, which rejects an ampersand
    // that starts no reference.
    expect(() => workbookSheetEntries(workbook('<sheet name="a&b" sheetId="1"/>'))).toThrow();
    // Nothing is wrong until the text ends with elements still open, so this relies on the parser
    // being closed as well as written to.
    expect(() => workbookSheetEntries('<workbook><sheets>')).toThrow();
  });

  it('tells worksheets from chart sheets in the relationships', () => {
    // The decision rests on the end of Type: "/worksheet" matches under both namespaces, while
    // "/chartsheet" and "/styles" do not. Target plays no part.
    const rels =
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      `<Relationship Id="rId1" Type="${RELS}/worksheet" Target="worksheets/sheet1.xml"/>` +
      `<Relationship Id="rId2" Type="${RELS}/chartsheet" Target="chartsheets/sheet1.xml"/>` +
      `<Relationship Id="rId3" Type="${RELS}/styles" Target="styles.xml"/>` +
      '<Relationship Id="rId4" Type="http://purl.oclc.org/ooxml/officeDocument/relationships/worksheet" Target="worksheets/sheet2.xml"/>' +
      '</Relationships>';
    // A Set iterates in insertion order, so the ids come out in document order.
    expect([...worksheetRelationshipIds(rels)]).toEqual(['rId1', 'rId4']);
  });
});
