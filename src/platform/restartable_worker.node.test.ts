/*
 * Checks that the restartable worker passes messages through while its real worker runs and
 * answers requests itself once that worker is ended. A fake worker keeps what it was sent and
 * replies only when a test calls its answer method, so each test decides which requests are still
 * pending when the end comes. The factory given to the restartable worker records every fake it
 * makes, which shows when a start happened and which worker got a request.
 */
import { RestartableWorker, WORKER_ENDED_MESSAGE, type WorkerLike } from './restartable_worker';

/** A worker that answers each request when told to, and records whether it was ended. */
class FakeWorker implements WorkerLike {
  readonly received: { id: number; type: string }[] = [];
  terminated = false;
  readonly #listeners: ((event: MessageEvent) => void)[] = [];
  postMessage(message: unknown): void {
    this.received.push(message as { id: number; type: string });
  }
  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.#listeners.push(listener);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Delivers even after `terminate`, which lets a test play a late answer from an ended worker.
   */
  answer(id: number, result: unknown): void {
    for (const l of this.#listeners) l(new MessageEvent('message', { data: { id, result } }));
  }
}

function setUp() {
  const started: FakeWorker[] = [];
  const worker = new RestartableWorker(() => {
    const w = new FakeWorker();
    started.push(w);
    return w;
  });
  const answers: unknown[] = [];
  worker.addEventListener('message', (event) => answers.push((event as MessageEvent).data));
  return { worker, started, answers };
}

describe('RestartableWorker', () => {
  it('starts its worker at the first request and passes requests and answers through', () => {
    const { worker, started, answers } = setUp();
    expect(started).toHaveLength(0);
    worker.postMessage({ id: 1, type: 'open', isSync: false });
    expect(started).toHaveLength(1);
    started[0].answer(1, 'opened');
    expect(answers).toEqual([{ id: 1, result: 'opened' }]);
  });

  it('once ended, answers what was pending and what comes (a close as done), and starts anew only when allowed', async () => {
    const { worker, started, answers } = setUp();
    worker.postMessage({ id: 1, type: 'run', isSync: false });
    worker.postMessage({ id: 2, type: 'close', isSync: false });
    worker.end();
    expect(started[0].terminated).toBe(true);
    // No await is needed: `end` answers pending requests synchronously, in the order they were
    // posted.
    expect(answers).toEqual([
      { id: 1, error: WORKER_ENDED_MESSAGE },
      { id: 2, result: null, error: null },
    ]);
    // The ended worker's late answer is not passed on.
    started[0].answer(1, 'late');
    worker.postMessage({ id: 3, type: 'open', isSync: false });
    // A request made while ended is answered from a microtask queued inside `postMessage`. That
    // microtask was queued before this await, so it has run when the test goes on.
    await Promise.resolve();
    expect(answers).toHaveLength(3);
    expect(answers[2]).toEqual({ id: 3, error: WORKER_ENDED_MESSAGE });
    expect(started).toHaveLength(1);

    worker.allowStart();
    worker.postMessage({ id: 4, type: 'open', isSync: false });
    expect(started).toHaveLength(2);
    expect(started[1].received).toEqual([{ id: 4, type: 'open', isSync: false }]);
  });

  it('restarts a worker that cannot recover: the next request goes to a new one', () => {
    const { worker, started } = setUp();
    worker.postMessage({ id: 1, type: 'open', isSync: false });
    worker.restart();
    worker.postMessage({ id: 2, type: 'open', isSync: false });
    // `restart` ends the first worker and lifts the block, but the second starts only with request
    // 2.
    expect(started.map((w) => w.terminated)).toEqual([true, false]);
    expect(started[1].received.map((m) => m.id)).toEqual([2]);
  });
});
