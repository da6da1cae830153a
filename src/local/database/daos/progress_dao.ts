/**
 * The running accuracy per topic, in "progress": one row per topic, stored under the topic id.
 * Its only user is the exam state holder, which reports every answer given.
 */
import type { DbExecutor } from '../db';
import {
  type AppDatabase,
  type ProgressTable,
  ProgressTableCompanion,
  ProgressTableData,
} from '../app_database';

export class ProgressDao {
  constructor(readonly attachedDatabase: AppDatabase) {}

  get progressTable(): ProgressTable {
    return this.attachedDatabase.progressTable;
  }

  /** The row whose "topic_id" is `topicId`, or null; more than one such row is an error. */
  getProgressByTopic(topicId: string): Promise<ProgressTableData | null> {
    return this.#read(this.attachedDatabase, topicId);
  }

  /** Validates the value set, then INSERT OR REPLACE; resolves to the written row's number. */
  upsertProgress(entry: ProgressTableCompanion): Promise<number> {
    return this.#write(this.attachedDatabase, entry);
  }

  /**
   * Counts one more attempt on the topic: a new row at 100 or 0 % with one attempt, or the running
   * accuracy over n + 1 attempts. The read and the write run in one transaction on the database's
   * statement queue, so updates started together are applied one after another and all count.
   */
  updateProgressAfterAnswer(isCorrect: boolean, topicId: string): Promise<void> {
    return this.attachedDatabase.transaction((tx) => this.#count(tx, isCorrect, topicId));
  }

  /**
   * Counts several attempts, in order, as one transaction: each is counted exactly as
   * `updateProgressAfterAnswer` would, with one commit for all (an exam's answers at submission).
   * Pass `executor` to make them part of a transaction already open.
   */
  updateProgressAfterAnswers(
    attempts: readonly { readonly isCorrect: boolean; readonly topicId: string }[],
    executor?: DbExecutor,
  ): Promise<void> {
    const countAll = async (tx: DbExecutor) => {
      for (const { isCorrect, topicId } of attempts) await this.#count(tx, isCorrect, topicId);
    };
    if (executor) return countAll(executor);
    if (attempts.length === 0) return Promise.resolve();
    return this.attachedDatabase.transaction(countAll);
  }

  async #count(tx: DbExecutor, isCorrect: boolean, topicId: string): Promise<void> {
    const current = await this.#read(tx, topicId);
    const now = new Date();
    let entry: ProgressTableCompanion;
    if (!current) {
      entry = ProgressTableCompanion.insert({
        id: topicId,
        topicId,
        accuracyPct: isCorrect ? 100.0 : 0.0,
        attemptsCount: 1,
        lastAttemptedAt: now,
        synced: false,
      });
    } else {
      const a = current.accuracyPct;
      const n = current.attemptsCount;
      const c = isCorrect ? 1 : 0;
      entry = new ProgressTableCompanion({
        id: current.id,
        topicId: current.topicId,
        // This exact order of operations: the stored figures depend on it to the last bit.
        accuracyPct: (((a / 100) * n + c) / (n + 1)) * 100,
        attemptsCount: n + 1,
        lastAttemptedAt: now,
        synced: false,
      });
    }
    await this.#write(tx, entry);
  }

  async #read(executor: DbExecutor, topicId: string): Promise<ProgressTableData | null> {
    const rows = await executor.all<Record<string, unknown>>(
      'SELECT * FROM "progress" WHERE "topic_id" = ?',
      [topicId],
    );
    if (rows.length > 1) throw new Error(`Several progress rows for topic "${topicId}"`);
    return rows.length === 0 ? null : ProgressTableData.fromRow(rows[0], this.progressTable);
  }

  async #write(executor: DbExecutor, entry: ProgressTableCompanion): Promise<number> {
    // Validation throws before any statement is built.
    const { sql, params } = this.progressTable.insertOrReplaceStatement(entry);
    return (await executor.run(sql, params)).lastInsertRowId;
  }
}
