/*
 * Defines the practice enums and the subject, topic, bank question and exam session records, with
 * their conversion from and to JSON. Enum texts are read tolerantly: both sides are reduced to a
 * bare lower-case form and compared, and a value without a match takes a default instead of
 * failing. Other fields go through typed readers that reject wrong types. Each record is read by a
 * static method that calls the constructor, and written by a method that emits wire texts in a
 * fixed key order. A question reads and writes its nested subject and topic through their own
 * methods.
 */
import { localIsoString } from '../../../core/utils/date_utils';
import {
  jsonText,
  type JsonObject,
  type JsonValue,
  optBool,
  optAnyInt,
  optDateTime,
  optInt,
  optList,
  optObject,
  optReal,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqList,
  reqMap,
  reqString,
} from '../../../core/utils/json_readers';

// Enumerations: the values are the member names, in declaration order (the
// order in which the tolerant parsers try them).

export enum ExamType {
  waec = 'waec',
  jamb = 'jamb',
  neco = 'neco',
  /**
   * The only member of two words. Upper-casing it would give "POSTUTME", so examTypeToApi treats
   * it separately; another camelCase member would need the same if its wire text has an
   * underscore.
   */
  postUtme = 'postUtme',
  ican = 'ican',
  cfa = 'cfa',
  cipm = 'cipm',
  nim = 'nim',
  custom = 'custom',
}
/**
 * A string enum has no reverse mapping, so Object.values gives exactly the members. With numeric
 * values the names would be mixed in.
 */
export const examTypeValues: readonly ExamType[] = Object.values(ExamType);

/**
 * An unrecognised kind is read as mcq.
 */
export enum QuestionType {
  mcq = 'mcq',
  theory = 'theory',
}
export const questionTypeValues: readonly QuestionType[] = Object.values(QuestionType);

/**
 * An unrecognised difficulty is read as medium.
 */
export enum QuestionDifficulty {
  easy = 'easy',
  medium = 'medium',
  hard = 'hard',
}
export const questionDifficultyValues: readonly QuestionDifficulty[] = Object.values(QuestionDifficulty);

/** Diagnostic text of a member: "ExamType.postUtme". */
export const examTypeText = (t: ExamType) => `ExamType.${t}`;
/**
 * For messages only; the text sent to the backend comes from questionDifficultyToApi.
 */
export const questionTypeText = (t: QuestionType) => `QuestionType.${t}`;
export const questionDifficultyText = (d: QuestionDifficulty) => `QuestionDifficulty.${d}`;

/** Lower-cased text form with underscores, hyphens and white space removed; none gives "". */
function normaliseEnumName(value: unknown): string {
  // No member name is empty, so a missing value matches nothing and the parsers use their
  // fallback.
  if (value === undefined || value === null) return '';
  // A list or map keeps its brackets, so ["WAEC"] is not read as WAEC (String() would drop them).
  const text = typeof value === 'object' ? jsonText(value, 'value') : String(value);
  // The hyphen is escaped so that it stands for itself and not for a range. For example, " Post_
  // Utme" becomes "postutme".
  return text.replace(/[_\-\s]/g, '').toLowerCase();
}

/**
 * Finds the member whose reduced name equals the reduced value, or gives undefined so that the
 * caller can choose the default.
 */
function matchMember<T extends string>(members: readonly T[], value: unknown): T | undefined {
  const wanted = normaliseEnumName(value);
  // The member is reduced too, because postUtme contains a capital: "POST_UTME" and "postUtme"
  // meet as "postutme". Two members that differ only in case or separators would collide, and the
  // first declared would win.
  return members.find((m) => normaliseEnumName(m) === wanted);
}

/** Tolerant: "POST_UTME", "post-utme", "post utme" and "PostUtme" all give postUtme. */
export function parseExamType(value: unknown, fallback: ExamType = ExamType.jamb): ExamType {
  return matchMember(examTypeValues, value) ?? fallback;
}

/**
 * Never fails: "Theory" gives theory, while "essay", a number or a missing value gives mcq.
 */
export function parseQuestionType(value: unknown): QuestionType {
  return matchMember(questionTypeValues, value) ?? QuestionType.mcq;
}

/**
 * Never fails: "Easy" gives easy, while "VERY_HARD" reduces to "veryhard", matches no member and
 * gives medium.
 */
export function parseQuestionDifficulty(value: unknown): QuestionDifficulty {
  return matchMember(questionDifficultyValues, value) ?? QuestionDifficulty.medium;
}

/** Wire text of an exam board: "POST_UTME" for postUtme, else the name in upper case. */
export function examTypeToApi(type: ExamType): string {
  return type === ExamType.postUtme ? 'POST_UTME' : type.toUpperCase();
}

/** Wire text of a difficulty or question kind: the name in upper case. */
export function questionDifficultyToApi(member: QuestionDifficulty | QuestionType): string {
  // Enough for both enums because their names are single words, which the parsers read back after
  // lower-casing.
  return member.toUpperCase();
}

// Subject

export interface SubjectFields {
  id: string;
  name: string;
  examTypes?: readonly ExamType[];
  questionCount?: number;
  downloadSizeMb?: number;
  versionHash?: string;
  isActive?: boolean;
}

/**
 * A school subject with the boards it is offered for. Its boards are held as enum members and
 * turned into wire texts only in toJson.
 */
export class Subject {
  readonly id: string;
  readonly name: string;
  readonly examTypes: readonly ExamType[];
  readonly questionCount: number;
  readonly downloadSizeMb: number;
  readonly versionHash?: string;
  readonly isActive: boolean;

  /**
   * Only undefined or null is replaced, so isActive: false stays false. The defaults match those
   * in fromJson and should change together with them.
   */
  constructor(f: SubjectFields) {
    this.id = f.id;
    this.name = f.name;
    this.examTypes = f.examTypes ?? [];
    this.questionCount = f.questionCount ?? 0;
    this.downloadSizeMb = f.downloadSizeMb ?? 0;
    this.versionHash = f.versionHash;
    this.isActive = f.isActive ?? true;
  }

  /**
   * A value for examTypes that is not a list fails, but its entries are read tolerantly. The arrow
   * function around parseExamType matters: map also passes the index, which would otherwise arrive
   * as the fallback. A fractional count is truncated, so 12.7 gives 12. Question.fromJson passes
   * this method as a plain function, so it must not rely on "this".
   */
  static fromJson(json: JsonObject): Subject {
    return new Subject({
      id: reqString(json, 'id'),
      name: reqString(json, 'name'),
      // An unknown board becomes jamb rather than being dropped.
      examTypes: (optList(json, 'examTypes') ?? []).map((e) => parseExamType(e)),
      questionCount: optAnyInt(json, 'questionCount', 0),
      downloadSizeMb: optReal(json, ['downloadSizeMb', 'downloadSize'], 0),
      versionHash: optString(json, 'versionHash'),
      isActive: optBool(json, 'isActive', true),
    });
  }

  toJson(): JsonObject {
    // Here map can take examTypeToApi directly, since that function has one parameter and ignores
    // the index.
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      examTypes: this.examTypes.map(examTypeToApi),
      questionCount: this.questionCount,
      downloadSizeMb: this.downloadSizeMb,
    };
    // Set before isActive because keys are written in the order they are added, and the tests
    // check that order.
    if (this.versionHash !== undefined) json.versionHash = this.versionHash;
    json.isActive = this.isActive;
    return json;
  }
}

// Topic

export interface TopicFields {
  id: string;
  subjectId: string;
  name: string;
  syllabusPosition?: number;
}

/**
 * A syllabus topic, tied to its subject by id only; it holds no reference to a Subject object.
 */
export class Topic {
  readonly id: string;
  readonly subjectId: string;
  readonly name: string;
  readonly syllabusPosition: number;

  constructor(f: TopicFields) {
    this.id = f.id;
    this.subjectId = f.subjectId;
    this.name = f.name;
    this.syllabusPosition = f.syllabusPosition ?? 0;
  }

  /**
   * The position must be a whole number: absent gives 0, but 1.5 is an error and is not truncated.
   * Like the subject's reader, this is passed as a plain function and must not use "this".
   */
  static fromJson(json: JsonObject): Topic {
    return new Topic({
      id: reqString(json, 'id'),
      subjectId: reqString(json, 'subjectId'),
      name: reqString(json, 'name'),
      syllabusPosition: optInt(json, 'syllabusPosition', 0),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, subjectId: this.subjectId, name: this.name, syllabusPosition: this.syllabusPosition };
  }
}

// Question (a bank question; a mock exam's question is ExamQuestion)

export type OptionLetter = 'A' | 'B' | 'C' | 'D';

export interface QuestionFields {
  id: string;
  subjectId: string;
  topicId?: string;
  year?: number;
  difficulty?: QuestionDifficulty;
  type?: QuestionType;
  questionText: string;
  optionA?: string;
  optionB?: string;
  optionC?: string;
  optionD?: string;
  correctAnswer: string;
  explanationEn?: string;
  explanationPidgin?: string;
  imageUrl?: string;
  isActive?: boolean;
  subject?: Subject;
  topic?: Topic;
}

/**
 * Options, year, topic id, explanations and image may each be undefined. The nested subject and
 * topic are optional extras beside subjectId and topicId, and nothing here checks that the ids
 * agree.
 */
export class Question {
  readonly id: string;
  readonly subjectId: string;
  readonly topicId?: string;
  readonly year?: number;
  readonly difficulty: QuestionDifficulty;
  readonly type: QuestionType;
  readonly questionText: string;
  readonly optionA?: string;
  readonly optionB?: string;
  readonly optionC?: string;
  readonly optionD?: string;
  readonly correctAnswer: string;
  readonly explanationEn?: string;
  readonly explanationPidgin?: string;
  readonly imageUrl?: string;
  readonly isActive: boolean;
  readonly subject?: Subject;
  readonly topic?: Topic;

  /**
   * Difficulty, type and isActive get defaults, so readers of those fields need no check.
   * Everything else optional is stored as given.
   */
  constructor(f: QuestionFields) {
    this.id = f.id;
    this.subjectId = f.subjectId;
    this.topicId = f.topicId;
    this.year = f.year;
    this.difficulty = f.difficulty ?? QuestionDifficulty.medium;
    this.type = f.type ?? QuestionType.mcq;
    this.questionText = f.questionText;
    this.optionA = f.optionA;
    this.optionB = f.optionB;
    this.optionC = f.optionC;
    this.optionD = f.optionD;
    this.correctAnswer = f.correctAnswer;
    this.explanationEn = f.explanationEn;
    this.explanationPidgin = f.explanationPidgin;
    this.imageUrl = f.imageUrl;
    this.isActive = f.isActive ?? true;
    this.subject = f.subject;
    this.topic = f.topic;
  }

  /**
   * Difficulty and type are taken raw from the record, so even a number or a list there falls back
   * instead of failing. The typed readers are strict: a year of 2023.5 or a numeric option is an
   * error. An error in the nested subject or topic names the full path, such as "topic.subjectId".
   */
  static fromJson(json: JsonObject): Question {
    return new Question({
      id: reqString(json, 'id'),
      subjectId: reqString(json, 'subjectId'),
      topicId: optString(json, 'topicId'),
      year: optInt(json, 'year'),
      difficulty: parseQuestionDifficulty(json.difficulty),
      type: parseQuestionType(json.type),
      questionText: reqString(json, 'questionText'),
      optionA: optString(json, 'optionA'),
      optionB: optString(json, 'optionB'),
      optionC: optString(json, 'optionC'),
      optionD: optString(json, 'optionD'),
      correctAnswer: reqString(json, 'correctAnswer'),
      explanationEn: optString(json, 'explanationEn'),
      explanationPidgin: optString(json, 'explanationPidgin'),
      imageUrl: optString(json, 'imageUrl'),
      isActive: optBool(json, 'isActive', true),
      subject: optObject(json, 'subject', Subject.fromJson),
      topic: optObject(json, 'topic', Topic.fromJson),
    });
  }

  /** The options that are set, in the order A, B, C, D. */
  get optionsMap(): Map<OptionLetter, string> {
    const map = new Map<OptionLetter, string>();
    // The order of these pairs fixes the order of the map, whatever order the record had.
    const options: [OptionLetter, string | undefined][] = [
      ['A', this.optionA],
      ['B', this.optionB],
      ['C', this.optionC],
      ['D', this.optionD],
    ];
    // Only undefined is skipped, so an option with empty text still gets its letter. With just A
    // and C set, the map has two entries and the letters do not move up.
    for (const [letter, text] of options) if (text !== undefined) map.set(letter, text);
    return map;
  }

  /**
   * Unset optional fields are left out, not written as null as ExamQuestion does. The statements
   * run in key order, which the tests compare, so a new field belongs at its intended place.
   */
  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, subjectId: this.subjectId };
    if (this.topicId !== undefined) json.topicId = this.topicId;
    if (this.year !== undefined) json.year = this.year;
    json.difficulty = questionDifficultyToApi(this.difficulty);
    // The same writer serves the kind, since both enums use upper-cased names on the wire.
    json.type = questionDifficultyToApi(this.type);
    json.questionText = this.questionText;
    if (this.optionA !== undefined) json.optionA = this.optionA;
    if (this.optionB !== undefined) json.optionB = this.optionB;
    if (this.optionC !== undefined) json.optionC = this.optionC;
    if (this.optionD !== undefined) json.optionD = this.optionD;
    json.correctAnswer = this.correctAnswer;
    if (this.explanationEn !== undefined) json.explanationEn = this.explanationEn;
    if (this.explanationPidgin !== undefined) json.explanationPidgin = this.explanationPidgin;
    if (this.imageUrl !== undefined) json.imageUrl = this.imageUrl;
    json.isActive = this.isActive;
    // Nested objects write themselves, so their own defaults appear here even if the source record
    // lacked them.
    if (this.subject !== undefined) json.subject = this.subject.toJson();
    if (this.topic !== undefined) json.topic = this.topic.toJson();
    return json;
  }
}

// ExamSessionRecord (the backend's record of a created exam)

export interface ExamSessionRecordFields {
  id: string;
  userId: string;
  examType?: ExamType;
  examConfigJson: JsonObject;
  questionsJson: JsonValue[];
  startedAt: Date;
  submittedAt?: Date;
  score?: number;
  percentile?: number;
  totalQuestions: number;
  correctCount: number;
  timeTakenS?: number;
  status: string;
  aiProctorOn: boolean;
}

/**
 * The readonly fields fix the references only; the dates, the config object and the question list
 * could still be changed in place by whoever holds them.
 */
export class ExamSessionRecord {
  readonly id: string;
  readonly userId: string;
  readonly examType: ExamType;
  /** Kept as received; nothing reads its contents. */
  readonly examConfigJson: JsonObject;
  /** Kept as received; nothing reads its contents. */
  readonly questionsJson: JsonValue[];
  readonly startedAt: Date;
  readonly submittedAt?: Date;
  readonly score?: number;
  readonly percentile?: number;
  readonly totalQuestions: number;
  readonly correctCount: number;
  readonly timeTakenS?: number;
  readonly status: string;
  readonly aiProctorOn: boolean;

  /**
   * Only the board has a default. The config and question list are stored by reference, not
   * copied, so they stay shared with the caller.
   */
  constructor(f: ExamSessionRecordFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.examType = f.examType ?? ExamType.jamb;
    this.examConfigJson = f.examConfigJson;
    this.questionsJson = f.questionsJson;
    this.startedAt = f.startedAt;
    this.submittedAt = f.submittedAt;
    this.score = f.score;
    this.percentile = f.percentile;
    this.totalQuestions = f.totalQuestions;
    this.correctCount = f.correctCount;
    this.timeTakenS = f.timeTakenS;
    this.status = f.status;
    this.aiProctorOn = f.aiProctorOn;
  }

  /**
   * The board is the one tolerant field: unknown or null gives jamb. Counts and the time taken
   * must be whole numbers, while score and percentile may be fractional. No default is passed for
   * the submission time, score, percentile or time taken, so an exam without them keeps them
   * undefined.
   */
  static fromJson(json: JsonObject): ExamSessionRecord {
    return new ExamSessionRecord({
      id: reqString(json, 'id'),
      userId: reqString(json, 'userId'),
      examType: parseExamType(json.examType),
      examConfigJson: reqMap(json, 'examConfigJson'),
      questionsJson: reqList(json, 'questionsJson'),
      startedAt: reqDateTime(json, 'startedAt'),
      submittedAt: optDateTime(json, 'submittedAt'),
      score: optReal(json, 'score'),
      percentile: optReal(json, 'percentile'),
      totalQuestions: reqInt(json, 'totalQuestions'),
      correctCount: reqInt(json, 'correctCount'),
      timeTakenS: optInt(json, 'timeTakenS'),
      status: reqString(json, 'status'),
      aiProctorOn: reqBool(json, 'aiProctorOn'),
    });
  }

  toJson(): JsonObject {
    // The config and questions go out as the same objects the record holds, so editing them in the
    // result would also alter the record.
    const json: JsonObject = {
      id: this.id,
      userId: this.userId,
      examType: examTypeToApi(this.examType),
      examConfigJson: this.examConfigJson,
      questionsJson: this.questionsJson,
      startedAt: localIsoString(this.startedAt),
    };
    // Local time, as for the start. An instant received in UTC is therefore written with a
    // different clock time wherever the local zone is offset from UTC.
    if (this.submittedAt !== undefined) json.submittedAt = localIsoString(this.submittedAt);
    // Compared with undefined, not tested for truth, so that a score of 0 is still written.
    if (this.score !== undefined) json.score = this.score;
    if (this.percentile !== undefined) json.percentile = this.percentile;
    json.totalQuestions = this.totalQuestions;
    json.correctCount = this.correctCount;
    if (this.timeTakenS !== undefined) json.timeTakenS = this.timeTakenS;
    json.status = this.status;
    json.aiProctorOn = this.aiProctorOn;
    return json;
  }
}
