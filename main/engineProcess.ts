// One running engine process: its piped streams, a bounded record of what it
// wrote (for failure logs), and a promise of its exit.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { EngineErrorOutputSplitter } from './engineErrorOutput';
import { engineSpawnCommand } from './engineExecutable';
import type { ProgressReport } from '../engine/protocol';
import { OutputTail } from './outputTail';

export interface EngineExit {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Set when the process could not be started at all. */
  startFailure?: Error;
}

const COLLECTED_OUTPUT_LIMIT = 64 * 1024;
// After the exit, how long to wait for the last output to be read.
const STREAMS_CLOSE_GRACE_MS = 2000;

export class EngineProcess {
  readonly exited: Promise<EngineExit>;
  private exit: EngineExit | undefined;
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly stdoutTail = new OutputTail(COLLECTED_OUTPUT_LIMIT);
  private readonly stderrTail = new OutputTail(COLLECTED_OUTPUT_LIMIT);
  private readonly outputListeners = new Set<(chunk: string) => void>();
  private readonly errorOutput = new EngineErrorOutputSplitter();
  private readonly progressListeners = new Set<(report: ProgressReport) => void>();
  private requestsWritten = 0;
  private readonly exitListeners = new Set<() => void>();

  constructor(executable: string, workbookPath: string) {
    const { command, args, windowsVerbatimArguments } = engineSpawnCommand(
      executable,
      [workbookPath],
      process.platform,
      process.env.ComSpec,
    );
    this.child = spawn(command, args, {
      stdio: 'pipe',
      windowsHide: true,
      windowsVerbatimArguments,
      // The launcher runs the engine with the Node that runs the host.
      env: { ...process.env, ORVELLA_NODE: process.execPath },
    });
    this.child.stdout.setEncoding('utf8');
    this.child.stderr.setEncoding('utf8');
    this.child.stdout.on('data', (chunk: string) => {
      this.stdoutTail.append(chunk);
      for (const listener of [...this.outputListeners]) listener(chunk);
    });
    this.child.stderr.on('data', (chunk: string) => {
      // Progress lines are reported, not kept: the collected text stays the failure text.
      const { text, progress } = this.errorOutput.push(chunk);
      if (text !== '') this.stderrTail.append(text);
      for (const report of progress) {
        for (const listener of [...this.progressListeners]) listener(report);
      }
    });
    // Writing to an engine that has just died must not bring the host down.
    this.child.stdin.on('error', () => undefined);

    this.exited = new Promise<EngineExit>((resolve) => {
      const settle = (exit: EngineExit): void => {
        if (this.exit !== undefined) return;
        this.exit = exit;
        resolve(exit);
        for (const listener of [...this.exitListeners]) listener();
        this.exitListeners.clear();
      };
      this.child.on('error', (failure) => {
        if (this.child.pid !== undefined) return;
        this.stderrTail.append(`${command}: ${failure.message}`);
        settle({ code: null, signal: null, startFailure: failure });
      });
      this.child.on('exit', (code, signal) => {
        const timer = setTimeout(() => settle({ code, signal }), STREAMS_CLOSE_GRACE_MS);
        this.child.once('close', () => {
          clearTimeout(timer);
          settle({ code, signal });
        });
      });
    });
  }

  get hasExited(): boolean {
    return this.exit !== undefined;
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  /** Everything written to standard output and standard error (their last 64 KB). */
  collectedOutput(): { stdout: string; stderr: string } {
    return { stdout: this.stdoutTail.toString(), stderr: this.stderrTail.toString() };
  }

  onOutput(listener: (chunk: string) => void): void {
    this.outputListeners.add(listener);
  }

  offOutput(listener: (chunk: string) => void): void {
    this.outputListeners.delete(listener);
  }

  /** Calls the listener with each progress report of a running statement. */
  onProgress(listener: (report: ProgressReport) => void): void {
    this.progressListeners.add(listener);
  }

  offProgress(listener: (report: ProgressReport) => void): void {
    this.progressListeners.delete(listener);
  }

  /** Calls the listener once the process has exited, unless it is removed first. */
  onExit(listener: () => void): void {
    if (this.exit !== undefined) listener();
    else this.exitListeners.add(listener);
  }

  offExit(listener: () => void): void {
    this.exitListeners.delete(listener);
  }

  /**
   * Writes one request, its text through the sentinel line, and answers its
   * number as the engine counts it (from 1, the interrupt command aside).
   */
  writeRequest(text: string): number {
    this.write(text);
    return ++this.requestsWritten;
  }

  write(text: string): void {
    if (this.exit === undefined && this.child.stdin.writable) this.child.stdin.write(text, 'utf8');
  }

  /** Ends the process outright; it cannot catch or ignore this. */
  kill(): void {
    if (this.exit !== undefined || this.child.pid === undefined) return;
    if (process.platform === 'win32') {
      // The launcher is cmd.exe with the engine as its child: end the whole tree.
      spawnSync('taskkill', ['/pid', String(this.child.pid), '/T', '/F'], { windowsHide: true });
    } else {
      this.child.kill('SIGKILL');
    }
  }

  /** Ends its input, lets go of its streams and stops it from keeping the host alive. */
  release(): void {
    this.outputListeners.clear();
    this.progressListeners.clear();
    this.child.stdin.end();
    this.child.stdout.destroy();
    this.child.stderr.destroy();
    this.child.unref();
  }
}
