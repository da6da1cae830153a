/*
 * Checks the database's tables from two sides: through AppDatabase and its DAOs, and by reading
 * the same file with a separate better-sqlite3 connection. Each test gets its own folder and
 * database object, and the file is opened, with its tables created, by the first statement that
 * runs. The tests go from the declarations SQLite has stored, through the conversion of dates and
 * booleans, to the validation that comes before an insert. EXPECTED_SCHEMA is the shared reference
 * for both the text and the order of the tables.
 */
import { existsSync } from 'node:fs';
import {
  type AppDatabase,
  InvalidValueSetError,
  ProgressTable,
  ProgressTableCompanion,
  ProgressTableData,
  Questions,
  QuestionsCompanion,
  Subjects,
} from './app_database';
import { ProgressDao } from './daos/progress_dao';
import { QuestionsDao } from './daos/questions_dao';
import { type TempFolder, inspect, makeTempFolder, tempAppDatabase } from './testing/temp_database';

// The file's schema as SQLite keeps it (it drops "IF NOT EXISTS" and the final semicolon).
const EXPECTED_SCHEMA: [string, string][] = [
  [
    'questions',
    'CREATE TABLE "questions" ("id" TEXT NOT NULL, "subject_id" TEXT NOT NULL, "topic_id" TEXT NOT NULL, ' +
      '"year" INTEGER NOT NULL, "difficulty" TEXT NOT NULL, "question_text" TEXT NOT NULL, ' +
      '"option_a" TEXT NOT NULL, "option_b" TEXT NOT NULL, "option_c" TEXT NOT NULL, "option_d" TEXT NOT NULL, ' +
      '"correct_answer" TEXT NOT NULL, "explanation_en" TEXT NULL, "explanation_pidgin" TEXT NULL, ' +
      '"type" TEXT NOT NULL, "downloaded_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  ],
  [
    'progress',
    'CREATE TABLE "progress" ("id" TEXT NOT NULL, "topic_id" TEXT NOT NULL, "accuracy_pct" REAL NOT NULL, ' +
      '"attempts_count" INTEGER NOT NULL, "last_attempted_at" INTEGER NOT NULL, ' +
      '"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), PRIMARY KEY ("id"))',
  ],
  [
    'sync_queue',
    'CREATE TABLE "sync_queue" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "action" TEXT NOT NULL, ' +
      '"payload_json" TEXT NOT NULL, "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), ' +
      '"created_at" INTEGER NOT NULL)',
  ],
  [
    'exam_sessions',
    'CREATE TABLE "exam_sessions" ("id" TEXT NOT NULL, "exam_config_json" TEXT NOT NULL, ' +
      '"questions_json" TEXT NOT NULL, "answers_json" TEXT NULL, "started_at" INTEGER NOT NULL, ' +
      '"submitted_at" INTEGER NULL, "score" INTEGER NULL, ' +
      '"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), PRIMARY KEY ("id"))',
  ],
  [
    'ai_explanation_cache',
    'CREATE TABLE "ai_explanation_cache" ("id" TEXT NOT NULL, "question_id" TEXT NOT NULL, ' +
      '"language" TEXT NOT NULL, "explanation" TEXT NOT NULL, "generated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  ],
  [
    'flashcard_cards',
    'CREATE TABLE "flashcard_cards" ("id" TEXT NOT NULL, "deck_id" TEXT NOT NULL, "question_id" TEXT NOT NULL, ' +
      '"interval_days" INTEGER NOT NULL, "ease_factor" REAL NOT NULL, "due_date" INTEGER NOT NULL, ' +
      '"repetitions" INTEGER NOT NULL, "synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1)), ' +
      'PRIMARY KEY ("id"))',
  ],
  [
    'subjects',
    'CREATE TABLE "subjects" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "exam_type" TEXT NOT NULL, ' +
      '"question_count" INTEGER NOT NULL, "download_size_mb" INTEGER NOT NULL, "version_hash" TEXT NOT NULL, ' +
      '"is_downloaded" INTEGER NOT NULL DEFAULT 0 CHECK ("is_downloaded" IN (0, 1)), ' +
      '"last_updated" INTEGER NULL, PRIMARY KEY ("id"))',
  ],
];

/**
 * Builds a complete, valid question. The overrides are spread last, so even a null or an undefined
 * given by a test replaces the default, which is how the nullable and the invalid cases are made.
 */
function question(id: string, overrides: Partial<QuestionsCompanion> = {}): QuestionsCompanion {
  return QuestionsCompanion.insert({
    id,
    subjectId: 'math',
    topicId: 'algebra',
    year: 2021,
    difficulty: 'MEDIUM',
    questionText: `Question ${id}`,
    optionA: 'a',
    optionB: 'b',
    optionC: 'c',
    optionD: 'd',
    correctAnswer: 'A',
    explanationEn: '',
    explanationPidgin: '',
    type: 'MCQ',
    downloadedAt: new Date(2025, 0, 2, 10, 15, 42, 870),
    ...overrides,
  });
}

let folder: TempFolder;
let database: AppDatabase;

beforeEach(() => {
  folder = makeTempFolder();
  // No file exists yet, so a test can still put a table of its own in before the schema step runs.
  database = tempAppDatabase(folder);
});

afterEach(async () => {
  // Closed before the folder goes, because some platforms refuse to delete a file that is still
  // open.
  await database.close();
  folder.remove();
});

describe('schema in the file', () => {
  it('creates the seven tables, in schema order, with their exact declarations', async () => {
    // The query itself does not matter: any first statement opens the file and creates the tables.
    await database.get('SELECT 1');
    // Rows of sqlite_master ordered by rowid come in creation order, so a table moved within the
    // schema fails this as well as a changed column. SQLite adds sqlite_sequence itself for the
    // AUTOINCREMENT key of "sync_queue", hence the exclusion.
    const tables = inspect(folder.dbPath, (db) =>
      db
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
        )
        .all()
        .map((r) => {
          const row = r as { name: string; sql: string };
          return [row.name, row.sql];
        }),
    );
    expect(tables).toEqual(EXPECTED_SCHEMA);
  });

  it('adds no index, view or trigger beyond those SQLite makes for the keys', async () => {
    await database.get('SELECT 1');
    // The text primary keys each get an automatic index, which the name filter leaves out.
    // "sync_queue" has none, because an INTEGER PRIMARY KEY is the row id itself.
    const others = inspect(folder.dbPath, (db) =>
      db
        .prepare(
          "SELECT type, name FROM sqlite_master WHERE type <> 'table' AND name NOT LIKE 'sqlite_autoindex_%'",
        )
        .all(),
    );
    expect(others).toEqual([]);
  });

  it('generates the same statements it runs', () => {
    const statements = database.allSchemaEntities.map((t) => t.createTableStatement());
    // Puts back the two parts SQLite drops when it stores a declaration, so the generated text is
    // held to the same reference as the file.
    expect(statements).toEqual(
      EXPECTED_SCHEMA.map(([, sql]) => `${sql.replace('CREATE TABLE', 'CREATE TABLE IF NOT EXISTS')};`),
    );
  });

  // The checked boolean comes last in each VALUES list, so that the replacement in the body finds
  // it at the end: `0, 0, 2)` becomes `0, 0, 1)`. Keep it last when adding a row. Columns left out
  // are nullable, have a default or are numbered by SQLite.
  it.each([
    ['progress', 'synced', `INSERT INTO "progress" VALUES ('t', 't', 0, 1, 0, 2)`],
    ['sync_queue', 'synced', `INSERT INTO "sync_queue" ("action", "payload_json", "created_at", "synced") VALUES ('a', '{}', 0, 2)`],
    ['exam_sessions', 'synced', `INSERT INTO "exam_sessions" ("id", "exam_config_json", "questions_json", "started_at", "synced") VALUES ('e', '{}', '[]', 0, 2)`],
    ['flashcard_cards', 'synced', `INSERT INTO "flashcard_cards" VALUES ('f', 'd', 'q', 1, 2.5, 0, 0, 2)`],
    ['subjects', 'is_downloaded', `INSERT INTO "subjects" ("id", "name", "exam_type", "question_count", "download_size_mb", "version_hash", "is_downloaded") VALUES ('s', 'n', 'WAEC', 1, 1, 'h', 2)`],
  ])('the check on %s.%s refuses 2', async (_table, columnName, sql) => {
    // Compared by message: the native driver's errors come from the realm of the first test file
    // that loaded it, which a class check in another file does not recognise.
    await expect(database.run(sql)).rejects.toHaveProperty('message', expect.stringContaining(`CHECK constraint failed: ${columnName}`));
    // The same row with 1 goes in: only the boolean made the difference.
    await expect(database.run(sql.replace(/2\)$/, '1)'))).resolves.toMatchObject({ changes: 1 });
  });

  it('leaves a table that already has one of the names as it was', async () => {
    // Runs before `database` has opened the file, so the schema step meets a "progress" table of
    // another shape.
    inspect(folder.dbPath, (db) => {
      db.exec('CREATE TABLE "progress" ("legacy" TEXT)');
      db.exec(`INSERT INTO "progress" VALUES ('kept')`);
    });
    // CREATE TABLE IF NOT EXISTS looks at the name alone: the old table is neither altered nor
    // reported, and the other six are still created.
    await database.get('SELECT 1');
    const { sql, rows, tables } = inspect(folder.dbPath, (db) => ({
      sql: (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'progress'").get() as { sql: string }).sql,
      rows: db.prepare('SELECT * FROM "progress"').all(),
      tables: (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as { n: number }).n,
    }));
    expect(sql).toBe('CREATE TABLE "progress" ("legacy" TEXT)');
    expect(rows).toEqual([{ legacy: 'kept' }]);
    expect(tables).toBe(8); // the seven names plus sqlite_sequence
  });
});

describe('value kinds', () => {
  it('stores a date-time as whole seconds and reads it back as that local second', async () => {
    // The last millisecond of 30 June (months count from 0) tells cutting off from rounding:
    // rounded, it would be stored as midnight on 1 July.
    const lastAttemptedAt = new Date(2025, 5, 30, 23, 59, 59, 999);
    const dao = new ProgressDao(database);
    await dao.upsertProgress(
      ProgressTableCompanion.insert({ id: 't', topicId: 't', accuracyPct: 50, attemptsCount: 2, lastAttemptedAt }),
    );
    // typeof gives the storage class of the value itself. A fraction would stay "real" even in an
    // INTEGER column, so this also proves that the seconds are whole.
    const stored = inspect(folder.dbPath, (db) =>
      db.prepare('SELECT "last_attempted_at" AS s, typeof("last_attempted_at") AS t FROM "progress"').get(),
    );
    expect(stored).toEqual({ s: Math.floor(lastAttemptedAt.getTime() / 1000), t: 'integer' });
    const row = await dao.getProgressByTopic('t');
    // Only the milliseconds are lost: 59.999 s comes back as 59.000 s. Code that compares a stored
    // date with the one it wrote has to allow for that.
    expect(row?.lastAttemptedAt).toEqual(new Date(2025, 5, 30, 23, 59, 59, 0));
  });

  it('writes a boolean as 0 or 1 and an absent boolean as its default 0', async () => {
    const dao = new ProgressDao(database);
    const base = { topicId: 't', accuracyPct: 0, attemptsCount: 1, lastAttemptedAt: new Date() };
    await dao.upsertProgress(ProgressTableCompanion.insert({ ...base, id: 'yes', synced: true }));
    await dao.upsertProgress(ProgressTableCompanion.insert({ ...base, id: 'absent' }));
    // Read with plain SQL, as a DAO would turn the numbers back into booleans. The sort puts
    // 'absent' before 'yes', whatever the order of writing.
    const rows = await database.all('SELECT "id", "synced" FROM "progress" ORDER BY "id"');
    expect(rows).toEqual([
      { id: 'absent', synced: 0 },
      { id: 'yes', synced: 1 },
    ]);
  });

  it('reads a row of "progress" by column kind and refuses a NULL', () => {
    const table = new ProgressTable();
    // Keys are the SQL column names and values are as SQLite returns them: the date is in seconds,
    // so 1,700,000,000 becomes 1,700,000,000,000 ms in the expected object, and the 0 becomes
    // false.
    const row = {
      id: 't',
      topic_id: 't',
      accuracy_pct: 50,
      attempts_count: 2,
      last_attempted_at: 1_700_000_000,
      synced: 0,
    };
    expect(ProgressTableData.fromRow(row, table)).toEqual(
      new ProgressTableData({
        id: 't',
        topicId: 't',
        accuracyPct: 50,
        attemptsCount: 2,
        lastAttemptedAt: new Date(1_700_000_000_000),
        synced: false,
      }),
    );
    // The error has to name the column, since that is what tells a reader which value of the row
    // was bad.
    expect(() => ProgressTableData.fromRow({ ...row, accuracy_pct: null }, table)).toThrow(/accuracy_pct/);
  });
});

describe('check before an insert', () => {
  it('lists every missing column of a progress value set and writes nothing', async () => {
    const dao = new ProgressDao(database);
    // The rejection is caught as a value so that its list of failures can be examined. Were the
    // insert to succeed, `error` would not be an InvalidValueSetError and the next check would
    // fail.
    const error = await dao
      .upsertProgress(new ProgressTableCompanion({ id: 't', accuracyPct: 10 }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidValueSetError);
    // "synced" is absent too but not listed, because the column has a default. Validation goes on
    // after the first problem, so a caller learns of all three at once.
    expect((error as InvalidValueSetError).failures.map((f) => f.column)).toEqual([
      'topic_id',
      'attempts_count',
      'last_attempted_at',
    ]);
    expect((error as Error).message).toBe(
      'Invalid value set for "progress": "topic_id" is required, "attempts_count" is required, ' +
        '"last_attempted_at" is required',
    );
    expect(await database.all('SELECT * FROM "progress"')).toEqual([]);
  });

  it('lists every required column of an empty question value set, and none of the nullable ones', async () => {
    const dao = new QuestionsDao(database);
    const error = (await dao.insertQuestion(new QuestionsCompanion()).catch((e: unknown) => e)) as InvalidValueSetError;
    // The expected names come from the table's own columns, in their order: 15 less the two
    // nullable explanations leaves 13. A new required column is thus covered without a change
    // here, while a new nullable one has to be added to the filter.
    expect(error.failures.map((f) => f.column)).toEqual(
      new Questions().columns
        .map((c) => c.name)
        .filter((name) => name !== 'explanation_en' && name !== 'explanation_pidgin'),
    );
    expect(await database.all('SELECT * FROM "questions"')).toEqual([]);
  });

  it('refuses a null in a NOT NULL column and a value of the wrong kind, in column order', async () => {
    // Only the null needs a cast. 2021.5 is a number and an invalid date is still a Date, so the
    // type checker accepts both and only the check at run time can refuse them.
    const bad = question('q1', {
      subjectId: null as unknown as string,
      year: 2021.5,
      downloadedAt: new Date(Number.NaN),
    });
    const failures = new Questions().validateIntegrity(bad);
    expect(failures).toEqual([
      { column: 'subject_id', field: 'subjectId', problem: 'must not be null' },
      { column: 'year', field: 'year', problem: 'must be a whole number' },
      { column: 'downloaded_at', field: 'downloadedAt', problem: 'must be a valid date' },
    ]);
  });

  it('takes a null or an absent explanation', async () => {
    const dao = new QuestionsDao(database);
    // The undefined replaces the helper's empty string and counts as absent, so both ways of
    // leaving out an explanation end as NULL.
    await dao.insertQuestion(question('q1', { explanationEn: null, explanationPidgin: undefined }));
    expect(await database.get('SELECT "explanation_en", "explanation_pidgin" FROM "questions"')).toEqual({
      explanation_en: null,
      explanation_pidgin: null,
    });
  });

  it('fails the statement without touching the file when nothing has opened it yet', async () => {
    const dao = new ProgressDao(database);
    await expect(dao.upsertProgress(new ProgressTableCompanion())).rejects.toBeInstanceOf(InvalidValueSetError);
    // Validation happens while the statement is being built, before anything is run, so a bad
    // value set does not even cause the file to be created.
    expect(existsSync(folder.dbPath)).toBe(false);
  });
});

describe('table objects', () => {
  it('are equal for the same table class and name only', () => {
    // Two separate objects, one of them belonging to no database, are equal because class and name
    // decide, not identity.
    expect(new ProgressTable().equals(database.progressTable)).toBe(true);
    expect(new ProgressTable().equals(new Questions())).toBe(false);
    expect(new Subjects().primaryKey).toEqual(new Set(['id']));
  });

  it('are created once per database', () => {
    // toBe compares identity: the getter has to return the same object on each read, not a new
    // equal one.
    expect(database.questions).toBe(database.questions);
    expect(database.allSchemaEntities.map((t) => t.actualTableName)).toEqual(EXPECTED_SCHEMA.map(([n]) => n));
  });
});
