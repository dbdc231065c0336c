// The streaming scanner of workbook XML: the same reports however the text
// is cut into chunks, references resolved, a document type refused.
import { describe, expect, it } from 'vitest';
import { xmlAttribute, XmlFormatError, XmlScanner, xmlText } from './xmlScanner';

/**
 * Runs the chunks through one scanner and flattens its reports to strings: "-" stands for an
 * absent `r`, text is decoded by `xmlText`, and CDATA stays raw.
 */
function reports(chunks: readonly string[]): string[] {
  const out: string[] = [];
  const scanner = XmlScanner.named({
    open: (name, attributes, selfClosing) => out.push(`<${name}${selfClosing ? '/' : ''} r=${xmlAttribute(attributes, 'r') ?? '-'}`),
    close: (name) => out.push(`</${name}`),
    text: (raw, literal) => out.push(literal ? `cdata ${raw}` : `text ${xmlText(raw)}`),
  });
  for (const chunk of chunks) scanner.write(chunk);
  // Without this call a tag still held from the last chunk would go unnoticed.
  scanner.close();
  // Text may arrive in pieces; joined, it is the same.
  return out.reduce<string[]>((joined, report) => {
    const last = joined.at(-1);
    // `slice(5)` drops the second "text " prefix; CDATA reports start with "cdata " and so are
    // never merged.
    if (last?.startsWith('text ') === true && report.startsWith('text ')) joined[joined.length - 1] = last + report.slice(5);
    else joined.push(report);
    return joined;
  }, []);
}

const DOCUMENT =
  '<?xml version="1.0"?>\n<x:sheetData xmlns:x="urn:a"><!-- a <comment> --><row r=\'1\' spans="1:2">' +
  '<c r="A1" t="inlineStr" data-x="a>b"><is><t>P&amp;L &lt;&#x4E1C;&#20140;&gt;</t></is></c>' +
  '<c  r = "B1"/><c><v><![CDATA[<raw>]]></v></c></row></x:sheetData>';

describe('scanning workbook XML', () => {
  it('reports the same tags, attributes and text however the text is cut', () => {
    const whole = reports([DOCUMENT]);
    expect(whole).toEqual([
      'text \n',
      '<sheetData r=-',
      '<row r=1',
      '<c r=A1',
      '<is r=-',
      '<t r=-',
      'text P&L <东京>',
      '</t',
      '</is',
      '</c',
      '<c/ r=B1',
      '</c',
      '<c r=-',
      '<v r=-',
      'cdata <raw>',
      '</v',
      '</c',
      '</row',
      '</sheetData',
    ]);
    // Both chunks are non-empty at each cut, so every token gets split at each inner position, for
    // example inside `&#x4E1C;` or `]]>`.
    for (let cut = 1; cut < DOCUMENT.length; cut++) {
      expect(reports([DOCUMENT.slice(0, cut), DOCUMENT.slice(cut)]), `cut at ${cut}`).toEqual(whole);
    }
  });

  // The refusals arise in three places: `write` for the document type, `xmlText` inside the text
  // handler for the entity, and `close` for the held `<y`.
  it.each([
    ['a document type, which could declare entities', '<!DOCTYPE x [<!ENTITY a "aaaa">]><x>&a;</x>'],
    ['an unknown entity', '<x>&a;</x>'],
    ['a tag left open at the end', '<x><y'],
  ])('refuses %s', (_, xml) => {
    expect(() => reports([xml])).toThrow(XmlFormatError);
  });
});
