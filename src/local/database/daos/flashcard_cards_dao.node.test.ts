/*
 * Runs a flashcard DAO against a real SQLite file in a temporary folder and checks both what it
 * returns and what ends up on disk. The tests share the folder, database and DAO, which are built
 * anew before a test and closed and removed after it. Some tests close the database midway to read
 * the file directly, and the upgrade tests rewrite it as version 1 and then swap in a freshly
 * opened database and DAO. A recurring check is that a card's text comes from its own question
 * copy, so writes to other question rows must not show through.
 */
import { type AppDatabase, QuestionsCompanion } from '../app_database';
import { type TempFolder, inspect, makeTempFolder, tempAppDatabase } from '../testing/temp_database';
import { FlashcardCardsDao, type FlashcardQuestionInput, REVIEW_FLASHCARD_DECK_ID } from './flashcard_cards_dao';

/**
 * Reassigned by tests that reopen the file, so helpers must read these when called; a DAO kept
 * from before the swap would still point at the closed database.
 */
let folder: TempFolder;
let database: AppDatabase;
let dao: FlashcardCardsDao;

/**
 * Months count from zero, so this is 2 May. The 900 ms are there to show that due dates are cut to
 * whole seconds: 18:45:10.900 is stored as 18:45:10, where rounding would give 18:45:11.
 */
const NOW = new Date(2026, 4, 2, 18, 45, 10, 900);
/**
 * Leaves out explanationPidgin, which the DAO stores as NULL.
 */
const question: FlashcardQuestionInput = {
  id: 'bio-003',
  subjectId: 'bio',
  topicId: 'nutrition',
  year: 2019,
  difficulty: 'EASY',
  questionText: 'Which food class mainly builds and repairs body tissue?',
  optionA: 'Proteins',
  optionB: 'Carbohydrates',
  optionC: 'Fats and oils',
  optionD: 'Vitamins',
  correctAnswer: 'A',
  explanationEn: 'Proteins supply amino acids.',
  type: 'MCQ',
};

beforeEach(() => {
  folder = makeTempFolder();
  database = tempAppDatabase(folder);
  dao = new FlashcardCardsDao(database);
});

// The file is closed before its folder is removed. A test that closed the database itself makes
// this a second close, which has to succeed as well.
afterEach(async () => {
  await database.close();
  folder.remove();
});

describe('addQuestionCard', () => {
  it('stores a due card and its question on the file, read back with the question', async () => {
    expect(await dao.addQuestionCard(question, undefined, NOW)).toEqual({ cardId: 'exam-review:bio-003', added: true });
    await database.close();

    const rows = inspect(folder.dbPath, (db) => ({
      cards: db.prepare('SELECT * FROM flashcard_cards').all(),
      questions: db.prepare('SELECT id, question_text, explanation_en, explanation_pidgin FROM questions').all(),
    }));
    // The ids build on one another: deck "exam-review" and question "bio-003" give card
    // "exam-review:bio-003", and "card:" in front of that names its question row. The due date is
    // in seconds, not milliseconds.
    expect(rows.cards).toEqual([
      {
        id: 'exam-review:bio-003',
        deck_id: REVIEW_FLASHCARD_DECK_ID,
        question_id: 'card:exam-review:bio-003',
        interval_days: 0,
        ease_factor: 2.5,
        due_date: Math.trunc(NOW.getTime() / 1000),
        repetitions: 0,
        synced: 0,
      },
    ]);
    expect(rows.questions).toEqual([
      { id: 'card:exam-review:bio-003', question_text: question.questionText, explanation_en: 'Proteins supply amino acids.', explanation_pidgin: null },
    ]);

    // A second database on the same file shows that the card outlives the first connection. It is
    // held in a local variable that afterEach does not know, so the test closes it itself.
    const reopened = new FlashcardCardsDao(tempAppDatabase(folder));
    const [card] = await reopened.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(card).toMatchObject({ questionId: 'card:exam-review:bio-003', repetitions: 0, synced: false });
    expect(FlashcardCardsDao.sourceQuestionId(card)).toBe('bio-003');
    expect(card.dueDate.getTime()).toBe(new Date(2026, 4, 2, 18, 45, 10).getTime());
    expect(card.question).toMatchObject({ optionA: 'Proteins', correctAnswer: 'A', explanationPidgin: null });
    await reopened.attachedDatabase.close();
  });

  it('adds one card per question and deck: a second add leaves the first card as it was', async () => {
    await dao.addQuestionCard(question, undefined, NOW);
    // One day on: had the second add replaced the card, its due date would have moved by 86,400
    // seconds.
    const later = new Date(NOW.getTime() + 86_400_000);
    expect(await dao.addQuestionCard(question, undefined, later)).toEqual({ cardId: 'exam-review:bio-003', added: false });
    expect(await dao.addQuestionCard(question, 'my-deck', later)).toEqual({ cardId: 'my-deck:bio-003', added: true });
    const cards = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(cards).toHaveLength(1);
    expect(cards[0].dueDate.getTime()).toBe(Math.trunc(NOW.getTime() / 1000) * 1000);
  });

  it("keeps each card as saved: another deck's save, a repeated save and an exam's caching change nothing", async () => {
    // Builds the same question id with differing replies, so the decks would overwrite each
    // other's text if they shared a question row.
    const tutor = (reply: string): FlashcardQuestionInput => ({
      ...question, id: 'tutor:What is osmosis?', subjectId: 'ai-tutor', topicId: 'ai-tutor', questionText: 'What is osmosis?',
      optionA: '', optionB: '', optionC: '', optionD: '', correctAnswer: '', explanationEn: reply, type: 'TUTOR',
    });
    await dao.addQuestionCard(tutor('Osmosis is the movement of water.'), 'saved:ada', NOW);
    await dao.addQuestionCard(tutor('Osmosis na when water dey move.'), 'saved:dayo', NOW);
    expect(await dao.addQuestionCard(tutor('Something else entirely.'), 'saved:ada', NOW)).toMatchObject({ added: false });
    await dao.addQuestionCard(question, 'saved:ada', NOW);
    // An exam caches the same question under its own id, without explanations.
    const cached = database.questions.insertOrReplaceStatement(
      QuestionsCompanion.insert({ ...question, explanationEn: '', explanationPidgin: '', downloadedAt: NOW }),
    );
    await database.run(cached.sql, cached.params);

    // These cards fall due at the same moment, so the card id settles the order and
    // "saved:ada:bio-003" comes before "saved:ada:tutor:…".
    const shown = async (deck: string) => (await dao.getCardsOfDeck(deck)).map((c) => [FlashcardCardsDao.sourceQuestionId(c), c.question?.explanationEn]);
    expect(await shown('saved:ada')).toEqual([
      ['bio-003', 'Proteins supply amino acids.'],
      ['tutor:What is osmosis?', 'Osmosis is the movement of water.'],
    ]);
    expect(await shown('saved:dayo')).toEqual([['tutor:What is osmosis?', 'Osmosis na when water dey move.']]);
  });

  // The required-field check runs while the statements are being built, before the transaction
  // opens, which is why both tables stay empty.
  it('refuses a question with a missing field and writes nothing', async () => {
    const broken = { ...question, questionText: undefined } as unknown as FlashcardQuestionInput;
    await expect(dao.addQuestionCard(broken, undefined, NOW)).rejects.toThrow('"question_text" is required');
    expect(await database.all('SELECT * FROM flashcard_cards')).toEqual([]);
    expect(await database.all('SELECT * FROM questions')).toEqual([]);
  });
});

describe('a file of the earlier version, whose cards point at shared question rows', () => {
  /** Two students' cards on one shared tutor row and a card on an exam question, at version 1. */
  async function earlierFile() {
    // Closed first, so the rows and the version number are changed with no app connection open on
    // the file.
    await database.close();
    inspect(folder.dbPath, (db) => {
      const q = db.prepare(
        `INSERT INTO questions (id, subject_id, topic_id, year, difficulty, question_text, option_a, option_b, option_c, option_d,
           correct_answer, explanation_en, explanation_pidgin, type, downloaded_at) VALUES (?, ?, 't', 2020, 'EASY', ?, ?, '', '', '', ?, ?, NULL, ?, 0)`,
      );
      q.run('tutor:What is osmosis?', 'ai-tutor', 'What is osmosis?', '', '', 'Osmosis is the movement of water.', 'TUTOR');
      q.run('eng-001', 'eng', 'Which figure of speech?', 'personification', 'A', 'Personification gives life to the lifeless.', 'MCQ');
      const c = db.prepare(
        `INSERT INTO flashcard_cards (id, deck_id, question_id, interval_days, ease_factor, due_date, repetitions, synced) VALUES (?, ?, ?, 0, 2.5, 0, 0, 0)`,
      );
      c.run('saved:ada:tutor:What is osmosis?', 'saved:ada', 'tutor:What is osmosis?');
      c.run('saved:dayo:tutor:What is osmosis?', 'saved:dayo', 'tutor:What is osmosis?');
      c.run('saved:ada:eng-001', 'saved:ada', 'eng-001');
      // No question row has the id "gone"; this is the card whose question is missing.
      c.run('saved:ada:gone', 'saved:ada', 'gone');
      // Set back to 1 so that the next opening runs the upgrade step.
      db.pragma('user_version = 1');
    });
    database = tempAppDatabase(folder);
    dao = new FlashcardCardsDao(database);
  }

  it('gives every card its own copy as it reads now, so later writes to the shared rows change no card', async () => {
    // The inserts in earlierFile create no tables, so they need this.
    await database.get('SELECT 1'); // the file exists with the current tables
    await earlierFile();
    const read = async (deck: string) => (await dao.getCardsOfDeck(deck)).map((c) => [c.id, c.questionId, c.question?.explanationEn ?? null]);
    // The due dates are all 0, so the rows come in id order. The "gone" card finds no row to copy,
    // keeps its old question id and reads back with a null question.
    expect(await read('saved:ada')).toEqual([
      ['saved:ada:eng-001', 'card:saved:ada:eng-001', 'Personification gives life to the lifeless.'],
      ['saved:ada:gone', 'gone', null],
      ['saved:ada:tutor:What is osmosis?', 'card:saved:ada:tutor:What is osmosis?', 'Osmosis is the movement of water.'],
    ]);
    expect(await read('saved:dayo')).toEqual([
      ['saved:dayo:tutor:What is osmosis?', 'card:saved:dayo:tutor:What is osmosis?', 'Osmosis is the movement of water.'],
    ]);

    // Blanks the shared rows; a card still joined to one would now show an empty explanation.
    await database.run(`UPDATE questions SET explanation_en = '' WHERE id IN ('eng-001', 'tutor:What is osmosis?')`);
    expect((await read('saved:ada')).map((r) => r[2])).toEqual(['Personification gives life to the lifeless.', null, 'Osmosis is the movement of water.']);
    await database.close();
    expect(inspect(folder.dbPath, (db) => db.pragma('user_version', { simple: true }))).toBe(2);
  });

  it('is moved once: opening it again copies nothing more', async () => {
    await database.get('SELECT 1');
    await earlierFile();
    await database.get('SELECT 1');
    // Edits the card's copy while shared row "eng-001" keeps the old text, so another copy from
    // that row on reopening would bring the old explanation back.
    await database.run(`UPDATE questions SET explanation_en = 'changed' WHERE id = 'card:saved:ada:eng-001'`);
    await database.close();
    database = tempAppDatabase(folder);
    dao = new FlashcardCardsDao(database);
    const [card] = await dao.getCardsOfDeck('saved:ada');
    expect(card.question?.explanationEn).toBe('changed');
    // An id starting "card:card:" would mean that a copy had itself been copied.
    expect(await database.all(`SELECT id FROM questions WHERE id LIKE 'card:card:%'`)).toEqual([]);
  });
});

describe('getCardsOfDeck', () => {
  it("reads a card's subject and topic, with the subject's name when the catalogue keeps it", async () => {
    await dao.addQuestionCard(question, undefined, NOW);
    // With no subject row the name is null, yet the card is still returned because the subject is
    // left-joined.
    const [before] = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(before.question).toMatchObject({ subjectId: 'bio', topicId: 'nutrition', subjectName: null });

    await database.run(
      `INSERT INTO "subjects" ("id", "name", "exam_type", "question_count", "download_size_mb", "version_hash", "is_downloaded")
       VALUES ('bio', 'Biology', 'WAEC', 40, 2, 'v1', 0)`,
    );
    // The name is joined in at read time and not stored with the card, so a card added earlier
    // picks it up.
    const [after] = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(after.question).toMatchObject({ subjectId: 'bio', subjectName: 'Biology' });
  });
});
