/**
 * The seven tables of the local database: their columns, how each kind of value is stored, the
 * CREATE TABLE statements, and the row and value-set types of the two tables the app uses.
 *
 * A value set ("companion") describes one row to write: a field that is undefined is absent and is
 * left out of the statement (so the column's default applies); null is a present NULL.
 */
import { localIsoString } from '../../core/utils/date_utils';
import type { SqlValue } from './db';

/** text, integer, real, boolean (INTEGER 0/1) and date-time (INTEGER, whole seconds since 1970). */
export type ValueKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

const SQL_TYPES: Record<ValueKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

export interface ColumnDefinition {
  /** The column's SQL name. */
  readonly name: string;
  /** The member standing for the column in rows and value sets. */
  readonly field: string;
  readonly kind: ValueKind;
  readonly nullable: boolean;
  /** Declared "PRIMARY KEY AUTOINCREMENT" on the column itself; SQLite then supplies the value. */
  readonly autoIncrement: boolean;
}

function column(
  name: string,
  field: string,
  kind: ValueKind,
  options: { nullable?: boolean; autoIncrement?: boolean } = {},
): ColumnDefinition {
  return {
    name,
    field,
    kind,
    nullable: options.nullable ?? false,
    autoIncrement: options.autoIncrement ?? false,
  };
}

/** Booleans default to 0; an auto-increment key is supplied by SQLite. */
const mayBeAbsent = (c: ColumnDefinition) => c.nullable || c.kind === 'boolean' || c.autoIncrement;

function columnSql(c: ColumnDefinition): string {
  let sql = `"${c.name}" ${SQL_TYPES[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.kind === 'boolean') sql += ` DEFAULT 0 CHECK ("${c.name}" IN (0, 1))`;
  if (c.autoIncrement) sql += ' PRIMARY KEY AUTOINCREMENT';
  return sql;
}

// ---- value kinds ----------------------------------------------------------------------------

function kindProblem(kind: ValueKind, value: unknown): string | null {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? null : 'must be a text';
    case 'integer':
      return Number.isSafeInteger(value) ? null : 'must be a whole number';
    case 'real':
      return typeof value === 'number' && Number.isFinite(value) ? null : 'must be a finite number';
    case 'boolean':
      return typeof value === 'boolean' ? null : 'must be true or false';
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime()) ? null : 'must be a valid date';
  }
}

/** Converts a checked value of a kind to what is bound for it. */
export function toSqlValue(kind: ValueKind, value: unknown): SqlValue {
  if (value === null) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      // Whole seconds, the fraction dropped: 10:15:42.870 is stored as 10:15:42.
      return Math.trunc((value as Date).getTime() / 1000);
    default:
      return value as string | number;
  }
}

/** Converts a stored value back: 0 is false and anything else true; seconds become a local date. */
export function fromSqlValue(kind: ValueKind, value: unknown): string | number | boolean | Date {
  switch (kind) {
    case 'text':
      return String(value);
    case 'integer':
    case 'real':
      return Number(value);
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return new Date(Number(value) * 1000);
  }
}

// ---- validation -----------------------------------------------------------------------------

export interface ValueSetFailure {
  /** The column's SQL name ("rowid" for SQLite's row number). */
  readonly column: string;
  readonly field: string;
  readonly problem: string;
}

/** A value set refused before any statement was built; lists every failing column. */
export class InvalidValueSetError extends Error {
  constructor(
    readonly table: string,
    readonly failures: readonly ValueSetFailure[],
    /** For a batch: the position of the refused value set. */
    readonly index?: number,
  ) {
    const where = index === undefined ? `"${table}"` : `"${table}" (value set ${index})`;
    super(
      `Invalid value set for ${where}: ` +
        failures.map((f) => `"${f.column}" ${f.problem}`).join(', '),
    );
    this.name = 'InvalidValueSetError';
  }
}

/** Fields common to every value set: SQLite's implicit row number, which the app never sets. */
interface RowidField {
  readonly rowid?: number;
}

/** Copies the fields that are present (not undefined) onto `target`, without a copy in between. */
function assignPresent<T extends object>(target: T, fields: T): void {
  const from = fields as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const key in from) {
    if (Object.prototype.hasOwnProperty.call(from, key) && from[key] !== undefined) to[key] = from[key];
  }
}

// ---- table objects --------------------------------------------------------------------------

export interface InsertStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** Describes one table: its SQL name, columns in order, key, DDL and the check before an insert. */
export abstract class TableInfo<TValueSet extends object = object> {
  abstract readonly actualTableName: string;
  abstract readonly columns: readonly ColumnDefinition[];

  /** Column names of the key: "id" in every table. */
  get primaryKey(): ReadonlySet<string> {
    return new Set(['id']);
  }

  /** The one CREATE TABLE IF NOT EXISTS statement of the table. */
  createTableStatement(): string {
    const parts = this.columns.map(columnSql);
    if (!this.columns.some((c) => c.autoIncrement)) parts.push('PRIMARY KEY ("id")');
    return `CREATE TABLE IF NOT EXISTS "${this.actualTableName}" (${parts.join(', ')});`;
  }

  /**
   * Checks a value set for an insert, column by column in column order: a NOT NULL column without
   * a default must be present, no NOT NULL column may be given null, and a present value must be
   * of its column's kind. Returns every failure (empty when the value set is valid).
   */
  validateIntegrity(values: TValueSet): ValueSetFailure[] {
    const record = values as Record<string, unknown>;
    const failures: ValueSetFailure[] = [];
    for (const c of this.columns) {
      const value = record[c.field];
      let problem: string | null = null;
      if (value === undefined) problem = mayBeAbsent(c) ? null : 'is required';
      else if (value === null) problem = c.nullable ? null : 'must not be null';
      else problem = kindProblem(c.kind, value);
      if (problem) failures.push({ column: c.name, field: c.field, problem });
    }
    const rowid = record.rowid;
    if (rowid !== undefined && !Number.isSafeInteger(rowid)) {
      failures.push({ column: 'rowid', field: 'rowid', problem: 'must be a whole number' });
    }
    return failures;
  }

  /**
   * Validates the value set and builds its INSERT OR REPLACE: exactly the present columns, every
   * value bound. Throws InvalidValueSetError before anything is built when a column fails.
   */
  insertOrReplaceStatement(values: TValueSet, index?: number): InsertStatement {
    // One pass checks each column and collects its value: a whole exam's rows go through here.
    const record = values as Record<string, unknown>;
    const params: SqlValue[] = [];
    let shape = '';
    let failed = false;
    for (const c of this.columns) {
      const value = record[c.field];
      if (value === undefined) {
        shape += '0';
        if (!mayBeAbsent(c)) failed = true;
        continue;
      }
      shape += '1';
      if (value === null ? !c.nullable : kindProblem(c.kind, value) !== null) failed = true;
      params.push(toSqlValue(c.kind, value));
    }
    if (record.rowid !== undefined) {
      shape += '1';
      if (!Number.isSafeInteger(record.rowid)) failed = true;
      params.push(record.rowid as number);
    }
    // Every failing column is named, as validateIntegrity lists them; nothing was built.
    if (failed) throw new InvalidValueSetError(this.actualTableName, this.validateIntegrity(values), index);
    return { sql: this.#insertSql(shape), params };
  }

  /** The statement text for one set of present columns, built once (a whole exam shares one). */
  readonly #insertSqlByShape = new Map<string, string>();

  #insertSql(shape: string): string {
    let sql = this.#insertSqlByShape.get(shape);
    if (sql === undefined) {
      const names = this.columns.filter((_, i) => shape[i] === '1').map((c) => `"${c.name}"`);
      if (shape.length > this.columns.length) names.push('"rowid"');
      const table = `"${this.actualTableName}"`;
      sql =
        names.length === 0
          ? `INSERT OR REPLACE INTO ${table} DEFAULT VALUES`
          : `INSERT OR REPLACE INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      this.#insertSqlByShape.set(shape, sql);
    }
    return sql;
  }

  /** Same table class and same name. */
  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.constructor === this.constructor &&
      other.actualTableName === this.actualTableName
    );
  }
}

// ---- "questions" ----------------------------------------------------------------------------

export interface QuestionsFields extends RowidField {
  readonly id?: string;
  readonly subjectId?: string;
  readonly topicId?: string;
  readonly year?: number;
  readonly difficulty?: string;
  readonly questionText?: string;
  readonly optionA?: string;
  readonly optionB?: string;
  readonly optionC?: string;
  readonly optionD?: string;
  readonly correctAnswer?: string;
  readonly explanationEn?: string | null;
  readonly explanationPidgin?: string | null;
  readonly type?: string;
  readonly downloadedAt?: Date;
}

type Required2<T, K extends keyof T> = Omit<T, K> & { readonly [P in K]-?: Exclude<T[P], undefined> };

export type QuestionsInsertFields = Required2<
  QuestionsFields,
  | 'id'
  | 'subjectId'
  | 'topicId'
  | 'year'
  | 'difficulty'
  | 'questionText'
  | 'optionA'
  | 'optionB'
  | 'optionC'
  | 'optionD'
  | 'correctAnswer'
  | 'type'
  | 'downloadedAt'
>;

/** A row to write into "questions". */
export class QuestionsCompanion implements QuestionsFields {
  readonly id?: string;
  readonly subjectId?: string;
  readonly topicId?: string;
  readonly year?: number;
  readonly difficulty?: string;
  readonly questionText?: string;
  readonly optionA?: string;
  readonly optionB?: string;
  readonly optionC?: string;
  readonly optionD?: string;
  readonly correctAnswer?: string;
  readonly explanationEn?: string | null;
  readonly explanationPidgin?: string | null;
  readonly type?: string;
  readonly downloadedAt?: Date;
  readonly rowid?: number;

  /** Every field optional: absent unless given. */
  constructor(fields: QuestionsFields = {}) {
    assignPresent(this, fields);
  }

  /** Every data field required except the two explanations. */
  static insert(fields: QuestionsInsertFields): QuestionsCompanion {
    return new QuestionsCompanion(fields);
  }
}

/** A row of "questions". Nothing in the app reads the table, so none is ever built. */
export interface QuestionRow {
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
  readonly explanationEn: string | null;
  readonly explanationPidgin: string | null;
  readonly type: string;
  readonly downloadedAt: Date;
}

export class Questions extends TableInfo<QuestionsCompanion> {
  readonly actualTableName = 'questions';
  readonly columns = [
    column('id', 'id', 'text'),
    column('subject_id', 'subjectId', 'text'),
    column('topic_id', 'topicId', 'text'),
    column('year', 'year', 'integer'),
    column('difficulty', 'difficulty', 'text'),
    column('question_text', 'questionText', 'text'),
    column('option_a', 'optionA', 'text'),
    column('option_b', 'optionB', 'text'),
    column('option_c', 'optionC', 'text'),
    column('option_d', 'optionD', 'text'),
    column('correct_answer', 'correctAnswer', 'text'),
    column('explanation_en', 'explanationEn', 'text', { nullable: true }),
    column('explanation_pidgin', 'explanationPidgin', 'text', { nullable: true }),
    column('type', 'type', 'text'),
    column('downloaded_at', 'downloadedAt', 'dateTime'),
  ] as const;
}

// ---- "progress" -----------------------------------------------------------------------------

export interface ProgressTableFields extends RowidField {
  readonly id?: string;
  readonly topicId?: string;
  readonly accuracyPct?: number;
  readonly attemptsCount?: number;
  readonly lastAttemptedAt?: Date;
  readonly synced?: boolean;
}

export type ProgressTableInsertFields = Required2<
  ProgressTableFields,
  'id' | 'topicId' | 'accuracyPct' | 'attemptsCount' | 'lastAttemptedAt'
>;

/** A row to write into "progress". */
export class ProgressTableCompanion implements ProgressTableFields {
  readonly id?: string;
  readonly topicId?: string;
  readonly accuracyPct?: number;
  readonly attemptsCount?: number;
  readonly lastAttemptedAt?: Date;
  readonly synced?: boolean;
  readonly rowid?: number;

  /** Every field optional: absent unless given. */
  constructor(fields: ProgressTableFields = {}) {
    assignPresent(this, fields);
  }

  /** Every data field required except `synced` (default false). */
  static insert(fields: ProgressTableInsertFields): ProgressTableCompanion {
    return new ProgressTableCompanion(fields);
  }
}

/** A row of "progress": one running accuracy record per topic, stored under the topic id. */
export class ProgressTableData {
  readonly id: string;
  readonly topicId: string;
  /** A percentage from 0 to 100. */
  readonly accuracyPct: number;
  readonly attemptsCount: number;
  /** Local date-time, to the whole second. */
  readonly lastAttemptedAt: Date;
  readonly synced: boolean;

  constructor(fields: {
    id: string;
    topicId: string;
    accuracyPct: number;
    attemptsCount: number;
    lastAttemptedAt: Date;
    synced: boolean;
  }) {
    this.id = fields.id;
    this.topicId = fields.topicId;
    this.accuracyPct = fields.accuracyPct;
    this.attemptsCount = fields.attemptsCount;
    this.lastAttemptedAt = fields.lastAttemptedAt;
    this.synced = fields.synced;
  }

  /** Builds a row from a result row keyed by SQL column names; a NULL in any column is an error. */
  static fromRow(row: Record<string, unknown>, table: ProgressTable = new ProgressTable()): ProgressTableData {
    const fields: Record<string, unknown> = {};
    for (const c of table.columns) {
      const value = row[c.name];
      if (value === null || value === undefined) {
        throw new Error(`Column "${c.name}" of "${table.actualTableName}" is NULL`);
      }
      fields[c.field] = fromSqlValue(c.kind, value);
    }
    return new ProgressTableData(fields as unknown as ProgressTableData);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProgressTableData &&
      other.id === this.id &&
      other.topicId === this.topicId &&
      other.accuracyPct === this.accuracyPct &&
      other.attemptsCount === this.attemptsCount &&
      other.lastAttemptedAt.getTime() === this.lastAttemptedAt.getTime() &&
      other.synced === this.synced
    );
  }

  toString(): string {
    return (
      `ProgressTableData(id: ${this.id}, topicId: ${this.topicId}, accuracyPct: ${this.accuracyPct}, ` +
      `attemptsCount: ${this.attemptsCount}, lastAttemptedAt: ${localIsoString(this.lastAttemptedAt)}, ` +
      `synced: ${this.synced})`
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      topicId: this.topicId,
      accuracyPct: this.accuracyPct,
      attemptsCount: this.attemptsCount,
      lastAttemptedAt: this.lastAttemptedAt.getTime(),
      synced: this.synced,
    };
  }
}

export class ProgressTable extends TableInfo<ProgressTableCompanion> {
  readonly actualTableName = 'progress';
  readonly columns = [
    column('id', 'id', 'text'),
    column('topic_id', 'topicId', 'text'),
    column('accuracy_pct', 'accuracyPct', 'real'),
    column('attempts_count', 'attemptsCount', 'integer'),
    column('last_attempted_at', 'lastAttemptedAt', 'dateTime'),
    column('synced', 'synced', 'boolean'),
  ] as const;
}

// ---- tables created with the schema and not used yet ----------------------------------------

export class SyncQueue extends TableInfo {
  readonly actualTableName = 'sync_queue';
  readonly columns = [
    column('id', 'id', 'integer', { autoIncrement: true }),
    column('action', 'action', 'text'),
    column('payload_json', 'payloadJson', 'text'),
    column('synced', 'synced', 'boolean'),
    column('created_at', 'createdAt', 'dateTime'),
  ] as const;
}

export class ExamSessions extends TableInfo {
  readonly actualTableName = 'exam_sessions';
  readonly columns = [
    column('id', 'id', 'text'),
    column('exam_config_json', 'examConfigJson', 'text'),
    column('questions_json', 'questionsJson', 'text'),
    column('answers_json', 'answersJson', 'text', { nullable: true }),
    column('started_at', 'startedAt', 'dateTime'),
    column('submitted_at', 'submittedAt', 'dateTime', { nullable: true }),
    column('score', 'score', 'integer', { nullable: true }),
    column('synced', 'synced', 'boolean'),
  ] as const;
}

export class AiExplanationCache extends TableInfo {
  readonly actualTableName = 'ai_explanation_cache';
  readonly columns = [
    column('id', 'id', 'text'),
    column('question_id', 'questionId', 'text'),
    column('language', 'language', 'text'),
    column('explanation', 'explanation', 'text'),
    column('generated_at', 'generatedAt', 'dateTime'),
  ] as const;
}

export class FlashcardCards extends TableInfo {
  readonly actualTableName = 'flashcard_cards';
  readonly columns = [
    column('id', 'id', 'text'),
    column('deck_id', 'deckId', 'text'),
    column('question_id', 'questionId', 'text'),
    column('interval_days', 'intervalDays', 'integer'),
    column('ease_factor', 'easeFactor', 'real'),
    column('due_date', 'dueDate', 'dateTime'),
    column('repetitions', 'repetitions', 'integer'),
    column('synced', 'synced', 'boolean'),
  ] as const;
}

export class Subjects extends TableInfo {
  readonly actualTableName = 'subjects';
  readonly columns = [
    column('id', 'id', 'text'),
    column('name', 'name', 'text'),
    column('exam_type', 'examType', 'text'),
    column('question_count', 'questionCount', 'integer'),
    // An integer here, although the catalogue's download size is a real number: nothing writes it.
    column('download_size_mb', 'downloadSizeMb', 'integer'),
    column('version_hash', 'versionHash', 'text'),
    column('is_downloaded', 'isDownloaded', 'boolean'),
    column('last_updated', 'lastUpdated', 'dateTime', { nullable: true }),
  ] as const;
}
