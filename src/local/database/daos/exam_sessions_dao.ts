/**
 * Running and finished mock exams kept on the device, in "exam_sessions", one row per session id:
 * the exam as it was served (so it can be sat again after a reload without the backend), who sits
 * it, the answers, flags and question shown as they stand, and, once submitted, when and the score.
 * "synced" is 1 once the backend holds the submission, 0 while only this device does.
 *
 * Column use (the table's columns as they are):
 *   exam_config_json  {"userId", "examType", "durationMinutes", "isTimed", "aiProctorEnabled",
 *                      "startedAt" (exact ISO text; the column keeps whole seconds only)}
 *   questions_json    the questions, each as the backend sends it
 *   answers_json      {"answers": [[index, letter], …] in the order first answered,
 *                      "flagged": [index, …], "currentIndex": n}
 */
import type { DbExecutor } from '../db';
import { type AppDatabase, type ExamSessions, fromSqlValue, toSqlValue } from '../app_database';

/** The answers, flags and question shown of one sitting. */
export interface SittingSnapshot {
  /** Question index -> letter, in the order first answered. */
  readonly answers: ReadonlyMap<number, string>;
  readonly flagged: ReadonlySet<number>;
  readonly currentIndex: number;
}

export interface ExamConfig {
  /** The student who sits the exam; null when nobody was signed in. */
  readonly userId: string | null;
  readonly examType: string;
  readonly durationMinutes: number;
  readonly isTimed: boolean;
  readonly aiProctorEnabled: boolean;
  readonly startedAt: string;
}

export interface StoredExamSession {
  readonly id: string;
  readonly config: ExamConfig;
  /** The questions as the backend sent them (JSON objects). */
  readonly questions: readonly Record<string, unknown>[];
  readonly sitting: SittingSnapshot;
  readonly startedAt: Date;
  readonly submittedAt: Date | null;
  readonly score: number | null;
  readonly synced: boolean;
}

export const EMPTY_SITTING: SittingSnapshot = { answers: new Map(), flagged: new Set(), currentIndex: 0 };

export function sittingToJson(s: SittingSnapshot): string {
  return JSON.stringify({ answers: [...s.answers], flagged: [...s.flagged], currentIndex: s.currentIndex });
}

const isIndex = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/** Reads answers_json; anything unreadable in it is dropped rather than failing the exam. */
export function sittingFromJson(text: string | null): SittingSnapshot {
  if (!text) return EMPTY_SITTING;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return EMPTY_SITTING;
  }
  if (typeof json !== 'object' || json === null) return EMPTY_SITTING;
  const o = json as Record<string, unknown>;
  const answers = new Map<number, string>();
  if (Array.isArray(o.answers)) {
    for (const pair of o.answers) {
      if (Array.isArray(pair) && isIndex(pair[0]) && typeof pair[1] === 'string') answers.set(pair[0], pair[1]);
    }
  }
  const flagged = new Set<number>(Array.isArray(o.flagged) ? o.flagged.filter(isIndex) : []);
  const currentIndex = isIndex(o.currentIndex) ? o.currentIndex : 0;
  return { answers, flagged, currentIndex };
}

export class ExamSessionsDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get examSessions(): ExamSessions {
    return this.attachedDatabase.examSessions;
  }

  async getSession(id: string, executor: DbExecutor = this.attachedDatabase): Promise<StoredExamSession | null> {
    const row = await executor.get<Record<string, unknown>>('SELECT * FROM "exam_sessions" WHERE "id" = ?', [id]);
    return row ? readRow(row) : null;
  }

  /** Whether a row is kept for the id, and for whom (the row's questions are not read). */
  async ownerOf(id: string, executor: DbExecutor = this.attachedDatabase): Promise<{ userId: string | null } | null> {
    const row = await executor.get<{ exam_config_json: string }>('SELECT "exam_config_json" FROM "exam_sessions" WHERE "id" = ?', [id]);
    if (!row) return null;
    let userId: unknown = null;
    try {
      userId = (JSON.parse(row.exam_config_json) as { userId?: unknown }).userId;
    } catch {
      // An unreadable config names nobody.
    }
    return { userId: typeof userId === 'string' ? userId : null };
  }

  /**
   * Stores a newly served exam with an empty sitting, replacing an earlier row of the same id
   * (the sample exam's one id is sat afresh each time).
   */
  async saveStarted(
    id: string,
    config: ExamConfig,
    questions: readonly Record<string, unknown>[],
    executor: DbExecutor = this.attachedDatabase,
  ): Promise<void> {
    const { sql, params } = this.examSessions.insertOrReplaceStatement({
      id,
      examConfigJson: JSON.stringify(config),
      questionsJson: JSON.stringify(questions),
      answersJson: sittingToJson(EMPTY_SITTING),
      startedAt: new Date(config.startedAt),
      submittedAt: null,
      score: null,
      synced: false,
    });
    await executor.run(sql, params);
  }

  /** Keeps the sitting as it stands; a submitted exam is left as it was. */
  async saveSitting(id: string, sitting: SittingSnapshot): Promise<void> {
    await this.attachedDatabase.run(
      'UPDATE "exam_sessions" SET "answers_json" = ? WHERE "id" = ? AND "submitted_at" IS NULL',
      [sittingToJson(sitting), id],
    );
  }

  /** Marks the exam submitted with the answers it was submitted with. */
  async markSubmitted(
    id: string,
    fields: { sitting: SittingSnapshot; score: number; submittedAt: Date; synced: boolean },
    executor: DbExecutor = this.attachedDatabase,
  ): Promise<void> {
    await executor.run(
      'UPDATE "exam_sessions" SET "answers_json" = ?, "submitted_at" = ?, "score" = ?, "synced" = ? WHERE "id" = ?',
      [
        sittingToJson(fields.sitting),
        toSqlValue('dateTime', fields.submittedAt),
        fields.score,
        toSqlValue('boolean', fields.synced),
        id,
      ],
    );
  }

  async markSynced(id: string, executor: DbExecutor = this.attachedDatabase): Promise<void> {
    await executor.run('UPDATE "exam_sessions" SET "synced" = 1 WHERE "id" = ?', [id]);
  }

  async delete(id: string): Promise<void> {
    await this.attachedDatabase.run('DELETE FROM "exam_sessions" WHERE "id" = ?', [id]);
  }

  /** Exams started and not submitted, the oldest first. */
  async unsubmitted(): Promise<StoredExamSession[]> {
    const rows = await this.attachedDatabase.all<Record<string, unknown>>(
      'SELECT * FROM "exam_sessions" WHERE "submitted_at" IS NULL ORDER BY "started_at", "id"',
    );
    return rows.map(readRow);
  }
}

function readRow(row: Record<string, unknown>): StoredExamSession {
  const config = JSON.parse(String(row.exam_config_json)) as ExamConfig;
  const questions = JSON.parse(String(row.questions_json)) as Record<string, unknown>[];
  return {
    id: String(row.id),
    config: { ...config, userId: typeof config.userId === 'string' ? config.userId : null },
    questions: Array.isArray(questions) ? questions : [],
    sitting: sittingFromJson(row.answers_json === null || row.answers_json === undefined ? null : String(row.answers_json)),
    startedAt: fromSqlValue('dateTime', row.started_at) as Date,
    submittedAt: row.submitted_at === null || row.submitted_at === undefined ? null : (fromSqlValue('dateTime', row.submitted_at) as Date),
    score: row.score === null || row.score === undefined ? null : Number(row.score),
    synced: fromSqlValue('boolean', row.synced) as boolean,
  };
}
