/**
 * The local database on a real file (better-sqlite3, SQLite's default journal and sync settings):
 * caching a 1,000-question exam and recording 1,000 answers, each beside a raw better-sqlite3
 * baseline of one prepared statement in one transaction, measured in the same run.
 *
 *   npx tsx bench/database.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, QuestionsCompanion } from '../src/local/database/app_database';
import { ProgressDao } from '../src/local/database/daos/progress_dao';
import { QuestionsDao } from '../src/local/database/daos/questions_dao';
import { openBetterSqliteFile } from '../src/local/database/drivers/better_sqlite_driver';
import { reportRatio } from './ratio';

/**
 * Every timed piece of work in this benchmark is sized from these constants, and 1,000 answers
 * over 20 topics make 50 updates of each topic's row.
 */
const QUESTIONS = 1_000;
const ANSWERS = 1_000;
const TOPICS = 20;
/**
 * Rounds whose times are kept. Both counts are odd, so the median is a time that was really
 * measured: the eighth smallest of 15, the second smallest of 3.
 */
const FAST_RUNS = 15;
const SLOW_RUNS = 3;

/**
 * All fields but `downloadedAt` follow from the index, so the DAO variants and the raw baseline
 * store the same questions. Index 23, for example, gives `subject-3`, `topic-3` and the year 2018.
 */
function questionFields(i: number) {
  return {
    id: `q${i}`,
    subjectId: `subject-${i % 4}`,
    topicId: `topic-${i % TOPICS}`,
    year: 2015 + (i % 10),
    difficulty: 'MEDIUM',
    questionText: `Question ${i}: which of the following best describes the process shown in the diagram?`,
    optionA: 'Osmosis',
    optionB: 'Diffusion',
    optionC: 'Active transport',
    optionD: 'Transpiration',
    correctAnswer: 'B',
    explanationEn: '',
    explanationPidgin: '',
    type: 'MCQ',
    downloadedAt: new Date(),
  };
}

/**
 * Indexes 0, 3, 6 and so on are wrong, which makes 334 wrong and 666 right out of 1,000. Being a
 * pure function of the index, it gives each variant the same answers.
 */
const answerIsCorrect = (i: number) => i % 3 !== 0;
const answerTopic = (i: number) => `topic-${i % TOPICS}`;

/** A fresh database file in its own temp folder, already opened (the schema is not timed). */
async function freshAppDatabase(): Promise<{ database: AppDatabase; done: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'));
  const database = new AppDatabase({ documentsDirectory: () => dir, open: openBetterSqliteFile });
  // Awaited here so that the cost of a first query falls before the caller reads its clock.
  await database.get('SELECT 1');
  return {
    database,
    // The connection is closed before its folder goes. The removal is recursive because SQLite may
    // keep a journal file beside the database.
    done: async () => {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same schema, opened raw with better-sqlite3. */
async function freshRawDatabase(): Promise<{ db: Database.Database; done: () => void }> {
  const { database, done } = await freshAppDatabase();
  // SQLite itself reports the path of the open file, so the database's file name need not be
  // repeated here.
  const file = await database.get<{ file: string }>("SELECT file FROM pragma_database_list WHERE name = 'main'");
  // The app's connection is closed before the raw one opens, so the baseline is timed with a
  // single connection on the file.
  await database.close();
  const db = new Database(file!.file);
  return {
    db,
    done: () => {
      db.close();
      void done();
    },
  };
}

/**
 * Sorts a copy, as `sort` works in place, and compares as numbers, since the default order is by
 * text and would put 10 before 9. An empty list gives undefined.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * Only `work` lies between the two clock readings; creating and deleting the file do not count.
 * The promise from `work` must settle after its last write, or the time comes out too short.
 */
async function timeAppDatabase(work: (database: AppDatabase) => Promise<void>): Promise<number> {
  const { database, done } = await freshAppDatabase();
  const start = performance.now();
  await work(database);
  const elapsed = performance.now() - start;
  await done();
  return elapsed;
}

async function timeRaw(work: (db: Database.Database) => void): Promise<number> {
  const { db, done } = await freshRawDatabase();
  const start = performance.now();
  work(db);
  const elapsed = performance.now() - start;
  done();
  return elapsed;
}

/**
 * Runs the baseline and each variant in turn, `runs` rounds after one warm-up round, so that all
 * of them meet the same disk (commit times on this machine vary by tens of milliseconds).
 */
async function compare(
  runs: number,
  baseline: (db: Database.Database) => void,
  variants: [string, (database: AppDatabase) => Promise<void>][],
): Promise<{ baseline: number; variants: number[] }> {
  const baseTimes: number[] = [];
  const variantTimes: number[][] = variants.map(() => []);
  // Round -1 is the warm-up: with `runs` at 15 the loop goes round 16 times and the first set of
  // times is dropped.
  for (let round = -1; round < runs; round++) {
    const b = await timeRaw(baseline);
    const v: number[] = [];
    // Awaited one by one, so two variants never compete for the disk, and each one gets a database
    // file of its own.
    for (const [, work] of variants) v.push(await timeAppDatabase(work));
    if (round < 0) continue;
    baseTimes.push(b);
    // Times are matched to variants by position, so the result's `variants[0]` belongs to the
    // first pair passed in. Reordering the pairs means reordering the report lines too.
    v.forEach((t, i) => variantTimes[i].push(t));
  }
  return { baseline: median(baseTimes), variants: variantTimes.map(median) };
}

// ---- caching an exam ----

const cacheOneByOne = (database: AppDatabase) =>
  (async () => {
    // What the exam state holder does today: one insert after the other, each its own commit.
    const dao = new QuestionsDao(database);
    for (let i = 0; i < QUESTIONS; i++) await dao.insertQuestion(QuestionsCompanion.insert(questionFields(i)));
  })();

/**
 * The companions are built inside the timed work, just as the raw baseline builds its fields
 * inside its loop.
 */
const cacheBatch = (database: AppDatabase) =>
  new QuestionsDao(database).insertQuestions(
    Array.from({ length: QUESTIONS }, (_, i) => QuestionsCompanion.insert(questionFields(i))),
  );

function cacheRaw(db: Database.Database): void {
  const insert = db.prepare(
    `INSERT OR REPLACE INTO "questions" ("id", "subject_id", "topic_id", "year", "difficulty", "question_text", ` +
      `"option_a", "option_b", "option_c", "option_d", "correct_answer", "explanation_en", "explanation_pidgin", ` +
      `"type", "downloaded_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // `transaction` only wraps the function; the trailing call runs it. All the rows share one
  // commit, and an exception would roll them all back.
  db.transaction(() => {
    for (let i = 0; i < QUESTIONS; i++) {
      const q = questionFields(i);
      // The placeholders are positional, so the values must keep the order of the column list
      // above. The date is stored in whole seconds, with the milliseconds cut off.
      insert.run(
        q.id, q.subjectId, q.topicId, q.year, q.difficulty, q.questionText, q.optionA, q.optionB, q.optionC,
        q.optionD, q.correctAnswer, q.explanationEn, q.explanationPidgin, q.type,
        Math.trunc(q.downloadedAt.getTime() / 1000),
      );
    }
  })();
}

// ---- recording answers ----

/** The answers of one exam, counted when it is submitted. */
const SUBMITTED = 100;

const answerSubmitted = (database: AppDatabase) =>
  new ProgressDao(database).updateProgressAfterAnswers(
    Array.from({ length: SUBMITTED }, (_, i) => ({ isCorrect: answerIsCorrect(i), topicId: answerTopic(i) })),
  );

const answerAwaited = (database: AppDatabase) =>
  (async () => {
    const dao = new ProgressDao(database);
    // Each update settles before the next one starts, so there is never more than one outstanding.
    for (let i = 0; i < ANSWERS; i++) await dao.updateProgressAfterAnswer(answerIsCorrect(i), answerTopic(i));
  })();

const answerAllAtOnce = async (database: AppDatabase) => {
  // Taps do not wait for each other: every update is started at once and queued.
  const dao = new ProgressDao(database);
  await Promise.all(
    Array.from({ length: ANSWERS }, (_, i) => dao.updateProgressAfterAnswer(answerIsCorrect(i), answerTopic(i))),
  );
};

/**
 * `compare` passes only the database, so the default count applies when this function is handed
 * over directly.
 */
function answerRaw(db: Database.Database, count = ANSWERS): void {
  const select = db.prepare('SELECT "accuracy_pct", "attempts_count" FROM "progress" WHERE "topic_id" = ?');
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO "progress" ("id", "topic_id", "accuracy_pct", "attempts_count", "last_attempted_at", ` +
      `"synced") VALUES (?, ?, ?, ?, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const topic = answerTopic(i);
      const c = answerIsCorrect(i) ? 1 : 0;
      const row = select.get(topic) as { accuracy_pct: number; attempts_count: number } | undefined;
      const n = row?.attempts_count ?? 0;
      // Turns the stored percentage back into a number of right answers, adds this one and divides
      // by the new count. For `topic-0` the answers 0, 20 and 40 are wrong, right, right, so the
      // row goes 0, 50, 66.7. A topic without a row starts at 0 or 100.
      const accuracy = row ? (((row.accuracy_pct / 100) * n + c) / (n + 1)) * 100 : c * 100;
      upsert.run(topic, topic, accuracy, n + 1, Math.trunc(Date.now() / 1000));
    }
  })();
}

const answerRawSubmitted = (db: Database.Database) => answerRaw(db, SUBMITTED);

// ---- report ----

const ms = (t: number) => `${t.toFixed(1).padStart(9)} ms`;

function line(label: string, time: number, baseline?: number): void {
  // Only lines with a baseline have a ratio to report: 30 ms against 10 ms is passed on as 3 and
  // printed as `3.0x baseline`.
  if (baseline !== undefined) reportRatio('database', label, time / baseline);
  const ratio = baseline === undefined ? '   (baseline)' : `${(time / baseline).toFixed(1).padStart(8)}x baseline`;
  console.log(`  ${label.padEnd(72)}${ms(time)}  ${ratio}`);
}

async function main(): Promise<void> {
  console.log(`Local database on a real file in ${tmpdir()}; medians (batch rounds: ${FAST_RUNS}, one-by-one rounds: ${SLOW_RUNS})`);

  console.log(`\nCaching the questions of a ${QUESTIONS.toLocaleString('en-US')}-question exam`);
  const batch = await compare(FAST_RUNS, cacheRaw, [['batch', cacheBatch]]);
  // Compared apart from the batch, because a commit per question is slow and gets fewer rounds. It
  // therefore has its own baseline, taken in the same rounds, and its line below must divide by
  // that one.
  const oneByOne = await compare(SLOW_RUNS, cacheRaw, [['one by one', cacheOneByOne]]);
  line('raw better-sqlite3: one prepared statement, one transaction', batch.baseline);
  line('QuestionsDao.insertQuestions: one transaction', batch.variants[0], batch.baseline);
  line('QuestionsDao.insertQuestion, one after the other', oneByOne.variants[0], oneByOne.baseline);

  console.log(`\n${ANSWERS.toLocaleString('en-US')} answers recorded (updateProgressAfterAnswer, ${TOPICS} topics)`);
  const answers = await compare(SLOW_RUNS, answerRaw, [
    ['awaited', answerAwaited],
    ['all at once', answerAllAtOnce],
  ]);
  line('raw better-sqlite3: select + upsert prepared, one transaction', answers.baseline);
  line('ProgressDao, awaited one after the other', answers.variants[0], answers.baseline);
  line('ProgressDao, all started at once', answers.variants[1], answers.baseline);

  console.log(`\n${SUBMITTED} answers counted at a submission (${TOPICS} topics)`);
  const submitted = await compare(FAST_RUNS, answerRawSubmitted, [['batch', answerSubmitted]]);
  line('raw better-sqlite3: select + upsert per answer, one commit (the floor)', submitted.baseline);
  line('ProgressDao.updateProgressAfterAnswers: one transaction', submitted.variants[0], submitted.baseline);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` marks the run as failed and still lets
  // pending output be written.
  process.exitCode = 1;
});
