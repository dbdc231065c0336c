/*
 * Checks how a byte stream becomes requests, with a line holding just the sentinel as the end of
 * each. Chunks go through one splitter in order, and the requests it gives back are compared as a
 * list. Fixed inputs cover line endings, look-alikes and refused text; random cuts then show that
 * chunk borders do not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestSplitter } from './requestSplitter';
import type { IncomingRequest } from './requestSplitter';

/**
 * One splitter takes all chunks, since it has to carry an unfinished request from one push to the
 * next.
 */
function splitAll(chunks: Buffer[]): IncomingRequest[] {
  const splitter = new RequestSplitter();
  return chunks.flatMap((chunk) => splitter.push(chunk));
}

const text = (value: string): IncomingRequest => ({ kind: 'text', text: value });

describe('RequestSplitter', () => {
  it.each<[string, string, IncomingRequest[]]>([
    ['one request', 'select 1\ncom_orvella_done\n', [text('select 1')]],
    ['lines of one request', 'select 1,\n2\ncom_orvella_done\n', [text('select 1,\n2')]],
    ['CR LF endings', 'select 1,\r\n2\r\ncom_orvella_done\r\n', [text('select 1,\r\n2')]],
    ['two requests in one chunk', 'a\ncom_orvella_done\nb\ncom_orvella_done\n', [text('a'), text('b')]],
    ['an empty request', 'com_orvella_done\n', [text('')]],
    ['a sentinel look-alike', 'x com_orvella_done\ncom_orvella_done \ncom_orvella_done\n', [text('x com_orvella_done\ncom_orvella_done ')]],
    ['no sentinel yet', 'select 1\ncom_orvella_do', []],
    ['a sentinel without its line ending yet', 'select 1\ncom_orvella_done', []],
  ])('%s', (_name, input, expected) => {
    expect(splitAll([Buffer.from(input)])).toEqual(expected);
  });

  it('refuses bytes that are not UTF-8, and NUL characters, without losing the next request', () => {
    // 0xc3 opens a two-byte character, but a line feed follows, so the text is not UTF-8.
    const input = Buffer.concat([
      Buffer.from([0x73, 0xc3]),
      Buffer.from('\ncom_orvella_done\nselect 1;\0 drop\ncom_orvella_done\nok\ncom_orvella_done\n'),
    ]);
    expect(splitAll([input])).toEqual([
      { kind: 'invalidText', reason: 'notUtf8' },
      { kind: 'invalidText', reason: 'containsNul' },
      text('ok'),
    ]);
  });

  it('answers the same requests however the input is cut into chunks', () => {
    const input = Buffer.from("select 'Grüße'\r\ncom_orvella_done\r\nselect '東京',\n1\ncom_orvella_done\n;\ncom_orvella_done\n");
    const whole = splitAll([input]);
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: input.length - 1 }), { maxLength: 12 }), (cuts) => {
        // Cuts 5 and 2 in ten bytes give the points 0, 2, 5, 10 and the chunks 0–2, 2–5 and 5–10.
        const points = [0, ...cuts.sort((a, b) => a - b), input.length];
        const chunks = points.slice(1).map((end, index) => input.subarray(points[index], end));
        expect(splitAll(chunks)).toEqual(whole);
      }),
    );
    // The property compares the splitter with itself; this pins down the right answer.
    expect(whole).toEqual([text("select 'Grüße'"), text("select '東京',\n1"), text(';')]);
  });
});
