type Task = () => Promise<void>;

/**
 * Runs the store's operations one after another, in the order in which they were called.
 * An operation called from the callback of another runs right after it, before operations that
 * were queued earlier from elsewhere: a caller that writes from a read's callback can rely on the
 * next reader seeing the write.
 */
export class OperationQueue {
  private readonly tasks: Task[] = [];
  private running = false;
  private nestedPosition = -1;

  constructor(private readonly onCallbackError: (error: unknown) => void) {}

  enqueue(task: Task): void {
    if (this.nestedPosition >= 0) this.tasks.splice(this.nestedPosition++, 0, task);
    else this.tasks.push(task);
    if (!this.running) void this.drain();
  }

  /** Runs a caller's callback from inside an operation. */
  callback(run: () => void): void {
    const outer = this.nestedPosition;
    this.nestedPosition = 0;
    try {
      run();
    } catch (error) {
      this.report(error);
    } finally {
      this.nestedPosition = outer;
    }
  }

  private async drain(): Promise<void> {
    this.running = true;
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
      try {
        await task();
      } catch (error) {
        this.report(error);
      }
    }
    this.running = false;
  }

  /** A report that fails in turn must not stop the queue: the operations behind it would never run. */
  private report(error: unknown): void {
    try {
      this.onCallbackError(error);
    } catch {
      // Nothing left to tell it to.
    }
  }
}
