/**
 * The student's own flashcards, in "flashcard_cards": one card per question and deck, due at once
 * when added. Each card has a question row of its own in "questions" (id "card:" followed by the
 * card's id), a copy of the question as it was saved: exams cache their questions under the
 * questions' own ids, and another student's deck has other card ids, so neither ever changes what
 * a card shows. The flashcard screen reads both back with `getCardsOfDeck`.
 */
import type { DbExecutor } from '../db';
import type { AppDatabase } from '../app_database';
import { type FlashcardCards, fromSqlValue, QuestionsCompanion } from '../schema';
import { OWN_QUESTION_PREFIX } from './flashcard_card_questions';

/** The deck that cards made from reviewed exam questions join. */
export const REVIEW_FLASHCARD_DECK_ID = 'exam-review';

/** What a card needs of its question; an exam question (`ExamQuestion`) has all of it. */
export interface FlashcardQuestionInput {
  readonly id: string;
  readonly subjectId: string;
  readonly topicId: string;
  readonly year: number;
  readonly difficulty: string;
  readonly questionText: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly optionC: string;
  readonly optionD: string;
  readonly correctAnswer: string;
  readonly explanationEn?: string;
  readonly explanationPidgin?: string;
  readonly type: string;
}

export interface StoredFlashcardQuestion {
  readonly questionText: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly optionC: string;
  readonly optionD: string;
  readonly correctAnswer: string;
  readonly explanationEn: string | null;
  readonly explanationPidgin: string | null;
  readonly subjectId: string;
  readonly topicId: string;
  /** The subject's name in the kept catalogue ("subjects"), or null when it holds none. */
  readonly subjectName: string | null;
}

export interface StoredFlashcardCard {
  readonly id: string;
  readonly deckId: string;
  readonly questionId: string;
  readonly intervalDays: number;
  readonly easeFactor: number;
  /** Local date-time, to the whole second. */
  readonly dueDate: Date;
  readonly repetitions: number;
  readonly synced: boolean;
  /** The card's question, or null when its row is missing. */
  readonly question: StoredFlashcardQuestion | null;
}

export interface AddCardResult {
  readonly cardId: string;
  /** False when the deck already held a card for this question (that card is left as it was). */
  readonly added: boolean;
}

/** A new card's spaced-repetition start: due now, no repetitions, the usual ease of 2.5. */
const START_EASE = 2.5;

export class FlashcardCardsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get flashcardCards(): FlashcardCards {
    return this.attachedDatabase.flashcardCards;
  }

  /** The id of the card for a question in a deck. */
  static cardId(deckId: string, questionId: string): string {
    return `${deckId}:${questionId}`;
  }

  /** The id of a card's own copy of its question in "questions". */
  static ownQuestionId(cardId: string): string {
    return `${OWN_QUESTION_PREFIX}${cardId}`;
  }

  /** The id of the question a card of a deck was made from. */
  static sourceQuestionId(card: { readonly id: string; readonly deckId: string }): string {
    const prefix = `${card.deckId}:`;
    return card.id.startsWith(prefix) ? card.id.slice(prefix.length) : card.id;
  }

  /**
   * Unless the deck has a card for the question already, stores a new card with its own copy of
   * the question, in one transaction; a card that exists is left as it was, its copy too. Resolves
   * once both are on the device; a failure writes nothing and rejects.
   */
  async addQuestionCard(
    question: FlashcardQuestionInput,
    deckId: string = REVIEW_FLASHCARD_DECK_ID,
    now: Date = new Date(),
  ): Promise<AddCardResult> {
    const cardId = FlashcardCardsDao.cardId(deckId, question.id);
    const ownQuestionId = FlashcardCardsDao.ownQuestionId(cardId);
    // Both value sets are checked before anything is written.
    const questionStatement = this.attachedDatabase.questions.insertOrReplaceStatement(
      QuestionsCompanion.insert({
        id: ownQuestionId,
        subjectId: question.subjectId,
        topicId: question.topicId,
        year: question.year,
        difficulty: question.difficulty,
        questionText: question.questionText,
        optionA: question.optionA,
        optionB: question.optionB,
        optionC: question.optionC,
        optionD: question.optionD,
        correctAnswer: question.correctAnswer,
        explanationEn: question.explanationEn ?? null,
        explanationPidgin: question.explanationPidgin ?? null,
        type: question.type,
        downloadedAt: now,
      }),
    );
    const cardStatement = this.flashcardCards.insertOrReplaceStatement({
      id: cardId,
      deckId,
      questionId: ownQuestionId,
      intervalDays: 0,
      easeFactor: START_EASE,
      dueDate: now,
      repetitions: 0,
      synced: false,
    });
    return this.attachedDatabase.transaction(async (tx: DbExecutor) => {
      const existing = await tx.get<{ id: string }>('SELECT "id" FROM "flashcard_cards" WHERE "id" = ?', [cardId]);
      if (existing) return { cardId, added: false };
      await tx.run(questionStatement.sql, questionStatement.params);
      await tx.run(cardStatement.sql, cardStatement.params);
      return { cardId, added: true };
    });
  }

  /** The cards of a deck with their questions, the earliest due first. */
  async getCardsOfDeck(deckId: string): Promise<StoredFlashcardCard[]> {
    const rows = await this.attachedDatabase.all<Record<string, unknown>>(
      `SELECT c."id", c."deck_id", c."question_id", c."interval_days", c."ease_factor", c."due_date",
              c."repetitions", c."synced", q."id" AS "q_id", q."question_text", q."option_a", q."option_b",
              q."option_c", q."option_d", q."correct_answer", q."explanation_en", q."explanation_pidgin",
              q."subject_id", q."topic_id", s."name" AS "subject_name"
         FROM "flashcard_cards" c LEFT JOIN "questions" q ON q."id" = c."question_id"
              LEFT JOIN "subjects" s ON s."id" = q."subject_id"
        WHERE c."deck_id" = ?
        ORDER BY c."due_date", c."id"`,
      [deckId],
    );
    const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
    return rows.map((r) => ({
      id: String(r.id),
      deckId: String(r.deck_id),
      questionId: String(r.question_id),
      intervalDays: Number(r.interval_days),
      easeFactor: Number(r.ease_factor),
      dueDate: fromSqlValue('dateTime', r.due_date) as Date,
      repetitions: Number(r.repetitions),
      synced: fromSqlValue('boolean', r.synced) as boolean,
      question:
        r.q_id === null || r.q_id === undefined
          ? null
          : {
              questionText: String(r.question_text),
              optionA: String(r.option_a),
              optionB: String(r.option_b),
              optionC: String(r.option_c),
              optionD: String(r.option_d),
              correctAnswer: String(r.correct_answer),
              explanationEn: text(r.explanation_en),
              explanationPidgin: text(r.explanation_pidgin),
              subjectId: String(r.subject_id),
              topicId: String(r.topic_id),
              subjectName: text(r.subject_name),
            },
    }));
  }
}
