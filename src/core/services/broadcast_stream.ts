/**
 * A typed broadcast stream: any number of listeners, each receiving the events
 * added after it subscribed, delivered asynchronously (in a microtask) and in
 * order. Nothing is replayed. After `close` no event is delivered any more and
 * every listener is told once through its `onDone`.
 */
export interface StreamListener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

export interface Subscription {
  cancel(): void;
}

/** The read side of a stream, handed to consumers. */
export interface ReadableStreamOf<T> {
  listen(onData: (value: T) => void, options?: { onDone?: () => void }): Subscription;
  readonly isClosed: boolean;
}

export class BroadcastStream<T> implements ReadableStreamOf<T> {
  readonly #listeners = new Set<StreamListener<T>>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(onData: (value: T) => void, options: { onDone?: () => void } = {}): Subscription {
    const listener: StreamListener<T> = { onData, onDone: options.onDone };
    if (this.#closed) {
      if (listener.onDone) queueMicrotask(listener.onDone);
      return { cancel() {} };
    }
    this.#listeners.add(listener);
    return { cancel: () => void this.#listeners.delete(listener) };
  }

  /** Delivers to the listeners subscribed now; a closed stream drops the value. */
  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) {
      queueMicrotask(() => {
        // A listener that cancelled in the meantime hears nothing more.
        if (!this.#listeners.has(listener)) return;
        try {
          listener.onData(value);
        } catch (error) {
          // One failing listener must not starve the others.
          console.error('[BroadcastStream] Listener failed:', error);
        }
      });
    }
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const l of listeners) if (l.onDone) queueMicrotask(l.onDone);
  }

  /** The read side only: consumers cannot add or close. */
  get stream(): ReadableStreamOf<T> {
    const self = this;
    return {
      listen: (onData, options) => self.listen(onData, options),
      get isClosed() {
        return self.isClosed;
      },
    };
  }
}
