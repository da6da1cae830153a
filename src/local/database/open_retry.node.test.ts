/*
 * Checks which errors count as SQLite failing to open its file, and that only those lead to
 * another attempt. The sleep is passed in, so no test really waits.
 */
import { isCannotOpenError, openRetryingCannotOpen } from './open_retry';

const cantOpen = () => new Error('Error code 14: unable to open database file');

describe('openRetryingCannotOpen', () => {
  it('opens once the file is released, waiting the given times between attempts', async () => {
    const waited: number[] = [];
    let failures = 2;
    const open = jest.fn(async () => {
      // Compared before it is decremented: 2 and 1 throw, 0 opens. That makes three attempts with
      // two waits between them, and the 40 is never used.
      if (failures-- > 0) throw cantOpen();
      return 'db';
    });
    await expect(openRetryingCannotOpen(open, [10, 20, 40], async (ms) => void waited.push(ms))).resolves.toBe('db');
    expect(open).toHaveBeenCalledTimes(3);
    expect(waited).toEqual([10, 20]);
  });

  it('gives up with the last error when the file stays held', async () => {
    const open = jest.fn(async () => {
      throw cantOpen();
    });
    await expect(openRetryingCannotOpen(open, [1, 1], async () => {})).rejects.toThrow('unable to open database file');
    expect(open).toHaveBeenCalledTimes(3);
  });

  it('fails at once on any other error', async () => {
    const open = jest.fn(async () => {
      throw new Error('file is not a database');
    });
    await expect(openRetryingCannotOpen(open, [1, 1], async () => {})).rejects.toThrow('file is not a database');
    expect(open).toHaveBeenCalledTimes(1);
  });

  // A match on the code alone is enough, as is one on the message; the last row is a similar
  // wording that must not be retried.
  it.each([
    [cantOpen(), true],
    [Object.assign(new Error('x'), { code: 'SQLITE_CANTOPEN' }), true],
    [new Error('database is locked'), false],
    [new Error('The database could not be opened'), false],
  ])('tells a cannot-open failure: %s', (error, expected) => {
    expect(isCannotOpenError(error)).toBe(expected);
  });
});
