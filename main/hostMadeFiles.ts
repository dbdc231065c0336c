// Files the host writes for an import to read (a converted sheet, a UTF-8
// copy), each in a temporary folder of its own inside this run's folder,
// which a later start removes if this run is killed. Only these may be
// removed, since the page names the file to remove; a Stop of the user's run
// stops the writing in progress.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inRunFolder, releaseRunFolder } from './hostRunFolder';

export class HostMadeFiles {
  private readonly made = new Set<string>();
  private readonly running = new Set<AbortController>();

  /** `notMade`: the failure's words for a path these files do not hold; `folder`: where the run's folder goes. */
  constructor(
    private readonly notMade: string,
    private readonly folder = os.tmpdir(),
  ) {}

  /** Runs work that `stopAll` can stop through the signal it is given. */
  async stoppable<T>(work: (stop: AbortSignal) => Promise<T>): Promise<T> {
    const stop = new AbortController();
    this.running.add(stop);
    try {
      return await work(stop.signal);
    } finally {
      this.running.delete(stop);
    }
  }

  /** Writes a new file `name` in a new folder; a failed write leaves nothing behind. Answers the file's path. */
  async write(prefix: string, name: string, writeFile: (destination: string) => Promise<void>): Promise<string> {
    let destination: string;
    try {
      destination = await inRunFolder(this.folder, async (runFolder) => {
        const folder = await fs.promises.mkdtemp(path.join(runFolder, prefix));
        const file = path.join(folder, name);
        try {
          await writeFile(file);
        } catch (failure) {
          await fs.promises.rm(folder, { recursive: true, force: true });
          throw failure;
        }
        return file;
      });
    } catch (failure) {
      await releaseRunFolder(this.folder);
      throw failure;
    }
    this.made.add(destination);
    return destination;
  }

  stopAll(): void {
    for (const stop of this.running) stop.abort();
  }

  async remove(made: string): Promise<void> {
    if (!this.made.has(made)) throw new Error(`${this.notMade}: ${JSON.stringify(made)}`);
    this.made.delete(made);
    await fs.promises.rm(path.dirname(made), { recursive: true, force: true });
    // The run's folder stays only while it holds files.
    await releaseRunFolder(this.folder);
  }

  /** Removes every file left, as the host closes. */
  async removeAll(): Promise<void> {
    for (const made of [...this.made]) await this.remove(made);
  }
}
