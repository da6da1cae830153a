/**
 * The mock exam on the device, on a real database file (better-sqlite3): loading and caching a
 * 100-question exam through the exam state holder (the questions and the new sitting in one
 * commit), and scoring 100 answers on the device (the exam kept as submitted, queued for the
 * backend and each answer counted in its topic's progress row, in one transaction, then the grade
 * worked out), each beside a raw better-sqlite3 baseline doing the same database work, measured
 * in the same run.
 *
 *   npx tsx bench/exam.ts
 */
import Database from 'better-sqlite3';
import Module from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createSession } from '../devserver/routes/exams';
import { startDevServer } from '../devserver/server';
import type { ExamRepository as ExamRepositoryType } from '../src/features/practice/data/exam_repository';
import type { ExamSession } from '../src/features/practice/domain/exam_session';
import { reportRatio } from './ratio';

// The connectivity layer imports NetInfo, a React Native module that Node cannot load. The bench
// fixes the online flag itself, so a module that only loads is enough.
const moduleWithLoad = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
/**
 * The original loader is kept before it is replaced, because the wrapper hands every other request
 * on to it.
 */
const load = moduleWithLoad._load;
// This must run before the `require` calls below. Static imports are evaluated ahead of the
// module's own statements, so app modules that reach NetInfo are loaded with `require`, and the
// imports at the top take only their types. The stub's `addEventListener` returns a function that
// does nothing, in place of the real unsubscribe.
moduleWithLoad._load = (request, ...rest) =>
  request === '@react-native-community/netinfo' ? { default: { addEventListener: () => () => {} } } : load(request, ...rest);

/* eslint-disable @typescript-eslint/no-require-imports */
const { ApiClient } = require('../src/core/network/api_client') as typeof import('../src/core/network/api_client');
const { ExamRepository } = require('../src/features/practice/data/exam_repository') as typeof import('../src/features/practice/data/exam_repository');
const { calculateLocalResult, examNotifier, examRepositoryProvider } =
  require('../src/features/practice/presentation/exam_notifier') as typeof import('../src/features/practice/presentation/exam_notifier');
const { AppDatabase, appDatabaseProvider } = require('../src/local/database/app_database') as typeof import('../src/local/database/app_database');
const { openBetterSqliteFile } = require('../src/local/database/drivers/better_sqlite_driver') as typeof import('../src/local/database/drivers/better_sqlite_driver');
const { MemorySecureStorage } = require('../src/platform/memory_secure_storage') as typeof import('../src/platform/memory_secure_storage');
const { isOnlineProvider } = require('../src/shared/providers/connectivity_provider') as typeof import('../src/shared/providers/connectivity_provider');
/* eslint-enable @typescript-eslint/no-require-imports */
type AppDatabaseInstance = InstanceType<typeof AppDatabase>;

const QUESTIONS = 100;
/**
 * An odd number, so the median is the fifth smallest of the nine kept times and not a value
 * between two of them.
 */
const RUNS = 9;

/**
 * The copy keeps the caller's array in the order of the rounds. The comparator is needed because
 * `sort` without one compares numbers as text.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
const ms = (t: number) => `${t.toFixed(2).padStart(9)} ms`;

function line(label: string, time: number, baseline?: number): void {
  // A line without a baseline is itself the reference and reports no ratio. With one, 12 ms
  // against 4 ms is reported as 3 and printed as `3.0x baseline`.
  if (baseline !== undefined) reportRatio('exam', label, time / baseline);
  const ratio = baseline === undefined ? '   (baseline)' : `${(time / baseline).toFixed(1).padStart(8)}x baseline`;
  console.log(`  ${label.padEnd(70)}${ms(time)}  ${ratio}`);
}

/** A fresh database file, opened (the schema step is not timed). */
async function freshDatabase(): Promise<{ database: AppDatabaseInstance; file: string; done: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-exam-'));
  const database = new AppDatabase({ documentsDirectory: () => dir, open: openBetterSqliteFile });
  // One awaited query here keeps the cost of first use out of the times measured by the caller.
  await database.get('SELECT 1');
  return {
    database,
    file: join(dir, 'quillora.db'),
    // Closes the connection first, then deletes the folder with whatever SQLite left beside the
    // database file.
    done: async () => {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same schema, then the file reopened raw. */
async function freshRaw(): Promise<{ db: Database.Database; done: () => void }> {
  const { database, file, done } = await freshDatabase();
  // The app's database has served its purpose once the schema exists; closing it leaves the raw
  // connection alone on the file.
  await database.close();
  const db = new Database(file);
  return {
    db,
    done: () => {
      db.close();
      void done();
    },
  };
}

/** Serves a session already fetched, so that only the holder's own work is timed. */
function fixedRepository(session: ExamSession): ExamRepositoryType {
  // A real repository with one method replaced on this instance only. The replacement ignores the
  // id it is asked for and hands out the same session object every time, so callers share it.
  const repository = new ExamRepository(ApiClient.instance);
  repository.getExamSession = async () => session;
  return repository;
}

function cacheRaw(db: Database.Database, session: ExamSession): void {
  const insert = db.prepare(
    `INSERT OR REPLACE INTO "questions" ("id", "subject_id", "topic_id", "year", "difficulty", "question_text", ` +
      `"option_a", "option_b", "option_c", "option_d", "correct_answer", "explanation_en", "explanation_pidgin", ` +
      `"type", "downloaded_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const q of session.questions) {
      // Fifteen values for fifteen positional placeholders: a column added or moved in the
      // statement must be added or moved here as well.
      insert.run(q.id, q.subjectId, q.topicId, q.year, q.difficulty, q.questionText, q.optionA, q.optionB, q.optionC, q.optionD, q.correctAnswer, '', '', q.type, Math.trunc(Date.now() / 1000));
    }
  })();
}

/** One read and one write per answer; `perAnswer` commits each answer on its own, as taps do. */
function answerRaw(db: Database.Database, session: ExamSession, answers: Map<number, string>, perAnswer: boolean): void {
  const select = db.prepare('SELECT "accuracy_pct", "attempts_count" FROM "progress" WHERE "topic_id" = ?');
  const upsert = db.prepare(
    `INSERT OR REPLACE INTO "progress" ("id", "topic_id", "accuracy_pct", "attempts_count", "last_attempted_at", "synced") VALUES (?, ?, ?, ?, ?, 0)`,
  );
  // `index` is the question's position in the session, the key of the answers map. A position
  // outside the session would give no question and throw on the next line. Questions of one topic
  // share a row, so the order of the answers decides the steps in between, though not the final
  // average.
  const one = (index: number, letter: string) => {
    const q = session.questions[index];
    const c = letter === q.correctAnswer ? 1 : 0;
    const row = select.get(q.topicId) as { accuracy_pct: number; attempts_count: number } | undefined;
    const n = row?.attempts_count ?? 0;
    // A running average: the old percentage times the old count gives the right answers so far. At
    // 50 percent after 4 attempts, a wrong answer gives (0.5 × 4 + 0) / 5, which is 40 percent.
    // The first answer of a topic has no row to average with and gives 0 or 100.
    const accuracy = row ? (((row.accuracy_pct / 100) * n + c) / (n + 1)) * 100 : c * 100;
    upsert.run(q.topicId, q.topicId, accuracy, n + 1, Math.trunc(Date.now() / 1000));
  };
  // The same reads and writes run in both branches and only the number of commits differs: 100 for
  // 100 answers here, one in the other branch. The gap between the two times is thus the price of
  // committing.
  if (perAnswer) {
    const tx = db.transaction(one);
    for (const [i, l] of answers) tx(i, l);
  } else {
    db.transaction(() => {
      for (const [i, l] of answers) one(i, l);
    })();
  }
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the client's base URL has to be taken from
  // `dev.url` afterwards.
  const dev = await startDevServer({ port: 0, testMode: true, log: () => {} });
  const user = dev.app.state.createUser({ name: 'Bench' });
  const tokens = dev.app.state.issueTokens(user.id);
  // The client is a shared instance, so it is set up once, before the first repository call, with
  // a token issued for the user who owns the sessions.
  await ApiClient.instance.init({
    baseUrl: `${dev.url}/api/v1`,
    secureStorage: new MemorySecureStorage({ access_token: tokens.accessToken }),
    wait: async () => {},
  });
  const config = { examType: 'WAEC', subjectIds: ['math', 'phy', 'chem', 'eng'], questionCount: QUESTIONS, isTimed: true, durationMinutes: 90, aiProctorEnabled: false, yearFrom: 2010, yearTo: 2024 };
  const fetched = await new ExamRepository(ApiClient.instance).getExamSession(createSession(dev.app, user, config).id);
  // The report's labels and the scoring work assume exactly this many questions; a shorter exam
  // would make the times look better than they are.
  if (fetched.questions.length !== QUESTIONS) throw new Error(`expected ${QUESTIONS} questions, got ${fetched.questions.length}`);
  // Two in three right, in question order.
  const answers = new Map(fetched.questions.map((q, i) => [i, i % 3 === 0 ? (q.correctAnswer === 'A' ? 'B' : 'A') : q.correctAnswer] as [number, string]));

  const full: number[] = [];
  const cacheOnly: number[] = [];
  const cacheBase: number[] = [];
  const score: number[] = [];
  const scoreBasePerAnswer: number[] = [];
  const scoreBaseOneTx: number[] = [];
  const gradeOnly: number[] = [];

  // Round -1 warms up the code and the disk and its times are thrown away, so ten rounds run and
  // nine count.
  for (let round = -1; round < RUNS; round++) {
    const keep = round >= 0;

    // Loading from the local backend: GET, parse, cache.
    {
      const { database, done } = await freshDatabase();
      // The providers are shared by the whole process, so they are pointed at this round's
      // database before the holder is asked for.
      appDatabaseProvider.override(database);
      // Drops the fixed repository that the second block of the previous round put in place;
      // otherwise this load would not go to the backend at all.
      examRepositoryProvider.reset();
      isOnlineProvider.override(true);
      // The session is created before the clock starts, so the backend's work of making up an exam
      // is not part of the loading time.
      const id = createSession(dev.app, user, config).id;
      const t0 = performance.now();
      await examNotifier(id).loadSession();
      const t = performance.now() - t0;
      // The outcome is read from the holder's state, so that a load that ended in an error stops
      // the run instead of counting as a fast one.
      if (examNotifier(id).state.value.status !== 'data') throw new Error('load failed');
      if (keep) full.push(t);
      await done();
    }

    // The holder's caching alone, and scoring on the device (offline submission).
    {
      const { database, done } = await freshDatabase();
      appDatabaseProvider.override(database);
      examRepositoryProvider.override(fixedRepository(fetched));
      // The round is part of the id, so each round asks for a holder of its own and not for one
      // that has already loaded an exam.
      const holder = examNotifier(`bench-${round}`);
      const t0 = performance.now();
      await holder.loadSession();
      const t1 = performance.now();
      // Switched only after loading, so that the submission is scored on the device. It falls
      // inside the scoring time, and the flag is set back once the clock has been read.
      isOnlineProvider.override(false);
      // Of the 100 answers, those at positions 0, 3, 6 up to 99 are wrong: 34 wrong and 66 right.
      const result = await holder.submitExam(answers);
      const t2 = performance.now();
      isOnlineProvider.override(true);
      if (!result || result.totalQuestions !== QUESTIONS) throw new Error('scoring failed');
      if (keep) {
        cacheOnly.push(t1 - t0);
        score.push(t2 - t1);
      }
      await done();
    }

    {
      const { db, done } = await freshRaw();
      const t0 = performance.now();
      cacheRaw(db, fetched);
      const t1 = performance.now();
      // Runs on the file that already holds the cached questions, the same starting point the
      // holder has when it submits.
      answerRaw(db, fetched, answers, true);
      const t2 = performance.now();
      done();
      // A second file is needed because the first now has progress rows: both ways of scoring must
      // start without any. Its caching is done before `t3` is read and is not timed.
      const second = await freshRaw();
      cacheRaw(second.db, fetched);
      const t3 = performance.now();
      answerRaw(second.db, fetched, answers, false);
      const t4 = performance.now();
      second.done();
      const t5 = performance.now();
      // The result is dropped, as only the time for grading without any database work is wanted.
      calculateLocalResult(fetched, answers);
      const t6 = performance.now();
      if (keep) {
        cacheBase.push(t1 - t0);
        scoreBasePerAnswer.push(t2 - t1);
        scoreBaseOneTx.push(t4 - t3);
        gradeOnly.push(t6 - t5);
      }
    }
  }

  console.log(`Mock exam of ${QUESTIONS} questions on a real database file in ${tmpdir()}; medians of ${RUNS} rounds after one warm-up`);
  console.log('\nLoading and caching the exam');
  line('raw better-sqlite3: 100 inserts, one prepared statement, one commit', median(cacheBase));
  line('ExamNotifier.loadSession, caching only (exam already fetched)', median(cacheOnly), median(cacheBase));
  line('ExamNotifier.loadSession from the local backend (GET, parse, cache)', median(full), median(cacheBase));
  console.log('\nScoring 100 answers on the device (each answer counted in its topic, then graded)');
  line('raw better-sqlite3: read + write per answer, one commit per answer', median(scoreBasePerAnswer));
  // The same scoring median is shown twice, here against a commit per answer and below against a
  // single commit for all of them.
  line('ExamNotifier.submitExam offline (kept, queued and counted: one commit)', median(score), median(scoreBasePerAnswer));
  line('raw better-sqlite3: read + write per answer, all in one commit', median(scoreBaseOneTx));
  line('ExamNotifier.submitExam offline, against the one-commit floor', median(score), median(scoreBaseOneTx));
  console.log(`  calculateLocalResult alone (no database)${' '.repeat(31)}${ms(median(gradeOnly))}`);

  // The backend is closed last, after the report, because an open server would keep the process
  // running.
  await dev.close();
}

main().catch((error: unknown) => {
  console.error(error);
  // Marks the run as failed while letting the error message above be written out.
  process.exitCode = 1;
});
