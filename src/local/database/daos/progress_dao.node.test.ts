/*
 * Checks the running accuracy kept per topic: the exact figures, updates started together, the
 * batch update and the refusal of bad value sets. Each test runs on a new database file with the
 * clock fixed, because the update code takes the attempt time from the clock itself. The batch
 * update is tested against the single one: both get the same answers on separate databases and
 * must leave equal rows.
 */
import { type AppDatabase, InvalidValueSetError, ProgressTableCompanion } from '../app_database';
import { type TempFolder, makeTempFolder, tempAppDatabase } from '../testing/temp_database';
import { ProgressDao } from './progress_dao';

let folder: TempFolder;
let database: AppDatabase;
let dao: ProgressDao;

/**
 * Reads past the access object, so the raw column values are compared; the order by id keeps the
 * result stable when there are several rows.
 */
const storedRows = () => database.all('SELECT * FROM "progress" ORDER BY "id"');

beforeEach(() => {
  // The 640 ms must be gone from the stored time: the first test expects second 15 exactly.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 9, 30, 15, 640) });
  folder = makeTempFolder();
  database = tempAppDatabase(folder);
  dao = new ProgressDao(database);
});

afterEach(async () => {
  jest.useRealTimers();
  await database.close();
  folder.remove();
});

describe('updateProgressAfterAnswer', () => {
  it.each([
    [true, 100.0],
    [false, 0.0],
  ])('starts a new topic (correct: %s) at %s %% with one attempt, stored under the topic id', async (isCorrect, accuracy) => {
    await dao.updateProgressAfterAnswer(isCorrect, 'algebra');
    expect(await storedRows()).toEqual([
      {
        id: 'algebra',
        topic_id: 'algebra',
        accuracy_pct: accuracy,
        attempts_count: 1,
        last_attempted_at: Math.trunc(new Date(2025, 2, 14, 9, 30, 15).getTime() / 1000),
        synced: 0,
      },
    ]);
  });

  // Third row traced: two wrong answers keep 0, then ((0 / 100) * 2 + 1) / 3 * 100 gives
  // 33.33333333333333, and the next right answer gives 49.99999999999999 instead of 50.
  // Simplifying the formula would break these values.
  it.each([
    // correct, wrong, correct: 100, 50, 66.666… The figures are exact: the order of operations
    // shows in the last bit (200 / 3 is 66.66666666666667; (a·n + 100c)/(n+1) gives 33.333333333333336).
    [[true, false, true], [100, 50, 66.66666666666666]],
    [[true, false, false], [100, 50, 33.33333333333333]],
    [[false, false, true, true], [0, 0, 33.33333333333333, 49.99999999999999]],
  ])('keeps the running accuracy over answers %j', async (answers, expected) => {
    const seen: [number, number][] = [];
    for (const isCorrect of answers) {
      await dao.updateProgressAfterAnswer(isCorrect, 'algebra');
      const row = await dao.getProgressByTopic('algebra');
      seen.push([row!.accuracyPct, row!.attemptsCount]);
    }
    expect(seen).toEqual(expected.map((accuracy, i) => [accuracy, i + 1]));
  });

  it.each([
    [true, false],
    [false, true],
  ])('applies two updates started at once on a new topic one after the other (%s, %s)', async (first, second) => {
    // Neither call waits for the other. If both read before either wrote, each would find no row
    // and store one attempt; the count of 2 shows that read and write stay together in one
    // transaction.
    await Promise.all([
      dao.updateProgressAfterAnswer(first, 'geometry'),
      dao.updateProgressAfterAnswer(second, 'geometry'),
    ]);
    const row = await dao.getProgressByTopic('geometry');
    expect(row).toMatchObject({ attemptsCount: 2, accuracyPct: 50 });
  });

  it('counts every update started together by several data-access objects on the one database', async () => {
    const others = [new ProgressDao(database), new ProgressDao(database)];
    const answers = [true, true, false, true, false, true, true, false, true, true];
    // Even positions go to the first object and odd ones to the second, so the ordering has to
    // come from the shared database and not from an object's own state. Seven of the ten answers
    // are right, hence 70; it is compared loosely because the running figure gathers rounding
    // errors.
    await Promise.all(answers.map((isCorrect, i) => others[i % 2].updateProgressAfterAnswer(isCorrect, 'calculus')));
    const row = await dao.getProgressByTopic('calculus');
    expect(row?.attemptsCount).toBe(10);
    expect(row?.accuracyPct).toBeCloseTo(70, 10);
  });

  it('writes the time of the latest attempt and synced 0 every time', async () => {
    await dao.updateProgressAfterAnswer(true, 'algebra');
    // Marks the row as synced behind the object's back; without this, synced would be 0 anyway and
    // the check below would prove nothing.
    await database.run(`UPDATE "progress" SET "synced" = 1`);
    jest.setSystemTime(new Date(2025, 2, 15, 23, 59, 59, 999));

    await dao.updateProgressAfterAnswer(true, 'algebra');

    const row = await dao.getProgressByTopic('algebra');
    expect(row?.synced).toBe(false);
    expect(row?.lastAttemptedAt).toEqual(new Date(2025, 2, 15, 23, 59, 59));
  });

  // The empty id is falsy in JavaScript, so a truthiness test on the topic would lose it. Its two
  // answers, right then wrong, give 100 and then 50, untouched by the algebra answer between them.
  it('keeps topics apart and stores the empty topic id like any other', async () => {
    await dao.updateProgressAfterAnswer(true, '');
    await dao.updateProgressAfterAnswer(false, 'algebra');
    await dao.updateProgressAfterAnswer(false, '');
    expect((await storedRows()).map((r) => r as { id: string; topic_id: string; accuracy_pct: number })).toEqual([
      expect.objectContaining({ id: '', topic_id: '', accuracy_pct: 50, attempts_count: 2 }),
      expect.objectContaining({ id: 'algebra', topic_id: 'algebra', accuracy_pct: 0, attempts_count: 1 }),
    ]);
  });

  it('takes a topic id with quotes and SQL in it as plain text', async () => {
    const topicId = `x'); DROP TABLE "progress"; --`;
    await dao.updateProgressAfterAnswer(true, topicId);
    expect(await dao.getProgressByTopic(topicId)).toMatchObject({ id: topicId, attemptsCount: 1 });
  });
});

describe('getProgressByTopic', () => {
  it('gives null for a topic without a row', async () => {
    expect(await dao.getProgressByTopic('unknown')).toBeNull();
  });

  // Replacing goes by id, not by topic, so two ids can hold the same topic. The read then throws
  // instead of picking one of the rows.
  it('fails when a topic has several rows', async () => {
    const row = { topicId: 'algebra', accuracyPct: 1, attemptsCount: 1, lastAttemptedAt: new Date() };
    await dao.upsertProgress(ProgressTableCompanion.insert({ ...row, id: 'a' }));
    await dao.upsertProgress(ProgressTableCompanion.insert({ ...row, id: 'b' }));
    await expect(dao.getProgressByTopic('algebra')).rejects.toThrow('Several progress rows for topic "algebra"');
  });
});

describe('upsertProgress', () => {
  it('replaces the row of a stored id and gives the written row number', async () => {
    const row = { id: 't', topicId: 't', attemptsCount: 1, lastAttemptedAt: new Date() };
    await dao.upsertProgress(ProgressTableCompanion.insert({ ...row, accuracyPct: 10 }));
    // A replace deletes the old row and inserts a new one, so the row number may change; the test
    // therefore compares with the number returned by this second write.
    const rowid = await dao.upsertProgress(ProgressTableCompanion.insert({ ...row, accuracyPct: 20 }));
    expect(await database.all('SELECT rowid, "accuracy_pct" FROM "progress"')).toEqual([
      { rowid, accuracy_pct: 20 },
    ]);
  });

  it('refuses an invalid value set without writing', async () => {
    // The plain constructor accepts a set without lastAttemptedAt, so the gap is found only when
    // the statement is built, before anything runs.
    await expect(
      dao.upsertProgress(new ProgressTableCompanion({ id: 't', topicId: 't', accuracyPct: 1, attemptsCount: 1 })),
    ).rejects.toThrow(new InvalidValueSetError('progress', [
      { column: 'last_attempted_at', field: 'lastAttemptedAt', problem: 'is required' },
    ]));
    expect(await storedRows()).toEqual([]);
  });
});

describe('updateProgressAfterAnswers', () => {
  const rowsOf = (db: AppDatabase) =>
    db.all<{ id: string; accuracy_pct: number; attempts_count: number }>('SELECT "id", "accuracy_pct", "attempts_count" FROM "progress" ORDER BY "id"');

  /** A small seeded generator, so that every run checks the same mixed sequences. */
  function sequences(seed: number, count: number) {
    let x = seed;
    // Each call moves x on and returns a number from 0 up to but not including 1. The sequences
    // depend on the order of the calls below, so adding or moving one changes all the data after
    // it.
    const next = () => ((x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    return Array.from({ length: count }, () => ({
      earlier: Array.from({ length: Math.floor(next() * 5) }, () => ({ isCorrect: next() < 0.5, topicId: next() < 0.5 ? 'a' : 'b' })),
      attempts: Array.from({ length: Math.floor(next() * 30) }, () => ({ isCorrect: next() < 0.6, topicId: ['a', 'b', 'c', ''][Math.floor(next() * 4)] })),
    }));
  }

  it('leaves exactly the rows that one update per answer, in order, would leave', async () => {
    for (const { earlier, attempts } of sequences(7, 20)) {
      const one = tempAppDatabase(makeTempFolderFor(folder, 'one'));
      const batch = tempAppDatabase(makeTempFolderFor(folder, 'batch'));
      try {
        for (const db of [one, batch]) {
          // Both databases get the same starting rows through single updates, so the batch meets
          // topics with a row (a or b) as well as new ones (c and the empty id).
          for (const e of earlier) await new ProgressDao(db).updateProgressAfterAnswer(e.isCorrect, e.topicId);
        }
        for (const a of attempts) await new ProgressDao(one).updateProgressAfterAnswer(a.isCorrect, a.topicId);
        await new ProgressDao(batch).updateProgressAfterAnswers(attempts);
        // Bit for bit: the running figure is worked out in the same steps.
        expect(await rowsOf(batch)).toEqual(await rowsOf(one));
      } finally {
        await one.close();
        await batch.close();
      }
    }
  });

  it('writes them in one transaction: a failure part-way counts none of them', async () => {
    await dao.updateProgressAfterAnswer(true, 'algebra');
    // Only a topic without a row goes through insert. Algebra already has one, so its update is
    // written first and the error strikes at new-topic; algebra still at one attempt then proves
    // the rollback.
    const spy = jest.spyOn(ProgressTableCompanion, 'insert').mockImplementationOnce(() => {
      throw new Error('stop');
    });
    await expect(dao.updateProgressAfterAnswers([{ isCorrect: true, topicId: 'algebra' }, { isCorrect: false, topicId: 'new-topic' }])).rejects.toThrow('stop');
    spy.mockRestore();
    expect(await storedRows()).toEqual([expect.objectContaining({ id: 'algebra', attempts_count: 1 })]);
  });
});

let folderCount = 0;
/** A fresh sub-folder of the test's temp folder, removed with it. */
function makeTempFolderFor(parent: TempFolder, name: string): TempFolder {
  // The counter gives every database its own path, such as one-0 and batch-1, so no round starts
  // with rows left by an earlier one.
  const dir = `${parent.dir}/${name}-${folderCount++}`;
  return { dir, dbPath: `${dir}/quillora.db`, remove: () => {} };
}
