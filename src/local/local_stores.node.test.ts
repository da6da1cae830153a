/*
 * Checks two things: that opening a locked store is retried on a schedule of waits, and that the
 * database is let go and taken back together with the settings store. The retry cases run a
 * failing attempt against a recorded sleep, so no real time passes. The hold cases load a fresh
 * copy of the modules, run register, release and take-back steps in different orders and compare
 * the calls the database received. The last case puts the real database module in place of the
 * recorder.
 */
import { retryWhileLocked } from './local_stores';
import { BoxLockedError } from './settings/box_file_system';

describe('retryWhileLocked', () => {
  const sleeps: number[] = [];
  const sleep = async (ms: number) => void sleeps.push(ms);
  // Emptied in place, since `sleep` keeps pushing to this same array.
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

  // With two failures the third attempt succeeds, so only 10 and 20 are slept. Nine failures
  // outlast all three waits and the lock error itself comes out. An error that is not a
  // `BoxLockedError` ends the run before any wait.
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

describe("the database's part in the stores' hold", () => {
  type Stores = typeof import('./local_stores');
  type Settings = typeof import('./settings/settings_service');

  /** Fresh modules (the hold is module state), the settings store's own open and close stood in for. */
  function freshStores(): { stores: Stores; settings: Settings['SettingsService'] } {
    let loaded!: { stores: Stores; settings: Settings['SettingsService'] };
    // The callback runs synchronously, so `loaded` is set before the return. Both modules are
    // required in one registry, so the spies sit on the very instance that `local_stores` uses.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { SettingsService } = require('./settings/settings_service') as Settings;
      jest.spyOn(SettingsService.instance, 'close').mockResolvedValue(undefined);
      jest.spyOn(SettingsService.instance, 'init').mockResolvedValue(undefined);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { stores: require('./local_stores') as Stores, settings: SettingsService };
    });
    return loaded;
  }

  // Each entry is pushed during the call itself, so the list shows call order even where nobody
  // awaits `suspend`.
  const recordingHold = (calls: string[]) => ({
    suspend: async () => void calls.push('suspend'),
    resume: () => void calls.push('resume'),
    releaseFiles: () => void calls.push('releaseFiles'),
    allowFiles: () => void calls.push('allowFiles'),
  });

  afterEach(() => jest.restoreAllMocks());

  // A release at once lets the files go twice: before waiting for the closes, and again after
  // them.
  it.each([
    ['held before the stores are let go', ['register', 'release', 'takeBack'], ['suspend', 'releaseFiles', 'allowFiles', 'resume']],
    ['arriving while they are let go', ['release', 'register', 'takeBack'], ['suspend', 'releaseFiles', 'allowFiles', 'resume']],
    ['arriving once they are taken back', ['release', 'takeBack', 'register'], []],
    ['let go at once (a page put away)', ['register', 'releaseAtOnce'], ['suspend', 'releaseFiles', 'releaseFiles']],
  ] as const)('a database %s', async (_case, steps, expected) => {
    const { stores } = freshStores();
    const calls: string[] = [];
    for (const step of steps) {
      if (step === 'register') stores.holdDatabaseWithStores(recordingHold(calls));
      else if (step === 'release') await stores.releaseLocalStores();
      else if (step === 'releaseAtOnce') await stores.releaseLocalStores({ atOnce: true });
      else await stores.takeBackLocalStores();
    }
    expect(calls).toEqual(expected);
  });

  it('stays let go when the store cannot be taken back (another tab holds it)', async () => {
    const { stores, settings } = freshStores();
    // Not a `BoxLockedError`, so the default waits are skipped. The failure leaves `letGo` set,
    // which is why the late registration below is suspended immediately.
    jest.spyOn(settings.instance, 'init').mockRejectedValue(new Error('not a lock failure'));
    const calls: string[] = [];
    await stores.releaseLocalStores();
    await expect(stores.takeBackLocalStores()).rejects.toThrow('not a lock failure');
    stores.holdDatabaseWithStores(recordingHold(calls));
    expect(calls).toEqual(['suspend', 'releaseFiles']);
  });

  it("joins the hold when the database's own module is first evaluated, its statements held meanwhile", async () => {
    const { stores } = freshStores();
    let database!: typeof import('./database/app_database');
    await stores.releaseLocalStores();
    jest.isolateModules(() => {
      // Without this the isolated registry would load a second `local_stores`, whose hold was
      // never released.
      jest.doMock('./local_stores', () => stores);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      database = require('./database/app_database');
    });
    // Node has no documents directory: a statement that runs fails at once, one held stays pending.
    let settled = false;
    const statement = database.appDatabaseProvider.read().get('SELECT 1').finally(() => (settled = true));
    // Marks the rejection as handled, as it may arrive before the `expect` below attaches to it.
    statement.catch(() => undefined);
    // Time for a statement that is not held to fail and set `settled`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    await stores.takeBackLocalStores();
    await expect(statement).rejects.toThrow('No app documents directory');
    database.appDatabaseProvider.reset();
  });
});
