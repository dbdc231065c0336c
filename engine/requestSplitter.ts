// Cuts the engine's input bytes into requests: everything up to a line that is
// exactly the sentinel (LF or CR LF endings). The line ending before the
// sentinel line ends the request; line endings inside it are kept as sent,
// so text values that span lines arrive unchanged. Works on bytes so that a
// character split across chunks, or bytes that are not UTF-8, never disturb
// the framing; each request is decoded once it is complete.
import { SENTINEL } from './protocol';

export type IncomingRequest =
  | { kind: 'text'; text: string }
  | { kind: 'invalidText'; reason: 'notUtf8' | 'containsNul' };

const LF = 0x0a;
const CR = 0x0d;
const SENTINEL_BYTES = Buffer.from(SENTINEL, 'latin1');
const decoder = new TextDecoder('utf-8', { fatal: true });

function isSentinelLine(line: Buffer): boolean {
  const length = line.length > 0 && line[line.length - 1] === CR ? line.length - 1 : line.length;
  return length === SENTINEL_BYTES.length && SENTINEL_BYTES.equals(line.subarray(0, length));
}

/** Drops the line ending that closes the request's last line. */
function withoutFinalLineEnding(request: Buffer): Buffer {
  let end = request.length;
  if (end > 0 && request[end - 1] === LF) end--;
  if (end > 0 && request[end - 1] === CR) end--;
  return request.subarray(0, end);
}

export class RequestSplitter {
  /** Bytes of the line not yet ended by a line feed. */
  private partialLine: Buffer[] = [];
  /** Finished lines of the current request, each with its line ending. */
  private requestLines: Buffer[] = [];

  /** Feeds a chunk of input and answers the requests it completes, in order. */
  push(chunk: Buffer): IncomingRequest[] {
    const completed: IncomingRequest[] = [];
    let start = 0;
    for (;;) {
      const newline = chunk.indexOf(LF, start);
      if (newline < 0) break;
      const piece = chunk.subarray(start, newline + 1);
      const line = this.partialLine.length === 0 ? piece : Buffer.concat([...this.partialLine, piece]);
      this.partialLine = [];
      if (isSentinelLine(line.subarray(0, line.length - 1))) {
        completed.push(decodeRequest(withoutFinalLineEnding(Buffer.concat(this.requestLines))));
        this.requestLines = [];
      } else {
        this.requestLines.push(line);
      }
      start = newline + 1;
    }
    if (start < chunk.length) this.partialLine.push(chunk.subarray(start));
    return completed;
  }
}

function decodeRequest(bytes: Buffer): IncomingRequest {
  let text: string;
  try {
    text = decoder.decode(bytes);
  } catch {
    return { kind: 'invalidText', reason: 'notUtf8' };
  }
  // DuckDB reads statements as C strings: anything after a NUL would be
  // silently dropped while the request still reports success.
  if (text.includes('\0')) return { kind: 'invalidText', reason: 'containsNul' };
  return { kind: 'text', text };
}
