/*
 * Supplies built-in sample subjects, questions, flashcards, exams, leaderboard rows and daily
 * drills. Compact tables near the top are expanded by small record builders into JSON objects,
 * which the static getters cache at module level and freeze. The model-returning methods read
 * those cached lists and parse them afresh, so callers may alter the models without touching the
 * shared records. The leaderboard skips the cache and builds its rows directly from its own table.
 * Ids tie the tables together: a card names its deck, and decks and questions refer to subjects by
 * a slug.
 */
import { ExamQuestion } from '../../features/practice/domain/question';
import { ExamSession, ExamStatus } from '../../features/practice/domain/exam_session';
import { Flashcard, FlashcardDeck } from '../../features/practice/domain/flashcard_models';
import { Question, Subject, questionDifficultyToApi } from '../../features/practice/domain/question_models';
import { localIsoString } from '../utils/date_utils';
import type { JsonObject } from '../utils/json_readers';

/** One row of the sample leaderboard, in the backend's JSON form. */
export type MockLeaderboardRecord = {
  /**
   * Sample rows use ids of the form top-001, while the signed-in student's row carries the id the
   * caller passed in.
   */
  userId: string;
  name: string;
  xpTotal: number;
  /**
   * Position from 1 after sorting by XP. It holds 0 while rows are being assembled, and rows with
   * equal XP still get different ranks.
   */
  rank: number;
  /**
   * For the student's row this is whole thousands of XP plus one. The sample rows are written to
   * fit the same rule, so 12840 XP goes with level 13.
   */
  level: number;
  streak: number;
  school: string;
};

/** Filters of `MockData.questions`; each one that is given must pass. */
export interface MockQuestionFilter {
  /**
   * Compared exactly and case-sensitively with the slug form, so "english-language" matches and
   * "English Language" does not.
   */
  subjectId?: string | null;
  /** Matched against the wire text ("EASY", ...) case-insensitively. */
  difficulty?: string | null;
  year?: number | null;
  /** Applied only when its trimmed form is not empty; the untrimmed text is matched. */
  search?: string;
}

/** The signed-in student to rank among the sample entries; without a user id nobody is added. */
export interface MockLeaderboardUser {
  /**
   * Null or undefined leaves the student out, and then the other fields have no effect.
   */
  userId?: string | null;
  /**
   * A missing or empty name is shown as "You".
   */
  name?: string | null;
  streak?: number;
  xpTotal?: number;
}

/**
 * Freezes a value and everything reachable through its enumerable properties, then returns the
 * same object. Object.freeze alone is shallow and would leave nested parts, such as a question's
 * subject record or an examTypes array, open to change.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // The parent is frozen before its children are visited, so an object that refers back to
    // itself would stop at the isFrozen check instead of recursing forever. The same check means
    // the contents of an already frozen object are not visited.
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * Builds the record used both in the subject list and nested inside each question. The count and
 * download size are fixed sample figures, not worked out from the question bank.
 */
function subjectRecord(id: string, name: string): JsonObject {
  return {
    id,
    name,
    examTypes: ['WAEC', 'JAMB', 'NECO', 'POST_UTME'],
    questionCount: 120,
    downloadSizeMb: 1.8,
    isActive: true,
  };
}

/**
 * Hand-written form of one question. questionRecord derives the ids and the nested subject and
 * topic from it, so they can't drift from the names given here.
 */
interface QuestionSpec {
  id: string;
  subject: string;
  topic: string;
  year: number;
  examType: 'WAEC' | 'JAMB';
  difficulty: 'EASY' | 'MEDIUM' | 'HARD';
  /**
   * Names the position of the right answer in options, A being index 0. With options 6, 7, 8, 9
   * and correct C, the answer is 8, so reordering the options means changing this letter too.
   */
  correct: 'A' | 'B' | 'C' | 'D';
  text: string;
  options: [string, string, string, string];
  explanationEn: string;
  explanationPidgin: string;
}

function questionRecord(q: QuestionSpec): JsonObject {
  // Turns "English Language" into "english-language". The result has to equal an id in SUBJECTS,
  // or filtering questions by a listed subject would find nothing.
  const subjectId = q.subject.toLowerCase().replace(/ /g, '-');
  // Collapses each run of characters other than a-z and 0-9 into one hyphen, so "Supply and
  // Demand" becomes "supply-and-demand". A name that began or ended with such a character would
  // keep a hyphen at that end.
  const topicId = q.topic.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return {
    id: q.id,
    subjectId,
    subjectName: q.subject,
    topicId,
    topicName: q.topic,
    subject: subjectRecord(subjectId, q.subject),
    topic: { id: topicId, subjectId, name: q.topic, syllabusPosition: 0 },
    year: q.year,
    examType: q.examType,
    difficulty: q.difficulty,
    type: 'MCQ',
    questionText: q.text,
    optionA: q.options[0],
    optionB: q.options[1],
    optionC: q.options[2],
    optionD: q.options[3],
    correctAnswer: q.correct,
    explanationEn: q.explanationEn,
    explanationPidgin: q.explanationPidgin,
    isActive: true,
    is_placeholder: true,
  };
}

/**
 * Gives every card the same starting schedule: an interval of 1 day, no repetitions and an ease
 * factor of 2.5. Only the texts, ids and due date vary.
 */
function cardRecord(id: string, deckId: string, frontText: string, backText: string, dueDate: string): JsonObject {
  return {
    id,
    deckId,
    frontText,
    backText,
    intervalDays: 1,
    repetitions: 0,
    easeFactor: 2.5,
    dueDate,
    is_placeholder: true,
  };
}

/**
 * Takes the subject id before the name, whereas the DECKS rows hold the name before the subject
 * id. Both are strings, so the compiler wouldn't notice a swap.
 */
function deckRecord(id: string, subjectId: string, name: string, createdAt: string): JsonObject {
  return {
    id,
    userId: 'mock-user',
    subjectId,
    name,
    isAiGenerated: true,
    createdAt,
    is_placeholder: true,
  };
}

/**
 * Pairs of id and display name. Each id is written out by hand and must stay equal to the slug
 * questionRecord makes from the same name.
 */
const SUBJECTS: readonly [string, string][] = [
  ['english-language', 'English Language'],
  ['mathematics', 'Mathematics'],
  ['biology', 'Biology'],
  ['chemistry', 'Chemistry'],
  ['physics', 'Physics'],
  ['government', 'Government'],
  ['economics', 'Economics'],
];

// Bank order matters: the drill rotation indexes into it.
const QUESTIONS: readonly QuestionSpec[] = [
  {
    id: 'qb-eng-001',
    subject: 'English Language',
    topic: 'Lexis and Structure',
    year: 2023,
    examType: 'WAEC',
    difficulty: 'EASY',
    correct: 'B',
    text: 'Choose the word that is closest in meaning to GARRULOUS:',
    options: ['Silent', 'Talkative', 'Aggressive', 'Lazy'],
    explanationEn: 'Garrulous means excessively talkative, especially on trivial matters.',
    explanationPidgin: 'Garrulous mean person wey dey talk too much, especially for things wey no important.',
  },
  {
    id: 'qb-eng-002',
    subject: 'English Language',
    topic: 'Oral English',
    year: 2022,
    examType: 'WAEC',
    difficulty: 'MEDIUM',
    correct: 'C',
    text: 'Which of these words has the stress on the second syllable?',
    options: ['Photograph', 'Beautiful', 'Arrange', 'Cinema'],
    explanationEn: 'ar-RANGE has stress on the second syllable. The others are stressed on the first.',
    explanationPidgin: 'ar-RANGE na the one wey get stress for the second part.',
  },
  {
    id: 'qb-math-001',
    subject: 'Mathematics',
    topic: 'Statistics',
    year: 2023,
    examType: 'WAEC',
    difficulty: 'MEDIUM',
    correct: 'C',
    text: 'The mean of 5 numbers is 8. If four are 6, 10, 7, and 9, find the fifth number.',
    options: ['6', '7', '8', '9'],
    explanationEn: 'Total is 5 x 8 = 40. The known four sum to 32, so the fifth is 8.',
    explanationPidgin: 'Total na 40. The four numbers na 32. Fifth number na 8.',
  },
  {
    id: 'qb-math-002',
    subject: 'Mathematics',
    topic: 'Geometry',
    year: 2021,
    examType: 'JAMB',
    difficulty: 'HARD',
    correct: 'A',
    text: 'Find the area of a circle whose circumference is 44cm. Take pi = 22/7.',
    options: ['154 cm2', '176 cm2', '144 cm2', '132 cm2'],
    explanationEn: 'C = 2pi r, so r = 7cm. Area = pi r2 = 154 cm2.',
    explanationPidgin: 'First find radius: r na 7. Area na 22/7 x 49 = 154.',
  },
  {
    id: 'qb-bio-001',
    subject: 'Biology',
    topic: 'Cell Biology',
    year: 2023,
    examType: 'WAEC',
    difficulty: 'EASY',
    correct: 'C',
    text: 'Which organelle is responsible for producing energy in a cell?',
    options: ['Nucleus', 'Ribosome', 'Mitochondria', 'Golgi apparatus'],
    explanationEn: 'Mitochondria produce ATP through cellular respiration.',
    explanationPidgin: 'Mitochondria na powerhouse of the cell because e dey make ATP.',
  },
  {
    id: 'qb-bio-002',
    subject: 'Biology',
    topic: 'Genetics',
    year: 2022,
    examType: 'WAEC',
    difficulty: 'HARD',
    correct: 'C',
    text: 'In Tt x Tt, what ratio of tall to short plants is expected?',
    options: ['1:1', '1:2:1', '3:1', '2:1'],
    explanationEn: 'The cross gives TT, Tt, Tt and tt, so the phenotype ratio is 3:1.',
    explanationPidgin: 'Three tall plants and one short plant. Na 3:1 ratio.',
  },
  {
    id: 'qb-chem-001',
    subject: 'Chemistry',
    topic: 'Atomic Structure',
    year: 2023,
    examType: 'JAMB',
    difficulty: 'MEDIUM',
    correct: 'B',
    text: 'An element has atomic number 17 and mass number 35. How many neutrons does it have?',
    options: ['17', '18', '35', '52'],
    explanationEn: 'Neutrons = mass number - atomic number = 35 - 17 = 18.',
    explanationPidgin: 'Neutron na mass number minus atomic number: 35 - 17 = 18.',
  },
  {
    id: 'qb-chem-002',
    subject: 'Chemistry',
    topic: 'Organic Chemistry',
    year: 2021,
    examType: 'WAEC',
    difficulty: 'HARD',
    correct: 'B',
    text: 'Which of the following is NOT a property of benzene?',
    options: [
      'It undergoes substitution reactions readily',
      'It undergoes addition reactions readily',
      'It has a planar structure',
      'It is less reactive than alkenes',
    ],
    explanationEn: 'Benzene is resonance-stabilized and prefers substitution to addition.',
    explanationPidgin: 'Benzene prefer substitution because resonance dey stabilize am.',
  },
  {
    id: 'qb-phy-001',
    subject: 'Physics',
    topic: 'Mechanics',
    year: 2022,
    examType: 'JAMB',
    difficulty: 'MEDIUM',
    correct: 'C',
    text: 'A body of mass 5kg moves with velocity 4m/s. What is its kinetic energy?',
    options: ['10 J', '20 J', '40 J', '80 J'],
    explanationEn: 'KE = 1/2 mv2 = 1/2 x 5 x 16 = 40 J.',
    explanationPidgin: 'Use KE = 1/2mv2. Answer na 40 J.',
  },
  {
    id: 'qb-eco-001',
    subject: 'Economics',
    topic: 'Supply and Demand',
    year: 2022,
    examType: 'WAEC',
    difficulty: 'MEDIUM',
    correct: 'B',
    text: 'When price rises and demand falls, this illustrates:',
    options: ['Elastic supply', 'The law of demand', 'The law of supply', 'Price ceiling'],
    explanationEn: 'The law of demand says quantity demanded falls as price rises, all else equal.',
    explanationPidgin: 'When price go up, people dey buy less. Na law of demand.',
  },
  {
    id: 'qb-gov-001',
    subject: 'Government',
    topic: 'Nigerian Constitution',
    year: 2023,
    examType: 'WAEC',
    difficulty: 'EASY',
    correct: 'C',
    text: 'Nigeria returned to democratic governance in which year?',
    options: ['1993', '1998', '1999', '2000'],
    explanationEn: 'Nigeria returned to democratic rule on May 29, 1999.',
    explanationPidgin: 'Nigeria return to democracy for 1999.',
  },
];

const DECKS: readonly [id: string, name: string, subjectId: string][] = [
  ['deck-001', 'WAEC Chemistry - Key Concepts', 'chemistry'],
  ['deck-002', 'JAMB Mathematics Formulas', 'mathematics'],
  ['deck-003', 'Biology - Cell Structure', 'biology'],
];

/**
 * The second entry joins a card to a deck. A card whose deck id is not in DECKS would still be
 * listed by flashcardCards but belong to no sample deck.
 */
const CARDS: readonly [id: string, deckId: string, front: string, back: string][] = [
  ['card-001', 'deck-001', 'What is the chemical formula for glucose?', 'C6H12O6'],
  ['card-002', 'deck-001', 'What is the pH of a neutral solution at 25C?', 'pH = 7'],
  ['card-003', 'deck-001', 'Define electrolysis.', 'The decomposition of an electrolyte by electric current.'],
  ['card-004', 'deck-002', 'What is the quadratic formula?', 'x = (-b +/- sqrt(b2 - 4ac)) / 2a'],
  ['card-005', 'deck-002', 'What is the area of a circle?', 'A = pi r2'],
  ['card-006', 'deck-003', 'What is the powerhouse of the cell?', 'Mitochondria'],
  ['card-007', 'deck-003', 'What is osmosis?', 'Movement of water through a semi-permeable membrane.'],
];

/**
 * Rank is left out because it depends on whether a student is added and where that row lands.
 */
const LEADERS: readonly Omit<MockLeaderboardRecord, 'rank'>[] = [
  { userId: 'top-001', name: 'Halima Sule', xpTotal: 12840, level: 13, streak: 18, school: 'Greenfield College, Lagos' },
  { userId: 'top-002', name: 'Obinna Eke', xpTotal: 11120, level: 12, streak: 14, school: 'Unity Model School, Enugu' },
  { userId: 'top-003', name: 'Ngozi Ibe', xpTotal: 9860, level: 10, streak: 12, school: 'Crescent Academy, Kano' },
  { userId: 'top-004', name: 'Segun Ajayi', xpTotal: 8240, level: 9, streak: 9, school: 'Hilltop Secondary School, Ibadan' },
  { userId: 'top-005', name: 'Efe Ogbe', xpTotal: 7020, level: 8, streak: 7, school: 'Riverside High School, Warri' },
];

/** The drill rotation counts whole days from local midnight of 1 January 2026. */
const DRILL_EPOCH = { year: 2026, monthIndex: 0, day: 1 };
const DAY_MS = 86_400_000;
/**
 * Must not exceed the bank size if a drill is to be free of repeats. With 11 questions, 5
 * consecutive positions are distinct even when they wrap.
 */
const DRILL_SIZE = 5;
/**
 * Upper limit for a sample exam. The bank has 11 questions, so at present an exam holds all 11 and
 * the limit doesn't cut anything.
 */
const MAX_EXAM_QUESTIONS = 20;

/**
 * These four caches stay undefined until their getter is first read and then last as long as the
 * module is loaded, so later reads return the identical array.
 */
let questionBankCache: readonly JsonObject[] | undefined;
let subjectsCache: readonly JsonObject[] | undefined;
let cardsCache: readonly JsonObject[] | undefined;
let decksCache: readonly JsonObject[] | undefined;

/**
 * Built-in sample content that stands in for the backend. The records are in
 * the backend's JSON form and go through the models' own parsers. The record
 * lists are built on first use and never change (they are frozen); functions
 * that return models or leaderboard rows build fresh objects on every call.
 */
export class MockData {
  /**
   * Everything is static, so the private constructor keeps other code from creating instances.
   */
  private constructor() {}

  /** The 11 sample questions, in bank order. */
  static get questionBank(): readonly Readonly<JsonObject>[] {
    questionBankCache ??= deepFreeze(QUESTIONS.map(questionRecord));
    return questionBankCache;
  }

  /** The 7 sample subjects. */
  static get subjects(): readonly Readonly<JsonObject>[] {
    subjectsCache ??= deepFreeze(SUBJECTS.map(([id, name]) => subjectRecord(id, name)));
    return subjectsCache;
  }

  /** The 7 sample cards; each is due 60 s before the list was first used. */
  static get flashcardCards(): readonly Readonly<JsonObject>[] {
    if (!cardsCache) {
      // Read once and shared by the whole list, so the cards have one due time and are already due
      // when first seen. Later reads do not move it forward.
      const due = localIsoString(new Date(Date.now() - 60_000));
      cardsCache = deepFreeze(CARDS.map(([id, deckId, front, back]) => cardRecord(id, deckId, front, back, due)));
    }
    return cardsCache;
  }

  /** The 3 sample decks, stamped with the time the list was first used; they hold no card lists. */
  static get flashcardDecks(): readonly Readonly<JsonObject>[] {
    if (!decksCache) {
      const createdAt = localIsoString(new Date());
      decksCache = deepFreeze(DECKS.map(([id, name, subjectId]) => deckRecord(id, subjectId, name, createdAt)));
    }
    return decksCache;
  }

  static subjectModels(): Subject[] {
    // The parser is handed to map as a bare function, so it runs without the class as its this and
    // also receives the index and array as extra arguments.
    return MockData.subjects.map(Subject.fromJson);
  }

  /** Bank questions that pass every given filter, in bank order. */
  static questions(filter: MockQuestionFilter = {}): Question[] {
    const { subjectId, difficulty, year, search = '' } = filter;
    // Filtering works on freshly parsed models, never on the cached records, so even an unfiltered
    // result can be changed by the caller.
    let list = MockData.questionBank.map(Question.fromJson);
    // The loose comparison treats null and undefined alike as no filter. An empty string still
    // counts as a filter.
    if (subjectId != null) list = list.filter((q) => q.subjectId === subjectId);
    if (difficulty != null) {
      // Only the caller's text is upper-cased, so "easy" finds EASY questions. Text that equals no
      // difficulty yields an empty list rather than an error.
      const wanted = difficulty.toUpperCase();
      list = list.filter((q) => questionDifficultyToApi(q.difficulty) === wanted);
    }
    if (year != null) list = list.filter((q) => q.year === year);
    if (search.trim() !== '') {
      // The trim only decides whether to search; surrounding blanks still take part in the match.
      const needle = search.toLowerCase();
      list = list.filter((q) => q.questionText.toLowerCase().includes(needle));
    }
    return list;
  }

  /** A sample timed exam of the bank's questions in a fresh random order, started now. */
  static mockExamSession(id: string, random: () => number = Math.random): ExamSession {
    // The shuffle swaps entries in place, so it needs its own array: the cached one is frozen and
    // assigning to it would throw.
    const bank = [...MockData.questionBank];
    for (let i = bank.length - 1; i > 0; i--) {
      // Picks a position from 0 to i inclusive, so an entry may stay where it is. With i = 10 and
      // random() = 0.5, j is 5. The random function must return less than 1, since 1 would give i
      // + 1, outside the range still being shuffled.
      const j = Math.floor(random() * (i + 1));
      [bank[i], bank[j]] = [bank[j], bank[i]];
    }
    // With 11 questions this is min(20, max(1, 11)) = 11. For an empty bank it would be 1, and
    // slice would still return an empty list.
    const count = Math.min(MAX_EXAM_QUESTIONS, Math.max(1, bank.length));
    return new ExamSession({
      id,
      examType: 'JAMB',
      questions: bank.slice(0, count).map(ExamQuestion.fromJson),
      durationMinutes: 60,
      isTimed: true,
      aiProctorEnabled: false,
      startedAt: new Date(),
      submittedAt: undefined,
      status: ExamStatus.inProgress,
    });
  }

  /** The cards of one deck, in list order; an unknown deck gives none. */
  static flashcards(deckId: string): Flashcard[] {
    return MockData.flashcardCards.filter((c) => c.deckId === deckId).map(Flashcard.fromJson);
  }

  static decks(): FlashcardDeck[] {
    return MockData.flashcardDecks.map(FlashcardDeck.fromJson);
  }

  /**
   * The five sample leaders plus, when a user id is given, the user; sorted by
   * XP, highest first, and ranked from 1. Ties keep their order, so the user
   * comes after a sample leader with the same XP.
   */
  static leaderboard(user: MockLeaderboardUser = {}): MockLeaderboardRecord[] {
    const rows: MockLeaderboardRecord[] = LEADERS.map((l) => ({
      userId: l.userId,
      name: l.name,
      xpTotal: l.xpTotal,
      rank: 0,
      level: l.level,
      streak: l.streak,
      school: l.school,
    }));
    // Only null and undefined leave the student out; an empty string would still add a row.
    if (user.userId != null) {
      const xpTotal = user.xpTotal ?? 0;
      rows.push({
        userId: user.userId,
        name: user.name ? user.name : 'You',
        xpTotal,
        rank: 0,
        level: Math.trunc(xpTotal / 1000) + 1,
        streak: user.streak ?? 0,
        school: 'Quillora Student',
      });
    }
    // Sort with the index as tie-breaker so the order of equals never depends on the engine.
    const sorted = rows
      .map((row, index) => ({ row, index }))
      .sort((a, b) => b.row.xpTotal - a.row.xpTotal || a.index - b.index)
      .map(({ row }) => row);
    // Ranks can only be set after sorting. A student with 8240 XP ties with the fourth leader and
    // gets rank 5, which moves the last leader to 6. Writing to the rows is fine because they were
    // built for this call.
    sorted.forEach((row, i) => {
      row.rank = i + 1;
    });
    return sorted;
  }

  /**
   * The day's five drill questions: whole days since the epoch (toward zero)
   * pick the start position, and the five wrap around the bank.
   */
  static drillQuestionsForDate(date: Date): Readonly<JsonObject>[] {
    const bank = MockData.questionBank;
    const epoch = new Date(DRILL_EPOCH.year, DRILL_EPOCH.monthIndex, DRILL_EPOCH.day);
    // Partial days are dropped toward zero, so noon on 1 January 2026 and noon on 31 December 2025
    // both give day 0.
    const days = Math.trunc((date.getTime() - epoch.getTime()) / DAY_MS);
    // A remainder in JavaScript keeps the sign of the dividend, so dates before the epoch need the
    // bank length added. For day -3 and 11 questions, -3 becomes 8; for day 20 the result is
    // simply 9.
    const start = ((days % bank.length) + bank.length) % bank.length;
    // From start 9 the positions are 9, 10, 0, 1, 2. The entries are the shared frozen records
    // themselves, so a caller must copy one before changing it.
    return Array.from({ length: DRILL_SIZE }, (_, i) => bank[(start + i) % bank.length]);
  }
}
