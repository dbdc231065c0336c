// Splits what the engine writes on standard error into its progress lines
// and everything else (kept for failure logs). Progress lines are held until
// they are whole; other text passes on at once, so a last message before an
// exit is never held back.
import { parseProgressLine, PROGRESS_LINE_PREFIX, type ProgressReport } from '../engine/protocol';

/** A longer unfinished line is no progress line: it passes on as text. */
const HELD_LINE_LIMIT = 1024;

export interface ErrorOutputParts {
  /** Text that is not a progress line, as it came. */
  text: string;
  /** The progress reports, in order. */
  progress: ProgressReport[];
}

function mayBecomeProgressLine(partial: string): boolean {
  return partial.length <= HELD_LINE_LIMIT && (partial.startsWith(PROGRESS_LINE_PREFIX) || PROGRESS_LINE_PREFIX.startsWith(partial));
}

export class EngineErrorOutputSplitter {
  private held = '';
  private atLineStart = true;

  push(chunk: string): ErrorOutputParts {
    const parts: ErrorOutputParts = { text: '', progress: [] };
    let rest = this.held + chunk;
    this.held = '';
    for (;;) {
      const end = rest.indexOf('\n');
      const line = end < 0 ? rest : rest.slice(0, end + 1);
      if (end < 0) {
        if (line === '') break;
        if (this.atLineStart && mayBecomeProgressLine(line)) this.held = line;
        else {
          parts.text += line;
          this.atLineStart = false;
        }
        break;
      }
      const progress = this.atLineStart ? parseProgressLine(line.replace(/\r?\n$/, '')) : undefined;
      if (progress !== undefined) parts.progress.push(progress);
      else parts.text += line;
      this.atLineStart = true;
      rest = rest.slice(end + 1);
    }
    return parts;
  }
}
