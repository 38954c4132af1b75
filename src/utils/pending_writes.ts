// Writes to an asynchronous key-value store become visible to reads at once, before the
// store has them, and reach the store in the order they were made.

export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

interface Pending {
  /** null: a removal. */
  value: string | null;
  generation: number;
}

export class WriteThroughStore {
  private readonly pending = new Map<string, Pending>();
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(private readonly backend: () => KeyValueBackend) {}

  async get(key: string): Promise<string | null> {
    const pending = this.pending.get(key);
    if (pending !== undefined) return pending.value;
    return this.backend().get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(key, value, (b) => b.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(key, null, (b) => b.remove(key));
  }

  private enqueue(key: string, value: string | null, write: (b: KeyValueBackend) => Promise<void>): Promise<void> {
    const generation = ++this.generation;
    this.pending.set(key, { value, generation });
    const done = this.queue.then(() => write(this.backend()));
    const settle = (): void => {
      // A later write to the same key keeps its own pending value.
      if (this.pending.get(key)?.generation === generation) this.pending.delete(key);
    };
    this.queue = done.then(settle, settle);
    return done;
  }
}
