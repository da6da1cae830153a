/*
 * Turns flashcard and deck records into typed objects and back into JSON. Reading starts in
 * `fromJson`, which requires the ids, the name and the card texts, fills defaults for other fields
 * and passes plain values to the constructor; a deck reads its cards through the card's own
 * reader. Writing runs the other way, with a deck calling `toJson` on the cards it holds. Fields
 * are readonly, so a changed schedule means building a new card.
 */
import { localIsoString } from '../../../core/utils/date_utils';
import {
  type JsonObject,
  optAnyInt,
  optBool,
  optDateTime,
  optObjectList,
  optReal,
  optString,
  reqString,
} from '../../../core/utils/json_readers';

// Card and deck records come camelCase or snake_case; where two keys are read,
// the second counts only when the first is absent or null.

export interface FlashcardFields {
  id: string;
  deckId: string;
  questionId?: string;
  /** What the card's tag names (its subject or topic); the card shows "Flashcard" without one. */
  tag?: string;
  frontText: string;
  backText: string;
  intervalDays?: number;
  easeFactor?: number;
  dueDate?: Date;
  repetitions?: number;
}

export class Flashcard {
  readonly id: string;
  readonly deckId: string;
  readonly questionId?: string;
  readonly tag?: string;
  readonly frontText: string;
  readonly backText: string;
  readonly intervalDays: number;
  readonly easeFactor: number;
  readonly dueDate: Date;
  readonly repetitions: number;

  constructor(f: FlashcardFields) {
    this.id = f.id;
    this.deckId = f.deckId;
    this.questionId = f.questionId;
    this.tag = f.tag;
    this.frontText = f.frontText;
    this.backText = f.backText;
    // The defaults here (1 day, ease 2.5, 0 repetitions) are repeated in `fromJson`, so change
    // both together. Because `??` replaces only null and undefined, an explicit interval of 0
    // stays 0.
    this.intervalDays = f.intervalDays ?? 1;
    this.easeFactor = f.easeFactor ?? 2.5;
    this.dueDate = f.dueDate ?? new Date();
    this.repetitions = f.repetitions ?? 0;
  }

  /**
   * Ids and both texts have no fallback, while the scheduling values do: a record with only id,
   * deck_id, front and back becomes a card due now with interval 1, ease 2.5 and 0 repetitions.
   */
  static fromJson(json: JsonObject): Flashcard {
    return new Flashcard({
      id: reqString(json, 'id'),
      deckId: reqString(json, ['deckId', 'deck_id']),
      questionId: optString(json, 'questionId'),
      frontText: reqString(json, ['frontText', 'front']),
      backText: reqString(json, ['backText', 'back']),
      intervalDays: optAnyInt(json, ['intervalDays', 'interval'], 1),
      easeFactor: optReal(json, ['easeFactor', 'ease_factor'], 2.5),
      // Without a due date a card is due now.
      dueDate: optDateTime(json, ['dueDate', 'due_date'], () => new Date()),
      repetitions: optAnyInt(json, 'repetitions', 0),
    });
  }

  /** camelCase keys only. */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, deckId: this.deckId };
    // An unset question id leaves the key out instead of writing null.
    if (this.questionId !== undefined) json.questionId = this.questionId;
    json.frontText = this.frontText;
    json.backText = this.backText;
    json.intervalDays = this.intervalDays;
    json.easeFactor = this.easeFactor;
    json.dueDate = localIsoString(this.dueDate);
    json.repetitions = this.repetitions;
    return json;
  }
}

export interface FlashcardDeckFields {
  id: string;
  userId?: string;
  subjectId?: string;
  name: string;
  isAiGenerated?: boolean;
  createdAt?: Date;
  cards?: readonly Flashcard[];
}

export class FlashcardDeck {
  readonly id: string;
  readonly userId: string;
  readonly subjectId?: string;
  readonly name: string;
  readonly isAiGenerated: boolean;
  readonly createdAt: Date;
  /** Undefined when the record held no card list (not the same as an empty one). */
  readonly cards?: readonly Flashcard[];

  constructor(f: FlashcardDeckFields) {
    this.id = f.id;
    // The same placeholder owner is used in `fromJson`, so a deck built in code and one read
    // without a user id agree.
    this.userId = f.userId ?? 'mock-user';
    this.subjectId = f.subjectId;
    this.name = f.name;
    this.isAiGenerated = f.isAiGenerated ?? false;
    this.createdAt = f.createdAt ?? new Date();
    this.cards = f.cards;
  }

  static fromJson(json: JsonObject): FlashcardDeck {
    return new FlashcardDeck({
      id: reqString(json, 'id'),
      userId: optString(json, 'userId', 'mock-user'),
      subjectId: optString(json, ['subjectId', 'subject_id']),
      name: reqString(json, 'name'),
      isAiGenerated: optBool(json, ['isAiGenerated', 'is_ai_generated'], false),
      createdAt: optDateTime(json, 'createdAt', () => new Date()),
      cards: optObjectList(json, 'cards', Flashcard.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, userId: this.userId };
    if (this.subjectId !== undefined) json.subjectId = this.subjectId;
    json.name = this.name;
    json.isAiGenerated = this.isAiGenerated;
    json.createdAt = localIsoString(this.createdAt);
    // Keeps the difference between unknown and empty: undefined cards write no key, while an empty
    // list writes [] and reads back as a deck with no cards.
    if (this.cards !== undefined) json.cards = this.cards.map((c) => c.toJson());
    return json;
  }
}
