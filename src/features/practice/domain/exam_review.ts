/** The per-question review of a submitted mock exam. */
import {
  type JsonObject,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqObject,
  reqObjectList,
  reqString,
} from '../../../core/utils/json_readers';
import type { ExamSession } from './exam_session';
import { ExamQuestion } from './question';

export interface ReviewQuestionFields {
  question: ExamQuestion;
  /** The chosen letter; undefined when the question was skipped. */
  userAnswer?: string;
  isCorrect: boolean;
}

export class ReviewQuestion {
  readonly question: ExamQuestion;
  readonly userAnswer?: string;
  readonly isCorrect: boolean;

  constructor(f: ReviewQuestionFields) {
    this.question = f.question;
    this.userAnswer = f.userAnswer;
    this.isCorrect = f.isCorrect;
  }

  /** "timeSpentSeconds" may be absent or null; when present it must be a whole number (not kept). */
  static fromJson(json: JsonObject): ReviewQuestion {
    const question = reqObject(json, 'question', ExamQuestion.fromJson);
    const userAnswer = optString(json, 'userAnswer');
    const isCorrect = reqBool(json, 'isCorrect');
    optInt(json, 'timeSpentSeconds');
    return new ReviewQuestion({ question, userAnswer, isCorrect });
  }
}

export interface ExamReviewFields {
  questions: readonly ReviewQuestion[];
  correctCount: number;
  wrongCount: number;
  skippedCount: number;
}

export class ExamReview {
  readonly questions: readonly ReviewQuestion[];
  readonly correctCount: number;
  readonly wrongCount: number;
  readonly skippedCount: number;

  constructor(f: ExamReviewFields) {
    this.questions = f.questions;
    this.correctCount = f.correctCount;
    this.wrongCount = f.wrongCount;
    this.skippedCount = f.skippedCount;
  }

  /** "sessionId" is required and checked, not kept. */
  static fromJson(json: JsonObject): ExamReview {
    reqString(json, 'sessionId');
    return new ExamReview({
      questions: reqObjectList(json, 'questions', ReviewQuestion.fromJson),
      correctCount: reqInt(json, 'correctCount'),
      wrongCount: reqInt(json, 'wrongCount'),
      skippedCount: reqInt(json, 'skippedCount'),
    });
  }

  /**
   * The review of an exam scored on this device: every question in exam order with the letter the
   * student chose (answers keyed by question index), correct when it equals the correct letter.
   */
  static fromAnswers(session: ExamSession, answers: ReadonlyMap<number, string>): ExamReview {
    let correct = 0;
    let wrong = 0;
    let skipped = 0;
    const questions = session.questions.map((question, index) => {
      const userAnswer = answers.get(index);
      const isCorrect = userAnswer !== undefined && userAnswer === question.correctAnswer;
      if (userAnswer === undefined) skipped++;
      else if (isCorrect) correct++;
      else wrong++;
      return new ReviewQuestion({ question, userAnswer, isCorrect });
    });
    return new ExamReview({ questions, correctCount: correct, wrongCount: wrong, skippedCount: skipped });
  }
}
