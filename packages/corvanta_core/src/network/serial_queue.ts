/**
 * Runs tasks strictly one at a time, in the order they were handed in. A task starts only after the
 * previous one has settled (fulfilled or rejected), so one failure never blocks the queue.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
