/*
 * Checks the built-in sample data: a frozen question bank, and the filtered lists, daily drill,
 * leaderboard, mock exam and flashcard decks offered beside it. Many cases compare ids in order
 * with BANK_ORDER, so the order of the bank is itself part of what is tested. Bank records are
 * shared between callers, while question models and leaderboard rows are built anew on each call.
 * Cases whose result depends on the present moment freeze the clock first and restore it
 * afterwards.
 */
import { ExamStatus } from '../../features/practice/domain/exam_session';
import { ExamType, QuestionDifficulty } from '../../features/practice/domain/question_models';
import { localIsoString } from '../utils/date_utils';
import { MockData, type MockQuestionFilter } from './mock_questions';

/**
 * Keeps the list's order, so comparing the result with toEqual checks order and duplicates as well
 * as membership.
 */
const ids = (list: readonly { id?: unknown }[]) => list.map((x) => x.id);

/**
 * Positions count from 0 to 10, and the drill and shuffle cases below rely on them. Adding,
 * removing or moving a record shifts the expected drills, because their starting point cycles
 * through these 11 places.
 */
const BANK_ORDER = [
  'qb-eng-001',
  'qb-eng-002',
  'qb-math-001',
  'qb-math-002',
  'qb-bio-001',
  'qb-bio-002',
  'qb-chem-001',
  'qb-chem-002',
  'qb-phy-001',
  'qb-eco-001',
  'qb-gov-001',
];

describe('sample records', () => {
  it('holds the bank in order, each record shared and unchangeable', () => {
    expect(ids(MockData.questionBank)).toEqual(BANK_ORDER);
    expect(MockData.questionBank).toBe(MockData.questionBank);
    // Object.isFrozen looks at one level only, so the list, a record and the record's nested
    // subject are each checked.
    expect(Object.isFrozen(MockData.questionBank)).toBe(true);
    expect(Object.isFrozen(MockData.questionBank[0])).toBe(true);
    expect(Object.isFrozen(MockData.questionBank[0].subject)).toBe(true);
    expect(MockData.questionBank[0].questionText).toBe('Choose the word that is closest in meaning to GARRULOUS:');
  });

  it('builds a question record in the backend form, with derived ids', () => {
    const q = MockData.questionBank[8];
    // Object.keys gives the keys in insertion order, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(q)).toEqual([
      'id',
      'subjectId',
      'subjectName',
      'topicId',
      'topicName',
      'subject',
      'topic',
      'year',
      'examType',
      'difficulty',
      'type',
      'questionText',
      'optionA',
      'optionB',
      'optionC',
      'optionD',
      'correctAnswer',
      'explanationEn',
      'explanationPidgin',
      'isActive',
      'is_placeholder',
    ]);
    // The ids follow from the names: "Lexis and Structure" becomes "lexis-and-structure", and the
    // nested topic repeats the same subjectId as the record.
    expect(MockData.questionBank[0]).toMatchObject({
      subjectId: 'english-language',
      topicId: 'lexis-and-structure',
      topic: { id: 'lexis-and-structure', subjectId: 'english-language', name: 'Lexis and Structure', syllabusPosition: 0 },
      subject: { id: 'english-language', name: 'English Language', questionCount: 120 },
      is_placeholder: true,
    });
  });

  it('turns the subjects into models, without placeholder marks', () => {
    const subjects = MockData.subjectModels();
    expect(ids(subjects)).toEqual([
      'english-language',
      'mathematics',
      'biology',
      'chemistry',
      'physics',
      'government',
      'economics',
    ]);
    expect(subjects[0]).toMatchObject({
      name: 'English Language',
      examTypes: [ExamType.waec, ExamType.jamb, ExamType.neco, ExamType.postUtme],
      questionCount: 120,
      downloadSizeMb: 1.8,
      isActive: true,
    });
    expect(MockData.subjects.some((s) => 'is_placeholder' in s)).toBe(false);
    // A second call has to build new models; the first one's objects must not come back.
    expect(MockData.subjectModels()[0]).not.toBe(subjects[0]);
  });

  it('marks cards and decks as placeholders', () => {
    expect(MockData.flashcardCards.every((c) => c.is_placeholder === true)).toBe(true);
    expect(MockData.flashcardDecks.every((d) => d.is_placeholder === true && d.userId === 'mock-user')).toBe(true);
  });
});

describe('MockData.questions', () => {
  // Filters combine, so a record must pass each one given: biology, easy and 2023 together leave
  // only qb-bio-001. Difficulty and search ignore case, and search looks at the question text
  // alone.
  it.each<[string, MockQuestionFilter, string[]]>([
    ['no filter', {}, BANK_ORDER],
    ['year 2023', { year: 2023 }, ['qb-eng-001', 'qb-math-001', 'qb-bio-001', 'qb-chem-001', 'qb-gov-001']],
    ['subject chemistry', { subjectId: 'chemistry' }, ['qb-chem-001', 'qb-chem-002']],
    ['difficulty hard', { difficulty: 'hard' }, ['qb-math-002', 'qb-bio-002', 'qb-chem-002']],
    ['difficulty Easy', { difficulty: 'Easy' }, ['qb-eng-001', 'qb-bio-001', 'qb-gov-001']],
    ['subject, difficulty and year together', { subjectId: 'biology', difficulty: 'EASY', year: 2023 }, ['qb-bio-001']],
    ['an unknown subject', { subjectId: 'french' }, []],
    ['null filters count as not given', { subjectId: null, difficulty: null, year: null }, BANK_ORDER],
    ['a search in the question text, any case', { search: 'ENERGY' }, ['qb-bio-001', 'qb-phy-001']],
    ['a word found only in options and explanations', { search: 'mitochondria' }, []],
    ['a search of blanks only', { search: '   ' }, BANK_ORDER],
    ['an empty search', { search: '' }, BANK_ORDER],
    // The trim only decides whether to search: the blanks around the text still have to match.
    ['a padded word that stands inside the text', { search: ' the ' }, ['qb-eng-001', 'qb-eng-002', 'qb-math-001', 'qb-math-002', 'qb-chem-002']],
    ['a padded word that ends the text', { search: ' cell ' }, []],
    ['the same word unpadded', { search: 'cell' }, ['qb-bio-001']],
  ])('%s', (_, filter, expected) => {
    expect(ids(MockData.questions(filter))).toEqual(expected);
  });

  it('gives fresh Question models with their nested subject and topic', () => {
    const [first] = MockData.questions({ subjectId: 'physics' });
    expect(first).toMatchObject({ id: 'qb-phy-001', difficulty: QuestionDifficulty.medium, year: 2022, correctAnswer: 'C' });
    expect(first.subject?.name).toBe('Physics');
    expect(first.topic?.id).toBe('mechanics');
    expect([...first.optionsMap.values()]).toEqual(['10 J', '20 J', '40 J', '80 J']);
    // Unlike the drill, which hands out the bank's own records, this builds a new model for the
    // same question on each call.
    expect(MockData.questions({ subjectId: 'physics' })[0]).not.toBe(first);
  });
});

describe('MockData.drillQuestionsForDate', () => {
  // The three lists are named by where they start in BANK_ORDER. START7 takes positions 7 to 10
  // and then wraps to 0, and START10 takes position 10 and then 0 to 3.
  const JAN1 = ['qb-eng-001', 'qb-eng-002', 'qb-math-001', 'qb-math-002', 'qb-bio-001'];
  const START7 = ['qb-chem-002', 'qb-phy-001', 'qb-eco-001', 'qb-gov-001', 'qb-eng-001'];
  const START10 = ['qb-gov-001', 'qb-eng-001', 'qb-eng-002', 'qb-math-001', 'qb-math-002'];

  // The expected start is the number of whole days since 1 January 2026, modulo 11 and never
  // negative. Day 7 starts at 7 and day 11 at 0 again; day -1 starts at 10. For 9,497 days back
  // the remainder is 4, so the start is 11 - 4 = 7. Months in these dates count from 0, and the
  // times are local.
  it.each<[string, Date, string[]]>([
    ['the first instant of 1 January 2026', new Date(2026, 0, 1, 0, 0, 0, 0), JAN1],
    ['the last instant of 1 January 2026', new Date(2026, 0, 1, 23, 59, 59, 999), JAN1],
    ['8 January 2026 (wraps to the start)', new Date(2026, 0, 8, 9), START7],
    ['12 January 2026 (a full cycle later)', new Date(2026, 0, 12, 18), JAN1],
    ['31 December 2025 after its first instant (under a day back: day 0)', new Date(2025, 11, 31, 0, 0, 0, 1), JAN1],
    ['31 December 2025 late in the evening', new Date(2025, 11, 31, 23, 0), JAN1],
    ['the first instant of 31 December 2025 (one whole day back)', new Date(2025, 11, 31), START10],
    ['noon on 30 December 2025 (day -1)', new Date(2025, 11, 30, 12), START10],
    ['midnight of 1 January 2000 (9,497 days back)', new Date(2000, 0, 1), START7],
    // Days count toward zero: noon is only 9,496 whole days back.
    ['noon on 1 January 2000 (9,496 whole days back)', new Date(2000, 0, 1, 12), ['qb-phy-001', 'qb-eco-001', 'qb-gov-001', 'qb-eng-001', 'qb-eng-002']],
    ['1 January 2027 (365 days on)', new Date(2027, 0, 1, 12), ['qb-math-001', 'qb-math-002', 'qb-bio-001', 'qb-bio-002', 'qb-chem-001']],
  ])('on %s', (_, date, expected) => {
    expect(ids(MockData.drillQuestionsForDate(date))).toEqual(expected);
  });

  it('returns the bank’s own records in a new list', () => {
    const drill = MockData.drillQuestionsForDate(new Date(2026, 0, 1));
    // Sharing is harmless to the bank because its records are frozen; only the list around them is
    // new.
    expect(drill[0]).toBe(MockData.questionBank[0]);
    expect(drill).not.toBe(MockData.drillQuestionsForDate(new Date(2026, 0, 1)));
  });
});

describe('MockData.leaderboard', () => {
  // Listed from the highest XP to the lowest, so an entry's index plus 1 is its rank when no user
  // is added.
  const FIXED = ['Halima Sule', 'Obinna Eke', 'Ngozi Ibe', 'Segun Ajayi', 'Efe Ogbe'];
  const ranks = (rows: { name: string; rank: number }[]) => rows.map((r) => [r.rank, r.name]);

  it('ranks the five fixed entries without a user', () => {
    const rows = MockData.leaderboard();
    expect(ranks(rows)).toEqual(FIXED.map((name, i) => [i + 1, name]));
    // The school's text is left open here; the set below only asks that the five schools differ.
    expect(rows[0]).toEqual({
      userId: 'top-001',
      name: 'Halima Sule',
      xpTotal: 12840,
      rank: 1,
      level: 13,
      streak: 18,
      school: rows[0].school,
    });
    expect(Object.keys(rows[0])).toEqual(['userId', 'name', 'xpTotal', 'rank', 'level', 'streak', 'school']);
    expect(new Set(rows.map((r) => r.school)).size).toBe(5);
    // A null userId means there is no user to insert, even with an XP total that would lead the
    // board.
    expect(MockData.leaderboard({ userId: null, xpTotal: 50_000 })).toHaveLength(5);
  });

  it('inserts a user with 9,000 XP at rank 4 as "You"', () => {
    // An empty name counts as missing and becomes "You". The level is the whole thousands of XP
    // plus 1, so 9,000 gives 10, and the two entries below the user each move down one rank.
    const rows = MockData.leaderboard({ userId: 'u1', name: '', streak: 3, xpTotal: 9000 });
    expect(ranks(rows)).toEqual([
      [1, 'Halima Sule'],
      [2, 'Obinna Eke'],
      [3, 'Ngozi Ibe'],
      [4, 'You'],
      [5, 'Segun Ajayi'],
      [6, 'Efe Ogbe'],
    ]);
    expect(rows[3]).toEqual({
      userId: 'u1',
      name: 'You',
      xpTotal: 9000,
      rank: 4,
      level: 10,
      streak: 3,
      school: 'Quillora Student',
    });
  });

  // On equal XP the fixed entry stays ahead: 12,840 ties with the leader and gets rank 2. The pair
  // 999 and 1,000 marks the step from level 1 to level 2.
  it.each<[string, number, number, number]>([
    ['ties with the leader and comes after her', 12840, 2, 13],
    ['ties with the fifth entry and comes after it', 7020, 6, 8],
    ['has no XP', 0, 6, 1],
    ['has 999 XP', 999, 6, 1],
    ['has 1,000 XP', 1000, 6, 2],
    ['leads the board', 20000, 1, 21],
  ])('a user who %s', (_, xpTotal, rank, level) => {
    const me = MockData.leaderboard({ userId: 'me', name: 'Ada', xpTotal }).find((r) => r.userId === 'me');
    expect(me).toMatchObject({ rank, level, name: 'Ada' });
  });

  it('calls a user without a name "You"', () => {
    expect(MockData.leaderboard({ userId: 'me', name: null }).find((r) => r.userId === 'me')?.name).toBe('You');
  });

  it('builds fresh rows on every call', () => {
    const first = MockData.leaderboard();
    // Damages both a row and the list itself, so the next call would show it if either were
    // shared.
    first[0].name = 'changed';
    first.pop();
    expect(MockData.leaderboard()[0].name).toBe('Halima Sule');
    expect(MockData.leaderboard()).toHaveLength(5);
  });
});

describe('MockData.mockExamSession', () => {
  // Runs even when an assertion fails, so a frozen clock cannot reach later tests.
  afterEach(() => jest.useRealTimers());

  it('is a timed JAMB exam of every bank question once, started now', () => {
    jest.useFakeTimers({ now: new Date(2026, 0, 5, 10) });
    const s = MockData.mockExamSession('mock-session');
    expect(s).toMatchObject({
      id: 'mock-session',
      examType: 'JAMB',
      durationMinutes: 60,
      isTimed: true,
      aiProctorEnabled: false,
      status: ExamStatus.inProgress,
    });
    expect(s.submittedAt).toBeUndefined();
    expect(s.startedAt).toEqual(new Date(2026, 0, 5, 10));
    // Exactly 60 × 60 seconds, since the frozen clock does not move between the start and this
    // call.
    expect(s.remainingSeconds()).toBe(3600);
    // The default shuffle is random, so both sides are sorted; this still proves that each
    // question appears exactly once.
    expect([...s.questions.map((q) => q.id)].sort()).toEqual([...BANK_ORDER].sort());
    const q = s.questions.find((x) => x.id === 'qb-gov-001');
    expect(q).toMatchObject({ subjectName: 'Government', topicName: 'Nigerian Constitution', examType: 'WAEC', difficulty: 'EASY' });
  });

  it('shuffles with the random source it is given', () => {
    // A source that always answers 0 moves each element to the front in turn.
    const order = MockData.mockExamSession('x', () => 0).questions.map((q) => q.id);
    // With 0 as the partner for positions 10 down to 1, each swap brings another record to the
    // front; the second ends first and the original first ends last.
    expect(order).toEqual([...BANK_ORDER.slice(1), BANK_ORDER[0]]);
    // One that always answers just under 1 leaves every element where it is.
    expect(MockData.mockExamSession('x', () => 0.999999).questions.map((q) => q.id)).toEqual(BANK_ORDER);
  });

  it('leaves the bank in its order', () => {
    // The shuffle has to work on a copy, because the bank is one shared, frozen list.
    MockData.mockExamSession('x');
    expect(ids(MockData.questionBank)).toEqual(BANK_ORDER);
  });
});

describe('flashcards and decks', () => {
  // An unknown deck gives an empty list rather than an error.
  it.each<[string, string[]]>([
    ['deck-001', ['card-001', 'card-002', 'card-003']],
    ['deck-002', ['card-004', 'card-005']],
    ['deck-003', ['card-006', 'card-007']],
    ['deck-999', []],
  ])('the cards of %s', (deckId, expected) => {
    expect(ids(MockData.flashcards(deckId))).toEqual(expected);
  });

  it('gives the decks as models without card lists', () => {
    const decks = MockData.decks();
    expect(decks.map((d) => [d.id, d.name, d.subjectId])).toEqual([
      ['deck-001', 'WAEC Chemistry - Key Concepts', 'chemistry'],
      ['deck-002', 'JAMB Mathematics Formulas', 'mathematics'],
      ['deck-003', 'Biology - Cell Structure', 'biology'],
    ]);
    // The cards are left undefined, not empty; they are obtained separately through flashcards
    // with the deck's id.
    expect(decks.every((d) => d.cards === undefined && d.isAiGenerated && d.userId === 'mock-user')).toBe(true);
  });

  it('stamps the lists at first use: cards due 60 s earlier, decks created then', () => {
    jest.useFakeTimers({ now: new Date(2026, 3, 10, 8, 0, 0) });
    // This group has no afterEach for the clock, so the finally block restores it even when an
    // assertion throws.
    try {
      jest.isolateModules(() => {
        // A fresh copy of the module, so that this test makes the first use.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./mock_questions') as typeof import('./mock_questions');
        const card = fresh.MockData.flashcards('deck-001')[0];
        // The clock stands at 08:00:00, and 60 seconds earlier is 07:59:00, so the cards are
        // already due when first shown.
        expect(card.dueDate).toEqual(new Date(2026, 3, 10, 7, 59, 0));
        expect(card).toMatchObject({ frontText: 'What is the chemical formula for glucose?', backText: 'C6H12O6' });
        expect(card).toMatchObject({ intervalDays: 1, repetitions: 0, easeFactor: 2.5 });
        // The raw deck record holds its creation time as local ISO text, while the model from
        // decks() further down holds a Date for the same moment.
        expect(fresh.MockData.flashcardDecks[0].createdAt).toBe(localIsoString(new Date(2026, 3, 10, 8)));
        // Moves the clock to 09:00. A stamp taken on each call would now give 08:59 for the card
        // and 09:00 for the deck.
        jest.advanceTimersByTime(3_600_000);
        // Later calls keep the first stamp.
        expect(fresh.MockData.flashcards('deck-001')[0].dueDate).toEqual(new Date(2026, 3, 10, 7, 59, 0));
        expect(fresh.MockData.decks()[0].createdAt).toEqual(new Date(2026, 3, 10, 8));
      });
    } finally {
      jest.useRealTimers();
    }
  });
});
