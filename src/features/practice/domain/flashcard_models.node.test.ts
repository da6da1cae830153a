/*
 * Checks how flashcards and decks are read from JSON that may use camelCase, snake_case or short
 * keys, and that writing produces camelCase keys in a fixed order. Cases add or override fields on
 * a small valid card or deck, then compare the parsed fields, the written keys or the key named by
 * the parse error. Where a missing date defaults to the current time, the clock is frozen so that
 * the exact value can be compared.
 */
import { type JsonObject, JsonParseError } from '../../../core/utils/json_readers';
import { Flashcard, FlashcardDeck } from './flashcard_models';

/**
 * Gives the key of the parse error for comparison. Any other error passes through, and a parse
 * that succeeds fails the test.
 */
function keyOfFailure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonParseError) return e.key;
    throw e;
  }
  throw new Error('expected a JsonParseError');
}

/**
 * Leaves out the interval, ease and repetitions, so the defaults case can use it without removing
 * anything.
 */
const card: JsonObject = { id: 'c1', deckId: 'd1', frontText: 'Front', backText: 'Back', dueDate: '2026-01-05T08:00:00' };

describe('Flashcard', () => {
  // The interval 3.9 is cut to 3, not rounded to 4. A date without a time is read as local
  // midnight, unlike JavaScript's own Date parsing, which takes it as UTC.
  it('reads the snake_case and short keys and writes camelCase only', () => {
    const c = Flashcard.fromJson({
      id: 'c1',
      deck_id: 'd1',
      front: 'F',
      back: 'B',
      interval: 3.9,
      ease_factor: 2,
      due_date: '2026-01-05',
    });
    expect(c).toMatchObject({ deckId: 'd1', frontText: 'F', backText: 'B', intervalDays: 3, easeFactor: 2 });
    expect(c.dueDate).toEqual(new Date(2026, 0, 5));
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'deckId',
      'frontText',
      'backText',
      'intervalDays',
      'easeFactor',
      'dueDate',
      'repetitions',
    ]);
  });

  // When both spellings are present the camelCase one wins, but a null there counts as absent and
  // lets the other spelling supply the value.
  it.each<[string, JsonObject, Partial<Flashcard>]>([
    ['"dueDate" wins over "due_date"', { due_date: '2020-01-01' }, { dueDate: new Date(2026, 0, 5, 8) }],
    ['"frontText" wins over "front"', { front: 'other' }, { frontText: 'Front' }],
    ['a null "deckId" falls back to "deck_id"', { deckId: null, deck_id: 'd2' }, { deckId: 'd2' }],
    ['no interval gives 1, no ease 2.5, no repetitions 0', {}, { intervalDays: 1, easeFactor: 2.5, repetitions: 0 }],
    ['repetitions are truncated', { repetitions: 2.7 }, { repetitions: 2 }],
  ])('%s', (_, extra, expected) => {
    expect(Flashcard.fromJson({ ...card, ...extra })).toMatchObject(expected);
  });

  it('is due now without a due date', () => {
    // Freezing the clock makes the default due date equal to a known instant, to the millisecond.
    // The `finally` block restores real time even if the expectation throws.
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 12) });
    try {
      const { dueDate: _, ...noDue } = card;
      expect(Flashcard.fromJson(noDue).dueDate).toEqual(new Date(2026, 2, 1, 12));
    } finally {
      jest.useRealTimers();
    }
  });

  // An unset questionId is left out, not written as null. When set, it takes third place, straight
  // after deckId.
  it('writes questionId only when set', () => {
    expect(Flashcard.fromJson(card).toJson()).not.toHaveProperty('questionId');
    const json = Flashcard.fromJson({ ...card, questionId: 'qb-1' }).toJson();
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'deckId', 'questionId']);
    expect(json.dueDate).toBe('2026-01-05T08:00:00.000');
  });

  // The reported key depends on the failure: with no value under either spelling both are named,
  // as in "deckId or deck_id", while a value of the wrong type is reported under the key that held
  // it. Text such as "3" is not converted to a number.
  it.each<[string, JsonObject, string]>([
    ['no deck id under either key', { deckId: null }, 'deckId or deck_id'],
    ['no back text', { backText: null }, 'backText or back'],
    ['a numeric front', { frontText: 1 }, 'frontText'],
    ['a due date of "tomorrow"', { dueDate: 'tomorrow' }, 'dueDate'],
    ['an interval as text', { intervalDays: '3' }, 'intervalDays'],
  ])('fails on %s', (_, extra, key) => {
    expect(keyOfFailure(() => Flashcard.fromJson({ ...card, ...extra }))).toBe(key);
  });
});

describe('FlashcardDeck', () => {
  const deck: JsonObject = { id: 'd1', name: 'Deck', createdAt: '2026-01-01T09:00:00' };

  // A deck without "cards" has an undefined list, which is kept distinct from an empty one. Unset
  // subjectId and cards are also left out of the written keys.
  it('applies the defaults and has no card list without "cards"', () => {
    const d = FlashcardDeck.fromJson(deck);
    expect(d).toMatchObject({ userId: 'mock-user', isAiGenerated: false });
    expect(d.subjectId).toBeUndefined();
    expect(d.cards).toBeUndefined();
    expect(Object.keys(d.toJson())).toEqual(['id', 'userId', 'name', 'isAiGenerated', 'createdAt']);
  });

  // An empty list must survive both reading and writing, or a deck known to have no cards would
  // look like one whose cards were not supplied.
  it('keeps an empty card list as empty, and writes it', () => {
    const d = FlashcardDeck.fromJson({ ...deck, cards: [] });
    expect(d.cards).toEqual([]);
    expect(d.toJson().cards).toEqual([]);
  });

  // The input has no user, yet userId appears in the output because its default is written too.
  it('reads snake_case keys and writes every key in order', () => {
    const d = FlashcardDeck.fromJson({ ...deck, subject_id: 'biology', is_ai_generated: true, cards: [card] });
    expect(d).toMatchObject({ subjectId: 'biology', isAiGenerated: true });
    expect(d.cards?.map((c) => c.id)).toEqual(['c1']);
    expect(Object.keys(d.toJson())).toEqual(['id', 'userId', 'subjectId', 'name', 'isAiGenerated', 'createdAt', 'cards']);
  });

  it('is stamped with the time of parsing without "createdAt"', () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 12) });
    try {
      expect(FlashcardDeck.fromJson({ id: 'd', name: 'n' }).createdAt).toEqual(new Date(2026, 2, 1, 12));
    } finally {
      jest.useRealTimers();
    }
  });

  // A bad card fails the whole deck, and its zero-based position is put before the card's own key.
  // The second card has no front under either spelling, which gives "cards[1].frontText or front".
  it.each<[string, JsonObject, string]>([
    ['a card without front text', { cards: [card, { id: 'c2', deckId: 'd1', backText: 'b' }] }, 'cards[1].frontText or front'],
    ['cards that are not a list', { cards: {} }, 'cards'],
    ['no name', { name: null }, 'name'],
  ])('fails on %s', (_, extra, key) => {
    expect(keyOfFailure(() => FlashcardDeck.fromJson({ ...deck, ...extra }))).toBe(key);
  });
});
