// The host's side of the engine's reply framing: collects output chunks until
// the sentinel line ends a reply, and turns the reply into an EngineReply.
import { EOL } from 'node:os';
import { ENGINE_EXITED_EXCEPTION_TYPE, HOST_INTERRUPT_EXCEPTION_TYPE, type EngineReply } from './contract/hostOperations';
import { EXIT_COMMAND, INTERRUPT_COMMAND, SENTINEL } from '../engine/protocol';

/** The line that ends every request and reply, with this platform's line ending. */
export const SENTINEL_LINE = SENTINEL + EOL;

/** What a request answers when it completes after an interrupt without an error of its own. */
export const INTERRUPT_ERROR_MSG = JSON.stringify({
  exception_message: 'INTERRUPT Error: ... Interrupted ...',
  exception_type: HOST_INTERRUPT_EXCEPTION_TYPE,
});

/** What a request answers when the engine is gone, in the engine's own error form. */
export const ENGINE_EXITED_ERROR_MSG =
  'Error: ' +
  JSON.stringify({
    exception_type: ENGINE_EXITED_EXCEPTION_TYPE,
    exception_message: 'The SQL engine stopped unexpectedly',
  });

/** What a request answers when a line of its text is a word of the engine's protocol. */
export function protocolWordInRequestErrorMsg(word: string): string {
  return (
    'Error: ' +
    JSON.stringify({
      exception_type: 'Invalid Input',
      exception_message: `Invalid Input Error: A request may not contain a line that reads ${word}`,
      duckdb_error_type: 'DUCKDB_ERROR_INVALID_INPUT',
    })
  );
}

const PROTOCOL_WORDS: readonly string[] = [SENTINEL, EXIT_COMMAND, INTERRUPT_COMMAND];

const ERROR_PREFIX = 'Error: ';
const TAIL_LENGTH = SENTINEL.length + 2;

/**
 * The protocol word that a line of the text reads, line endings of either
 * kind aside, or none. The engine would end the request early at such a line,
 * or take the whole request for a command and answer nothing or exit.
 */
export function protocolWordLine(text: string): string | undefined {
  if (!PROTOCOL_WORDS.some((word) => text.includes(word))) return undefined;
  for (const line of text.split('\n')) {
    const bare = line.endsWith('\r') ? line.slice(0, -1) : line;
    if (PROTOCOL_WORDS.includes(bare)) return bare;
  }
  return undefined;
}

/** True when the text ends with the sentinel line, at the start of a line (LF or CR LF). */
function endsWithSentinelLine(tail: string): boolean {
  for (const lineEnding of ['\n', '\r\n']) {
    const line = SENTINEL + lineEnding;
    if (tail.endsWith(line)) {
      const before = tail.length - line.length;
      return before <= 0 || tail[before - 1] === '\n';
    }
  }
  return false;
}

/** Drops the sentinel line and the line ending that closes the reply's own text. */
function replyText(buffer: string): string {
  let end = buffer.endsWith('\r\n') ? buffer.length - 2 : buffer.length - 1;
  end -= SENTINEL.length;
  if (end > 0 && buffer[end - 1] === '\n') end--;
  if (end > 0 && buffer[end - 1] === '\r') end--;
  return buffer.slice(0, Math.max(end, 0));
}

/** Collects one reply from output chunks of any size. */
export class EngineReplyAssembler {
  private readonly chunks: string[] = [];
  private tail = '';

  /** Adds a chunk; answers the reply text once the sentinel line has arrived. */
  push(chunk: string): string | undefined {
    this.chunks.push(chunk);
    this.tail = (this.tail + chunk).slice(-(TAIL_LENGTH + 1));
    if (!endsWithSentinelLine(this.chunks.length === 1 ? chunk : this.tail)) return undefined;
    return replyText(this.chunks.join(''));
  }
}

/** The answer to a completed reply of a request, given whether an interrupt was sent while it ran. */
export function interpretReply(text: string, interrupted: boolean): EngineReply {
  if (text.startsWith(ERROR_PREFIX)) return { errorMsg: text };
  if (interrupted) return { errorMsg: INTERRUPT_ERROR_MSG };
  return { result: text };
}
