// A first-in first-out queue of asynchronous jobs, at most maxSimultaneously
// running at once. A job's failure releases its place like a success does.
export class AsyncQueue {
  readonly maxSimultaneously: number;
  private active = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(maxSimultaneously = 1) {
    if (!Number.isInteger(maxSimultaneously) || maxSimultaneously < 1) {
      throw new Error('maxSimultaneously must be a positive integer');
    }
    this.maxSimultaneously = maxSimultaneously;
  }

  /** Runs the job once its turn comes and answers the job's own result or failure. */
  async enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.active++;
    if (this.active > this.maxSimultaneously) {
      await new Promise<void>((release) => this.waiting.push(release));
    }
    try {
      return await job();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }
}
