/**
 * A single-subscriber event stream: events are delivered in the order added, each in a
 * microtask after the adding code has returned. Events added before the listener arrives
 * wait for it.
 */
export class EventStream<T> {
  private readonly pending: T[] = [];
  private listener: ((event: T) => void) | null = null;
  private drainScheduled = false;

  add(event: T): void {
    this.pending.push(event);
    this.scheduleDrain();
  }

  listen(listener: (event: T) => void): () => void {
    if (this.listener) {
      throw new Error('EventStream has a listener already');
    }
    this.listener = listener;
    this.scheduleDrain();
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  private scheduleDrain(): void {
    if (this.drainScheduled || !this.listener || this.pending.length === 0) return;
    this.drainScheduled = true;
    queueMicrotask(() => {
      this.drainScheduled = false;
      while (this.listener && this.pending.length > 0) {
        this.listener(this.pending.shift() as T);
      }
    });
  }
}
