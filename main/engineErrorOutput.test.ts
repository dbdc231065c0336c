/*
 * Feeds chunks of error output to a splitter and compares the text and the progress reports that
 * come out. pushAll adds up the parts over all chunks, so one expectation serves a stream however
 * it is cut.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressReport } from '../engine/protocol';
import { EngineErrorOutputSplitter } from './engineErrorOutput';

/**
 * One splitter must take all chunks: the held partial line and the line-start flag live in it
 * between pushes.
 */
function pushAll(chunks: string[]): { text: string; progress: ProgressReport[] } {
  const splitter = new EngineErrorOutputSplitter();
  const all = { text: '', progress: [] as ProgressReport[] };
  for (const chunk of chunks) {
    const parts = splitter.push(chunk);
    all.text += parts.text;
    all.progress.push(...parts.progress);
  }
  return all;
}

describe('EngineErrorOutputSplitter', () => {
  it('takes progress lines out, whole or split anywhere, LF or CR LF', () => {
    const stream =
      'com_orvella_progress {"request":2,"percentage":12.5}\ncom_orvella_progress {"request":2,"percentage":null}\r\n' +
      'com_orvella_progress {"request":3,"percentage":80}\n';
    const progress = [
      { request: 2, percentage: 12.5 },
      { request: 2, percentage: undefined },
      { request: 3, percentage: 80 },
    ];
    expect(pushAll([stream])).toEqual({ text: '', progress });
    // With one character per chunk, each line is held from its first "c" until its line feed
    // arrives.
    expect(pushAll(stream.split(''))).toEqual({ text: '', progress });
  });

  it('passes every other line on as it came, an unfinished one at once', () => {
    // "com_orvella_progress 5" has the prefix but does not parse, so it stays text. The last chunk
    // has no line feed and cannot grow into the prefix, so it is not held.
    expect(
      pushAll(['orvella_sql: checkpoint failed\ncom_orvella_progress {"request":1,"percentage":5}\n', 'com_orvella_progress 5\n', 'orvella_sql: cannot open x']),
    ).toEqual({ text: 'orvella_sql: checkpoint failed\ncom_orvella_progress 5\norvella_sql: cannot open x', progress: [{ request: 1, percentage: 5 }] });
  });

  it('does not take a progress line out of the middle of another line', () => {
    // "message: " passes on at once and clears the line-start flag, so the following chunk is not
    // parsed although it looks like a whole progress line.
    expect(pushAll(['message: ', 'com_orvella_progress {"request":1,"percentage":5}\n'])).toEqual({
      text: 'message: com_orvella_progress {"request":1,"percentage":5}\n',
      progress: [],
    });
  });
});
