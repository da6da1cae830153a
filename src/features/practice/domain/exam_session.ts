import { localIsoString } from '../../../core/utils/date_utils';
import {
  type JsonObject,
  optBool,
  optDateTime,
  reqBool,
  reqDateTime,
  reqInt,
  reqObjectList,
  reqString,
} from '../../../core/utils/json_readers';
import { ExamQuestion } from './question';

export enum ExamStatus {
  inProgress = 'inProgress',
  submitted = 'submitted',
  expired = 'expired',
}
export const examStatusValues: readonly ExamStatus[] = Object.values(ExamStatus);

/** Diagnostic text of a member: "ExamStatus.inProgress". */
export const examStatusText = (s: ExamStatus) => `ExamStatus.${s}`;

/** Exact, case-sensitive member name; anything else is inProgress. */
function parseExamStatus(value: unknown): ExamStatus {
  return examStatusValues.find((s) => s === value) ?? ExamStatus.inProgress;
}

export interface ExamSessionFields {
  id: string;
  examType: string;
  questions: readonly ExamQuestion[];
  durationMinutes: number;
  isTimed: boolean;
  aiProctorEnabled?: boolean;
  startedAt: Date;
  submittedAt?: Date;
  status?: ExamStatus;
}

/** A mock exam as served to be taken. */
export class ExamSession {
  readonly id: string;
  /** The board as the backend writes it, e.g. "JAMB". */
  readonly examType: string;
  readonly questions: readonly ExamQuestion[];
  readonly durationMinutes: number;
  readonly isTimed: boolean;
  readonly aiProctorEnabled: boolean;
  readonly startedAt: Date;
  readonly submittedAt?: Date;
  readonly status: ExamStatus;

  constructor(f: ExamSessionFields) {
    this.id = f.id;
    this.examType = f.examType;
    this.questions = f.questions;
    this.durationMinutes = f.durationMinutes;
    this.isTimed = f.isTimed;
    this.aiProctorEnabled = f.aiProctorEnabled ?? false;
    this.startedAt = f.startedAt;
    this.submittedAt = f.submittedAt;
    this.status = f.status ?? ExamStatus.inProgress;
  }

  static fromJson(json: JsonObject): ExamSession {
    return new ExamSession({
      id: reqString(json, 'id'),
      examType: reqString(json, 'examType'),
      questions: reqObjectList(json, 'questions', ExamQuestion.fromJson),
      durationMinutes: reqInt(json, 'durationMinutes'),
      isTimed: reqBool(json, 'isTimed'),
      aiProctorEnabled: optBool(json, 'aiProctorEnabled', false),
      startedAt: reqDateTime(json, 'startedAt'),
      submittedAt: optDateTime(json, 'submittedAt'),
      status: parseExamStatus(json.status),
    });
  }

  /**
   * Seconds left on the clock: the duration minus the whole seconds elapsed
   * since the start, clamped to 0..duration. An untimed session gives 0, so
   * callers check `isTimed` first.
   */
  remainingSeconds(now: () => Date = () => new Date()): number {
    if (!this.isTimed) return 0;
    const total = this.durationMinutes * 60;
    const elapsed = Math.trunc((now().getTime() - this.startedAt.getTime()) / 1000);
    return Math.max(0, Math.min(total, total - elapsed));
  }

  /** "submittedAt" is always written, as null when unset. */
  toJson(): JsonObject {
    return {
      id: this.id,
      examType: this.examType,
      questions: this.questions.map((q) => q.toJson()),
      durationMinutes: this.durationMinutes,
      isTimed: this.isTimed,
      aiProctorEnabled: this.aiProctorEnabled,
      startedAt: localIsoString(this.startedAt),
      submittedAt: this.submittedAt ? localIsoString(this.submittedAt) : null,
      status: this.status,
    };
  }
}
