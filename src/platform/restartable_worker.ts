/**
 * A stand-in for the web database's worker that can end the real one and start another later.
 * SQLite's storage handles in the browser belong to its worker for the worker's whole life:
 * closing the database does not let them go, so a tab giving the database to another tab (or a
 * page put away in the back/forward cache) ends the worker, and a page that takes the database
 * back starts a new one.
 *
 * The worker speaks in requests `{ id, type, isSync }` answered by `{ id, result }` or
 * `{ id, error }`. Requests still unanswered when the worker ends, and requests made while it is
 * ended, are answered here at once: a "close" as done (the worker that held the file is gone),
 * anything else with an error, so no caller waits for ever.
 */

interface WorkerRequest {
  readonly id: number;
  readonly type: string;
  readonly isSync?: boolean;
}

/** The part of a Worker this stand-in drives. */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

export const WORKER_ENDED_MESSAGE = 'The database was let go by this page';

function asRequest(message: unknown): WorkerRequest | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  return typeof m.id === 'number' && typeof m.type === 'string' ? (message as WorkerRequest) : undefined;
}

export class RestartableWorker extends EventTarget {
  readonly #start: () => WorkerLike;
  #worker: WorkerLike | undefined;
  #ended = false;
  /** Asynchronous requests the running worker has not answered, by id. */
  readonly #pending = new Map<number, string>();

  constructor(start: () => WorkerLike) {
    super();
    this.#start = start;
  }

  get running(): boolean {
    return this.#worker !== undefined;
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    const request = asRequest(message);
    if (this.#ended) {
      if (request && !request.isSync) queueMicrotask(() => this.#answer(request.id, request.type));
      return;
    }
    if (request && !request.isSync) this.#pending.set(request.id, request.type);
    const worker = this.#running();
    if (transfer) worker.postMessage(message, transfer);
    else worker.postMessage(message);
  }

  /** Ends the real worker now (its storage handles go with it); requests are answered here until `allowStart`. */
  end(): void {
    this.#ended = true;
    const worker = this.#worker;
    this.#worker = undefined;
    worker?.terminate();
    const pending = [...this.#pending];
    this.#pending.clear();
    for (const [id, type] of pending) this.#answer(id, type);
  }

  /** The next request starts a new worker. */
  allowStart(): void {
    this.#ended = false;
  }

  /** A worker that cannot recover (its storage failed to start) is replaced by a new one. */
  restart(): void {
    this.end();
    this.allowStart();
  }

  terminate(): void {
    this.end();
  }

  #running(): WorkerLike {
    if (this.#worker) return this.#worker;
    const worker = this.#start();
    worker.addEventListener('message', (event) => {
      // A message of a worker already ended is dropped: its requests were answered.
      if (this.#worker !== worker) return;
      const data = event.data as { id?: unknown } | null;
      if (data && typeof data.id === 'number') this.#pending.delete(data.id);
      this.dispatchEvent(new MessageEvent('message', { data: event.data }));
    });
    this.#worker = worker;
    return worker;
  }

  #answer(id: number, type: string): void {
    const data = type === 'close' ? { id, result: null, error: null } : { id, error: WORKER_ENDED_MESSAGE };
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}
