/*
 * Checks the host's side of the reply framing on plain strings, with no engine running. assemble
 * shows what each chunk led to, so the tests can demand both the right text at the end and silence
 * before it. The other tests cover how a complete reply is read and which request texts contain a
 * protocol word.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { EngineReplyAssembler, INTERRUPT_ERROR_MSG, interpretReply, protocolWordLine } from './engineReply';

/**
 * An assembler collects one reply and is not reset, hence a new one per call. Outcome n belongs to
 * chunk n, undefined meaning not complete yet.
 */
function assemble(chunks: string[]): Array<string | undefined> {
  const assembler = new EngineReplyAssembler();
  return chunks.map((chunk) => assembler.push(chunk));
}

describe('EngineReplyAssembler', () => {
  it.each([
    ['LF', ['{"a":[1]}\ncom_orvella_done\n'], '{"a":[1]}'],
    ['CR LF', ['{"a":[1]}\r\ncom_orvella_done\r\n'], '{"a":[1]}'],
    ['an empty reply', ['com_orvella_done\n'], ''],
    ['the sentinel cut in two', ['{"a":[1]}\ncom_orv', 'ella_done\n'], '{"a":[1]}'],
    ['the last line ending on its own', ['Error: {}\ncom_orvella_done', '\n'], 'Error: {}'],
  ])('completes a reply (%s) only when the sentinel line has arrived', (_name, chunks, reply) => {
    const outcomes = assemble(chunks);
    // For rows with a single chunk this list is empty and the check passes trivially.
    expect(outcomes.slice(0, -1).every((outcome) => outcome === undefined)).toBe(true);
    expect(outcomes.at(-1)).toBe(reply);
  });

  it('does not take text that merely ends like the sentinel for the end of the reply', () => {
    // The sentinel follows an "x" instead of a line feed, so it does not start a line.
    expect(assemble(['{"a":["xcom_orvella_done\n'])).toEqual([undefined]);
  });

  it('assembles the same reply however it is chunked', () => {
    // Holds the sentinel word inside a JSON string, where the quote after it keeps it from ending
    // the reply.
    const text = '{"t":["Grüße","東京","com_orvella_done"]}';
    const wire = `${text}\ncom_orvella_done\n`;
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: wire.length - 1 }), { maxLength: 10 }), (cuts) => {
        // Cuts are unique and lie strictly inside the text, so no chunk is empty. Cuts 20 and 5
        // give chunks 0 to 5, 5 to 20 and 20 to the end.
        const points = [0, ...cuts.sort((a, b) => a - b), wire.length];
        const outcomes = assemble(points.slice(1).map((end, index) => wire.slice(points[index], end)));
        expect(outcomes.at(-1)).toBe(text);
        expect(outcomes.slice(0, -1).every((outcome) => outcome === undefined)).toBe(true);
      }),
    );
  });
});

describe('interpretReply', () => {
  const engineError = 'Error: {"exception_type":"INTERRUPT","exception_message":"INTERRUPT Error: Interrupted!"}';
  // The interrupt flag changes only replies without the "Error: " prefix: a result that completed
  // anyway is replaced by the interrupt answer.
  it.each([
    ['a result', '{"a":[1]}', false, { result: '{"a":[1]}' }],
    ['an error', engineError, false, { errorMsg: engineError }],
    ['an error after an interrupt, answered as it came', engineError, true, { errorMsg: engineError }],
    ['a result after an interrupt', '{"a":[1]}', true, { errorMsg: INTERRUPT_ERROR_MSG }],
  ])('%s', (_name, text, interrupted, reply) => {
    expect(interpretReply(text, interrupted)).toEqual(reply);
  });

  it('spells the interrupt answer with exception_message first', () => {
    // Compared as a string, so the order of the keys counts, which an object comparison would
    // ignore.
    expect(INTERRUPT_ERROR_MSG).toBe(
      '{"exception_message":"INTERRUPT Error: ... Interrupted ...","exception_type":"orvella_main_process_interrupt"}',
    );
  });
});

describe('protocolWordLine', () => {
  it.each([
    ['select 1', undefined],
    ["select 'com_orvella_done'", undefined],
    ["select 'a\ncom_orvella_done\n'", 'com_orvella_done'],
    ["select 'a\r\ncom_orvella_done\r\n'", 'com_orvella_done'],
    ['com_orvella_done', 'com_orvella_done'],
    ['com_orvella_interrupt\r', 'com_orvella_interrupt'],
    ['com_orvella_exit\r\n', 'com_orvella_exit'],
    [' com_orvella_exit', undefined],
  ])('%j', (text, expected) => {
    // A word counts only as a whole line, less one carriage return at its end; a quote or a
    // leading space beside it makes it ordinary text.
    expect(protocolWordLine(text)).toBe(expected);
  });
});
