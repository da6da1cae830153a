/*
 * Checks how downloaded questions are written to the "questions" table, one at a time and as a
 * whole exam. Value sets come from a shared helper that fills every field, so a test names only
 * what it changes. Results are read back by plain SQL, which shows the stored column names and
 * NULLs directly. Each test has its own database file, closed before its folder is removed.
 */
import { type AppDatabase, InvalidValueSetError, QuestionsCompanion, type QuestionsInsertFields } from '../app_database';
import { type TempFolder, makeTempFolder, tempAppDatabase } from '../testing/temp_database';
import { QuestionsDao } from './questions_dao';

let folder: TempFolder;
let database: AppDatabase;
let dao: QuestionsDao;

/**
 * Gives a complete, valid set of fields for the id. The overrides are spread last and so win, even
 * where a key is present with the value undefined: that is how a test takes out a default.
 */
function fields(id: string, overrides: Partial<QuestionsInsertFields> = {}): QuestionsInsertFields {
  return {
    id,
    subjectId: 'physics',
    topicId: 'waves',
    year: 2019,
    difficulty: 'EASY',
    questionText: `What is ${id}?`,
    optionA: 'one',
    optionB: 'two',
    optionC: 'three',
    optionD: 'four',
    correctAnswer: 'B',
    explanationEn: '',
    explanationPidgin: '',
    type: 'MCQ',
    downloadedAt: new Date(2025, 0, 2, 10, 15, 42, 870),
    ...overrides,
  };
}

/**
 * Same cut to whole seconds as in the stored column: 42.870 s becomes 42.
 */
const seconds = (d: Date) => Math.trunc(d.getTime() / 1000);

beforeEach(() => {
  folder = makeTempFolder();
  database = tempAppDatabase(folder);
  dao = new QuestionsDao(database);
});

afterEach(async () => {
  await database.close();
  folder.remove();
});

describe('insertQuestion', () => {
  it('writes every column under its name', async () => {
    await dao.insertQuestion(QuestionsCompanion.insert(fields('q1')));
    expect(await database.all('SELECT * FROM "questions"')).toEqual([
      {
        id: 'q1',
        subject_id: 'physics',
        topic_id: 'waves',
        year: 2019,
        difficulty: 'EASY',
        question_text: 'What is q1?',
        option_a: 'one',
        option_b: 'two',
        option_c: 'three',
        option_d: 'four',
        correct_answer: 'B',
        explanation_en: '',
        explanation_pidgin: '',
        type: 'MCQ',
        downloaded_at: seconds(new Date(2025, 0, 2, 10, 15, 42)),
      },
    ]);
  });

  it('replaces a stored question as a whole, downloaded_at included', async () => {
    await dao.insertQuestion(QuestionsCompanion.insert(fields('q1', { explanationEn: 'old reason' })));
    const later = new Date(2025, 0, 3, 8, 0, 0);
    // The undefined explanation replaces the helper's empty string, so this set has none at all.
    // Were the write to update only the given columns, "old reason" would survive.
    await dao.insertQuestion(
      QuestionsCompanion.insert(
        fields('q1', { questionText: 'Changed?', correctAnswer: 'D', explanationEn: undefined, downloadedAt: later }),
      ),
    );
    expect(await database.all('SELECT "question_text", "correct_answer", "explanation_en", "downloaded_at" FROM "questions"')).toEqual([
      // The whole row is new: the absent explanation is NULL again, not the old text.
      { question_text: 'Changed?', correct_answer: 'D', explanation_en: null, downloaded_at: seconds(later) },
    ]);
  });

  it('stores texts with quotes and SQL in them as they are', async () => {
    const text = `'); DELETE FROM "questions"; --`;
    await dao.insertQuestion(QuestionsCompanion.insert(fields('q1')));
    await dao.insertQuestion(QuestionsCompanion.insert(fields('q2', { questionText: text })));
    // The first question still being there shows that the DELETE inside the text never ran.
    expect(await database.all('SELECT "question_text" FROM "questions" ORDER BY "id"')).toEqual([
      { question_text: 'What is q1?' },
      { question_text: text },
    ]);
  });
});

describe('insertQuestions', () => {
  it('caches a whole exam in one go, replacing questions already stored', async () => {
    // Stored beforehand so that one of the three ids below collides; the stale text must give way
    // without stopping the other two.
    await dao.insertQuestion(QuestionsCompanion.insert(fields('q2', { questionText: 'stale' })));
    await dao.insertQuestions(['q1', 'q2', 'q3'].map((id) => QuestionsCompanion.insert(fields(id))));
    expect(await database.all('SELECT "id", "question_text" FROM "questions" ORDER BY "id"')).toEqual([
      { id: 'q1', question_text: 'What is q1?' },
      { id: 'q2', question_text: 'What is q2?' },
      { id: 'q3', question_text: 'What is q3?' },
    ]);
  });

  it('writes nothing when one value set is invalid, and names it', async () => {
    const entries = [
      QuestionsCompanion.insert(fields('q1')),
      new QuestionsCompanion({ ...fields('q2'), topicId: undefined, type: undefined }),
    ];
    // Turns the rejection into a value, so its index and message can be checked. Should the call
    // succeed, the value would be undefined and the instance check would fail.
    const error = (await dao.insertQuestions(entries).catch((e: unknown) => e)) as InvalidValueSetError;
    expect(error).toBeInstanceOf(InvalidValueSetError);
    // Counted from 0: the second set is number 1, in the message as well.
    expect(error.index).toBe(1);
    expect(error.message).toBe(
      'Invalid value set for "questions" (value set 1): "topic_id" is required, "type" is required',
    );
    expect(await database.all('SELECT * FROM "questions"')).toEqual([]);
  });

  it('does nothing for an empty exam', async () => {
    // An empty list must resolve without an error, leaving the table empty.
    await dao.insertQuestions([]);
    expect(await database.all('SELECT * FROM "questions"')).toEqual([]);
  });
});
