/*
 * Represents a mock exam's question and converts it from and to the backend's JSON. Reading goes
 * through the typed field readers into the constructor, and writing puts the stored texts back
 * unchanged, with no enum mapping on either side. The options are also offered as a map keyed by
 * letter, whose key type comes from the bank question's module through a type-only import that
 * leaves nothing at run time.
 */
import {
  type JsonObject,
  optString,
  reqInt,
  reqString,
} from '../../../core/utils/json_readers';
import type { OptionLetter } from './question_models';

export interface ExamQuestionFields {
  id: string;
  subjectId: string;
  subjectName?: string;
  topicId: string;
  topicName?: string;
  year: number;
  difficulty: string;
  questionText: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  correctAnswer: string;
  explanationEn?: string;
  explanationPidgin?: string;
  type?: string;
  examType?: string;
}

/**
 * One question of a mock exam. Unlike the bank `Question`, it keeps difficulty,
 * kind and board as the backend's texts and carries subject and topic names.
 */
export class ExamQuestion {
  readonly id: string;
  readonly subjectId: string;
  readonly subjectName: string;
  readonly topicId: string;
  readonly topicName: string;
  readonly year: number;
  /** "EASY", "MEDIUM" or "HARD" as the backend sends it. */
  readonly difficulty: string;
  readonly questionText: string;
  readonly optionA: string;
  readonly optionB: string;
  readonly optionC: string;
  readonly optionD: string;
  /** An option letter, "A" to "D". */
  readonly correctAnswer: string;
  readonly explanationEn?: string;
  readonly explanationPidgin?: string;
  readonly type: string;
  readonly examType: string;

  /**
   * Missing names become empty texts and a missing kind or board becomes "MCQ" or "JAMB", so those
   * fields can be used without a check. The explanations get no default and may stay undefined.
   */
  constructor(f: ExamQuestionFields) {
    this.id = f.id;
    this.subjectId = f.subjectId;
    this.subjectName = f.subjectName ?? '';
    this.topicId = f.topicId;
    this.topicName = f.topicName ?? '';
    this.year = f.year;
    this.difficulty = f.difficulty;
    this.questionText = f.questionText;
    this.optionA = f.optionA;
    this.optionB = f.optionB;
    this.optionC = f.optionC;
    this.optionD = f.optionD;
    this.correctAnswer = f.correctAnswer;
    this.explanationEn = f.explanationEn;
    this.explanationPidgin = f.explanationPidgin;
    this.type = f.type ?? 'MCQ';
    this.examType = f.examType ?? 'JAMB';
  }

  /**
   * All four options are required here, whereas the bank question lets each be absent. Difficulty
   * stays as received: "VERY_HARD" is kept, while Question.fromJson would turn it into medium.
   */
  static fromJson(json: JsonObject): ExamQuestion {
    return new ExamQuestion({
      id: reqString(json, 'id'),
      subjectId: reqString(json, 'subjectId'),
      subjectName: optString(json, 'subjectName', ''),
      topicId: reqString(json, 'topicId'),
      topicName: optString(json, 'topicName', ''),
      year: reqInt(json, 'year'),
      difficulty: reqString(json, 'difficulty'),
      questionText: reqString(json, 'questionText'),
      optionA: reqString(json, 'optionA'),
      optionB: reqString(json, 'optionB'),
      optionC: reqString(json, 'optionC'),
      optionD: reqString(json, 'optionD'),
      correctAnswer: reqString(json, 'correctAnswer'),
      explanationEn: optString(json, 'explanationEn'),
      explanationPidgin: optString(json, 'explanationPidgin'),
      type: optString(json, 'type', 'MCQ'),
      examType: optString(json, 'examType', 'JAMB'),
    });
  }

  /** Always the four options, in the order A, B, C, D. */
  get optionsMap(): Map<OptionLetter, string> {
    // Built anew on each access, so changing the returned map leaves the question as it was. A Map
    // iterates in insertion order, which makes the order of these entries the order callers see.
    return new Map<OptionLetter, string>([
      ['A', this.optionA],
      ['B', this.optionB],
      ['C', this.optionC],
      ['D', this.optionD],
    ]);
  }

  /** Every key, always; an unset explanation is written as null. */
  toJson(): JsonObject {
    // The explanations need the fallback to null because JSON.stringify drops keys whose value is
    // undefined.
    return {
      id: this.id,
      subjectId: this.subjectId,
      subjectName: this.subjectName,
      topicId: this.topicId,
      topicName: this.topicName,
      year: this.year,
      difficulty: this.difficulty,
      questionText: this.questionText,
      optionA: this.optionA,
      optionB: this.optionB,
      optionC: this.optionC,
      optionD: this.optionD,
      correctAnswer: this.correctAnswer,
      explanationEn: this.explanationEn ?? null,
      explanationPidgin: this.explanationPidgin ?? null,
      type: this.type,
      examType: this.examType,
    };
  }
}
