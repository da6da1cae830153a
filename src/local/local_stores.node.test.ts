import { retryWhileLocked } from './local_stores';
import { BoxLockedError } from './settings/box_file_system';

describe('retryWhileLocked', () => {
  const sleeps: number[] = [];
  const sleep = async (ms: number) => void sleeps.push(ms);
  beforeEach(() => sleeps.splice(0));

  /** Fails with `error` the first `failures` times, then answers "opened". */
  const failing = (failures: number, error: Error) => {
    let calls = 0;
    return jest.fn(async () => {
      calls += 1;
      if (calls <= failures) throw error;
      return 'opened';
    });
  };

  it.each([
    ['a lock let go after two tries', 2, new BoxLockedError('/settings.lock'), 'opened', [10, 20]],
    ['a lock held for good', 9, new BoxLockedError('/settings.lock'), BoxLockedError, [10, 20, 40]],
    ['another failure, at once', 1, new Error('disk full'), 'disk full', []],
  ] as const)('%s', async (_case, failures, error, outcome, waited) => {
    const attempt = failing(failures, error);
    const run = retryWhileLocked(attempt, [10, 20, 40], sleep);
    if (outcome === 'opened') await expect(run).resolves.toBe('opened');
    else await expect(run).rejects.toThrow(outcome);
    expect(sleeps).toEqual(waited);
  });
});
