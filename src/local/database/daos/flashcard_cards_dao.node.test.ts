import type { AppDatabase } from '../app_database';
import { type TempFolder, inspect, makeTempFolder, tempAppDatabase } from '../testing/temp_database';
import { FlashcardCardsDao, type FlashcardQuestionInput, REVIEW_FLASHCARD_DECK_ID } from './flashcard_cards_dao';

let folder: TempFolder;
let database: AppDatabase;
let dao: FlashcardCardsDao;

const NOW = new Date(2026, 4, 2, 18, 45, 10, 900);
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
    expect(rows.cards).toEqual([
      {
        id: 'exam-review:bio-003',
        deck_id: REVIEW_FLASHCARD_DECK_ID,
        question_id: 'bio-003',
        interval_days: 0,
        ease_factor: 2.5,
        due_date: Math.trunc(NOW.getTime() / 1000),
        repetitions: 0,
        synced: 0,
      },
    ]);
    expect(rows.questions).toEqual([
      { id: 'bio-003', question_text: question.questionText, explanation_en: 'Proteins supply amino acids.', explanation_pidgin: null },
    ]);

    const reopened = new FlashcardCardsDao(tempAppDatabase(folder));
    const [card] = await reopened.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(card).toMatchObject({ questionId: 'bio-003', repetitions: 0, synced: false });
    expect(card.dueDate.getTime()).toBe(new Date(2026, 4, 2, 18, 45, 10).getTime());
    expect(card.question).toMatchObject({ optionA: 'Proteins', correctAnswer: 'A', explanationPidgin: null });
    await reopened.attachedDatabase.close();
  });

  it('adds one card per question and deck: a second add leaves the first card as it was', async () => {
    await dao.addQuestionCard(question, undefined, NOW);
    const later = new Date(NOW.getTime() + 86_400_000);
    expect(await dao.addQuestionCard(question, undefined, later)).toEqual({ cardId: 'exam-review:bio-003', added: false });
    expect(await dao.addQuestionCard(question, 'my-deck', later)).toEqual({ cardId: 'my-deck:bio-003', added: true });
    const cards = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(cards).toHaveLength(1);
    expect(cards[0].dueDate.getTime()).toBe(Math.trunc(NOW.getTime() / 1000) * 1000);
  });

  it('refuses a question with a missing field and writes nothing', async () => {
    const broken = { ...question, questionText: undefined } as unknown as FlashcardQuestionInput;
    await expect(dao.addQuestionCard(broken, undefined, NOW)).rejects.toThrow('"question_text" is required');
    expect(await database.all('SELECT * FROM flashcard_cards')).toEqual([]);
    expect(await database.all('SELECT * FROM questions')).toEqual([]);
  });
});

describe('getCardsOfDeck', () => {
  it("reads a card's subject and topic, with the subject's name when the catalogue keeps it", async () => {
    await dao.addQuestionCard(question, undefined, NOW);
    const [before] = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(before.question).toMatchObject({ subjectId: 'bio', topicId: 'nutrition', subjectName: null });

    await database.run(
      `INSERT INTO "subjects" ("id", "name", "exam_type", "question_count", "download_size_mb", "version_hash", "is_downloaded")
       VALUES ('bio', 'Biology', 'WAEC', 40, 2, 'v1', 0)`,
    );
    const [after] = await dao.getCardsOfDeck(REVIEW_FLASHCARD_DECK_ID);
    expect(after.question).toMatchObject({ subjectId: 'bio', subjectName: 'Biology' });
  });
});
